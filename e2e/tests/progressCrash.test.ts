// A crashed renderer runs nothing more: no page-hide, no save. What it noted each second is kept.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { openApp } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext } from '../browser.ts'
import { cardOf, openHome } from '../detail.ts'
import { storedPosition, timeOf } from '../progress.ts'

/**
 * Crashes the renderer under a playing video and compares the position that outlived it with the
 * video's time just before. Both players go through one loop: a case's `open` starts playback and
 * gives the selector and title id, and `at` is the second to reach first. The time has to be read
 * before the crash, and the stored position is then looked up through the context, which outlives
 * the page.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/** The renderer dies (out of memory, a crash): no page-hide, no pagehide, nothing runs any more. */
async function crash(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  // Listening starts before the command is sent, so the event can't slip by; it is also the only
  // sign of completion.
  const crashed = new Promise((resolve) => page.once('crash', resolve))
  // The command never answers: its session goes down with the renderer.
  void cdp.send('Page.crash').catch(() => undefined)
  await crashed
}

test('a crashed renderer loses at most a second: the detail player and the short feed', { timeout: 180_000 }, async () => {
  const cases = [
    {
      name: 'detail',
      open: async (page: Page) => {
        await openHome(page, true)
        const { card, title } = await cardOf(page, (t) => t.type_id === 1 && t.episodes === 1)
        await card.tap()
        return { id: String(title.vod_id), selector: `[data-route="detail"] [data-title-id="${title.vod_id}"] video` }
      },
      at: 7,
    },
    {
      name: 'feed',
      open: async (page: Page) => {
        const ids: number[] = []
        // Attached before the app opens, so that an early feed answer is caught too.
        page.on('response', (r) => {
          if (isAction('tindex/short_vod_lists')(r) && JSON.parse(r.request().postData() ?? '{}').Page === 1)
            void r.json().then((b: { data: { vods: { list: { vod_id: number }[] } } }) => ids.push(b.data.vods.list[0].vod_id))
        })
        await openApp(page)
        await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
        const selector = '[data-testid="short-item-0"] video'
        await page.waitForSelector(selector, { state: 'attached', timeout: 40_000 })
        // The id is a function because the answer's body is read asynchronously; it is called
        // after playback, and takes the latest first page if several came.
        return { id: () => String(ids.at(-1)), selector }
      },
      at: 3.2,
    },
  ]
  for (const c of cases) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const { id, selector } = await c.open(page)
    // Polling every 50 ms catches the video close to `at`; a video not yet there counts as 0.
    await page.waitForFunction(
      ([s, at]) => (document.querySelector<HTMLVideoElement>(s)?.currentTime ?? 0) >= at,
      [selector, c.at] as const,
      { timeout: 40_000, polling: 50 },
    )
    const atCrash = await timeOf(page, selector)
    await crash(context, page)
    const videoID = typeof id === 'function' ? id() : id
    const stored = await storedPosition(context, videoID, atCrash)
    // With a crash at 7.4 s, 6400 ms or more passes and 6300 ms fails. There is no upper bound, as
    // playback runs on between reading the time and the crash.
    assert.ok(stored !== undefined && stored / 1000 >= atCrash - 1, `${c.name}: stored ${stored} ms, crashed at ${atCrash} s`)
    await context.close()
  }
})
