// The backend unreachable at start: the start page says so and offers "重试", which downloads the
// configuration document and both configuration maps again and leads to the home feed once it answers.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Route } from 'playwright-core'
import { homeCards, skipStartUntil } from '../app.ts'
import { apiBases, appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { encipherDocument } from '../../dev-server/configDocument.ts'

/**
 * One browser serves the whole file, while each test opens and closes its own context, so its
 * routes and stored state end with it.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
// The hook also runs when the launch failed, and then `browser` is still undefined; the optional
// call keeps a second error from hiding the first.
after(async () => browser?.close())

/**
 * The app reads the faked answers across origins, so without these headers the browser would hide
 * status and body from it and each case would look like a plain network failure. With credentials
 * allowed, the origin must be named exactly, because browsers reject a wildcard there.
 */
const cors = {
  'access-control-allow-origin': new URL(appUrl).origin,
  'access-control-allow-credentials': 'true',
}
const documents = `${apiBases[0]}/config/**`
const apiCalls = apiBases.map((base) => `${base}/addons/**`)
const homeConfig = apiBases.map((base) => `${base}/addons/kavro/app.php/tindex/home_config2`)
/**
 * HTTP 200 with `code: 1` is the form of a successful call, so in the cases built with this helper
 * the fault sits in `data` alone.
 */
const accepted = (data: unknown) => (route: Route) =>
  route.fulfill({
    status: 200,
    headers: cors,
    contentType: 'application/json',
    body: JSON.stringify({ code: 1, msg: '成功', data }),
  })

/** Where the fault sits and what it answers; faults live in this browser context only. */
const outages: [string, string, string[], (route: Route) => Promise<void>][] = [
  [
    'the configuration documents answer 500',
    'documents',
    [documents],
    (route) => route.fulfill({ status: 500, headers: cors, body: 'down' }),
  ],
  [
    'the configuration document lists no backend address',
    'no-address',
    [documents],
    (route) => route.fulfill({ status: 200, headers: cors, body: encipherDocument('garbage text') }),
  ],
  ['the app configuration answers without data', 'config-null', homeConfig, accepted(null)],
  ['the app configuration answers a list for its map', 'config-list', homeConfig, accepted(['home'])],
  [
    'every call answers 503',
    '503',
    apiCalls,
    (route) => route.fulfill({ status: 503, headers: cors, contentType: 'text/plain', body: 'down' }),
  ],
  [
    'every call answers a page that is not JSON',
    'non-json',
    apiCalls,
    (route) =>
      route.fulfill({ status: 200, headers: cors, contentType: 'text/html', body: '<html>维护中</html>' }),
  ],
]

/**
 * The returned array stays live: the listener keeps pushing to it after the return. The caller
 * must therefore empty it in place and not replace it.
 */
async function countRequests(context: BrowserContext) {
  const seen: string[] = []
  context.on('request', (r) => {
    const url = r.url()
    if (url.includes('/config/')) seen.push('document')
    for (const action of ['tindex/home_config2', 'tindex/home_config_fast'])
      if (url.endsWith(action)) seen.push(action)
  })
  return seen
}

for (const [name, slug, patterns, answer] of outages) {
  test(`${name}: the start-up error screen, and "重试" brings the home feed back once the backend answers`, async () => {
    const context = await phoneContext(browser)
    // The routes are set on the context before a page exists, so even the first request of the
    // start meets the fault.
    for (const pattern of patterns) await context.route(pattern, answer)
    const seen = await countRequests(context)
    // Nothing may be posted to the app's own origin, least of all with the log-in token.
    const ownOrigin: string[] = []
    // Both conditions are needed: the app's own files also come from this origin, and only paths
    // with `/addons/` are backend calls.
    context.on('request', (r) => {
      if (r.url().startsWith(new URL(appUrl).origin) && r.url().includes('/addons/')) ownOrigin.push(r.url())
    })
    const page = await context.newPage()
    await page.goto(appUrl)
    const screen = page.getByTestId('startup-error-screen')
    await screen.waitFor({ timeout: 30_000 })
    assert.match((await screen.textContent()) ?? '', /无法连接到服务器/)
    // This wait only clears the picture of a toast. A toast that stays is tolerated, since the
    // assertions don't depend on it.
    await page
      .locator('.van-toast')
      .first()
      .waitFor({ state: 'hidden' })
      .catch(() => {})
    await screenshot(page, `startup-error-${slug}`)

    // The fault has to be lifted and the list emptied before the tap; otherwise the retry would
    // fail again, or requests of the first start would count as its own.
    for (const pattern of patterns) await context.unroute(pattern)
    seen.length = 0
    await screen.getByRole('button', { name: '重试' }).click()
    await skipStartUntil(
      page,
      async () => (await homeCards(page).count()) > 0,
      'the home feed never came back',
      30_000,
    )
    // The filter keeps the first occurrence of each entry, so document, document, home_config2,
    // home_config_fast becomes three entries. Repeated requests are allowed, but a missing one or
    // a different first order fails.
    assert.deepEqual(
      seen.filter((s, i) => seen.indexOf(s) === i),
      ['document', 'tindex/home_config2', 'tindex/home_config_fast'],
    )
    await screenshot(page, `startup-error-${slug}-retried`)
    // Checked last, so that it covers the failed start as well as the retry.
    assert.deepEqual(ownOrigin, [])
    await context.close()
  })
}
