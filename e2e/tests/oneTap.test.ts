// Buttons that change server state, tapped twice 120 ms apart as a hurried thumb does: each sends
// its call once. Also the check-in page's failures as a user meets them.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { logIn, logInOnNewPage, openApp, pageOf, push, toastGone } from '../app.ts'
import { isAction, ordersOf } from '../backend.ts'
import { apiBases, fault, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { USER, type Account } from '../fixtures.ts'

/** Taps only in this file: points for the exchanges, an unused gift card, today's check-in open. */
const TAPPER: Account = { name: 'tap_velumo', password: 'velumo123' }
/** Offered the first questionnaire; answers it only in this file. */
const ANSWERER: Account = { name: 'answer_velumo', password: 'velumo123' }

let browser: Browser
before(async () => (browser = await launchBrowser()))
// The optional call covers a launch that threw: the variable is then still undefined, and closing
// it would add a second error to the first.
after(async () => browser?.close())

/** Two taps on the spot where `target` is, 120 ms apart, whatever is drawn there by the second. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Scrolling has to come before measuring, because the box is given relative to the viewport and
  // the raw taps below use the same coordinates.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  assert.ok(box, 'the button is on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The taps go to a point, not through the locator. A locator tap would wait until the button is
  // enabled again and would follow it if it moved, so the second tap would no longer be a blind
  // one.
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(120)
  await page.touchscreen.tap(x, y)
}

/**
 * One case of the table below. The action is matched against outgoing requests and is also the key
 * under which they are counted; the name is used in the failure message.
 */
interface Row {
  name: string
  action: string
  /** Opens the page and readies the form; gives the button to double-tap. */
  open: (page: Page) => Promise<Locator>
}

/**
 * The cases run in this order on one page and one account. An open function pushes one route,
 * which the test takes back with one step back. Two cases share tuser/pay_upgrade, so their calls
 * can be told apart only by clearing the counts between cases.
 */
const rows: Row[] = [
  {
    name: '¥30.00立即支付',
    action: 'tuser/gopay_upgrade',
    open: async (page) => {
      await push(page, '/vipPurchase')
      return pageOf(page, 'vipPurchase').getByRole('button', { name: '¥30.00立即支付' })
    },
  },
  {
    name: '立即兑换',
    action: 'tuser/pay_upgrade',
    open: async (page) => {
      await push(page, '/vipPointsExchange')
      const exchange = pageOf(page, 'vipPointsExchange')
      // An exchange package is picked first, so that the returned button has something to exchange
      // when it is tapped.
      await exchange.getByTestId('exchange-package').first().click()
      return exchange.getByRole('button', { name: '立即兑换' })
    },
  },
  {
    name: '签到',
    action: 'tuser/user_check_in',
    open: async (page) => {
      await push(page, '/checkIn')
      return pageOf(page, 'checkIn').getByRole('button', { name: '签到', exact: true })
    },
  },
  {
    name: '兑换 on the check-in page',
    action: 'tuser/pay_upgrade',
    open: async (page) => {
      await push(page, '/checkIn')
      const checkIn = pageOf(page, 'checkIn')
      await checkIn.getByTestId('check-in-option').first().click()
      // Names match as substrings by default, so without the exact option a button such as 立即兑换
      // would match as well.
      return checkIn.getByRole('button', { name: '兑换', exact: true })
    },
  },
  {
    name: '兑换会员',
    action: 'tuser/use_card_code',
    open: async (page) => {
      await push(page, '/set/member')
      const member = pageOf(page, 'member')
      await member.getByPlaceholder('输入兑换码获取会员').fill('VLM-CARD-0004')
      await member.getByPlaceholder('请输入密码').fill('card-7d-04')
      return member.getByRole('button', { name: '兑换会员' })
    },
  },
  {
    name: '确认 on the film request',
    action: 'tuser/seek_film',
    open: async (page) => {
      await push(page, '/requestFilm')
      const request = pageOf(page, 'requestFilm')
      await request.getByTestId('request-film-text').locator('textarea').fill('想看星河彼岸第三季')
      return request.getByRole('button', { name: '确认' })
    },
  },
]

test('a double tap sends one order, exchange, check-in, redemption and film request', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const token = await logIn(page, TAPPER)
  await toastGone(page)
  // The account may already hold orders, so the final check compares with this count instead of
  // expecting a fixed number.
  const ordersBefore = (await ordersOf(apiBases[0], token)).length
  const sent = new Map<string, number>()
  // Requests are counted when they are sent, not when they are answered, so a second call shows up
  // even if the server refuses it. For the two cases with the same action, find returns the first,
  // which gives the same key.
  page.on('request', (r) => {
    const action = rows.find((row) => isAction(row.action)(r))?.action
    if (action) sent.set(action, (sent.get(action) ?? 0) + 1)
  })
  // Counts pages opened in the context from here on. The test's own page exists already and is not
  // included. A new page is closed at once so that it does not stay in front of the following
  // cases.
  let payPages = 0
  context.on('page', (p) => {
    payPages++
    void p.close()
  })
  const problems = page.getByText('请输入片名或上传截图')

  for (const row of rows) {
    sent.clear()
    const button = await row.open(page)
    // The wait is set up before the taps, since a response that arrived earlier would be missed.
    // It is awaited only after both taps are done.
    const answer = page.waitForResponse(isAction(row.action))
    await doubleTap(page, button)
    await answer
    // Long enough for a second call to have gone out had the second tap sent one.
    await page.waitForTimeout(600)
    assert.equal(sent.get(row.action), 1, `${row.name}: one call`)
    // The locator is resolved at this moment, so the count tells whether the second tap brought up
    // the message about missing input.
    if (row.action === 'tuser/seek_film') assert.equal(await problems.count(), 0, 'no complaint about an empty form')
    // The toast must be gone before the next case, where it could cover the button at the tapped
    // point. Going back undoes the route pushed by this case's open function.
    await toastGone(page)
    await page.goBack()
  }
  // Both totals cover the whole loop: six double taps together open one extra page and add one
  // order.
  assert.equal(payPages, 1)
  assert.equal((await ordersOf(apiBases[0], token)).length, ordersBefore + 1)
  await context.close()
})

test('the points log: an exchange reads with its own minus, a check-in with a plus', async () => {
  const { context, page } = await logInOnNewPage(browser, TAPPER)
  await push(page, '/checkIn/pointsDetails')
  const log = pageOf(page, 'pointsDetails')
  const amounts = log.getByTestId('points-row').locator('.points-row__end .points-row__title')
  // Reading all texts does not wait for anything and would give an empty list on an unfinished
  // page, so the first row is awaited.
  await amounts.first().waitFor()
  const texts = await amounts.allTextContents()
  // The patterns are anchored at both ends: "-300" counts as an exchange and "+20" as a check-in,
  // while "+-300" matches neither and is rejected by the last check.
  assert.ok(texts.some((t) => /^-\d+$/.test(t)), `an exchange among ${texts.join(' ')}`)
  assert.ok(texts.some((t) => /^\+\d+$/.test(t)), `a check-in among ${texts.join(' ')}`)
  assert.ok(texts.every((t) => !t.startsWith('+-')), texts.join(' '))
  await screenshot(page, 'points-log-amounts')
  await context.close()
})

test('check-in page: a refused exchange says why; an unreadable first answer says so and 重试 shows the points', async () => {
  const { context, page } = await logInOnNewPage(browser, USER)

  // The reply has a success code but a string as its data, so it is the content that fails, not
  // the request. The route must be in place before the page is pushed, or its first load would get
  // the real answer.
  await page.route('**/tuser/user_checks_view', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '成功', data: 'x' }) }),
  )
  await push(page, '/checkIn')
  const checkIn = pageOf(page, 'checkIn')
  const failed = checkIn.getByTestId('check-in-failed')
  await failed.getByText('签到信息加载失败').waitFor()
  assert.equal(await checkIn.getByTestId('check-in-points').count(), 0)
  await screenshot(page, 'check-in-failed')
  // The route is removed before the retry, so that the next request reaches the server.
  await page.unroute('**/tuser/user_checks_view')
  await failed.getByRole('button', { name: '重试' }).click()
  await checkIn.getByTestId('check-in-points').waitFor()
  assert.match((await checkIn.getByTestId('check-in-points').textContent()) ?? '', /^\d+$/)

  // 100 points buy no option: the server refuses, and its reason stays on screen.
  await checkIn.getByTestId('check-in-option').first().click()
  await checkIn.getByRole('button', { name: '兑换', exact: true }).click()
  await page.locator('.van-toast').getByText('积分不足').waitFor()
  await page.waitForTimeout(300)
  // A second look after 300 ms catches a reason that appears and is then replaced or closed at
  // once.
  assert.equal(await page.locator('.van-toast').getByText('积分不足').isVisible(), true)
  await context.close()
})

test('a double tap on the questionnaire\'s "提交" right after a refused answer sends it once', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await logIn(page, ANSWERER)
  await page.getByTestId('survey-dialog').getByRole('button', { name: '立即参加' }).click()
  const survey = pageOf(page, 'survey')
  await survey.getByRole('button', { name: '开始评估' }).click()
  // This locator is resolved anew at each use, so it serves the three questions in turn as they
  // replace one another.
  const question = survey.getByTestId('survey-question')
  await question.getByTestId('survey-option').filter({ hasText: '午休' }).click()
  await question.getByRole('button', { name: '下一题' }).click()
  await question.getByTestId('survey-option').filter({ hasText: '悬疑' }).click()
  await question.getByRole('button', { name: '下一题' }).click()
  await question.getByTestId('survey-text').locator('textarea').fill('多上新剧')

  let sent = 0
  page.on('request', (r) => void (isAction('tquestionnaire/answer')(r) && sent++))
  // The server refuses the first answer at once, so the button is free again before the second tap.
  await fault(apiBases[0], 'tquestionnaire/answer', '500', 1)
  const refused = page.waitForResponse(isAction('tquestionnaire/answer'))
  await doubleTap(page, question.getByRole('button', { name: '提交' }))
  assert.equal((await refused).status(), 500)
  // The 600 ms leave room for a late second call. A count of 1 here shows that the second tap was
  // ignored although the first answer had already failed.
  await page.waitForTimeout(600)
  assert.equal(sent, 1)
  // Once the tap's hold is over the answers can be sent again, and are taken.
  await page.waitForTimeout(2000)
  const accepted = page.waitForResponse(isAction('tquestionnaire/answer'))
  await question.getByRole('button', { name: '提交' }).click()
  assert.equal(((await (await accepted).json()) as { code: number }).code, 1)
  await page.getByTestId('survey-success').waitFor()
  // The total is the refused call plus the accepted one.
  assert.equal(sent, 2)
  await context.close()
})
