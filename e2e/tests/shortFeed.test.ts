// The short-video tab against the dev backend: first clip, swipe to the next, tab changes, like and collect, double taps.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logIn, logInNewAccount, openApp, toastGone } from '../app.ts'
import { callAction, isAction } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { countRequests, doubleTapRounds } from '../toggles.ts'
import { touchDrag } from '../touch.ts'

/**
 * One browser process serves all the tests below. Each test opens its own context and closes it as
 * its last step, so a test that throws earlier leaves its context open until the after hook closes
 * the browser.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
// The optional call covers a launch that threw: browser is then still undefined, and the launch
// error stays the only one reported.
after(async () => browser?.close())

/**
 * A locator is looked up anew at each use, so one can be built before the item is in the page.
 */
const item = (page: Page, i: number) => page.getByTestId(`short-item-${i}`)
/**
 * Talks to the backend without going through the page, so a test can compare what the app shows
 * with what the backend has stored.
 */
const post = (action: string, body: Record<string, unknown>, token: string) =>
  callAction(apiBases[0], action, body, token)

/**
 * The search stays inside the bottom bar and takes the exact label, so the same words elsewhere on
 * the screen, or a longer text that contains them, are not tapped.
 */
async function tab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-bar').getByText(label, { exact: true }).click()
}

/** The video of item i: playing, paused and where it stands. */
function videoState(page: Page, i: number) {
  // The function runs inside the page and cannot see variables of the test, hence i is handed over
  // as an argument. The result is null while the item has no video element.
  return page.evaluate((i) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="short-item-${i}"] video`)
    return video ? { paused: video.paused, time: video.currentTime, ready: video.readyState } : null
  }, i)
}

/**
 * Being unpaused is not enough: a video that was told to play but has no data yet reports paused
 * as false with its time at 0. Passing 0.3 s proves that frames really advance.
 */
async function waitPlaying(page: Page, i: number): Promise<void> {
  await page.waitForFunction(
    (i) => {
      const video = document.querySelector<HTMLVideoElement>(`[data-testid="short-item-${i}"] video`)
      return !!video && !video.paused && video.currentTime > 0.3
    },
    i,
    { timeout: 15_000 },
  )
}

/**
 * Returns once the view is present, which can be before a clip plays; tests that need a moving
 * clip follow it with waitPlaying.
 */
async function openFeed(page: Page): Promise<void> {
  await openApp(page)
  await tab(page, '短剧')
  await page.getByTestId('short-video-view').waitFor()
}

test('the tab plays the first clip, and a swipe up plays the next one', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openFeed(page)
  await waitPlaying(page, 0)
  await item(page, 0).getByTestId('short-series').waitFor()
  // count() reads the page at once and does not wait, so these two checks are only meaningful
  // after waitPlaying has seen the clip running.
  assert.equal(await item(page, 0).getByTestId('short-item-cover').count(), 0)
  assert.equal(await item(page, 0).getByTestId('play-icon').count(), 0)
  // The neighbour is opened paused, with its picture ready.
  const next = await videoState(page, 1)
  // A readyState of 2 or more means the frame at the current position is loaded. A null state,
  // when item 1 has no video yet, fails here too, and the message prints what was found.
  assert.ok(next && next.paused && next.ready >= 2, `neighbour not ready: ${JSON.stringify(next)}`)
  await screenshot(page, 'short-first-clip')

  await touchDrag(page, 195, 600, 200, 10)
  await page.locator('[data-testid="vertical-pager"][data-page="1"]').waitFor()
  await waitPlaying(page, 1)
  // Read only after clip 1 is past 0.3 s, so the first clip must have been stopped by then and the
  // two never count as playing together here.
  assert.equal((await videoState(page, 0))?.paused, true)
  await page.waitForTimeout(400)
  await screenshot(page, 'short-second-clip')

  // The 4 s clip repeats until the user moves on.
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="short-item-1"] video')
      // Each poll is a separate call, so the highest time seen so far is kept on window between
      // them.
      const w = window as unknown as { __peak?: number }
      if (!video || video.paused) return false
      w.__peak = Math.max(w.__peak ?? 0, video.currentTime)
      // A restart shows as a high peak followed by a low time. Polls at 2.9, 3.4 and 0.2 s give
      // peaks of 2.9, 3.4 and 3.4, and only the last one passes, with 3.4 > 3 and 0.2 < 1. A clip
      // that stopped at its end would be paused and never get here.
      return w.__peak > 3 && video.currentTime < 1
    },
    undefined,
    { timeout: 10_000, polling: 100 },
  )

  // A tap on the picture pauses and shows the play icon.
  await item(page, 1)
    .getByTestId('play-state-controls')
    .click({ position: { x: 150, y: 200 } })
  await item(page, 1).getByTestId('play-icon').waitFor()
  // The icon is only the overlay's view of the state; the video element itself has to be stopped
  // as well.
  assert.equal((await videoState(page, 1))?.paused, true)
  await context.close()
})

test('leaving the tab pauses; coming back does not reload the list', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const listRequests: number[] = []
  // The listener has to be attached before the feed opens, or the first list request would go
  // uncounted.
  page.on('request', (r) => {
    // Stores the page number asked for, in order of sending. A request without a body adds
    // undefined, which makes the comparison with [1] fail instead of passing unnoticed.
    if (isAction('tindex/short_vod_lists')(r)) listRequests.push(JSON.parse(r.postData() ?? '{}').Page)
  })
  await openFeed(page)
  await waitPlaying(page, 0)
  assert.deepEqual(listRequests, [1])

  await tab(page, '首页')
  // Looks at all videos in the document, so a neighbour that kept playing would hold this up as
  // well.
  await page.waitForFunction(() => [...document.querySelectorAll('video')].every((v) => v.paused))
  await tab(page, '短剧')
  // The next two checks are about things that must not happen, a reload and a resume, and there is
  // no event to wait for. The pause gives either one time to show itself.
  await page.waitForTimeout(800)
  assert.deepEqual(listRequests, [1])
  assert.equal((await videoState(page, 0))?.paused, true)
  await item(page, 0).getByTestId('play-icon').waitFor()
  await screenshot(page, 'short-back-paused')
  await context.close()
})

test('a guest is offered the log-in for like and collect', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openFeed(page)
  await item(page, 0).getByTestId('short-like').waitFor()
  for (const [button, message] of [
    ['short-like', '点赞需要先登录，是否现在去登录？'],
    ['short-collect', '收藏需要先登录，是否现在去登录？'],
  ]) {
    await item(page, 0).getByTestId(button).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText(message).waitFor()
    assert.ok(await dialog.getByText('需要登录').isVisible())
    if (button === 'short-like') {
      await page.waitForTimeout(400)
      await screenshot(page, 'short-guest-login-prompt')
    }
    // Declining keeps the guest on the feed, where the second button is tried in the same page.
    await dialog.getByRole('button', { name: '取消' }).click()
    // The dialog must be gone before the next round, or it would lie over the button to be tapped
    // and be mistaken for the new prompt.
    await dialog.waitFor({ state: 'hidden' })
  }
  await context.close()
})

test('a like and a collect of a logged-in user reach the dev backend', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const token = await logIn(page)
  await toastGone(page)
  await tab(page, '短剧')
  await waitPlaying(page, 0)

  // Taken as the clip shown in item 0; the VodId check below confirms that the app acted on the
  // same one.
  const first = (await post('tindex/short_vod_lists', { Page: 1, Limit: 10 }, token)).data.vods.list[0]
  // The clip has to start unliked, since a tap on a liked one would be the opposite action and the
  // Mode and label checks would not apply.
  assert.equal(first.digged, false)
  // Waiting starts before the click, because a request sent between the click and a later wait
  // would be missed. The promise is awaited only when its body is read.
  const like = page.waitForRequest(isAction('tuser/digg_vod'))
  await item(page, 0).getByTestId('short-like').click()
  const likeBody = JSON.parse((await like).postData() ?? '{}')
  assert.equal(likeBody.VodId, first.vod_id)
  assert.equal(likeBody.Mode, 1)
  await item(page, 0).getByText('已点赞').waitFor()

  await item(page, 0).getByTestId('short-collect').click()
  await item(page, 0).getByText('已收藏').waitFor()
  await page.waitForTimeout(300)
  await screenshot(page, 'short-liked-collected')

  // Fetched again because the labels only prove what the page shows. Within this test the name
  // hides the imported after hook.
  const after = (await post('tindex/short_vod_lists', { Page: 1, Limit: 10 }, token)).data.vods.list[0]
  assert.equal(after.digged, true)
  assert.equal(after.collected, true)
  const collections = (await post('tuser/collections', { TypeId: 3, Page: 1, Limit: 50 }, token)).data
  // Searches the serialised answer for the id, so the check does not depend on how the collection
  // list is nested.
  assert.ok(JSON.stringify(collections).includes(String(first.vod_id)))
  await context.close()
})

test('a double tap on like or collect, 33, 120 or 300 ms apart, sends one request and changes the state once', async () => {
  const { context, page, token } = await logInNewAccount(browser, apiBases[0])
  // Counting is set up before the tab opens, so no tap of the rounds below can precede it.
  const sent = countRequests(page, ['tuser/digg_vod', 'tuser/collection_vod'])
  await toastGone(page)
  await tab(page, '短剧')
  await waitPlaying(page, 0)
  // Each row pairs a button with its action and its two labels, first the one for the state being
  // on, then the one for off. The rounds run one button after the other on the same clip.
  for (const [button, action, labels] of [
    ['short-like', 'tuser/digg_vod', ['已点赞', '点赞']],
    ['short-collect', 'tuser/collection_vod', ['已收藏', '收藏']],
  ] as const)
    await doubleTapRounds(page, sent, { button: () => item(page, 0).getByTestId(button), action, labels })
  await screenshot(page, 'short-double-tapped')

  const first = (await post('tindex/short_vod_lists', { Page: 1, Limit: 10 }, token)).data.vods.list[0]
  // One change for each of the three spacings takes a clip that starts unliked to on, off and on
  // again, so the stored state should end as true.
  assert.equal(first.digged, true)
  assert.equal(first.collected, true)
  await context.close()
})

test('on a bright frame the overlay\'s white texts and icons keep a dark scrim and a shadow under them', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openFeed(page)
  await waitPlaying(page, 0)
  await item(page, 0).getByTestId('short-like').waitFor()
  // A white frame: a white sheet laid over the video, under the overlay.
  await page.evaluate(() => {
    const scrim = document.querySelector('[data-testid="short-item-0"] [data-testid="short-item-scrim"]')!
    const frame = document.createElement('div')
    frame.style.cssText = 'position:absolute;inset:0;background:#fff'
    scrim.before(frame)
  })
  const legibility = await page.evaluate(() => {
    const shown = document.querySelector('[data-testid="short-item-0"]')!
    const scrim = shown.querySelector('[data-testid="short-item-scrim"]')?.getBoundingClientRect()
    // Compares top and bottom edges only: a title from 700 to 724 lies within a scrim from 600 to
    // 844 and gives true. Without a scrim the answer is false, while a missing text or button
    // throws.
    const covered = (selector: string) => {
      const box = shown.querySelector(selector)!.getBoundingClientRect()
      return !!scrim && box.top >= scrim.top && box.bottom <= scrim.bottom
    }
    const shadow = (selector: string) => getComputedStyle(shown.querySelector(selector)!).textShadow !== 'none'
    return {
      scrimUnder: ['.short-item__title', '.short-item__sub', '[data-testid="short-like"]'].map(covered),
      shadowed: ['.short-item__title', '.short-item__actors'].map(shadow),
      iconShadow: getComputedStyle(shown.querySelector('[data-testid="short-like"]')!).filter,
    }
  })
  assert.deepEqual(legibility.scrimUnder, [true, true, true])
  assert.deepEqual(legibility.shadowed, [true, true])
  // The icon is checked through its filter, because text-shadow only draws under text.
  assert.match(legibility.iconShadow, /drop-shadow/)
  await screenshot(page, 'short-bright-frame')
  await context.close()
})
