/*
 * Drives the video player in a phone-sized browser through playback, fullscreen, pause ads,
 * pre-rolls, the member lock, episode and speed menus, and failures of stream or library. The
 * tests share one browser but open their own contexts, so storage and routes do not leak between
 * them. Most begin at the home feed, pick a title by a condition and find its detail page by the
 * title's id. Failures are made by request routes that must be installed before the title is
 * opened. Controls hide themselves, so taps on them largely go through a retrying helper, and
 * playback is judged by the video's position.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { MEMBER_ONLY, cardOf, currentTime, detailPage, openHome, videoOf, waitPlaying } from '../detail.ts'
import { NON_MEMBER } from '../fixtures.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * The caller owns the context and closes it at the end of the test. Routes and init scripts can be
 * added between this call and the first navigation.
 */
async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser)
  return { context, page: await context.newPage() }
}

const isFilm = (t: { type_id: number; episodes: number }) => t.type_id === 1 && t.episodes === 1
const fullscreen = (page: Page) => page.getByTestId('fullscreen-player')

/** The member's home feed, then a film opened from it whose player shows its error panel. */
async function memberFilmErrorPanel(page: Page) {
  // This navigates at once, so a caller must install the routes that break playback beforehand.
  // Otherwise the title may load normally and the wait for the panel below runs out.
  await openHome(page, true)
  const { card, title } = await cardOf(page, isFilm)
  await card.tap()
  const detail = detailPage(page, title.vod_id)
  const panel = detail.getByTestId('player-error')
  await panel.waitFor({ timeout: 30_000 })
  return { title, detail, panel }
}

/** The member's home feed, then a series of more than two episodes opened from it and playing. */
async function memberPlayingSeries() {
  const { context, page } = await newPage()
  await openHome(page, true)
  const { card, title } = await cardOf(page, (t) => t.type_id === 2 && t.episodes > 2)
  await card.tap()
  const detail = detailPage(page, title.vod_id)
  // Returning only after half a second has been played means callers can use the controls straight
  // away, without waiting for the stream themselves.
  await waitPlaying(videoOf(page, title.vod_id), 0.5)
  return { context, page, title, detail }
}

/** Presses a control of a bar that hides itself after 3 s: a tap on the video shows it again first. */
async function press(page: Page, button: Locator, surface: Locator): Promise<void> {
  // Up to four rounds. The bar may disappear between the visibility check and the tap, so the tap
  // gets a short limit of 1.5 s and a failed one leads to another round instead of ending the
  // test.
  for (let attempt = 0; attempt < 4; attempt++) {
    if (await button.isVisible()) {
      try {
        await button.tap({ timeout: 1500 })
        return
      } catch {
        // Hidden again meanwhile.
      }
    }
    // The video is tapped only while the button is hidden. With the bar already showing, the tap
    // would be needless and could change what is on screen.
    if (!(await button.isVisible())) await surface.tap()
    // A timeout here is swallowed on purpose: the next round checks visibility again, and the
    // error below is thrown once the rounds are used up.
    await button.waitFor({ state: 'visible', timeout: 5000 }).catch(() => {})
  }
  throw new Error('the control never became tappable')
}

/** Whether every corner of the 44×44 square around the element's centre hits the element. */
async function fingerSized(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // Probing 21 px from the centre keeps the points just inside the edge of a 44 px square. For a
    // centre at (100, 60) they are (79, 39), (79, 81), (121, 39) and (121, 81).
    return [-21, 21].every((dx) =>
      [-21, 21].every((dy) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy)
        // A hit on a child, such as an icon, counts as the element. A point outside the viewport
        // gives null and a point under another layer gives that layer; both make the result false,
        // so the check also proves that the target is not covered.
        return hit !== null && el.contains(hit)
      }),
    )
  })
}

/** Playback moves on: the position changes while the element plays (a looping clip may wrap meanwhile). */
async function advances(video: Locator, timeout = 15_000): Promise<void> {
  const start = await currentTime(video)
  const deadline = Date.now() + timeout
  while (Date.now() < deadline) {
    // The absolute difference accepts a loop: from 9.8 s to 0.1 s is a change of 9.7 s, well over
    // the 0.3 s needed. A paused video never passes, even if its position has jumped.
    const moved = await video.evaluate((v: HTMLVideoElement, from: number) => !v.paused && Math.abs(v.currentTime - from) >= 0.3, start)
    if (moved) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`playback stood still at ${start} s`)
}

test('fullscreen takes the playing video along without reloading it, and back returns it still playing', async () => {
  const { context, page } = await newPage()
  await openHome(page, true)
  const { card, title } = await cardOf(page, isFilm)
  await card.tap()
  const detail = detailPage(page, title.vod_id)
  const video = videoOf(page, title.vod_id)
  await waitPlaying(video, 0.8)
  // The clip is 10 s long; looping it keeps a slow machine from reaching its end mid-test.
  await video.evaluate((v) => {
    ;(v as HTMLVideoElement & { mark?: number }).mark = 1
    ;(v as HTMLVideoElement).loop = true
  })
  const surface = detail.getByTestId('player-gestures')
  const bar = detail.getByTestId('player-controls')
  // The bar may or may not still be showing after playback began, so the video is tapped only if
  // the bar is gone.
  if (!(await bar.isVisible())) await surface.tap()
  await bar.waitFor()
  await screenshot(page, 'player-portrait-bar')
  for (const testId of ['controls-play', 'controls-fullscreen']) {
    assert.ok(await fingerSized(bar.getByTestId(testId)), `${testId} is a 44×44 target`)
  }
  assert.ok(await fingerSized(detail.locator('.top-bar .player-back')), 'the back arrow is a 44×44 target')

  // Listening starts after the first load, so that manifest is not recorded. Anything that lands
  // in this list means the stream was loaded again, and the list is checked after the return from
  // fullscreen.
  const manifests: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('master.m3u8')) manifests.push(r.url())
  })
  await press(page, bar.getByTestId('controls-fullscreen'), surface)
  await fullscreen(page).waitFor()
  const moved = fullscreen(page).locator('video')
  // The mark is a plain property set on the DOM node. A newly created video element would not have
  // it, so reading 1 proves the node itself was moved.
  assert.equal(await moved.evaluate((v) => (v as HTMLVideoElement & { mark?: number }).mark), 1, 'the same element')
  await advances(moved)

  // The phone turns: the landscape view.
  await page.setViewportSize({ width: 844, height: 390 })
  if (!(await fullscreen(page).getByTestId('fullscreen-controls').isVisible())) {
    await fullscreen(page).getByTestId('fullscreen-gestures').tap()
  }
  await fullscreen(page).getByTestId('fullscreen-controls').waitFor()
  await screenshot(page, 'player-fullscreen-landscape')
  await advances(moved)

  // A pause there brings the pause ad over the fullscreen view; its close plays on.
  await press(page, fullscreen(page).getByTestId('fullscreen-play'), fullscreen(page).getByTestId('fullscreen-gestures'))
  const fullscreenPauseAd = fullscreen(page).getByTestId('detail-pause-ad')
  await fullscreenPauseAd.waitFor()
  await screenshot(page, 'player-fullscreen-pause-ad')
  // Closing the ad must also resume playback: the check that follows needs the video to be
  // unpaused as well as moving.
  await fullscreenPauseAd.locator('.pause-ad__close').tap()
  await fullscreenPauseAd.waitFor({ state: 'detached' })
  await advances(moved)

  await page.goBack()
  await fullscreen(page).waitFor({ state: 'detached' })
  // The portrait size is restored before the page's own player is examined, as the viewport was
  // turned to landscape during fullscreen.
  await page.setViewportSize({ width: 390, height: 844 })
  assert.equal(await detail.count(), 1, 'back left fullscreen, not the page')
  const back = detail.locator('video')
  assert.equal(await back.evaluate((v) => (v as HTMLVideoElement & { mark?: number }).mark), 1)
  await advances(back)
  assert.equal(await back.evaluate((v) => (v as HTMLVideoElement).paused), false)
  assert.deepEqual(manifests, [], 'no manifest was asked for again')
  await screenshot(page, 'player-back-from-fullscreen')

  // The viewer's pause brings the pause ad; its close and the back arrow beside it are finger-sized.
  await press(page, bar.getByTestId('controls-play'), surface)
  const pauseAd = detail.getByTestId('detail-pause-ad')
  await pauseAd.waitFor()
  assert.ok(await fingerSized(pauseAd.locator('.pause-ad__close')), 'the pause-ad close is a 44×44 target')
  assert.ok(await fingerSized(detail.locator('.avp__back')), 'the back arrow over the pause ad is a 44×44 target')
  await pauseAd.locator('.pause-ad__close').tap()
  await pauseAd.waitFor({ state: 'detached' })
  await advances(back)

  // Turned without fullscreen, the page's own player gets the two-row landscape bar.
  await page.setViewportSize({ width: 844, height: 390 })
  await press(page, bar.getByTestId('controls-mute'), surface)
  // Either way of silencing the video passes, the muted flag or a volume of zero.
  assert.equal(await back.evaluate((v) => (v as HTMLVideoElement).muted || (v as HTMLVideoElement).volume === 0), true)
  await screenshot(page, 'player-landscape-bar')
  await context.close()
})

test('a broken source shows the error panel; "重试" after the source is mended plays', async () => {
  for (const theme of ['dark', 'light'] as const) {
    const { context, page } = await newPage()
    // An init script runs before the page's own scripts, so the theme is already stored when the
    // app first reads it.
    await context.addInitScript((mode) => localStorage.setItem('themeMode', mode), theme)
    // The route reads this flag at every request, so setting it to false mends the source without
    // touching the route. It is declared inside the loop, so the second theme starts broken again.
    let broken = true
    await page.route('**/media/hls/land1/**', (route) =>
      broken ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
    )
    const { title, panel } = await memberFilmErrorPanel(page)
    assert.match((await panel.textContent()) ?? '', /视频不存在/)
    await screenshot(page, `player-error-panel-${theme}`)

    // The retry is exercised in one theme; the light run is there for the message and the
    // screenshot.
    if (theme === 'dark') {
      broken = false
      await panel.getByRole('button', { name: '重试' }).tap()
      await panel.waitFor({ state: 'detached' })
      await waitPlaying(videoOf(page, title.vod_id), 1)
    }
    await context.close()
  }
})

/** No pause ad, and no banner carousel anywhere in the player. */
async function noPauseAd(detail: Locator, when: string): Promise<void> {
  // Counting does not wait, so this describes the current moment only. Callers first let the
  // screen settle, or an ad that comes a little later would be missed.
  assert.equal(await detail.getByTestId('detail-pause-ad').count(), 0, `no pause ad ${when}`)
  assert.equal(await detail.locator('.ad-box').count(), 0, `no banner carousel ${when}`)
}

test('a stream failing mid-title shows a non-member only the error panel; "重试" plays on without the pause ad', async () => {
  const { context, page } = await newPage()
  // The first segment of each quality loads; every later one fails until the network is mended.
  let broken = true
  await page.route(/\/media\/hls\/land1\/\w+_\d+\.ts/, (route) => {
    // The index is the number before the extension: a name ending in _0.ts gives 0 and passes,
    // while _3.ts gives 3 and is aborted as long as the flag is set.
    const index = Number(/_(\d+)\.ts/.exec(route.request().url())?.[1])
    return broken && index > 0 ? route.abort('failed') : route.continue()
  })
  await openHome(page, NON_MEMBER)
  const { card, title } = await cardOf(page, isFilm)
  await card.tap()
  const detail = detailPage(page, title.vod_id)
  const video = videoOf(page, title.vod_id)
  // Past the pre-roll, the title plays its first segment.
  await waitPlaying(video, 0.5, 40_000)

  const panel = detail.getByTestId('player-error')
  await panel.waitFor({ timeout: 90_000 })
  // A position above zero tells this case apart from a source that fails before anything has
  // played.
  assert.ok((await currentTime(video)) > 0, 'the failure came mid-title')
  // The pause the failure brings settles before the screen is judged.
  await page.waitForTimeout(800)
  await noPauseAd(detail, 'over the error panel')
  const retry = panel.getByRole('button', { name: '重试' })
  assert.ok(await retry.isVisible(), '"重试" is on screen')
  await screenshot(page, 'player-error-mid-title')

  // The network is mended before the tap, otherwise the retry would run into the same aborted
  // segments.
  broken = false
  await retry.tap()
  await panel.waitFor({ state: 'detached' })
  // Progress is measured from the position at this call, so the seconds played before the failure
  // cannot satisfy it.
  await advances(video)
  await noPauseAd(detail, 'after "重试"')
  await screenshot(page, 'player-error-retried')

  // The pause ad is there for this viewer: their own pause brings its banners.
  await press(page, detail.getByTestId('controls-play'), detail.getByTestId('player-gestures'))
  const pauseAd = detail.getByTestId('detail-pause-ad')
  await pauseAd.waitFor()
  // This is the same .ad-box selector that was counted as zero above. Finding it here shows that
  // those zeros were not due to a selector that matches nothing.
  await pauseAd.locator('.ad-box .van-swipe-item').first().waitFor()
  await context.close()
})

test('the next-episode button of the fullscreen view plays the next episode and the history records it', async () => {
  const { context, page, title, detail } = await memberPlayingSeries()
  await press(page, detail.getByTestId('controls-fullscreen'), detail.getByTestId('player-gestures'))
  await fullscreen(page).waitFor()
  // A speed picked before the switch holds for the next episode.
  const gestures = fullscreen(page).getByTestId('fullscreen-gestures')
  await press(page, fullscreen(page).getByTestId('fullscreen-speed'), gestures)
  // The menu is looked up on the page and not inside the fullscreen view, so the lookup does not
  // depend on where it is attached.
  await page.getByTestId('speed-menu').getByText('1.5x', { exact: true }).tap()
  // Episode 2 streams the short landscape clip.
  const next = page.waitForRequest((r) => r.url().includes('/land2/master.m3u8'))
  await press(page, fullscreen(page).getByTestId('fullscreen-next'), fullscreen(page).getByTestId('fullscreen-gestures'))
  // The request wait was registered before the press, so a manifest fetched immediately is still
  // caught.
  await next
  await waitPlaying(fullscreen(page).locator('video'), 0.5)
  assert.equal(await fullscreen(page).locator('video').evaluate((v) => (v as HTMLVideoElement).playbackRate), 1.5)
  // The title shows with the controls.
  const titleBar = fullscreen(page).getByTestId('fullscreen-title')
  if (!(await titleBar.isVisible())) await fullscreen(page).getByTestId('fullscreen-gestures').tap()
  // The optional zero accepts both 第2集 and 第02集. The limit stays below the 3 s after which the
  // controls hide and take the title with them.
  await titleBar.filter({ hasText: /第0?2集/ }).waitFor({ timeout: 2500 })
  await screenshot(page, 'player-fullscreen-next')

  // Reads the app's own database inside the page and gives the stored episode index of this title,
  // or undefined when it has no row yet.
  const stored = async () =>
    page.evaluate(async (id) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('velumo')
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      const rows = await new Promise<{ videoID: string; assetIndex: number }[]>((resolve, reject) => {
        const get = db.transaction('DataWatchHistory').objectStore('DataWatchHistory').getAll()
        get.onsuccess = () => resolve(get.result)
        get.onerror = () => reject(get.error)
      })
      // The connection is closed on each read, since this runs repeatedly and an open connection
      // could block the app from upgrading or deleting the database.
      db.close()
      // Both ids are turned into strings, so a number on one side and a string on the other still
      // match.
      return rows.find((r) => String(r.videoID) === String(id))?.assetIndex
    }, title.vod_id)
  const deadline = Date.now() + 20_000
  let index: number | undefined
  // The history is written at some time after the switch, so it is polled every 200 ms until the
  // deadline. The index counts from zero: episode 2 is stored as 1.
  while (Date.now() < deadline && (index = await stored()) !== 1) await page.waitForTimeout(200)
  assert.equal(index, 1, 'the watch history holds episode 2')

  // "选集" opens the page's episode sheet over the fullscreen view; a pick plays there.
  await press(page, fullscreen(page).getByTestId('fullscreen-episodes'), fullscreen(page).getByTestId('fullscreen-gestures'))
  const sheet = page.getByTestId('detail-episode-sheet')
  await sheet.waitFor()
  // Registered before the pick, so only a manifest requested from now on counts, not one loaded
  // earlier for the same clip.
  const third = page.waitForRequest((r) => r.url().includes('/land1/master.m3u8'))
  await sheet.getByRole('button', { name: '3', exact: true }).tap()
  await third
  await waitPlaying(fullscreen(page).locator('video'), 0.5)
  assert.equal(await fullscreen(page).count(), 1, 'still fullscreen')
  await context.close()
})

test('a member-only title under the lock starts from no control, and its back arrow still closes the page', async () => {
  const { context, page } = await newPage()
  await openHome(page, NON_MEMBER)
  const { card } = await cardOf(page, (t) => t.vod_id === MEMBER_ONLY)
  await card.tap()
  const detail = detailPage(page, MEMBER_ONLY)
  const lock = detail.getByTestId('detail-vip-lock')
  await lock.waitFor()
  // The preview is set up under the lock: its controls exist beneath it once its length is known.
  const play = detail.getByTestId('controls-play')
  // The state is attached, not visible, because the control only has to exist beneath the lock for
  // the attempts below to mean something.
  await play.waitFor({ state: 'attached', timeout: 20_000 })
  await screenshot(page, 'player-locked-title')

  // Every control of the bar, reached past the lock as a script could.
  for (const testId of ['controls-play', 'controls-fullscreen', 'controls-speed']) {
    // A click made from script goes straight to the element without testing what lies on top, so
    // the lock's layer does not stop it. What is tested is whether the control itself does
    // anything.
    await detail.getByTestId(testId).evaluate((b) => (b as HTMLButtonElement).click())
  }
  const fastest = page.getByTestId('speed-menu').getByText('2.0x')
  // The menu may not have opened at all, which is acceptable; a speed is picked only if there is
  // one to pick.
  if (await fastest.count()) await fastest.evaluate((b) => (b as HTMLElement).click())
  await detail.getByTestId('seek-slider').evaluate((input) => {
    const slider = input as HTMLInputElement
    slider.value = '2000'
    // Setting the value from script fires no events, so both are sent by hand, as a drag and its
    // release would do.
    slider.dispatchEvent(new Event('input', { bubbles: true }))
    slider.dispatchEvent(new Event('change', { bubbles: true }))
  })
  const box = await detail.locator('.detail__player').boundingBox()
  assert.ok(box)
  // Unlike the clicks above, this is a real touch and lands on whatever is on top. In a 390×220
  // player at the origin the point would be (195, 176), in the lower part of the picture.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.8)
  // Gives a delayed start time to happen before the video is found to be paused.
  await page.waitForTimeout(1500)
  const video = detail.locator('video')
  assert.equal(await video.evaluate((v) => (v as HTMLVideoElement).paused), true, 'still paused')
  assert.equal(await fullscreen(page).count(), 0, 'no fullscreen over the lock')
  assert.ok(await lock.isVisible())

  // The ~ combinator takes a later sibling of the lock, which singles out the arrow drawn along
  // with it from other back arrows on the page.
  const arrow = detail.locator('[data-testid="player-vip-lock"] ~ .player-back')
  assert.ok(await fingerSized(arrow), 'the back arrow over the lock is a 44×44 target')
  await arrow.tap()
  await detail.waitFor({ state: 'detached' })
  await context.close()
})

test('back with an episode sheet open closes only the sheet: from the tab, and over the fullscreen view', async () => {
  const { context, page, detail } = await memberPlayingSeries()

  await detail.getByTestId('detail-episodes').getByText('选集').tap()
  const tabSheet = page.getByTestId('detail-tab-episode-sheet')
  await tabSheet.waitFor()
  await page.goBack()
  await tabSheet.waitFor({ state: 'hidden' })
  // Leaving the page could follow the closing of the sheet with a delay, so the page is counted
  // only after a pause.
  await page.waitForTimeout(500)
  assert.equal(await detail.count(), 1, 'the detail page is still there')

  await press(page, detail.getByTestId('controls-fullscreen'), detail.getByTestId('player-gestures'))
  await fullscreen(page).waitFor()
  await press(page, fullscreen(page).getByTestId('fullscreen-episodes'), fullscreen(page).getByTestId('fullscreen-gestures'))
  const sheet = page.getByTestId('detail-episode-sheet')
  await sheet.waitFor()
  await page.goBack()
  await sheet.waitFor({ state: 'hidden' })
  await page.waitForTimeout(500)
  // The step back was used up by the sheet, so the fullscreen view beneath it must still be there.
  assert.equal(await fullscreen(page).count(), 1, 'still fullscreen')
  await screenshot(page, 'player-fullscreen-sheet-back')
  // Back once more leaves fullscreen, and the page stays.
  await page.goBack()
  await fullscreen(page).waitFor({ state: 'detached' })
  assert.equal(await detail.count(), 1)
  await context.close()
})

test('a failed download of the streaming library shows the error panel, and its "重试" loads it again', async () => {
  const { context, page } = await newPage()
  let broken = true
  // The pattern covers script files whose names begin with hls- under assets, so the app itself
  // loads and only the streaming library fails.
  await page.route(/\/assets\/hls-[^/]*\.js/, (route) => (broken ? route.abort('connectionreset') : route.continue()))
  const { title, detail, panel } = await memberFilmErrorPanel(page)
  // The page's details must appear in spite of the failure: the skeleton goes away while the
  // player shows its error.
  await detail.getByTestId('detail-skeleton').waitFor({ state: 'detached' })
  await screenshot(page, 'player-library-failed')
  broken = false
  await panel.getByRole('button', { name: '重试' }).tap()
  await panel.waitFor({ state: 'detached' })
  await waitPlaying(videoOf(page, title.vod_id), 1)
  await context.close()
})

test('the speed menu stays with its bar; fullscreen shows that speed at once, no next on the last episode, finger-sized', async () => {
  const { context, page, title, detail } = await memberPlayingSeries()
  await press(page, detail.getByTestId('controls-speed'), detail.getByTestId('player-gestures'))
  const menu = page.getByTestId('speed-menu')
  await menu.waitFor()
  // Well past the bar's 3 s: the open menu keeps it, and itself.
  await page.waitForTimeout(4500)
  // The 4.5 s passed without a touch, more than the bar's 3 s, so both would be gone if the open
  // menu did not hold them.
  assert.ok(await menu.isVisible(), 'the menu is still open')
  assert.ok(await detail.getByTestId('controls-speed').isVisible(), 'its bar still shows')
  await menu.getByText('1.5x', { exact: true }).tap()

  await press(page, detail.getByTestId('controls-fullscreen'), detail.getByTestId('player-gestures'))
  await fullscreen(page).waitFor()
  const speed = fullscreen(page).getByTestId('fullscreen-speed')
  await speed.waitFor()
  // The speed was picked in the page's own bar, so this label shows that it was carried over to
  // the fullscreen controls.
  assert.equal((await speed.textContent())?.trim(), '1.5x')
  assert.ok(await fingerSized(fullscreen(page).getByTestId('fullscreen-back')), 'the back arrow is a 44×44 target')

  const gestures = fullscreen(page).getByTestId('fullscreen-gestures')
  await press(page, fullscreen(page).getByTestId('fullscreen-episodes'), gestures)
  const sheet = page.getByTestId('detail-episode-sheet')
  await sheet.waitFor()
  // The cells are named by episode number, so the count of episodes is the name of the last one.
  // The exact match keeps 3 from also finding 13.
  const last = sheet.getByRole('button', { name: String(title.episodes), exact: true })
  await last.scrollIntoViewIfNeeded()
  // The sheet slides up first.
  await page.waitForTimeout(500)
  assert.ok(await fingerSized(last), 'an episode cell is a 44×44 target')
  await screenshot(page, 'player-fullscreen-sheet')
  await last.tap()
  await sheet.waitFor({ state: 'hidden' })
  await waitPlaying(fullscreen(page).locator('video'), 0.3)
  if (!(await fullscreen(page).getByTestId('fullscreen-controls').isVisible())) await gestures.tap()
  // The controls must be showing before the next button is counted. While they are hidden, a count
  // of zero would say nothing about the last episode.
  await fullscreen(page).getByTestId('fullscreen-controls').waitFor()
  assert.equal(await fullscreen(page).getByTestId('fullscreen-next').count(), 0, 'no next episode after the last')
  await screenshot(page, 'player-fullscreen-last-episode')
  await context.close()
})

test('a pre-roll shows the ad alone under a whole back arrow, in the page and in fullscreen', async () => {
  const { context, page } = await newPage()
  // No second argument is passed here, unlike in the member tests; this viewer gets a pre-roll
  // before the title.
  await openHome(page)
  const { card, title } = await cardOf(page, (t) => t.type_id === 2 && t.episodes > 2)
  await card.tap()
  const detail = detailPage(page, title.vod_id)
  const ad = detail.getByTestId('detail-ad-layer')
  await ad.waitFor({ timeout: 20_000 })
  assert.equal(await detail.getByTestId('player-controls').count(), 0, 'no control bar through the ad')
  const back = detail.locator('.top-bar .player-back')
  assert.ok(await fingerSized(back), 'the back arrow is whole, on top of the ad')
  const box = await ad.locator('.ad-box').boundingBox()
  const player = await detail.locator('.detail__player').boundingBox()
  assert.ok(box && player)
  // With a player 390 px wide, the limits are 313 px in width and about 170 px in height, the
  // latter taken from the 844 px screen. The extra pixel allows for rounding.
  assert.ok(box.width <= player.width * 0.8 + 1 && box.height <= 844 * 0.2 + 1, `ad box ${box.width}×${box.height}`)
  await screenshot(page, 'player-preroll-portrait')

  // The next episode in fullscreen brings its pre-roll there.
  await ad.waitFor({ state: 'detached', timeout: 15_000 })
  // The title itself must be playing before fullscreen is opened, so that the ad found there
  // belongs to the next episode and is not the first one carried over.
  await waitPlaying(videoOf(page, title.vod_id), 0.3)
  await press(page, detail.getByTestId('controls-fullscreen'), detail.getByTestId('player-gestures'))
  await fullscreen(page).waitFor()
  await press(page, fullscreen(page).getByTestId('fullscreen-next'), fullscreen(page).getByTestId('fullscreen-gestures'))
  const fsAd = fullscreen(page).getByTestId('detail-ad-layer')
  await fsAd.waitFor({ timeout: 20_000 })
  assert.equal(await fullscreen(page).getByTestId('fullscreen-controls').count(), 0, 'no controls through the ad')
  assert.ok(await fingerSized(fullscreen(page).getByTestId('fullscreen-back')), 'the back arrow shows whole')
  const fsBox = await fsAd.locator('.ad-box').boundingBox()
  const layer = await fsAd.boundingBox()
  assert.ok(fsBox && layer)
  // At most eighty per cent of the picture's width and seventy of its height, and banner-shaped (wide), not a sliver.
  const fits = fsBox.width <= layer.width * 0.8 + 2 && fsBox.height <= layer.height * 0.7 + 2
  // In a layer of 844×390 the limits are about 677 and 275 px. A box of 600×150 passes, being
  // wider than twice its height; one of 250×150 fits but fails on shape.
  assert.ok(fits && fsBox.width > fsBox.height * 2, `fullscreen ad box ${fsBox.width}×${fsBox.height} in ${layer.width}×${layer.height}`)
  await screenshot(page, 'player-preroll-fullscreen')
  await context.close()
})
