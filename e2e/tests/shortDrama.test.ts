// The short-drama page against the dev backend: opened from the feed, episode after episode, resume, collect, double taps.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logIn, logInNewAccount, openApp, pageOf, toastGone } from '../app.ts'
import { callAction, isAction } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { DRAMA_VIEWER } from '../fixtures.ts'
import { countRequests, doubleTapRounds } from '../toggles.ts'
import { touchDrag } from '../touch.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

const drama = (page: Page) => pageOf(page, 'shortVideoDetail')
/**
 * The index counts from 0, as the drama's episode pages do too.
 */
const feedItem = (page: Page, i: number) => page.getByTestId(`short-item-${i}`)

/** The drama's video: which episode page holds it, whether it plays and where it stands. */
function dramaVideo(page: Page) {
  // Runs in the browser and returns plain values from a single moment, or null when no episode's
  // video is shown. The episode comes from the drama page's own attribute and the page from the
  // element around the video, so a test can check that the two agree.
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('[data-testid="short-drama-page"]')
    // An episode page can also hold the next episode's video, waiting with `data-shown="false"`,
    // so the attribute is needed to pick the one on screen.
    const video = root?.querySelector<HTMLVideoElement>(
      '[data-testid^="drama-page-"] video[data-shown="true"]',
    )
    const holder = video?.closest<HTMLElement>('[data-testid^="drama-page-"]')
    return video && holder
      ? {
          episode: Number(root!.dataset.episode),
          page: Number(holder.dataset.testid!.replace('drama-page-', '')),
          paused: video.paused,
          time: video.currentTime,
        }
      : null
  })
}

/** Waits until episode `index` plays, at `from` seconds or later. */
async function waitEpisode(page: Page, index: number, from = 0.2): Promise<void> {
  // `index` counts from 0, so 1 means the episode titled "第2集". Asking for a time past `from` as
  // well as not paused shows that the video really moves. The episodes are only seconds long, so
  // the short polling interval keeps the check from skipping past one.
  await page.waitForFunction(
    ([index, from]) => {
      const video = document.querySelector<HTMLVideoElement>(
        `[data-testid="drama-page-${index}"] video[data-shown="true"]`,
      )
      return !!video && !video.paused && video.currentTime >= from
    },
    [index, from] as const,
    { timeout: 20_000, polling: 50 },
  )
}

async function openFeed(page: Page): Promise<void> {
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  await feedItem(page, 0).getByTestId('short-series').waitFor({ timeout: 20_000 })
}

/**
 * Always takes the first item of the feed, so the feed has to be open already. It returns when the
 * drama page is mounted, which may be before its video plays; `waitEpisode` covers that.
 */
async function openDramaFromFeed(page: Page): Promise<void> {
  await feedItem(page, 0).getByTestId('short-series').click()
  await drama(page).getByTestId('short-drama-page').waitFor()
}

test('a drama opened from the feed plays episode 1, then episode 2 at its end; the sheet picks any episode', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await openFeed(page)
  await openDramaFromFeed(page)
  // The feed's clip waits underneath, paused.
  assert.equal(
    await page.evaluate(
      () => document.querySelector<HTMLVideoElement>('[data-testid="short-item-0"] video')?.paused,
    ),
    true,
  )
  await waitEpisode(page, 0)
  // Episode 2 waits opened and paused beside it, its picture ready for the swipe.
  await page.waitForFunction(() => {
    // The waiting video sits inside the current episode's page, not in page 1. A `readyState` of 2
    // means that the frame at its current position is loaded and can be drawn.
    const next = document.querySelector<HTMLVideoElement>(
      '[data-testid="drama-page-0"] video[data-shown="false"]',
    )
    return !!next && next.paused && next.readyState >= 2
  })
  await drama(page).getByTestId('drama-title').getByText('第1集').waitFor()
  await drama(page).getByText('全30集').waitFor()
  await page.waitForTimeout(300)
  await screenshot(page, 'drama-episode-1')

  // On a white frame the white actions, times and title keep a dark scrim and a shadow under them.
  const legibility = await page.evaluate(() => {
    const shown = document.querySelector('[data-testid="drama-page-0"]')!
    const scrim = shown.querySelector('[data-testid="drama-scrim"]')!
    // The white frame goes in just before the scrim, over the video and under the scrim, so the
    // screenshot shows the controls against the brightest possible picture.
    const frame = document.createElement('div')
    frame.style.cssText = 'position:absolute;inset:0;background:#fff'
    scrim.before(frame)
    const style = (sel: string) => getComputedStyle(shown.querySelector(sel)!)
    // Elements can't be handed back from the browser, so the computed styles are returned as
    // strings and checked in the test.
    return {
      scrim: style('[data-testid="drama-scrim"]').backgroundImage,
      icon: style('[data-testid="drama-share"]').filter,
      texts: ['[data-testid="drama-position"]', '[data-testid="drama-title"]'].map(
        (s) => style(s).textShadow,
      ),
    }
  })
  assert.match(legibility.scrim, /gradient/)
  assert.match(legibility.icon, /drop-shadow/)
  assert.ok(
    legibility.texts.every((t) => t !== 'none'),
    JSON.stringify(legibility.texts),
  )
  await screenshot(page, 'drama-bright-frame')
  // The element just before the scrim is the white frame added above. It has to go before the next
  // steps, or later screenshots would still show it.
  await page.evaluate(() =>
    document.querySelector('[data-testid="drama-scrim"]')?.previousElementSibling?.remove(),
  )

  // The 4 s episode ends and the player moves on; the pager follows.
  await waitEpisode(page, 1)
  // Nothing was tapped or swiped since episode 1, so the player moved here by itself. Both values
  // have to be 1: the episode the page reports and the page that holds the video.
  const state = await dramaVideo(page)
  assert.equal(state?.episode, 1)
  assert.equal(state?.page, 1)
  await page.locator('[data-testid="vertical-pager"][data-page="1"]').waitFor()

  // The title row and the bar fade while playing; a tap on the bar's area brings the bar back.
  await drama(page).getByTestId('drama-title').waitFor({ state: 'detached', timeout: 10_000 })
  const controls = drama(page).getByTestId('drama-controls')
  const box = (await controls.boundingBox())!
  // The position is measured from the controls' own corner: 24 px in and 16 px above the lower
  // edge, so y is 104 for a box 120 high. The check that follows makes sure this tap does not
  // pause the video.
  await controls.click({ position: { x: 24, y: box.height - 16 } })
  assert.equal((await dramaVideo(page))?.paused, false)
  await drama(page).getByTestId('drama-title').getByText('第2集').waitFor()
  await screenshot(page, 'drama-episode-2-controls')

  await drama(page).getByTestId('drama-episodes-button').click()
  const sheet = page.getByTestId('drama-episode-sheet')
  await sheet.getByText('共 30 集').waitFor()
  await page.waitForTimeout(400)
  await screenshot(page, 'drama-episode-sheet')
  // The sheet's test ids count from 0 like the pages, so this is index 5 in `waitEpisode` and in
  // the pager as well.
  await sheet.getByTestId('drama-episode-5').click()
  await sheet.waitFor({ state: 'hidden' })
  await waitEpisode(page, 5)
  assert.equal((await dramaVideo(page))?.page, 5)
  await context.close()
})

test('leaving at episode 2 and opening the drama again resumes at episode 2 near that position', async () => {
  const context = await phoneContext(browser)
  // Media events do not bubble, but a capturing listener on the document hears them.
  await context.addInitScript({
    content: `window.__seeks = [];
      document.addEventListener('seeked', (e) => window.__seeks.push(e.target.currentTime), true);`,
  })
  const page = await context.newPage()
  await openApp(page)
  await openFeed(page)
  await openDramaFromFeed(page)
  await waitEpisode(page, 0)
  // A swipe up moves to episode 2.
  await touchDrag(page, 195, 600, 200, 10)
  await waitEpisode(page, 1, 1.5)
  // Read just before leaving. The video plays on a little until the tap lands, which is why the
  // comparisons below allow some difference. Having waited for 1.5 s also keeps this place clearly
  // apart from the start.
  const left = (await dramaVideo(page))!
  assert.equal(left.episode, 1)
  await drama(page).getByTestId('drama-back').click()
  await drama(page).waitFor({ state: 'detached' })

  // The page was not reloaded, so the list still holds seeks from the first visit, and one of
  // those could satisfy the check at the end.
  await page.evaluate(() => ((window as unknown as { __seeks: number[] }).__seeks = []))
  await openDramaFromFeed(page)
  // It opens on episode 2 and seeks to where the viewer left, not from the start.
  await page
    .locator('[data-testid="short-drama-page"] [data-testid="vertical-pager"][data-page="1"]')
    .waitFor()
  // Allows for a resume slightly before the place left: after leaving at 1.8 s, playing from 1.4 s
  // on is enough.
  await waitEpisode(page, 1, left.time - 0.4)
  const resumed = (await dramaVideo(page))!
  assert.equal(resumed.episode, 1)
  // The wait above would also pass if the episode had played from 0 up to that time. A recorded
  // seek shows that it jumped: after leaving at 1.8 s, one seek must land between 1.2 and 2.4 s. A
  // seek to 0 can't pass, as the place left is at least 1.5 s in.
  const seeks = await page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks)
  assert.ok(
    seeks.some((t) => Math.abs(t - left.time) < 0.6),
    `left at ${left.time}, sought to ${JSON.stringify(seeks)}`,
  )
  await screenshot(page, 'drama-resumed-episode-2')
  await context.close()
})

test('collecting on the drama page shows the item collected in the feed; the comments open the thread', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await logIn(page, DRAMA_VIEWER)
  await toastGone(page)
  await openFeed(page)
  // "已收藏" contains "收藏", so only the exact match shows that the item starts out not collected.
  await feedItem(page, 0).getByText('收藏', { exact: true }).waitFor()
  await openDramaFromFeed(page)
  await waitEpisode(page, 0)

  // Looked up within page 0 because each episode's page has its own set of buttons.
  const collect = drama(page).getByTestId('drama-page-0').getByTestId('drama-collect')
  const request = page.waitForRequest(isAction('tuser/collection_vod'))
  await collect.click()
  const body = JSON.parse((await request).postData() ?? '{}')
  // The request states the wanted result, true for collected, and the label must then follow.
  assert.equal(body.Mode, true)
  await collect.getByText('已收藏').waitFor()
  await toastGone(page)
  await screenshot(page, 'drama-collected')

  // The comments open the title's thread in a sheet; a tap above it closes it.
  await drama(page).getByTestId('drama-page-0').getByTestId('drama-comments').click()
  const sheet = page.getByTestId('comment-sheet')
  await sheet.getByTestId('comment-row').first().waitFor({ timeout: 15_000 })
  await page.waitForTimeout(300)
  await screenshot(page, 'drama-comment-sheet')
  await page.mouse.click(195, 40)
  await sheet.waitFor({ state: 'hidden' })

  await drama(page).getByTestId('drama-back').click()
  await drama(page).waitFor({ state: 'detached' })
  // The feed was not reloaded in between, so the item mounted under the drama page has to pick up
  // the change made there.
  await feedItem(page, 0).getByText('已收藏').waitFor()
  await screenshot(page, 'drama-feed-collected')
  await context.close()
})

test('a failed title request says so and offers a retry; a guest is asked to log in to comment', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // Read by the route handler on each request: the title request gets a 500 until the flag is
  // cleared, and the retry then goes through to the backend. The address is matched by the end of
  // its path, so it works for whichever backend host the app uses.
  let failing = true
  await page.route(
    (url) => url.pathname.endsWith('/tindex/page_player'),
    (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()),
  )
  await openApp(page)
  await openFeed(page)
  await openDramaFromFeed(page)
  await drama(page).getByTestId('drama-failed').waitFor({ timeout: 20_000 })
  await drama(page).getByText('短剧加载失败').waitFor()
  await toastGone(page)
  await screenshot(page, 'drama-load-failed')
  failing = false
  await drama(page).getByTestId('drama-retry').click()
  await waitEpisode(page, 0)

  // Nobody logged in within this context, so the comments button has to bring up the log-in
  // question and not the thread.
  await drama(page).getByTestId('drama-page-0').getByTestId('drama-comments').click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('评论需要先登录，是否现在去登录？').waitFor()
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await context.close()
})

test("a double tap on the drama page's like or collect, 33, 120 or 300 ms apart, sends one request", async () => {
  // A new account has neither liked nor collected this title, so both buttons start in their off
  // state. The token is kept for asking the backend at the end.
  const { context, page, token } = await logInNewAccount(browser, apiBases[0])
  await toastGone(page)
  await openFeed(page)
  await openDramaFromFeed(page)
  await waitEpisode(page, 0)
  // The title is whichever one the feed puts first, so its id is read from the page and not fixed
  // here.
  const id = Number(await drama(page).getByTestId('short-drama-page').getAttribute('data-title-id'))
  const sent = countRequests(page, ['tuser/digg_vod', 'tuser/collection_vod'])
  // Each episode's page has its own buttons, and the drama goes on to the next episode by itself.
  const onShownEpisode = async (button: string) => {
    // The episode is read at each call, not once. A locator tied to page 0 would point at buttons
    // that are off screen as soon as the drama moves on, which is why the function itself is
    // passed to the rounds below.
    const episode = await drama(page).getByTestId('short-drama-page').getAttribute('data-episode')
    return drama(page).getByTestId(`drama-page-${episode}`).getByTestId(button)
  }
  // Each row pairs a button with the action it sends and its two labels, the one for the on state
  // first.
  for (const [button, action, labels] of [
    ['drama-like', 'tuser/digg_vod', ['已点赞', '点赞']],
    ['drama-collect', 'tuser/collection_vod', ['已收藏', '收藏']],
  ] as const)
    await doubleTapRounds(page, sent, { button: () => onShownEpisode(button), action, labels })
  await screenshot(page, 'drama-double-tapped')
  // Asks the backend directly with the account's own token, so the result does not rest on what
  // the buttons show. Both flags have to be true once all the rounds are done.
  const record = (await callAction(apiBases[0], 'tindex/page_player', { id }, token)).data
  assert.deepEqual([record.digged, record.collected], [true, true])
  await context.close()
})
