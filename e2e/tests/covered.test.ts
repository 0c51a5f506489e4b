// A player under another page is silent, and plays on when that page goes.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { openApp, pageOf } from '../app.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { cardOf, openHome, waitPlaying } from '../detail.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/** Whether the video under `selector` plays, sampled twice a little apart (a paused one does not move). */
async function playing(page: Page, selector: string): Promise<boolean> {
  // Looks the element up again for each sample, so a video that was replaced in between is read as
  // it is now. A missing one gives null.
  const at = () => page.evaluate((s) => {
    const v = document.querySelector<HTMLVideoElement>(s)
    return v ? { paused: v.paused, time: v.currentTime } : null
  }, selector)
  const first = await at()
  await page.waitForTimeout(700)
  const second = await at()
  // Going from 12.0 to 12.7 counts as playing, 12.0 twice does not. A missing video also gives
  // false, and so does one that loops back to its start between the samples, so a single false is
  // weak evidence that playback has stopped.
  return Boolean(first && second && !second.paused && second.time > first.time)
}

async function waitPlays(page: Page, selector: string): Promise<void> {
  // Buffering or a loop can spoil one sample, so it tries again until the time is up. Each try
  // takes at least 700 ms inside `playing`, which is why the loop has no pause of its own.
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) if (await playing(page, selector)) return
  throw new Error(`${selector} did not play on`)
}

/**
 * `open` brings a guest to a player and returns the CSS selector of its video, a plain string
 * because it is looked up inside the page. `prompt` then does something that needs an account,
 * which raises the log-in dialog.
 */
const cases: { name: string; open: (page: Page) => Promise<string>; prompt: (page: Page) => Promise<void> }[] = [
  {
    name: 'a playing detail page, the log-in page pushed from the 收藏 prompt',
    open: async (page) => {
      await openHome(page)
      const { card, title } = await cardOf(page, (t) => t.type_id === 1 && t.episodes === 1)
      await card.tap()
      const selector = `[data-route="detail"] [data-title-id="${title.vod_id}"] video`
      // Past the pre-roll: the title itself plays.
      await waitPlaying(page.locator(selector), 0.5, 40_000)
      return selector
    },
    prompt: async (page) => {
      await pageOf(page, 'detail').getByTestId('detail-actions').getByText('收藏', { exact: true }).click()
    },
  },
  {
    name: 'the playing short feed, the log-in page pushed from the like prompt',
    open: async (page) => {
      await openApp(page)
      await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
      const selector = '[data-testid="short-item-0"] video'
      // A video not there yet reads as 0, so this waits for it to appear as well as to start.
      await page.waitForFunction((s) => (document.querySelector<HTMLVideoElement>(s)?.currentTime ?? 0) > 0.3, selector, {
        timeout: 40_000,
      })
      return selector
    },
    prompt: async (page) => {
      await page.getByTestId('short-item-0').getByTestId('short-like').click()
    },
  },
  {
    name: 'a playing short drama, the log-in page pushed from its like prompt',
    open: async (page) => {
      await openApp(page)
      await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
      await page.getByTestId('short-item-0').getByTestId('short-series').click({ timeout: 20_000 })
      await pageOf(page, 'shortVideoDetail').getByTestId('short-drama-page').waitFor()
      // `querySelector` takes the first match, so the selector asks for the video marked as shown,
      // not just any within the drama page. This case does not wait for playback itself; the
      // shared test does so next.
      return '[data-testid="short-drama-page"] [data-testid^="drama-page-"] video[data-shown="true"]'
    },
    prompt: async (page) => {
      await pageOf(page, 'shortVideoDetail').getByTestId('drama-page-0').getByTestId('drama-like').click()
    },
  },
]

for (const c of cases) {
  test(`${c.name}: silent while covered, playing again after back`, async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const selector = await c.open(page)
    await waitPlays(page, selector)
    await c.prompt(page)
    const dialog = page.locator('.van-dialog')
    await dialog.getByRole('button', { name: '去登录' }).click()
    await pageOf(page, 'login').waitFor({ timeout: 15_000 })
    assert.equal(await playing(page, selector), false, 'the covered video stands still')
    // A player that was paused but starts again on its own, for example when loading ends, would
    // pass the first check. The second look after a pause catches it.
    await page.waitForTimeout(1500)
    assert.equal(await playing(page, selector), false, 'and stays so')
    await page.goBack()
    await pageOf(page, 'login').waitFor({ state: 'detached' })
    // Nothing is tapped after going back, so the player has to resume by itself.
    await waitPlays(page, selector)
    // The index keeps the three cases' screenshots under different names.
    await screenshot(page, `covered-${cases.indexOf(c)}-back`)
    await context.close()
  })
}

test('back from a short drama opened in the feed plays the feed again', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  const selector = '[data-testid="short-item-0"] video'
  await page.getByTestId('short-item-0').getByTestId('short-series').waitFor({ timeout: 20_000 })
  await waitPlays(page, selector)
  await page.getByTestId('short-item-0').getByTestId('short-series').click()
  await pageOf(page, 'shortVideoDetail').getByTestId('short-drama-page').waitFor()
  // What covers the feed here is another player, reached without a dialog. The selector is bound
  // to the feed's first item, so the drama's own video can't be mistaken for it.
  assert.equal(await playing(page, selector), false, 'the feed is silent under the drama')
  await page.goBack()
  await pageOf(page, 'shortVideoDetail').waitFor({ state: 'detached' })
  await waitPlays(page, selector)
  await screenshot(page, 'covered-feed-after-drama')
  await context.close()
})
