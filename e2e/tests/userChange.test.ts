// A change of user on the kept main screen: what the tabs show and what their taps do is the new user's.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logIn, openApp, pageOf, push, toastGone } from '../app.ts'
import { callAction, isAction, newAccount } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'

/**
 * Each test makes fresh accounts on the backend and drives the app through a log-out on one page
 * that is never reloaded by the test. The first test prepares different marks for two users over
 * the API, then follows the feed through guest, A, guest and B, and checks whose token a tap
 * sends. The second books a trailer, logs out and looks for the same card in its unbooked state.
 * Marks are polled, because the feed changes some time after a log-in or log-out.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * Calls the backend directly, outside the browser; without a token the call is made as a guest.
 */
const post = (action: string, body: Record<string, unknown>, token?: string) =>
  callAction(apiBases[0], action, body, token)

/**
 * Gives a token of its own for preparing and checking data, separate from the one the app gets
 * when the same user logs in through the page.
 */
async function apiLogIn(name: string, password: string): Promise<{ token: string; userId: number }> {
  const { data } = await post('tuser/login', { UserName: name, Password: password })
  return { token: data.token, userId: data.userInfo.userId }
}

const firstItem = (page: Page) => page.getByTestId('short-item-0')

/** The first clip's collect and like labels, once they read `want`. */
async function waitForMarks(page: Page, want: { collect: string; like: string }): Promise<void> {
  const item = firstItem(page)
  const labels = async () => ({
    collect: (await item.getByTestId('short-collect').innerText()).trim(),
    like: (await item.getByTestId('short-like').innerText()).trim(),
  })
  const deadline = Date.now() + 15_000
  for (;;) {
    // A read that throws, for instance while the feed is being redrawn, counts as no marks yet and
    // is tried again. The time limit is looked at after the comparison, so matching labels are
    // accepted even on the last round.
    const marks = await labels().catch(() => null)
    if (marks && marks.collect === want.collect && marks.like === want.like) return
    if (Date.now() > deadline)
      throw new Error(`feed marks ${JSON.stringify(marks)}, wanted ${JSON.stringify(want)}`)
    await page.waitForTimeout(200)
  }
}

test('after A logs out and B logs in, the feed shows B\'s marks and a tap on "已收藏" un-collects for B', async () => {
  const a = await newAccount(apiBases[0])
  const b = await newAccount(apiBases[0])
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  // Asked as a guest with page 1, so it names the title that the test expects in the feed's first
  // slot. All marks below are set on this one title.
  const feedTitle = (await post('tindex/short_vod_lists', { Page: 1, Limit: 10 })).data.vods.list[0]
  // A has liked the first title, B has collected it.
  await post(
    'tuser/digg_vod',
    { VodId: feedTitle.vod_id, Mode: 1 },
    (await apiLogIn(a.name, a.password)).token,
  )
  // B's mark differs from A's on purpose: A has like without collect, B has collect without like.
  // Marks left over from A would therefore fail both halves of B's check.
  const { token: bToken, userId: bId } = await apiLogIn(b.name, b.password)
  await post(
    'tuser/collection_vod',
    { TypeId: feedTitle.type_id, VodId: feedTitle.vod_id, Mode: true },
    bToken,
  )

  // A guest's feed, then A's: a log-in from the feed's tab reloads its marks.
  await waitForMarks(page, { collect: '收藏', like: '点赞' })
  await logIn(page, { name: a.name, password: a.password })
  await toastGone(page)
  await waitForMarks(page, { collect: '收藏', like: '已点赞' })

  // A logs out in the settings, back on the feed as a guest.
  await push(page, '/set')
  const settings = pageOf(page, 'set')
  await settings.getByText('退出登录', { exact: true }).click()
  // The settings page has to be gone before the marks are read, as the feed lies under it.
  await settings.waitFor({ state: 'detached' })
  await waitForMarks(page, { collect: '收藏', like: '点赞' })

  // This is the token the app itself holds, and the one the tap must carry; bToken came from the
  // API log-in and is kept for the server checks.
  const bAppToken = await logIn(page, { name: b.name, password: b.password })
  await toastGone(page)
  await waitForMarks(page, { collect: '已收藏', like: '点赞' })
  await screenshot(page, 'user-change-feed-marks')

  const sent: { token: string | null; body: Record<string, unknown> }[] = []
  // Listening starts after the log-ins, so the list holds just what the tap causes.
  page.on('request', (request) => {
    if (isAction('tuser/collection_vod')(request))
      sent.push({ token: request.headers()['token'] ?? null, body: JSON.parse(request.postData() ?? '{}') })
  })
  await firstItem(page).getByTestId('short-collect').click()
  await waitForMarks(page, { collect: '收藏', like: '点赞' })
  // The label can change before a second request would show up; the pause gives a stray one time
  // to be recorded.
  await page.waitForTimeout(800)
  // Mode is false because B's title was already collected. With A's stale state the tap would have
  // sent true, and with A's session the token and UserId would differ.
  assert.deepEqual(sent, [
    {
      token: bAppToken,
      body: { TypeId: feedTitle.type_id, VodId: feedTitle.vod_id, Mode: false, UserId: String(bId) },
    },
  ])
  // B no longer has it collected on the server.
  const forB = (await post('tindex/short_vod_lists', { Page: 1, Limit: 10 }, bToken)).data.vods.list[0]
  // The label alone could be a local change, so the backend is asked with B's token.
  assert.equal(forB.collected, false)
  await context.close()
})

test('after a log-out the trailer tab no longer shows the bookings of the user who left', async () => {
  const a = await newAccount(apiBases[0])
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await logIn(page, { name: a.name, password: a.password })
  await toastGone(page)
  const bar = page.getByTestId('bottom-bar')
  await bar.getByText('预告', { exact: true }).click()
  const card = page.getByTestId('trailer-view').getByTestId('trailer-card').first()
  // The name is kept to find the same card again after the log-out, when its place in the list may
  // no longer be relied on.
  const name = (await card.locator('.trailer-card__name').textContent())?.trim() ?? ''
  await card.getByTestId('trailer-book').click()
  // Waiting for the booked label proves there is a booking to lose; otherwise the guest check at
  // the end would pass without showing anything.
  await card.getByTestId('trailer-book').getByText('已预约').waitFor()

  await bar.getByText('我的', { exact: true }).click()
  await push(page, '/set')
  const settings = pageOf(page, 'set')
  await settings.getByText('退出登录', { exact: true }).click()
  await settings.waitFor({ state: 'detached' })
  await bar.getByText('预告', { exact: true }).click()
  const same = page.getByTestId('trailer-view').getByTestId('trailer-card').filter({ hasText: name }).first()
  // The exact match matters: "已预约" contains "预约", so a loose match would also accept a card that
  // is still booked.
  await same.getByTestId('trailer-book').getByText('预约', { exact: true }).waitFor()
  await screenshot(page, 'user-change-trailer-guest')
  await context.close()
})
