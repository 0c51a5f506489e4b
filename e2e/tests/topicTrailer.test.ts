// Topics as pages and home channels, the "预告" tab's bookings, and the reservations page.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logInNewAccount, openApp, pageOf, reachMain } from '../app.ts'
import { isAction } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { touchDrag } from '../touch.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * One name serves as the button in the dialog, the label of the home channel and the `type` in the
 * film library's address.
 */
const TOPIC = '合家欢'

/**
 * Only taps the tab; callers wait for the content they need themselves.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: label }).click()
}

test('a topic from the channel dialog joins the home channels, stays after a reload, and leaves again', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  // The channel does not exist yet. The locator is looked up at each use, so it can be declared
  // here and awaited once the topic has been added.
  const channelTab = page.getByRole('tab', { name: TOPIC })

  await page.getByRole('button', { name: '全部频道' }).click()
  await page.getByTestId('category-dialog').getByRole('button', { name: TOPIC }).click()
  const topic = pageOf(page, 'topic')
  await topic.getByTestId('topic-card').first().waitFor()
  await screenshot(page, 'topic-page')
  await topic.getByTestId('topic-home-toggle').click()
  // The button's changed label confirms that the topic was added, so the test does not go back too
  // early.
  await topic.getByTestId('topic-home-toggle').getByText('移除首页').waitFor()

  // Scrolling to the end asks for the topic's next page.
  const next = page.waitForRequest(
    (r) => isAction('tindex/home_topic_detail')(r) && JSON.parse(r.postData() ?? '{}').Page === 2,
  )
  // The topic page has a scroll area of its own, so that element is scrolled and not the window.
  // The wait for page 2 is registered before it.
  await topic.getByTestId('topic-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await next

  await page.goBack()
  await channelTab.waitFor()
  // After the reload the channel can only come from stored data, not from the state of the running
  // app.
  await page.reload()
  await reachMain(page)
  await channelTab.click()
  const embedded = pageOf(page, 'main').getByTestId('topic-embedded')
  await embedded.getByTestId('topic-card').first().waitFor()
  await screenshot(page, 'topic-channel')

  // Its sort buttons open the film library with the topic's name and the sort.
  await embedded.getByRole('button', { name: '人气高' }).click()
  await page.waitForURL(/\/filmLibrary\?/)
  // `searchParams` decodes the percent-encoded address, so the values can be compared with the
  // Chinese text directly.
  const query = new URL(page.url()).searchParams
  assert.deepEqual([query.get('type'), query.get('sortKey')], [TOPIC, '人气高'])
  await page.goBack()

  await page.getByRole('button', { name: '全部频道' }).click()
  await page.getByTestId('category-dialog').getByRole('button', { name: TOPIC }).first().click()
  // Finding the button by the text "移除首页" also checks that the page, opened anew, knows the topic
  // is among the home channels.
  await pageOf(page, 'topic').getByTestId('topic-home-toggle').getByText('移除首页').click()
  await pageOf(page, 'topic').getByTestId('topic-home-toggle').getByText('添加到首页').waitFor()
  await page.goBack()
  // A known tab has to be there first; otherwise the next check would also pass while no tabs are
  // rendered at all.
  await pageOf(page, 'main').getByRole('tab', { name: '推荐' }).waitFor()
  // Polls until no tab carries exactly this name, since the row may be redrawn a little after the
  // return.
  await page.waitForFunction(
    (name) => ![...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent?.trim() === name),
    TOPIC,
  )
  await context.close()
})

test('each trailer choice asks for its own month and category, and the list shows what the choices say', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await openTab(page, '预告')
  const tab = page.getByTestId('trailer-view')
  await tab.getByTestId('trailer-card').first().waitFor()

  const now = new Date()
  // `getMonth()` counts from zero, so 1 is added and the result padded: a date in March 2031 gives
  // `2031-03`.
  const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  const thisMonth = key(now)
  // Month 12 rolls over by itself, so December leads to January of the next year. Starting from
  // day 1 matters too: adding a month to 31 January would land in March.
  const nextDate = new Date(now.getFullYear(), now.getMonth() + 1, 1)
  const nextMonth = key(nextDate)
  // The year comes from the next month's date, not from today. For `2032-01`, `slice(5)` leaves
  // `01`, and the label becomes `2032年01月`.
  const nextLabel = `${nextDate.getFullYear()}年${nextMonth.slice(5)}月`

  // What the choice asked for, and then what the list and the two menu buttons show.
  async function choose(act: () => Promise<unknown>) {
    // Registered before the action, so the request caught is the one this choice sets off.
    const request = page.waitForRequest(isAction('tindex/recently_public'))
    await act()
    // A filter that is not sent is missing from the body and reads as undefined, which is how the
    // checks below tell "not asked for" from a value.
    const body = JSON.parse((await request).postData() ?? '{}') as Record<string, unknown>
    // The list is read only after the loading mark is hidden; before that it could still show the
    // previous choice.
    await tab.getByTestId('trailer-loading').waitFor({ state: 'hidden' })
    return {
      sent: [body.date, body.type_id],
      groups: await tab.locator('.trailer-group').count(),
      types: [
        ...new Set((await tab.locator('.trailer-card__type').allTextContents()).map((t) => t.split('/')[0])),
      ],
      names: await tab.locator('.trailer-card__name').allTextContents(),
      month: (await tab.getByTestId('trailer-month').textContent())?.trim(),
      category: (await tab.getByTestId('trailer-category').textContent())?.trim(),
    }
  }
  // Searched on the whole page, because Vant attaches its popovers to the body by default and not
  // inside the tab.
  const menuEntry = (text: string) => page.locator('.van-popover__action').filter({ hasText: text }).first()
  const category = (title: string) =>
    choose(async () => {
      await tab.getByTestId('trailer-category').click()
      await menuEntry(title).click()
    })
  // Picks next month's entry. Picking it a second time clears the choice again, which the step
  // with `again` relies on.
  const month = () =>
    choose(async () => {
      await tab.getByTestId('trailer-month').click()
      await menuEntry(nextLabel).click()
    })
  // An exact name keeps a short label from also matching a button whose name merely contains it.
  const chip = (label: string) => choose(() => tab.getByRole('button', { name: label, exact: true }).click())

  // The menu's word and the cards' word differ: "电视剧" is sent as category 2, and the cards then
  // all read "剧集" before the slash.
  const series = await category('电视剧')
  assert.deepEqual([series.sent, series.types, series.category], [[undefined, 2], ['剧集'], '电视剧'])

  // Choosing a month drops the category picked just before: no `type_id` is sent, the button is
  // back at "全部分类", and the list shrinks to one group.
  const aMonth = await month()
  assert.deepEqual(
    [aMonth.sent, aMonth.groups, aMonth.month, aMonth.category],
    [[nextMonth, undefined], 1, nextLabel, '全部分类'],
  )
  assert.ok(aMonth.types.length > 1, `a month lists every category, not only ${aMonth.types}`)

  // This chip clears the month as well, so neither filter is sent and the three groups return.
  const upcoming = await chip('即将上线')
  assert.deepEqual([upcoming.sent, upcoming.groups, upcoming.month], [[undefined, undefined], 3, '月份'])

  // A category is set first so that there is something for "今日" to reset.
  await category('电视剧')
  // "今日" asks the backend for the whole current month, yet only two names may be listed, so the
  // narrowing to today is not part of the request.
  const today = await chip('今日')
  assert.deepEqual(
    [today.sent, today.names, today.category],
    [[thisMonth, undefined], ['星际归航', '长街烟火'], '全部分类'],
  )
  await screenshot(page, 'trailer-today')

  await month()
  // The same entry again undoes the month: nothing is sent, the button reads "月份", and there are
  // three groups as before.
  const again = await month()
  assert.deepEqual([again.sent, again.groups, again.month], [[undefined, undefined], 3, '月份'])

  // The month menu fades out over the list; a pull that starts on it would not reach the list.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-popover')].every((menu) => getComputedStyle(menu).display === 'none'),
  )
  // Pulling the list must ask again with the choices in force. None is set at this point, so both
  // fields are missing.
  const pulled = await choose(() => touchDrag(page, 195, 260, 620, 20))
  assert.deepEqual(pulled.sent, [undefined, undefined])
  await context.close()
})

// A new account has no bookings yet, so the first tap books and does not cancel.
test('book a trailer, find it among the reservations, cancel it there from the tab', async () => {
  const { context, page } = await logInNewAccount(browser, apiBases[0])
  await openTab(page, '预告')
  const tab = page.getByTestId('trailer-view')
  const card = tab.getByTestId('trailer-card').first()
  await card.waitFor()
  const name = (await card.locator('.trailer-card__name').textContent())?.trim() ?? ''
  // Takes the first run of digits from the label: "12人已预约" gives 12. The later checks then expect
  // 13 after booking and 12 again after cancelling.
  const orders = Number((await card.locator('.trailer-card__orders').textContent())?.match(/\d+/)?.[0])

  // Registered before the tap, since the answer may arrive before the next statement runs.
  const booked = page.waitForResponse(isAction('tindex/recently_pre_order'))
  await card.getByTestId('trailer-book').click()
  assert.equal(((await (await booked).json()) as { code: number }).code, 1)
  await card.getByTestId('trailer-book').getByText('已预约').waitFor()
  assert.match(
    (await card.locator('.trailer-card__orders').textContent()) ?? '',
    new RegExp(`^${orders + 1}人已预约`),
  )
  await screenshot(page, 'trailer-tab')

  // Opens the reservations through the app's own page stack, without a reload. The push is not
  // awaited here; the wait for the row below takes that part.
  await context.pages()[0].evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
    void app.config.globalProperties.$pageStack.push('/set/appointment')
  })
  const reservations = pageOf(page, 'appointment')
  await reservations.getByTestId('appointment-row').filter({ hasText: name }).waitFor()
  await screenshot(page, 'appointment-page')
  // Returns to the tab that stayed beneath, where the `card` locator finds the same trailer again.
  await page.goBack()

  await card.getByTestId('trailer-book').click()
  // The exact match is needed because "已预约" contains "预约", so a loose one would already succeed
  // before the booking is cancelled.
  await card.getByTestId('trailer-book').getByText('预约', { exact: true }).waitFor()
  assert.match(
    (await card.locator('.trailer-card__orders').textContent()) ?? '',
    new RegExp(`^${orders}人已预约`),
  )
  await context.close()
})

test('a guest who books is asked to log in, and "去登录" opens the log-in page', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await openTab(page, '预告')
  // Counting starts before the tap and is checked once the log-in page is shown, so a booking sent
  // at either step would be noticed.
  let sent = 0
  page.on('request', (r) => void (isAction('tindex/recently_pre_order')(r) && sent++))
  await page.getByTestId('trailer-view').getByTestId('trailer-book').first().click()
  await page.getByText('预约需要先登录，是否现在去登录？').waitFor()
  await page.getByRole('button', { name: '去登录' }).click()
  await pageOf(page, 'login').getByTestId('login-page').waitFor()
  assert.equal(sent, 0)
  await context.close()
})
