// The short-video tab under faults: a first page that fails, cannot be read or is empty says so
// with "重试", and a clip whose stream cannot be loaded shows its error while the feed goes on.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { openApp } from '../app.ts'
import { apiBases, appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { touchDrag } from '../touch.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * An answer made up by the test must bring its own CORS headers, otherwise the browser withholds
 * it and the app sees a network error instead of the status or body under test. With credentials
 * allowed, the origin must be named exactly; a wildcard is refused.
 */
const cors = { 'access-control-allow-origin': new URL(appUrl).origin, 'access-control-allow-credentials': 'true' }
/**
 * One pattern for each backend address, so the app meets the same fault whichever of them it asks.
 */
const feedCalls = apiBases.map((base) => `${base}/**/tindex/short_vod_lists`)

async function openFeed(page: Page): Promise<void> {
  await openApp(page)
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  await page.getByTestId('short-video-view').waitFor()
}

const playing = (page: Page, i: number) =>
  page.waitForFunction(
    (i) => {
      const video = document.querySelector<HTMLVideoElement>(`[data-testid="short-item-${i}"] video`)
      return !!video && !video.paused && video.currentTime > 0.3
    },
    i,
    { timeout: 20_000 },
  )

test('a failed first page: the message and "重试", which brings the feed once the backend answers', async () => {
  const context = await phoneContext(browser)
  // The routes are set on the context before the page exists, so even the very first list request
  // is caught.
  for (const pattern of feedCalls)
    await context.route(pattern, (route) =>
      route.fulfill({ status: 503, headers: cors, contentType: 'text/plain', body: 'down' }),
    )
  const page = await context.newPage()
  await openFeed(page)
  const failed = page.getByTestId('short-feed-failed')
  await failed.waitFor({ timeout: 30_000 })
  assert.match((await failed.textContent()) ?? '', /短视频加载失败/)
  // Clears the toast out of the picture where possible. One that outlasts the wait is no failure,
  // hence the swallowed error.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => {})
  await screenshot(page, 'short-feed-failed')
  // Removing the routes lets the next request reach the real backend, so the retry below has
  // something to succeed with.
  for (const pattern of feedCalls) await context.unroute(pattern)
  await failed.getByRole('button', { name: '重试' }).click()
  await playing(page, 0)
  assert.equal(await failed.count(), 0)
  await context.close()
})

/**
 * Wraps the data in the envelope of a successful answer, so the only thing wrong with it is the
 * data itself.
 */
const accepted = (data: unknown) => JSON.stringify({ code: 1, msg: '成功', data })
// The first two rows hold no list that could be read and must end in the failure message. The
// third is well formed but has no clips, which is a different state with its own text.
for (const [name, body, shown, text] of [
  ['no data', accepted(null), 'short-feed-failed', /短视频加载失败/],
  ['a list for its data', accepted([]), 'short-feed-failed', /短视频加载失败/],
  ['an empty list', accepted({ vods: { list: [] } }), 'short-feed-empty', /暂无内容/],
] as const) {
  test(`a first page answered with ${name}: says so with "重试", which brings the feed`, async () => {
    const context = await phoneContext(browser)
    for (const pattern of feedCalls)
      await context.route(pattern, (route) =>
        route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body }),
      )
    const page = await context.newPage()
    await openFeed(page)
    const state = page.getByTestId(shown)
    await state.waitFor({ timeout: 30_000 })
    assert.match((await state.textContent()) ?? '', text)
    // The picture's name joins both parts: "no data" in the failed state gives
    // short-feed-failed-no-data, so rows sharing a state do not overwrite each other.
    await screenshot(page, `${shown}-${name.replaceAll(' ', '-')}`)
    for (const pattern of feedCalls) await context.unroute(pattern)
    await state.getByRole('button', { name: '重试' }).click()
    await playing(page, 0)
    assert.equal(await state.count(), 0)
    await context.close()
  })
}

test('a clip whose stream is missing shows its error, and the next one plays after a swipe', async () => {
  const context = await phoneContext(browser)
  for (const pattern of feedCalls)
    await context.route(pattern, async (route) => {
      // Starts from the real answer and changes one address in it, so the other clips stay
      // playable.
      const response = await route.fetch()
      const body = (await response.json()) as { data?: { vods?: { list?: { vod_play_url?: string }[] } } }
      const first = body.data?.vods?.list?.[0]
      // Only the first clip of page 1 is broken; later pages pass through as they came, and so
      // does an answer without a list.
      if (first && JSON.parse(route.request().postData() ?? '{}').Page === 1)
        first.vod_play_url = `${apiBases[0]}/media/hls/missing/index.m3u8`
      // Keeps the status and headers of the real response and replaces only its body.
      await route.fulfill({ response, json: body })
    })
  const page = await context.newPage()
  await openFeed(page)
  const failed = page.getByTestId('short-item-0').getByTestId('short-item-failed')
  await failed.waitFor({ timeout: 30_000 })
  await screenshot(page, 'short-clip-failed')
  // The swipe starts on the failed clip, so this also shows that its error does not block the
  // pager.
  await touchDrag(page, 195, 600, 200, 10)
  await page.locator('[data-testid="vertical-pager"][data-page="1"]').waitFor()
  await playing(page, 1)
  await context.close()
})
