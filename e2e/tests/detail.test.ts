/*
 * Opens titles from the home feed in a real browser and checks what the title page plays, in what
 * shape and for which account. Each test has its own context, so log-in and watch history start
 * fresh, and the shared helpers pick a card from the fixtures by a predicate and find the page and
 * its video by title id. Playback is judged by the video's clock, while the stream chosen is
 * judged by the playlist addresses the browser asked for. Listeners and request rewrites have to
 * be in place before the card is tapped, since the player may load its playlist before the page is
 * ready.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { homeCards, logIn, skipStartUntil } from '../app.ts'
import { appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import {
  MEMBER_ONLY,
  PORTRAIT_SERIES,
  cardOf,
  currentTime,
  detailPage,
  openHome,
  videoOf,
  waitPlaying,
  watchThirdEpisode,
} from '../detail.ts'
import { MEMBER, NON_MEMBER, titles } from '../fixtures.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * The context is returned along with the page because the caller has to close it; closing the
 * browser at the end is only the last resort.
 */
async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser)
  return { context, page: await context.newPage() }
}

test('a title tapped on the home feed plays the HLS fixture at the manifest ratio', async () => {
  const { context, page } = await newPage()
  await openHome(page, true)
  // The portrait series, so the ratio differs from the 16:9 default.
  const { card, title } = await cardOf(page, (t) => t.vod_id === PORTRAIT_SERIES)
  await card.tap()
  const video = videoOf(page, title.vod_id)
  await waitPlaying(video, 1.5)
  const t1 = await currentTime(video)
  await page.waitForTimeout(1000)
  assert.ok((await currentTime(video)) > t1, 'time advances')

  const box = await detailPage(page, title.vod_id).locator('.detail__player').boundingBox()
  assert.ok(box)
  // Height over width should be 640 / 360, about 1.78. The margin allows for rounded pixels: a
  // 390x690 box gives 1.77 and passes, while a 16:9 box gives 0.56.
  assert.ok(
    Math.abs(box.height / box.width - 640 / 360) < 0.02,
    `player box ${box.width}x${box.height} is 9:16`,
  )
  assert.equal(
    await detailPage(page, title.vod_id).getByTestId('detail-vip-bar').count(),
    0,
    'no membership bar',
  )
  await detailPage(page, title.vod_id).getByText(title.vod_name).first().waitFor()
  await screenshot(page, 'detail-portrait-member')
  await context.close()
})

test('a non-member sees the pre-roll countdown, then the title plays', async () => {
  const { context, page } = await newPage()
  await openHome(page)
  const { card, title } = await cardOf(page, (t) => t.type_id === 2 && t.episodes > 1)
  await card.tap()
  const detail = detailPage(page, title.vod_id)
  const chip = detail.getByText(/广告倒计时 \d+秒/)
  await chip.waitFor({ timeout: 20_000 })
  await screenshot(page, 'detail-preroll')
  // Takes the seconds out of the label: "广告倒计时 5秒" gives 5.
  const first = Number((await chip.textContent())?.match(/\d+/)?.[0])
  await page.waitForTimeout(1500)
  // The countdown may have ended by now, taking the label with it. A failed read then counts as 0,
  // which is still lower than the first value.
  const later = Number((await chip.textContent().catch(() => '0'))?.match(/\d+/)?.[0] ?? 0)
  assert.ok(later < first, `countdown goes down (${first} → ${later})`)
  // The layer has to be gone before playback is judged, so that the clock read next is the title's
  // and the pre-roll is over.
  await detail.getByTestId('detail-ad-layer').waitFor({ state: 'detached', timeout: 10_000 })
  await waitPlaying(videoOf(page, title.vod_id), 1)
  await detail.getByTestId('detail-vip-bar').waitFor()
  assert.equal(await detail.locator('.spinner-layer--dim').count(), 0, 'no buffering ring while playing')
  await screenshot(page, 'detail-after-preroll')
  await context.close()
})

test('after six seconds of an episode, leaving and reopening the title resumes at that episode', async () => {
  const { context, page } = await newPage()
  await openHome(page, true)
  const { card, title, thirdName } = await watchThirdEpisode(page)
  const detail = detailPage(page, title.vod_id)
  await screenshot(page, 'detail-episode-three')

  await page.goBack()
  // The old page must be out of the DOM first; both openings share one title id, so the locators
  // below could otherwise match the page being closed.
  await detail.waitFor({ state: 'detached' })
  // Clears the list of loaded resources, so that what is read later belongs to the reopened page
  // and not to the first visit, which did load other episodes.
  await page.evaluate(() => performance.clearResourceTimings())
  await card.tap()
  const current = detailPage(page, title.vod_id).locator(
    '[data-testid="detail-episode-strip"] [aria-current="true"]',
  )
  await current.waitFor()
  assert.equal((await current.textContent())?.trim(), thirdName)
  await waitPlaying(videoOf(page, title.vod_id), 0.5)
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  assert.ok(
    loaded.some((n) => n.includes('/land1/master.m3u8')),
    'the reopened title loads episode 3',
  )
  // Shows that the page went straight to the remembered episode and did not start on another one
  // and then switch.
  assert.ok(!loaded.some((n) => n.includes('/land2/')), 'and not episode 2')
  await screenshot(page, 'detail-resumed')
  await context.close()
})

test('a second title opened over the first is its own page; back returns to the first, still playing', async () => {
  const { context, page } = await newPage()
  await openHome(page, true)
  const { card, title } = await cardOf(page, (t) => t.type_id === 2 && t.episodes > 1)
  await card.tap()
  await waitPlaying(videoOf(page, title.vod_id), 1)
  const other = titles.find((t) => t.type_id === 1 && t.episodes === 1 && t.vod_id !== title.vod_id)!
  // Another list opening a title: the same route with the catalogue record as its extra.
  await page.evaluate(
    async ({ id, name }) => {
      // Vue keeps the app on its root element, which gives the test the page stack without a link
      // to tap. The record's class can't be imported into the page, so it is taken from the entry
      // on top; that entry must be a title page opened with such a record. `whenIdle` is awaited
      // so the transition is over before the test goes on.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
      const stack = app.config.globalProperties.$pageStack
      const top = stack.entries[stack.entries.length - 1]
      const VVods = top.extra.constructor
      void stack.push({ name: 'detail', query: { id: String(id) } }, new VVods(id, name))
      await stack.whenIdle()
    },
    { id: other.vod_id, name: other.vod_name },
  )
  await waitPlaying(videoOf(page, other.vod_id), 1)
  assert.equal(await page.locator('section.page-stack__page[data-route="detail"]').count(), 2)
  // Read while the first title is covered. It had already passed one second, so a player rebuilt
  // on return would start near 0 and fail the comparison after going back.
  const firstTime = await currentTime(videoOf(page, title.vod_id))
  await screenshot(page, 'detail-second-title')

  await page.goBack()
  await detailPage(page, other.vod_id).waitFor({ state: 'detached' })
  await detailPage(page, title.vod_id).getByText(title.vod_name).first().waitFor()
  // Covered, it kept its player and its position.
  assert.ok((await currentTime(videoOf(page, title.vod_id))) >= firstTime)
  await screenshot(page, 'detail-back-to-first')
  await context.close()
})

test('a member-only title: a non-member gets the lock over the preview, a member the full stream', async () => {
  // Each row gives an account, the playlist it must load and the folder it must not touch. The two
  // rows mirror each other, so mixing up the streams fails for both accounts.
  for (const [account, expected, refused] of [
    [NON_MEMBER, '/land2/master.m3u8', '/land1/'],
    [MEMBER, '/land1/master.m3u8', '/land2/'],
  ] as const) {
    const { context, page } = await newPage()
    const playlists: string[] = []
    // Attached before the first navigation, so no playlist request is missed. Only the path is
    // kept, which makes the checks independent of the host.
    page.on('request', (r) => {
      if (r.url().endsWith('.m3u8')) playlists.push(new URL(r.url()).pathname)
    })
    await page.goto(appUrl)
    await skipStartUntil(page, async () => (await homeCards(page).count()) > 0, 'no title cards', 30_000)
    await logIn(page, account)
    const { card } = await cardOf(page, (t) => t.vod_id === MEMBER_ONLY)
    // Asked for before the tap: the playlist may be in before the page is.
    const master = page.waitForResponse((r) => r.url().includes('/media/hls/') && r.url().endsWith('master.m3u8'), {
      timeout: 20_000,
    })
    await card.tap()
    await detailPage(page, MEMBER_ONLY).waitFor()
    // Without this the list might still be empty, and the check that the other stream was not
    // asked for would pass without proving anything.
    await master
    assert.ok(
      playlists.some((p) => p.endsWith(expected)),
      `${account.name} loads ${expected}: ${playlists}`,
    )
    // Compares by folder and not by full name, so a variant playlist from the refused stream would
    // be caught as well as its master.
    assert.ok(!playlists.some((p) => p.includes(refused)), `${account.name} never loads ${refused}`)
    if (account === MEMBER) await waitPlaying(videoOf(page, MEMBER_ONLY), 1)
    else await detailPage(page, MEMBER_ONLY).getByTestId('detail-vip-lock').waitFor()
    await screenshot(page, `detail-member-only-${account === MEMBER ? 'member' : 'user'}`)
    await context.close()
  }
})

test('a title the server no longer has says what the server said, and its back arrow closes the page', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page)
  const { card, title } = await cardOf(page, (t) => t.type_id === 1)
  // The title has gone from the server since its card was drawn: the backend is asked for an id it lacks.
  await page.route('**/tindex/page_player', (route) => {
    // The other fields pass through unchanged and only `id` is overwritten, which works because it
    // comes after the spread. The answer is the backend's real refusal, not one made up by the
    // test.
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
    return route.continue({ postData: JSON.stringify({ ...body, id: '999999' }) })
  })
  await card.tap()
  const detail = detailPage(page, title.vod_id)
  const panel = detail.getByTestId('detail-title-load')
  // On a timeout the page's text is logged to show what appeared instead, and the error is thrown
  // again so the test still fails. The inner catch keeps a failed read from hiding that error.
  await panel.getByText('影片不存在或已下架').waitFor({ timeout: 15_000 }).catch(async (e) => {
    console.log('DBG', await page.locator('[data-route="detail"]').innerText().catch(() => 'none'))
    throw e
  })
  // The general network message must not stand in for the server's own. It is checked after the
  // expected text has shown, when the panel has settled.
  assert.equal(await panel.getByText('网络不可用或服务器无响应').count(), 0)
  await panel.getByRole('button', { name: '重试' }).waitFor()
  await screenshot(page, 'detail-title-gone')
  await detail.getByTestId('detail-title-load-back').tap()
  await detail.waitFor({ state: 'detached' })
  await context.close()
})
