/*
 * Drives the title detail page in a browser against the dev backend, from collecting, chasing and
 * reporting to episode choice, loading states and swipes. The tests share one browser, but each
 * opens its own context, so page state and browser storage do not pass from one to the next. The
 * usual path is to open a title from the home feed, wait for the details tab or for playback, act,
 * and then check the page and, where it counts, the record the backend holds. Routes and request
 * counters are set up before the tap whose request they catch, since a request already sent would
 * be missed.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { logInNewAccount, pageOf, push, toastGone } from '../app.ts'
import { callAction } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import {
  MEMBER_ONLY,
  cardOf,
  detailPage,
  longSeries,
  openHome,
  openTitleFromHome,
  videoOf,
  waitPlaying,
} from '../detail.ts'
import { DETAIL_USER, MEMBER, titles, type Title } from '../fixtures.ts'
import { countRequests, doubleTapRounds } from '../toggles.ts'
import { touchSwipe } from '../touch.ts'

/**
 * Set in `before`, so it may be read only while a test runs. If the launch fails it stays
 * undefined, which is why the closing hook uses `?.`.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * The context is handed out with the page because the test has to close it. A test that fails
 * midway leaves it open until the browser itself closes.
 */
async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser)
  return { context, page: await context.newPage() }
}

/**
 * The lookup starts from the detail page of this id, so a button on another page in the stack
 * cannot match. Locators are resolved at each use, so one may be made before the page exists.
 */
const action = (page: Page, id: number, name: string) =>
  detailPage(page, id).locator(`[data-testid="detail-actions"] [data-action="${name}"]`)
const tab = (page: Page, id: number) => detailPage(page, id).getByTestId('detail-tab')
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name })

test('collect and chase as a logged-in user; reopened, the title shows both again', async () => {
  const { context, page } = await newPage()
  // The card is kept because the test taps it a second time to reopen the same title.
  const { card, title } = await openTitleFromHome(page, DETAIL_USER, (t) => t.type_id === 2 && t.episodes > 1)
  await tab(page, title.vod_id).waitFor({ timeout: 30_000 })
  // `exact` matters: "收藏" is also part of "已收藏", so a loose match would accept a title that is
  // already collected. The wait thus also proves that the title starts out uncollected for this
  // account.
  await action(page, title.vod_id, 'collect').getByText('收藏', { exact: true }).waitFor()
  await action(page, title.vod_id, 'collect').tap()
  await action(page, title.vod_id, 'collect').getByText('已收藏').waitFor()
  await action(page, title.vod_id, 'chase').tap()
  await action(page, title.vod_id, 'chase').getByText('已追').waitFor()
  await page.getByText('追剧成功').waitFor()
  await screenshot(page, 'detail-tab-collected-chased')

  await page.goBack()
  // The old page has to be gone before the card is tapped again, or its "已收藏" and "已追" could
  // satisfy the waits meant for the reopened page.
  await detailPage(page, title.vod_id).waitFor({ state: 'detached' })
  await card.tap()
  await action(page, title.vod_id, 'collect').getByText('已收藏').waitFor({ timeout: 30_000 })
  await action(page, title.vod_id, 'chase').getByText('已追').waitFor()
  await context.close()
})

test('episode 3 picked in the sheet plays, and the reopened title resumes at it', async () => {
  const { context, page } = await newPage()
  const { card, title, detail } = await openTitleFromHome(page, MEMBER, longSeries)
  await waitPlaying(videoOf(page, title.vod_id), 0.5)
  await detail.getByTestId('detail-episodes').getByRole('button', { name: /选集/ }).tap()
  const sheet = page.getByTestId('detail-tab-episode-sheet')
  await sheet.waitFor()
  await screenshot(page, 'detail-tab-episode-sheet')
  // Drops the entries of the episode that was playing, so the `/land1/` wait below is met only by
  // a load that finishes after this point. It also makes room in the browser's resource timing
  // buffer, which stops recording when full.
  await page.evaluate(() => performance.clearResourceTimings())
  // Episode 3 plays the 10 s landscape fixture.
  await sheet.getByRole('button', { name: '3', exact: true }).tap()
  await sheet.waitFor({ state: 'hidden' })
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('/land1/')),
  )
  // Used again after the title is reopened, where it finds the new page's strip. Reading its text
  // also fails when two episodes are marked, since a locator must match a single element for that.
  const marked = detail.locator('[data-testid="detail-episode-strip"] [aria-current="true"]')
  assert.equal((await marked.textContent())?.trim(), '3')
  // Progress is stored every 5 s of playback.
  await waitPlaying(videoOf(page, title.vod_id), 6, 40_000)

  await page.goBack()
  await detail.waitFor({ state: 'detached' })
  // Cleared again before the tap: the first visit already loaded `/land1/`, and those entries
  // would make the final check pass whatever the reopened title played.
  await page.evaluate(() => performance.clearResourceTimings())
  await card.tap()
  await marked.waitFor({ timeout: 30_000 })
  assert.equal((await marked.textContent())?.trim(), '3')
  await waitPlaying(videoOf(page, title.vod_id), 0.5)
  // Read only after playback has begun, because a resource is listed once its load is over; read
  // earlier, the playlist could still be missing.
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  assert.ok(
    loaded.some((n) => n.includes('/land1/master.m3u8')),
    'the reopened title loads episode 3',
  )
  await context.close()
})

test('the strip follows the player when an episode ends and the next one starts', async () => {
  const { context, page } = await newPage()
  const { title, detail } = await openTitleFromHome(page, MEMBER, longSeries)
  await waitPlaying(videoOf(page, title.vod_id), 0.5)
  const strip = detail.getByTestId('detail-episode-strip')
  // Episode 2 is the 6 s fixture; at its end the player goes on to episode 3 by itself.
  await strip.getByRole('button', { name: '第02集' }).tap()
  const marked = strip.locator('[aria-current="true"]')
  // `textContent` waits for a marked button but not for a certain text, so the mark must already
  // have moved to episode 2 when the tap is done.
  assert.equal((await marked.textContent())?.trim(), '2')
  // Listening may start after the tap because episode 3 is asked for only when the 6 s of episode
  // 2 have played. A response that came before this line would not be seen.
  await page.waitForResponse((r) => r.url().includes('/land1/') && r.url().endsWith('master.m3u8'), {
    timeout: 40_000,
  })
  // Marked with the switch itself, not at the next progress report seconds later.
  await strip.locator('[aria-current="true"]', { hasText: '3' }).waitFor({ timeout: 3000 })
  await screenshot(page, 'detail-strip-follows')
  await context.close()
})

test('a guest: collect leads through "去登录" to the log-in page and back; a member-only title asks to log in', async () => {
  const { context, page } = await newPage()
  await openHome(page)
  const { card, title } = await cardOf(page, (t) => t.type_id === 2 && t.episodes > 1)
  await card.tap()
  await tab(page, title.vod_id).waitFor({ timeout: 30_000 })
  await action(page, title.vod_id, 'collect').tap()
  await page.getByText('收藏需要先登录，是否现在去登录？').waitFor()
  await screenshot(page, 'detail-tab-guest-collect')
  await dialogButton(page, '去登录').tap()
  // Serves both visits to the log-in page: the one left with "返回" and the one where the guest logs
  // in.
  const login = pageOf(page, 'login')
  await login.waitFor()
  await login.getByRole('button', { name: '返回' }).tap()
  await login.waitFor({ state: 'detached' })
  // Coming back without logging in must leave the title uncollected; the exact match keeps "已收藏"
  // from passing.
  await action(page, title.vod_id, 'collect').getByText('收藏', { exact: true }).waitFor()

  await page.goBack()
  await detailPage(page, title.vod_id).waitFor({ state: 'detached' })
  const { card: locked } = await cardOf(page, (t) => t.vod_id === MEMBER_ONLY)
  await locked.tap()
  await page.getByText('该内容为会员专享，需登录后继续。是否前往登录？').waitFor({ timeout: 30_000 })
  // The lock belongs to the page under the dialog, so the title is shown as locked besides the
  // question being asked.
  await detailPage(page, MEMBER_ONLY).getByTestId('detail-vip-lock').waitFor()
  await screenshot(page, 'detail-member-only-guest-prompt')
  await dialogButton(page, '去登录').tap()
  await login.waitFor()
  await login.getByPlaceholder('请输入邮箱/账号').fill(MEMBER.name)
  await login.getByPlaceholder('请输入密码').fill(MEMBER.password)
  await login.getByRole('button', { name: '登录' }).click()
  // The log-in page must be gone before the feed is searched for the member-only card again.
  await login.waitFor({ state: 'detached' })
  // A log-in starts over on the main screen; the title now plays in full.
  await (await cardOf(page, (t) => t.vod_id === MEMBER_ONLY)).card.tap()
  await waitPlaying(videoOf(page, MEMBER_ONLY), 1)
  await context.close()
})

test('a problem report is checked, sent, and held by the backend', async () => {
  const { context, page } = await newPage()
  const { title } = await openTitleFromHome(page, DETAIL_USER, (t) => t.type_id === 2 && t.episodes > 1)
  await tab(page, title.vod_id).waitFor({ timeout: 30_000 })
  await action(page, title.vod_id, 'report').tap()
  const report = pageOf(page, 'videoReport')
  await report.getByText('视频报错').waitFor()
  // Sent empty first: the form has to stay open and name the missing fields, and the same page is
  // then filled in.
  await report.getByRole('button', { name: '提交' }).tap()
  await page.getByText('请填写必填项').waitFor()

  const sheet = page.getByTestId('report-choice-sheet')
  // The backend's record is later compared with these options: `deviceType` arrives as Device,
  // `networkType` as Network, `problemType` as Type and `region` as Region.
  for (const [field, option] of [
    ['deviceType', '其它'],
    ['networkType', '5G'],
    ['problemType', '黑屏'],
    ['region', '地区B'],
  ]) {
    // Nothing chosen yet: the field says so, and so does the sheet, which ticks no row.
    const choice = report.locator(`[data-field="${field}"]`)
    assert.match((await choice.textContent()) ?? '', /\*/)
    await choice.tap()
    await sheet.getByRole('button', { name: option }).waitFor()
    // `count` does not wait, so it would also give 0 for a sheet that has not been drawn. The wait
    // for the option just before is what gives this check its meaning.
    assert.equal(await sheet.locator('.van-icon-success').count(), 0, `${field}: a row is ticked before any choice`)
    await sheet.getByRole('button', { name: option }).tap()
    await choice.getByText(option).waitFor()
    // One sheet serves all four fields, so it has to close before the next field is tapped;
    // otherwise the next round could meet the previous field's sheet.
    await sheet.waitFor({ state: 'hidden' })
  }
  // Reopened, the sheet ticks the option the field shows.
  await report.locator('[data-field="deviceType"]').tap()
  await sheet.getByRole('button', { name: '其它' }).locator('.van-icon-success').waitFor()
  // The wait above finds the tick on the right row, and the count rules out a second one
  // elsewhere.
  assert.equal(await sheet.locator('.van-icon-success').count(), 1)
  // Cancelling must keep the earlier choice: the stored report is still expected to say "其它" for
  // the device.
  await sheet.getByRole('button', { name: '取消' }).tap()
  await sheet.waitFor({ state: 'hidden' })
  // The time makes the text unique, so the search below finds this run's report even if the
  // backend holds others.
  const description = `第3分钟黑屏 ${Date.now()}`
  await report.getByPlaceholder('描述您遇到的问题').fill(description)
  await screenshot(page, 'report-filled')
  await report.getByRole('button', { name: '提交' }).tap()
  await report.waitFor({ state: 'detached' })
  await page.getByText('提交成功').waitFor()

  // Fetched by the test process itself, not through the page, so it shows what arrived at the
  // backend and not what the page believes it sent.
  const reports = (await (await fetch(`${apiBases[0]}/__control/reports`)).json()) as {
    userId: number
    vodId: number
    fields: Record<string, string>
  }[]
  const sent = reports.find((r) => r.fields.Content === description)
  assert.ok(sent, 'the backend holds the report')
  assert.deepEqual(
    { vodId: sent.vodId, Type: sent.fields.Type, Device: sent.fields.Device, Network: sent.fields.Network },
    { vodId: title.vod_id, Type: '黑屏', Device: '其它', Network: '5G' },
  )
  assert.equal(sent.fields.Region, '地区B')
  // No form step sets the episode. The test picks none, so the report is expected to name the
  // first one.
  assert.equal(sent.fields.Serial, '第01集')
  await context.close()
})

test('the title answer: skeleton while held back, what failed with "重试", and an unreadable record said so', async () => {
  const { context, page } = await newPage()
  await openHome(page, MEMBER)
  // Read by the route handler at every request, so assigning it changes the next answer without a
  // new route.
  let mode: 'hold' | 'fail' | 'unreadable' | 'pass' = 'hold'
  let failed = 0
  let release: () => void = () => {}
  // The executor runs at once, so `release` is the real resolver from here on. It works a single
  // time: once released, a request in 'hold' mode would pass straight through.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/tindex/page_player', async (route: Route) => {
    if (mode === 'hold') {
      await held
      return route.continue()
    }
    if (mode === 'fail') {
      // Counted so that the test can tell when the page has asked a second time by itself.
      failed++
      return route.fulfill({ status: 500, body: 'down' })
    }
    // The real answer with one field spoiled: status and JSON are fine, so the request succeeds
    // and the page can fail only in reading the record.
    if (mode === 'unreadable') {
      const answer = await (await route.fetch()).json()
      answer.data.vod_total = '十二'
      return route.fulfill({ json: answer })
    }
    return route.continue()
  })
  const { card, title } = await cardOf(page, (t) => t.type_id === 2 && t.episodes > 1)
  const detail = detailPage(page, title.vod_id)

  await card.tap()
  await detail.getByTestId('detail-skeleton').waitFor()
  // A fixed pause, because `waitFor` proves only that the skeleton appeared, not that it stays.
  await page.waitForTimeout(1500)
  assert.ok(
    await detail.getByTestId('detail-skeleton').isVisible(),
    'the skeleton stays while the answer is held',
  )
  // `count` looks once without waiting, so it needs the pause above to give an error time to show.
  assert.equal(await detail.getByText('无法加载视频').count(), 0, 'no playback error while waiting')
  await screenshot(page, 'detail-skeleton')
  release()
  await waitPlaying(videoOf(page, title.vod_id), 0.5)
  await detail.getByTestId('detail-skeleton').waitFor({ state: 'detached' })

  await page.goBack()
  await detail.waitFor({ state: 'detached' })
  // Switched after the old page is gone and before the tap, since the page asks for the title as
  // soon as it opens.
  mode = 'fail'
  await card.tap()
  const panel = detail.getByTestId('detail-title-load')
  await panel.getByText('影片加载失败').waitFor({ timeout: 30_000 })
  // The detail tab, shown once the page's fetch failed, asks once more by itself; "重试" is for after that.
  for (const deadline = Date.now() + 30_000; failed < 2 && Date.now() < deadline;)
    await page.waitForTimeout(100)
  // `failed` rises before the 500 is handed over, so the loop can end while the page has not yet
  // handled the second failure. The message is therefore awaited again before "重试" is tapped.
  await panel.getByText('影片加载失败').waitFor({ timeout: 30_000 })
  await screenshot(page, 'detail-title-failed')
  mode = 'pass'
  await panel.getByRole('button', { name: '重试' }).tap()
  await waitPlaying(videoOf(page, title.vod_id), 0.5)

  await page.goBack()
  await detail.waitFor({ state: 'detached' })
  mode = 'unreadable'
  await card.tap()
  await panel.getByText('无法读取影片信息').waitFor({ timeout: 30_000 })
  await screenshot(page, 'detail-title-unreadable')
  await context.close()
})

test('the stand-alone intro page: poster, the intro opened by its arrow, at most six related titles', async () => {
  const { context, page } = await newPage()
  await openHome(page)
  const title = titles.find((t) => t.type_id === 2 && t.episodes > 3)!
  await push(page, `/detailIntro?id=${title.vod_id}`)
  const intro = pageOf(page, 'detailIntro')
  await intro.getByText(`${title.vod_name}·简介`).waitFor()
  await intro.getByRole('button', { name: '展开简介' }).tap()
  await intro.getByText('中文名').waitFor()
  const cells = intro.getByTestId('intro-related').locator('button')
  await cells.first().waitFor()
  // Follows the wait for the first cell because `count` does not wait. An empty list therefore
  // fails there and does not pass as "at most six".
  assert.ok((await cells.count()) <= 6)
  await screenshot(page, 'detail-intro-page')
  await intro.getByRole('button', { name: '返回' }).tap()
  await intro.waitFor({ state: 'detached' })
  await context.close()
})

test('a sideways swipe over the tab views moves between "详情" and "评论"; one on the episode strip scrolls it', async () => {
  const { context, page } = await newPage()
  const { title, detail } = await openTitleFromHome(page, MEMBER, longSeries)
  const details = tab(page, title.vod_id)
  await details.waitFor({ timeout: 30_000 })
  // Over the action row, then over the comment list: both inside the tab views.
  const body = await detail.locator('.detail__body').boundingBox()
  assert.ok(body)
  const y = body.y + 120
  // The finger goes 240 px to the left and drifts 10 px down, so the swipe must still count as
  // sideways when it is not perfectly level.
  await touchSwipe(page, { x: 320, y }, { x: 80, y: y + 10 }, 8)
  await detail.getByTestId('comment-tab').waitFor()
  // Zero means the details view is taken out of the page, not just moved out of sight.
  assert.equal(await details.count(), 0)
  await screenshot(page, 'detail-swiped-to-comments')
  await touchSwipe(page, { x: 80, y }, { x: 320, y }, 8)
  await details.waitFor()

  const strip = detail.getByTestId('detail-episode-strip')
  const stripBox = await strip.boundingBox()
  assert.ok(stripBox)
  // The middle of the strip, so that the whole swipe stays on it and does not start on the tab
  // view around it.
  const sy = stripBox.y + stripBox.height / 2
  await touchSwipe(page, { x: 320, y: sy }, { x: 80, y: sy }, 8)
  await page.waitForFunction((el) => (el as HTMLElement).scrollLeft > 0, await strip.elementHandle())
  // The scrolled strip alone would not prove enough: a swipe that moved both the strip and the
  // tabs would pass without this check.
  assert.equal(await details.count(), 1, 'still on "详情"')
  await context.close()
})

/** A running series every account may watch: its tab has all five actions. */
const runningSeries = (t: Title) => t.type_id === 2 && t.episodes > 1 && t.vod_isend === 0 && t.group_id === 0
/**
 * Compared for equality with `innerText`, so the line break is part of what is checked.
 */
const URGE_TOAST = '催更提示\n已为您提醒小编啦'

/** Opens a running series from the home feed as a fresh account; gives its backend token too. */
async function openRunningSeries() {
  const { context, page, token } = await logInNewAccount(browser, apiBases[0])
  // A toast left from the log-in would otherwise be read as the result of the first action.
  await toastGone(page)
  const { card, title } = await cardOf(page, runningSeries)
  await card.tap()
  await tab(page, title.vod_id).waitFor({ timeout: 30_000 })
  return { context, page, token, title }
}

/**
 * Asks the backend directly with the account's token, so a state that only the page shows cannot
 * pass for a stored one.
 */
const recordOf = async (id: number, token: string) =>
  (await callAction(apiBases[0], 'tindex/page_player', { id }, token)).data

test('a double tap on 收藏, 追剧 or 催更, 33, 120 or 300 ms apart, sends one request; each says what happened', async () => {
  const { context, page, token, title } = await openRunningSeries()
  const sent = countRequests(page, ['tuser/collection_vod', 'tuser/digg_vod', 'tuser/urge'])
  // `:visible` leaves out a toast that is hidden but still in the document.
  const shownToast = page.locator('.van-toast:visible .van-toast__text')
  // Per action: the label and the toast (null: none) after the first double tap and after the second.
  const cases = [
    ['collect', 'tuser/collection_vod', ['已收藏', '收藏'], [null, null]],
    ['chase', 'tuser/digg_vod', ['已追', '追剧'], ['追剧成功', '已取消追剧']],
    ['urge', 'tuser/urge', ['催更', '催更'], [URGE_TOAST, URGE_TOAST]],
  ] as const
  for (const [name, path, labels, toasts] of cases) {
    const button = () => action(page, title.vod_id, name)
    await doubleTapRounds(page, sent, { button, action: path, labels }, async (round) => {
      // Even rounds expect the first entry and odd rounds the second: for `chase`, round 0 gives
      // "追剧成功" and round 1 "已取消追剧".
      const toast = toasts[round % 2]
      if (toast) assert.equal(await shownToast.innerText(), toast)
      else assert.equal(await shownToast.count(), 0, `${name} shows no toast`)
      if (name === 'urge' && round === 0) await screenshot(page, 'detail-tab-urged')
      // Each toast has to go before the next round, or an old one could be taken for the new
      // result.
      await toastGone(page)
    })
  }
  await toastGone(page)
  await screenshot(page, 'detail-tab-double-tapped')
  const record = await recordOf(title.vod_id, token)
  // From a fresh account, both switches end on only after an odd number of accepted changes.
  // Urging has no off state, so it stays at 1.
  assert.deepEqual([record.collected, record.digged, record.is_urge], [true, true, 1])
  await context.close()
})

test('收藏 tapped again after a switch to "评论" and back, while the first is on its way, sends nothing more', async () => {
  const { context, page, token, title } = await openRunningSeries()
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let sent = 0
  await page.route(
    (url) => url.pathname.endsWith('/tuser/collection_vod'),
    async (route: Route) => {
      // Counted before the hold, so a second request shows in the count even while neither has
      // been let through.
      sent += 1
      await held
      await route.continue()
    },
  )
  const detail = detailPage(page, title.vod_id)
  await action(page, title.vod_id, 'collect').tap()
  await detail.getByRole('tab', { name: '评论' }).tap()
  await detail.getByTestId('comment-tab').waitFor()
  // The details view is removed while "评论" is open, so this one is built anew. The pending state
  // has to outlive the view for the second tap to be ignored.
  await detail.getByRole('tab', { name: '详情' }).tap()
  const collect = action(page, title.vod_id, 'collect')
  await collect.waitFor()
  await collect.tap()
  assert.equal(await collect.getAttribute('aria-busy'), 'true', 'the new tab view shows 收藏 busy')
  await screenshot(page, 'detail-tab-collect-pending')
  release()
  await collect.getByText('已收藏').waitFor()
  // Leaves time for a wrongly queued second request to go out; a count taken at once would miss
  // it.
  await page.waitForTimeout(700)
  assert.equal(sent, 1)
  assert.equal((await recordOf(title.vod_id, token)).collected, true)
  await context.close()
})
