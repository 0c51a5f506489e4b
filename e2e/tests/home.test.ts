// The start slides, the main screen and the home feed against the dev backend at phone size.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { apiBases, appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { touchDrag, touchPress, touchSwipe } from '../touch.ts'
import { pageOf } from '../app.ts'

/**
 * One browser serves the whole file. Each test takes a context of its own from phoneContext and
 * closes it as its last step, so a test that throws earlier leaves its context to the close in
 * after.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
// The optional call matters when the launch itself failed: browser is then still undefined, and
// the clean-up must not add a second error to the first.
after(async () => browser?.close())

/** Bodies of the home_vod_list2 requests the page makes, in order. */
function watchChannelRequests(page: Page): { Id: number; Page: number }[] {
  // The caller gets this same array while the listener goes on pushing to it, so it has to be
  // filtered anew at each look. Requests sent before the call are not in it, which makes the place
  // of the call part of a test's meaning.
  const seen: { Id: number; Page: number }[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith('/tindex/home_vod_list2')) return
    // A request without a body parses as an empty object, so its Id and Page are undefined and
    // match none of the filters below.
    const body = JSON.parse(request.postData() ?? '{}') as { Id: number; Page: number }
    seen.push({ Id: body.Id, Page: body.Page })
  })
  return seen
}

/**
 * Passes the slides and returns once the first title card is drawn, so the first channel has its
 * data by then. A listener meant to see that first load has to be attached before this call.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl)
  await page.getByRole('button', { name: '跳过' }).click()
  await page.getByTestId('main-page').waitFor()
  await page.getByTestId('video-item-ii').first().waitFor()
}

/** The background image of the carousel slide in view. */
const currentSlideImage = (page: Page) =>
  page.evaluate(() => {
    const pager = document.querySelector('.banner-pager')!.getBoundingClientRect()
    const boxes = [...document.querySelectorAll<HTMLElement>('.banner-box')]
    // The slides lie side by side, so the one in view is the one whose left edge meets the
    // pager's, give or take 2 px. While a slide is still moving there may be none; the result is
    // then an empty string, which fails the callers' match on a file name.
    const shown = boxes.find((b) => Math.abs(b.getBoundingClientRect().left - pager.left) < 2)
    return shown?.style.backgroundImage ?? ''
  })

/**
 * Polls in the test process every 50 ms, for conditions on the test's own variables, such as the
 * recorded requests, which page.waitForFunction cannot see from inside the browser. A condition
 * that already holds returns at once; otherwise the error after the timeout names what was
 * awaited.
 */
async function until(condition: () => boolean, what: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

test('the start slides lead through "跳过" to the main screen with its five tabs', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(appUrl)
  const slider = page.getByTestId('intro-slider')
  await slider.waitFor()
  // The fixture lists three slides, one without a picture.
  assert.equal(await page.locator('.intro-dot').count(), 2)
  await page.waitForTimeout(600)
  await screenshot(page, 'home-guide-slides')
  await page.getByRole('button', { name: '跳过' }).click()
  await page.getByTestId('main-page').waitFor()
  assert.match(page.url(), /\/main$/)
  // allTextContents reads what is there without waiting, so it relies on the wait for the main
  // page above. The comparison below also fixes the order of the tabs.
  const labels = await page.getByTestId('bottom-bar').locator('.bottom-bar-label').allTextContents()
  assert.deepEqual(labels, ['首页', '短剧', '会员', '预告', '我的'])
  assert.equal(await slider.count(), 0)

  // A guest is offered the log-in page instead of the membership tab; the home tab stays.
  await page.getByTestId('bottom-bar').getByRole('button', { name: '会员' }).click()
  await page.getByText('该页面为会员专享内容，请先登录！').waitFor()
  await page.waitForTimeout(400)
  await screenshot(page, 'home-vip-gate')
  await page.getByRole('button', { name: '稍后' }).click()
  await page.getByText('该页面为会员专享内容，请先登录！').waitFor({ state: 'hidden' })
  // A locator looks its element up afresh at each use, so this one constant reads 首页 here and 预告
  // after the next tab is tapped.
  const active = page.getByTestId('bottom-bar').locator('[aria-current="page"]')
  assert.equal((await active.textContent())?.trim(), '首页')

  // Other tabs open on their own and the home tab keeps its state.
  await page.getByTestId('bottom-bar').getByRole('button', { name: '预告' }).click()
  assert.equal((await active.textContent())?.trim(), '预告')
  await page.getByTestId('bottom-bar').getByRole('button', { name: '首页' }).click()
  // isVisible answers immediately and does not retry, so the home view has to be showing as soon
  // as the click has returned.
  assert.equal(await page.getByTestId('home-view').isVisible(), true)
  await context.close()
})

test('the home feed shows the channels, the carousel and the titles; switching channels switches the carousel', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page)
  const tabs = await page.getByTestId('channel-tabs').getByRole('tab').allTextContents()
  assert.deepEqual(
    tabs.map((t) => t.trim()),
    ['推荐', '电影', '电视剧', '短剧', '动漫', '综艺', '年度高分'],
  )
  await page.getByTestId('banner-slider').waitFor()
  await page.getByTestId('section-grid').getByTestId('video-item-i').first().waitFor()
  await page.waitForTimeout(800)
  await screenshot(page, 'home-feed')
  const firstChannelSlide = await currentSlideImage(page)
  assert.match(firstChannelSlide, /banner1\.jpg/)

  await page.getByRole('tab', { name: '电影' }).click()
  // The data-channel attribute carries the channel's Id, here 1 for 电影. Naming it in the selector
  // keeps the cards of the channel just left from satisfying the wait.
  await page.locator('[data-channel="1"] [data-testid="video-item-ii"]').first().waitFor()
  // The number of dots tells whose carousel is drawn: two for 电影, four for 推荐. Without this wait
  // the single read of the slide image below could still find the former channel's picture.
  await page.waitForFunction(() => document.querySelectorAll('.banner-dot').length === 2)
  assert.match(await currentSlideImage(page), /banner3\.jpg/)
  await page.waitForTimeout(800)
  await screenshot(page, 'home-channel-movies')

  await page.getByRole('tab', { name: '推荐' }).click()
  await page.waitForFunction(() => document.querySelectorAll('.banner-dot').length === 4)
  assert.match(await currentSlideImage(page), /banner1\.jpg/)
  await context.close()
})

test('pull-to-refresh reloads the first page and scrolling loads the next one', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // Attached before the app is opened, so the first load is recorded too and goes into the
  // baseline below.
  const requests = watchChannelRequests(page)
  await openHome(page)
  // Gives requests of the first load that are still to come time to be counted. One that arrived
  // after the baseline would pass for part of the refresh.
  await page.waitForTimeout(300)
  const firstPages = () => requests.filter((r) => r.Id === 0 && r.Page === 1).length
  // Inside this test the name stands for the count and hides the imported before hook.
  const before = firstPages()

  await touchDrag(page, 195, 420, 700, 12)
  // Loading a channel's first page takes two requests, one for its banners and one for its
  // sections, so a single refresh adds two: from a baseline of 2 the wait ends at 4.
  await until(() => firstPages() >= before + 2, 'the first load and the first page asked again')
  await page.getByTestId('video-item-ii').first().waitFor()

  // The long list draws only the rows near the screen, so its length shows in its height, not its cards.
  const scroller = page.getByTestId('home-view').locator('.home-scroll')
  const heightBefore = await scroller.evaluate((el) => el.scrollHeight)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The request shows only that page 2 was asked for. The growth in height awaited next shows that
  // its rows also reached the list.
  await until(() => requests.some((r) => r.Id === 0 && r.Page === 2), 'page 2 requested')
  // The callback runs in the browser and cannot see the test's variables, so the old height is
  // handed over as an argument. A missing scroller counts as height 0, which keeps the wait going.
  await page.waitForFunction(
    (height) => (document.querySelector('[data-testid="home-view"] .home-scroll')?.scrollHeight ?? 0) > height,
    heightBefore,
  )
  await screenshot(page, 'home-list-more')
  await context.close()
})

test('the pinned header blurs in as the page scrolls, and the channel dialog lists channels and topics', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page)
  const header = page.getByTestId('home-header')
  await page.locator('.home-scroll').evaluate((el) => el.scrollTo(0, 600))
  // The style is read just once, and a computed style gives the value of the moment. A blur still
  // in transition would not read as exactly 10 px.
  await page.waitForTimeout(300)
  const filter = await header.evaluate((el) => getComputedStyle(el).backdropFilter)
  assert.match(filter, /blur\(10px\)/)
  await screenshot(page, 'home-scrolled')

  // The button for the channel dialog sits in the channel row, which scrolls away with the page,
  // so the page goes back to the top first.
  await page.locator('.home-scroll').evaluate((el) => el.scrollTo(0, 0))
  await page.getByRole('button', { name: '全部频道' }).click()
  const dialog = page.getByTestId('category-dialog')
  await dialog.getByText('热播IP').waitFor()
  await dialog.getByRole('button', { name: '电视剧' }).waitFor()
  await page.waitForTimeout(400)
  await screenshot(page, 'home-channel-dialog')
  // The title, the chips and the close icon are drawn in the primary colour, as the row's "more" icon is.
  const colours = await page.evaluate(() => {
    // The icons show their colour as a background and the texts as a text colour, hence the choice
    // of key. A selector that finds nothing throws here, so a renamed class fails the test and is
    // not compared as undefined.
    const css = (selector: string, key: 'color' | 'backgroundColor') =>
      getComputedStyle(document.querySelector(selector)!)[key]
    return [
      css('.more-icon', 'backgroundColor'),
      css('.dialog-title', 'color'),
      css('.dialog-chip', 'color'),
      css('.dialog-close-icon', 'backgroundColor'),
    ]
  })
  // The first entry is the row's own icon and serves as the reference for the three dialog parts.
  // No colour value is written down, so the check still holds when the primary colour changes.
  assert.deepEqual(colours.slice(1), [colours[0], colours[0], colours[0]])
  await dialog.getByRole('button', { name: '电视剧' }).click()
  // count does not wait, so the dialog has to be gone by the time the click returns. The locator
  // itself stays usable and finds the dialog again when it is reopened below.
  assert.equal(await dialog.count(), 0)
  assert.equal(await page.getByRole('tab', { name: '电视剧' }).getAttribute('aria-selected'), 'true')

  // A hot topic opens the topic page; coming back reloads the channels on the first one.
  await page.getByRole('button', { name: '全部频道' }).click()
  await dialog.getByRole('button', { name: '烧脑悬疑' }).click()
  await page.waitForURL(/\/topic\?/)
  // The address holds the name percent-encoded; searchParams decodes it, so it can be compared
  // with the plain text.
  assert.equal(new URL(page.url()).searchParams.get('name'), '烧脑悬疑')
  await page.goBack()
  await page.getByTestId('main-page').waitFor()
  await page.waitForFunction(
    () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() === '推荐',
  )
  await context.close()
})

test('a topic visit from the channel dialog keeps the channel pages: their place, and no second first load', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page)
  // Attached after the home page has opened, so this list starts with what the test itself sets
  // off. The comparison below uses differences from a baseline, not absolute counts.
  const channelRequests = watchChannelRequests(page)
  let adRequests = 0
  page.on('request', (r) => {
    if (!r.url().endsWith('/tindex/get_banners')) return
    const body = JSON.parse(r.postData() ?? '{}') as { Cate?: string; Type?: number }
    // The same address can be asked for other banners too; only bodies with this Cate and Type are
    // counted.
    if (body.Cate === 'home' && body.Type === 5) adRequests++
  })
  // evaluate demands exactly one match, so the channels share a single scroller. A channel's place
  // is therefore not kept by the element itself and has to be put back when the channel is shown
  // again.
  const scroller = page.locator('.home-scroll')
  const scrollTo = (y: number) => scroller.evaluate((el, y) => el.scrollTo(0, y), y)
  // Rounded because scrollTop can be fractional, while the assertions below compare whole pixels.
  const scrollTop = () => scroller.evaluate((el) => Math.round(el.scrollTop))

  await page.getByRole('tab', { name: '电视剧' }).click()
  await page.locator('[data-channel="2"] [data-testid="video-item-ii"]').first().waitFor()
  // This is the place 电视剧 is left at. It differs from the 20 and 600 used later, so that finding
  // 1300 at the end cannot come from one of those.
  await scrollTo(1300)
  // The tab row has scrolled away: tap the tabs without scrolling them into view.
  await page.getByRole('tab', { name: '推荐' }).dispatchEvent('click')
  // Just enough that the channel row is still there to reach the dialog.
  await scrollTo(20)
  await page.waitForTimeout(300)
  const firstLoads = () => channelRequests.filter((r) => r.Page === 1).length
  // Taken once both channels have loaded. The array and the counter go on changing, so the two
  // numbers are copied here, and any first load caused by the topic visit shows up as a difference
  // at the end.
  const [loadsBefore, adsBefore] = [firstLoads(), adRequests]

  await page.getByRole('button', { name: '全部频道' }).click()
  await page.getByTestId('category-dialog').getByRole('button', { name: '烧脑悬疑' }).click()
  await pageOf(page, 'topic').waitFor()
  await page.goBack()
  // Waits until the topic page has left the document; being hidden would not be enough. The pause
  // after it gives a reload, if there were one, time to send its requests before the counts are
  // compared.
  await pageOf(page, 'topic').waitFor({ state: 'detached' })
  await page.waitForTimeout(500)
  assert.equal(await scrollTop(), 20)

  // With the header scrolled away, the other channel comes back where it was left.
  await scrollTo(600)
  await page.getByRole('tab', { name: '电视剧' }).dispatchEvent('click')
  await page.waitForTimeout(300)
  // The scroller stood at 600 just before the switch, so 1300 has to come from the place
  // remembered for this channel.
  assert.equal(await scrollTop(), 1300)
  assert.deepEqual([firstLoads(), adRequests], [loadsBefore, adsBefore])
  await context.close()
})

test('swipes: the carousel runs on endlessly, the channel pages move to the next channel; a slide tap follows its link', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page)
  // Playwright's own touchscreen offers just a tap, so the swipes are sent as raw touch events
  // through a DevTools session. The touch id stays 1 throughout, which makes the events one
  // finger's movement.
  const cdp = await page.context().newCDPSession(page)
  // Backwards from the first slide the endless carousel shows the last one.
  await page.getByTestId('banner-slider').waitFor()
  const onCarousel = (x: number) => [{ x, y: 200, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: onCarousel(60) })
  for (let i = 1; i <= 8; i++) {
    // Eight steps of 30 px take the finger from 60 to 300, a drag to the right, which asks for the
    // slide before the current one.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: onCarousel(60 + i * 30) })
  }
  // The list of points is empty because no finger is left on the screen; the protocol requires
  // this for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForFunction(() => {
    const dots = [...document.querySelectorAll<HTMLElement>('.banner-dot')]
    // With four slides, index 3 is the last one. It can be reached by one backward swipe from the
    // first slide only if the carousel wraps round.
    return dots.length === 4 && dots[3].style.opacity === '1'
  })

  const at = (x: number) => [{ x, y: 700, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(330) })
  for (let i = 1; i <= 8; i++) {
    // This time the finger goes left, from 330 to 90, and at a height of 700, away from the
    // carousel, so that the channel pages take the swipe.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(330 - i * 30) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForFunction(
    () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() === '电影',
  )

  // A slide of the films channel opens its title (payload vod_id 1002 or 1003).
  await page.locator('[data-channel="1"] [data-testid="video-item-ii"]').first().waitFor()
  // Two dots mean that the films channel's carousel is up. A tap before that could open a slide of
  // the channel just left.
  await page.waitForFunction(() => document.querySelectorAll('.banner-dot').length === 2)
  await page.locator('.banner-pager').click()
  await page.waitForURL(/\/main\/(detail|shortVideoDetail)\?id=100[23]$/)
  await context.close()
})

// The same drag runs under both motion settings. Following the finger and the final place must be
// equal in both; only the way there after the release differs.
for (const motion of ['no-preference', 'reduce'] as const) {
  test(`a sideways drag moves the channel pages with the finger, and they settle on the next channel (motion: ${motion})`, async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    // Set before the app is opened, so the page sees the preference from its first load.
    await page.emulateMedia({ reducedMotion: motion })
    await openHome(page)
    const left = (index: number) =>
      page.evaluate(
        (i) => document.querySelector(`[data-page-index="${i}"]`)?.getBoundingClientRect().left ?? null,
        index,
      )
    // Held after 150 px to the left: the shown page has gone 150 px, the next stands beside it.
    const lift = await touchPress(page, { x: 300, y: 700 }, { x: 150, y: 700 }, 10)
    const [shown, next] = [await left(0), await left(1)]
    assert.ok(shown !== null && Math.abs(shown + 150) <= 10, `the shown page stands at ${shown}`)
    // The screen is 390 px wide, so with the shown page at -150 the next one starts at 390 - 150 =
    // 240. Ten pixels are allowed either way.
    assert.ok(next !== null && Math.abs(next - 240) <= 10, `the next page stands at ${next}`)
    await page.waitForTimeout(200)
    await screenshot(page, `home-channel-drag-${motion}`)

    // Every frame after the release, where the next page stands.
    await page.evaluate(() => {
      // The list hangs on window because this evaluate returns right after the first frame is
      // requested, while the recording runs on. A second evaluate collects it later. The recorder
      // has to be in place before the finger is lifted, or the first frames would be missed.
      const seen: number[] = ((window as unknown as { seen: number[] }).seen = [])
      const end = performance.now() + 800
      const frame = () => {
        const el = document.querySelector('[data-page-index="1"]')
        if (el) seen.push(Math.round(el.getBoundingClientRect().left))
        if (performance.now() < end) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    await lift()
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() === '电影',
    )
    // Longer than the 800 ms of recording, so the list is complete when it is read.
    await page.waitForTimeout(900)
    const seen = await page.evaluate(() => (window as unknown as { seen: number[] }).seen)
    // Places near the two ends are left out: 240 is where the drag was held and 0 is where the
    // page settles. A list such as 240, 180, 90, 20, 0 leaves three frames in between, the least
    // that counts as sliding; with reduced motion there must be none.
    const between = seen.filter((x) => x > 5 && x < 235)
    assert.equal(seen.at(-1), 0)
    if (motion === 'reduce') assert.deepEqual(between, [], `no animation: ${seen}`)
    else assert.ok(between.length >= 3, `it slides in: ${seen}`)
    await context.close()
  })
}

test('a short slow sideways drag gives the page back to its channel', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page)
  // The finger covers 50 px, a third of the 150 px that moved on to the next channel in the test
  // above, so here the page has to return.
  await touchSwipe(page, { x: 300, y: 700 }, { x: 250, y: 700 }, 10)
  await page.waitForTimeout(600)
  // A hidden element has no offsetParent, so next is false when the second page is in the document
  // but not displayed. If that page were missing, the optional chain would give undefined, which
  // differs from null, and next would be true.
  const state = await page.evaluate(() => ({
    tab: document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim(),
    left: document.querySelector('[data-page-index="0"]')?.getBoundingClientRect().left,
    next: (document.querySelector('[data-page-index="1"]') as HTMLElement | null)?.offsetParent !== null,
  }))
  assert.deepEqual(state, { tab: '推荐', left: 0, next: false })
  await context.close()
})

test('tapping a title card opens the detail route with the title id', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page)
  const card = page.getByTestId('video-item-ii').first()
  // Read before the tap, because the tap leads away from the list the card belongs to.
  const id = await card.getAttribute('data-vod-id')
  assert.ok(id)
  await card.click()
  // Titles open on one of two detail routes, and the first card may belong to either, so both are
  // accepted and the id is what gets compared.
  await page.waitForURL(/\/main\/(detail|shortVideoDetail)\?id=/)
  assert.equal(new URL(page.url()).searchParams.get('id'), id)
  await screenshot(page, 'home-open-detail')
  await context.close()
})

test('a channel whose first load failed shows the failure with a retry that recovers', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.getByRole('button', { name: '跳过' }).click()
  await page.getByTestId('video-item-ii').first().waitFor()
  // The channel's two first-page requests (for its banners and for its sections) fail. The fault is
  // this context's own: other test files share the dev backend at the same time.
  let failures = 2
  await context.route(`${apiBases[0]}/addons/kavro/app.php/tindex/home_vod_list2`, async (route) => {
    // Requests other than POST go through without being counted. Once both failures are spent
    // everything goes through, which is what lets the retry reach the backend.
    if (route.request().method() !== 'POST' || failures <= 0) return route.continue()
    failures -= 1
    // An answer made up here has to bring its own CORS header. Without it the browser would hide
    // the status from the app, and the app would see a network error in place of the 500.
    const cors = { 'access-control-allow-origin': new URL(appUrl).origin }
    return route.fulfill({ status: 500, headers: cors, contentType: 'text/plain', body: 'dev fault 500' })
  })
  await page.getByRole('tab', { name: '动漫' }).click()
  const failed = page.locator('[data-channel="4"] .category-state.failed')
  await failed.waitFor()
  // The text is meant for the user, so no raw error name, undefined value or stringified object
  // may show through.
  assert.doesNotMatch((await failed.textContent()) ?? '', /Error|undefined|\[object/)
  await screenshot(page, 'home-channel-failed')
  await page.locator('[data-channel="4"]').getByRole('button', { name: '重试' }).click()
  await page.locator('[data-channel="4"] [data-testid="video-item-ii"]').first().waitFor()
  await context.close()
})

test('a channel far to the right scrolls only the tab row; a swipe right returns to the channel before it', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page)
  await page.getByTestId('banner-slider').waitFor()
  await page.getByRole('tab', { name: '综艺' }).click()
  await page.locator('[data-channel="5"] [data-testid="video-item-ii"]').first().waitFor()
  // The tab row has slid to bring the tab in; nothing around it has moved sideways.
  await page.waitForFunction(() => document.querySelector('[data-testid="channel-tabs"]')!.scrollLeft > 0)
  await page.waitForTimeout(500)
  // Bringing a tab into view can also scroll the elements around it, even those that hide their
  // overflow. Each element under the home view is therefore checked, and the class names are
  // returned so that a failure tells which one moved.
  const shifted = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.home-view, .home-view *')]
      .filter((el) => el.scrollLeft !== 0 && el.dataset.testid !== 'channel-tabs')
      .map((el) => el.className),
  )
  assert.deepEqual(shifted, [])
  const header = await page.locator('.header-content').boundingBox()
  assert.equal(header?.x, 0)
  await screenshot(page, 'home-far-right-channel')

  // The browser must not take a sideways swipe as "back": the channel pager takes it.
  const styles = await page.evaluate(() => ({
    root: getComputedStyle(document.documentElement).overscrollBehaviorX,
    pages: getComputedStyle(document.querySelector('.home-pages')!).touchAction,
  }))
  assert.deepEqual(styles, { root: 'none', pages: 'pan-y' })
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: 700, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) })
  for (let i = 1; i <= 8; i++) {
    // The finger goes right from 40 to 320, starting near the left edge, where a browser's own
    // back gesture would also begin.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(40 + i * 35) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForFunction(
    () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() === '动漫',
  )
  // The address is unchanged, so the swipe moved the pager and did not go back in the history.
  assert.match(page.url(), /\/main$/)
  await context.close()
})

test("the red envelope and the channel dialog's close take a 44 px tap around their 24 and 16 px drawings", async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page)
  // Measures the button and the drawing inside it together. A missing box counts as 0 by 0 and
  // fails the size comparison; the unrounded outer box is returned as well, because the taps below
  // are aimed from its corner.
  const sizes = async (button: string, drawing: string) => {
    const [outer, inner] = await Promise.all([
      page.locator(button).boundingBox(),
      page.locator(`${button} ${drawing}`).boundingBox(),
    ])
    const size = (box: { width: number; height: number } | null) =>
      [box?.width ?? 0, box?.height ?? 0].map(Math.round)
    return { outer: size(outer), inner: size(inner), box: outer! }
  }
  const envelope = await sizes('.red-envelope', 'img')
  assert.deepEqual(
    [envelope.outer, envelope.inner],
    [
      [44, 44],
      [24, 24],
    ],
  )

  await page.getByRole('button', { name: '全部频道' }).click()
  await page.getByTestId('category-dialog').getByText('热播IP').waitFor()
  const close = await sizes('.dialog-close', '.dialog-close-icon')
  assert.deepEqual(
    [close.outer, close.inner],
    [
      [44, 44],
      [16, 16],
    ],
  )
  // A tap near the target's corner, outside the drawing, still counts.
  await page.touchscreen.tap(close.box.x + 4, close.box.y + 4)
  // The dialog must be gone before the next tap, which would otherwise land on it and not on the
  // envelope behind it.
  await page.getByTestId('category-dialog').waitFor({ state: 'detached' })
  // The envelope's box was measured before the dialog opened and still holds, since nothing has
  // scrolled. In a 44 px target, 4 across and 40 down is 4 px from the lower left corner.
  await page.touchscreen.tap(envelope.box.x + 4, envelope.box.y + 40)
  await pageOf(page, 'login').waitFor()
  await context.close()
})
