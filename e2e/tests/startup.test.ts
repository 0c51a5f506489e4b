/*
 * Drives the app's start through its good and bad paths and checks what is on screen, what was
 * requested and in which order. Each test first prepares a fresh context with routes or init
 * scripts, since these must be in place before the page's own scripts run, and only then opens the
 * app. It then waits for the splash, the error or the main screen as the case needs. What happens
 * too early or too briefly to be seen from outside is noted on window inside the page and read
 * back afterwards. The tests share one browser but no page state.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { createDecipheriv } from 'node:crypto'
import type { Browser, Page, Route } from 'playwright-core'
import { reachMain } from '../app.ts'
import { apiBases, appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * AES-128-CBC takes a key and an IV of exactly 16 bytes each, and createDecipheriv throws on other
 * lengths. Both must match the values the configuration document was encrypted with.
 */
const KEY = process.env.VITE_CONFIG_AES_KEY || 'velumodevkey0001'
const IV = process.env.VITE_CONFIG_AES_IV || 'velumodeviv00001'
const decipher = (body: string) => {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV))
  // The body is Base64 text. final() returns the last block without its padding and throws if the
  // padding does not fit, as it mostly does with a wrong key.
  return Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]).toString('utf8')
}

/** Start-up is over when the splash is gone and the root view has rendered. */
async function started(page: Page): Promise<void> {
  // Both conditions are needed: the splash may go before anything is drawn, and the root may fill
  // while the splash still covers it. A missing root counts as empty.
  await page.waitForFunction(
    () => !document.getElementById('splash') && (document.querySelector('#app')?.childElementCount ?? 0) > 0,
    undefined,
    { timeout: 20_000 },
  )
}

test('starts dark behind the splash, even with "light" stored and the orientation lock refused', async () => {
  const context = await phoneContext(browser)
  // Init scripts run before the page's own scripts, so the app finds the stored theme and the
  // replaced lock from its first line on.
  await context.addInitScript(() => {
    localStorage.setItem('themeMode', 'light')
    const w = window as unknown as { lockCalls: number }
    w.lockCalls = 0
    // An own property on the object hides the lock method inherited from its prototype. The
    // replacement counts the call and rejects, as a browser without support does.
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: () => {
        w.lockCalls++
        return Promise.reject(new DOMException('refused', 'NotSupportedError'))
      },
    })
  })
  // Hold the configuration document back, so the splash has to carry the wait.
  let release!: () => void
  // The promise runs its function at once, so release is already set when the test calls it
  // further down.
  const held = new Promise<void>((resolve) => (release = resolve))
  await context.route('**/config/app1.txt', async (route: Route) => {
    await held
    await route.continue()
  })
  const page = await context.newPage()
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' })
  await page.getByTestId('splash').waitFor({ state: 'visible' })
  // While the document is held back the app must not have rendered anything, so the root is still
  // empty.
  assert.equal(await page.locator('#app').evaluate((el) => el.childElementCount), 0)
  // Nothing may cover it: the splash's own text is what the centre of the screen shows.
  assert.equal(await page.evaluate(() => !!document.elementFromPoint(195, 422)?.closest('#splash')), true)
  await screenshot(page, 'startup-splash')
  release()

  await started(page)
  const state = await page.evaluate(() => ({
    dark: document.documentElement.classList.contains('van-theme-dark'),
    stored: localStorage.getItem('themeMode'),
    background: getComputedStyle(document.body).backgroundColor,
    lockCalls: (window as unknown as { lockCalls: number }).lockCalls,
    error: !!document.querySelector('[data-testid="startup-error"]'),
  }))
  // The stored "light" has been overwritten with "dark", not merely ignored, and the refused lock
  // was tried once, without a repeat and without ending in the error screen.
  assert.deepEqual(state, {
    dark: true,
    stored: 'dark',
    background: 'rgb(18, 18, 18)',
    lockCalls: 1,
    error: false,
  })
  await screenshot(page, 'startup-first-screen')
  await context.close()
})

test('fetches the configuration document and takes the first good answer', async () => {
  const context = await phoneContext(browser)
  const requests: { url: string; at: number }[] = []
  let answered = ''
  // The first two attempts get a 404 and bad Base64; the third reaches the dev backend.
  await context.route('**/config/app*.txt', async (route: Route) => {
    requests.push({ url: route.request().url(), at: Date.now() })
    // The request is recorded before the count is read, so a length of 1 means the first attempt
    // and 2 the second.
    if (requests.length === 1) return route.fulfill({ status: 404, body: 'missing' })
    if (requests.length === 2)
      return route.fulfill({ status: 200, contentType: 'text/plain', body: '@@not*base64@@' })
    const response = await route.fetch()
    // The text is kept to be deciphered at the end, while the page receives the same response.
    answered = await response.text()
    return route.fulfill({ response })
  })
  const page = await context.newPage()
  await page.goto(appUrl)
  await started(page)

  const first = `${apiBases[0]}/config/app1.txt`
  // A good answer ends the loop: no fourth attempt and no look at the second address.
  assert.deepEqual(
    requests.map((r) => r.url),
    [first, first, first],
  )
  // The gaps are measured from one request to the next, with 50 ms of slack below the nominal 300
  // and 600. There is no upper limit, because a slow machine can only make them longer.
  assert.ok(requests[1].at - requests[0].at >= 250, 'waits about 300 ms after the first failure')
  assert.ok(requests[2].at - requests[1].at >= 550, 'waits about 600 ms after the second')
  // The deciphered document is the list of backend addresses joined by commas.
  assert.equal(decipher(answered), apiBases.join(','))
  await context.close()
})

test('moves to the second address when the first fails three times', async () => {
  const context = await phoneContext(browser)
  const seen: string[] = []
  await context.route('**/config/app*.txt', async (route: Route) => {
    const url = route.request().url()
    // Keeps the part after the last slash, so an address ending in /config/app1.txt is noted as
    // app1.txt.
    seen.push(url.slice(url.lastIndexOf('/') + 1))
    if (url.endsWith('app1.txt')) return route.fulfill({ status: 503, body: '' })
    return route.continue()
  })
  const page = await context.newPage()
  await page.goto(appUrl)
  await started(page)
  // The first address gets its three attempts before the second is asked, and one good answer
  // there ends the search.
  assert.deepEqual(seen, ['app1.txt', 'app1.txt', 'app1.txt', 'app2.txt'])
  await context.close()
})

test('shows a start-up error with a retry when local storage is refused', async () => {
  const context = await phoneContext(browser)
  await context.addInitScript(() => {
    // The script runs again for each document that loads, and sessionStorage outlives a reload.
    // Once the flag is set, the next load leaves localStorage alone.
    if (sessionStorage.getItem('allowStorage')) return
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Throws on the mere access to window.localStorage, as a browser does when storage is
      // blocked, so even a read of the property has to be survived.
      get() {
        throw new DOMException('denied', 'SecurityError')
      },
    })
  })
  const page = await context.newPage()
  await page.goto(appUrl)
  const error = page.getByTestId('startup-error')
  await error.waitFor({ timeout: 20_000 })
  assert.match(await error.innerText(), /启动失败/)
  assert.equal(await page.locator('#splash').count(), 0)
  await screenshot(page, 'startup-error')

  // Once storage works again, the retry starts the app.
  await page.evaluate(() => sessionStorage.setItem('allowStorage', '1'))
  // The blocking getter stays for the life of the current document, so the start can only succeed
  // if the retry loads the page anew.
  await page.getByRole('button', { name: '重试' }).click()
  await started(page)
  assert.equal(await page.getByTestId('startup-error').count(), 0)
  await context.close()
})

test('the static splash stays until the start page has drawn, even when its code comes late', async () => {
  const context = await phoneContext(browser)
  // Notes, at the moment the splash goes, whether a page of the stack had anything on screen.
  await context.addInitScript(() => {
    const w = window as unknown as { splashLeftBlank: boolean | null }
    // Null means that the splash has not left yet; after that the value is set once, to true for a
    // blank screen and false for a drawn page.
    w.splashLeftBlank = null
    let seen = false
    new MutationObserver(() => {
      // Early in parsing there is no splash either. Without this flag the first change to the
      // document would already count as the splash leaving.
      if (document.getElementById('splash')) seen = true
      else if (seen && w.splashLeftBlank === null)
        w.splashLeftBlank = !document.querySelector('section.page-stack__page > *')
    }).observe(document, { childList: true, subtree: true })
  })
  // Delaying the start page's code by 1.5 s stretches the time in which a splash removed too soon
  // would leave the screen blank.
  await context.route('**/GuidePage-*.js', async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  const page = await context.newPage()
  await page.goto(appUrl)
  await started(page)
  // Compared with false exactly, so a null, meaning the observer never saw the splash go, fails as
  // well.
  assert.equal(
    await page.evaluate(() => (window as unknown as { splashLeftBlank: boolean }).splashLeftBlank),
    false,
  )
  await context.close()
})

test('the home feed draws its first card before the database library is asked for; the database opens after it', async () => {
  const context = await phoneContext(browser)
  // The time of the first frame with a card of the home feed on screen.
  await context.addInitScript(() => {
    const w = window as unknown as { firstCardAt: number }
    w.firstCardAt = 0
    // Runs once a frame and stops asking for frames when a card is found, which keeps the first
    // time. The timestamp counts from the page's time origin, as do the resource timings it is
    // compared with.
    const watch = (now: number) => {
      const card = document.querySelector(
        'section.page-stack__page[data-route="main"] [data-testid^="video-item"]',
      )
      const box = card?.getBoundingClientRect()
      // The card needs a height and must start above the lower edge: in a window 844 high, one at
      // 900 is in the document but not yet on screen.
      if (box && box.height > 0 && box.top < innerHeight) w.firstCardAt = now
      else requestAnimationFrame(watch)
    }
    requestAnimationFrame(watch)
  })
  const page = await context.newPage()
  await page.goto(appUrl)
  await reachMain(page)
  // Without this wait the time could still be 0, and any later request would then count as coming
  // after the first card.
  await page.waitForFunction(() => (window as unknown as { firstCardAt: number }).firstCardAt > 0)
  // An existing database shows that the library has been loaded, so its script is among the
  // resource entries read next.
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'velumo'))

  const { firstCardAt, libraryAskedAt } = await page.evaluate(async () => {
    // The list is taken before the loop, so the fetches made there to read each script do not add
    // entries to it.
    const scripts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'))
    const asked: number[] = []
    for (const entry of scripts) {
      // The database library's own error names mark its chunk, whatever the bundler calls it.
      if ((await (await fetch(entry.name)).text()).includes('PrematureCommit')) asked.push(entry.startTime)
    }
    return { firstCardAt: (window as unknown as { firstCardAt: number }).firstCardAt, libraryAskedAt: asked }
  })
  // Exactly one script must carry the marker; with none found there would be no time to compare.
  assert.equal(libraryAskedAt.length, 1)
  assert.ok(
    libraryAskedAt[0] > firstCardAt,
    `library asked for at ${libraryAskedAt[0]} ms, first card drawn at ${firstCardAt} ms`,
  )
  await context.close()
})
