// Progress survives a kill: the page is closed mid-playback (a phone puts it away, then kills it)
// and the stored position is within a second of where the video stood.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { openApp } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext } from '../browser.ts'
import { cardOf, openHome, videoOf, waitPlaying } from '../detail.ts'
import { storedPosition, timeOf } from '../progress.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/** Closes the page at once, as the system does to a page it has put away. */
const kill = (page: Page) => page.close()

test('the detail player: killed mid-playback, and killed right after a seek', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page, true)
  const { card, title } = await cardOf(page, (t) => t.type_id === 2 && t.episodes > 3)
  await card.tap()
  const video = videoOf(page, title.vod_id)
  await waitPlaying(video, 2.5)
  const selector = `[data-route="detail"] [data-title-id="${title.vod_id}"] video`
  // A seek lands between the 5 s reports; a kill right after it keeps the new place.
  await video.evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(0.5, v.currentTime - 2)))
  await page.waitForFunction((s) => !document.querySelector<HTMLVideoElement>(s)?.seeking, selector)
  const atKill = await timeOf(page, selector)
  await kill(page)
  const stored = await storedPosition(context, String(title.vod_id), atKill)
  assert.ok(stored !== undefined, 'a position is stored')
  assert.ok(Math.abs(stored / 1000 - atKill) <= 1, `stored ${stored} ms, killed at ${atKill} s`)

  // Mid-playback, with no seek: the page going away keeps where it stood.
  const again = await context.newPage()
  await openHome(again)
  await (await cardOf(again, (t) => t.vod_id === title.vod_id)).card.tap()
  await waitPlaying(videoOf(again, title.vod_id), 0.3)
  await again.waitForTimeout(1800)
  const playedTo = await timeOf(again, selector)
  await kill(again)
  const kept = await storedPosition(context, String(title.vod_id), playedTo)
  assert.ok(kept !== undefined && Math.abs(kept / 1000 - playedTo) <= 1, `stored ${kept} ms, killed at ${playedTo} s`)
  await context.close()
})

test('the short feed: killed mid-clip, before any periodic save', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const pages: Promise<unknown>[] = []
  page.on('response', (r) => {
    if (isAction('tindex/short_vod_lists')(r) && JSON.parse(r.request().postData() ?? '{}').Page === 1)
      pages.push(r.json())
  })
  await openApp(page)
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  const selector = '[data-testid="short-item-0"] video'
  await page.waitForFunction((s) => (document.querySelector<HTMLVideoElement>(s)?.currentTime ?? 0) > 1.8, selector, {
    timeout: 40_000,
  })
  const firstPage = (await pages.at(-1)) as { data: { vods: { list: { vod_id: number }[] } } }
  const first = firstPage.data.vods.list[0]
  const atKill = await timeOf(page, selector)
  await kill(page)
  const stored = await storedPosition(context, String(first.vod_id), atKill)
  assert.ok(stored !== undefined, 'a position is stored')
  assert.ok(Math.abs(stored / 1000 - atKill) <= 1, `stored ${stored} ms, killed at ${atKill} s`)
  await context.close()
})
