// Base-address failover in the browser: with the first backend address failing, the start page
// still loads both remote configuration maps from the second one; with both hanging, a read's
// failure shows once its time is up.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Route } from 'playwright-core'
import { apiBases, appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { openApp } from '../app.ts'
import { detailPage, openTitleFromHome } from '../detail.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

const [first, second] = apiBases
const API = '/addons/kavro/app.php/'
const CONFIG_ACTIONS = ['tindex/home_config2', 'tindex/home_config_fast']

/**
 * Faults the first address for this browser context only (other test files share the dev
 * backend at the same time), and records which address each API post went to, in order.
 */
async function faultFirstAddress(context: BrowserContext, fault: (route: Route) => Promise<void>) {
  const posts: { base: string; action: string }[] = []
  for (const base of [first, second]) {
    await context.route(`${base}${API}**`, async (route) => {
      const request = route.request()
      if (request.method() !== 'POST') return route.continue()
      posts.push({ base, action: new URL(request.url()).pathname.slice(API.length) })
      return base === first ? fault(route) : route.continue()
    })
  }
  return posts
}

const origin = new URL(appUrl).origin
const cors = { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' }

async function startAndWaitForSlides(context: BrowserContext) {
  const page = await context.newPage()
  await page.goto(appUrl)
  // The start slides come from the first map; without it the page would go straight on.
  await page.getByTestId('intro-slider').waitFor({ timeout: 30_000 })
  return page
}

const sentTo = (posts: { base: string; action: string }[], action: string) =>
  posts.filter((p) => p.action === action).map((p) => p.base)

test('a 503 at the first address: both maps come from the second, each request starts at the first', async () => {
  assert.ok(second, 'the dev backend runs on two addresses')
  const context = await phoneContext(browser)
  const posts = await faultFirstAddress(context, (route) =>
    route.fulfill({ status: 503, headers: cors, contentType: 'text/plain', body: 'dev fault 503' }),
  )
  const page = await startAndWaitForSlides(context)
  for (const action of CONFIG_ACTIONS) assert.deepEqual(sentTo(posts, action), [first, second], action)
  // A 503 shows no toast of the HTTP layer.
  assert.equal(await page.locator('.van-toast:visible').count(), 0)
  await screenshot(page, 'failover-503-slides')
  await context.close()
})

test('a refused connection at the first address: toast, the maps come from the second, which is tried first for a while', async () => {
  const context = await phoneContext(browser)
  const posts = await faultFirstAddress(context, (route) => route.abort('connectionrefused'))
  const page = await startAndWaitForSlides(context)
  const [firstMap, secondMap] = CONFIG_ACTIONS
  assert.deepEqual(sentTo(posts, firstMap), [first, second], firstMap)
  // The address that just refused is skipped, so the next request costs no second refusal.
  assert.deepEqual(sentTo(posts, secondMap), [second], secondMap)
  await page.getByText('网络连接失败，请检查网络').first().waitFor({ timeout: 5_000 })
  await screenshot(page, 'failover-refused-toast')
  await context.close()
})

/** Makes `action` hang at both addresses for this context; counts the requests that hung. */
async function hangAtBothAddresses(context: BrowserContext, action: string): Promise<{ count: number }> {
  const hung = { count: 0 }
  for (const base of [first, second])
    await context.route(`${base}${API}${action}`, () => {
      hung.count++
      return new Promise<void>(() => {})
    })
  return hung
}

test('both addresses hanging on the short feed: its failure and "重试" show within one time-out', async () => {
  const context = await phoneContext(browser)
  const hung = await hangAtBothAddresses(context, 'tindex/short_vod_lists')
  const page = await context.newPage()
  await openApp(page)
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  // A read has the client's 15 s time-out once, across both addresses, not once for each.
  const failed = page.getByTestId('short-feed-failed')
  await failed.waitFor({ timeout: 22_000 })
  assert.equal(hung.count, 2, 'the first page was asked of each address once')
  await failed.getByRole('button', { name: '重试' }).waitFor()
  await screenshot(page, 'failover-hanging-feed')
  await context.close()
})

test('both addresses hanging on a title: its page says so with "重试" within one time-out', async () => {
  const context = await phoneContext(browser)
  const hung = await hangAtBothAddresses(context, 'tindex/page_player')
  const page = await context.newPage()
  const opened = Date.now()
  const { title } = await openTitleFromHome(page, false, () => true)
  const failure = detailPage(page, title.vod_id)
    .getByTestId('detail-title-load')
    .getByRole('button', { name: '重试' })
  await failure.waitFor({ timeout: 22_000 })
  // The page's own ask and the detail tab's meet the same silent addresses: one wait, not two.
  assert.equal(hung.count, 2, 'the title was asked of each address once')
  console.log(`title failure shown after ${((Date.now() - opened) / 1000).toFixed(1)} s`)
  await screenshot(page, 'failover-hanging-title')
  await context.close()
})
