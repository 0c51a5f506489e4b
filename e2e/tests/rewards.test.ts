// The membership tab, daily check-in with the points log, points exchange, recharge records and
// gift cards against the dev backend.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logInOnNewPage, logInNewAccount, pageOf, push, toastGone } from '../app.ts'
import { isAction } from '../backend.ts'
import { apiBases, launchBrowser, screenshot } from '../browser.ts'
import { MEMBER, type Account } from '../fixtures.ts'

/**
 * The check-in test and the exchange test both log in as this account, so points gained or spent
 * in one stay on the backend for the other. It needs enough points for the first package, which
 * costs 700.
 */
const REWARDS: Account = { name: 'rewards_velumo', password: 'velumo123' }
/**
 * The new account of the last test and the day change below both use this one backend address.
 */
const base = apiBases[0]

let browser: Browser
before(async () => (browser = await launchBrowser()))
// If the launch fails, `browser` is still undefined here, and `?.` keeps this hook from adding a
// second error.
after(async () => browser?.close())

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: label }).click()
}

/**
 * Hands back a locator, not the text. A locator looks the element up again on each read, so a
 * caller can wait for new points and then read them through the same value.
 */
const pointsOnProfile = async (page: Page) => {
  await openTab(page, '我的')
  const detail = page.getByTestId('profile-detail')
  await detail.waitFor()
  return detail
}

test('a member opens "会员": the member catalogue, its next page on scroll, a title opens', async () => {
  const { context, page } = await logInOnNewPage(browser, MEMBER)
  await openTab(page, '会员')
  const tab = page.getByTestId('vip-view')
  await tab.getByTestId('vip-list').getByTestId('video-item-ii').first().waitFor()
  await tab.getByTestId('vip-grid').waitFor()
  await screenshot(page, 'vip-tab')

  // The wait is set up before the scroll, because a request sent before anyone listens would be
  // missed. `isAction` is tested first, so only bodies of this action are parsed, and `'{}'`
  // stands in for a missing body, where parsing null would make `.Page` throw.
  const second = page.waitForRequest(
    (r) => isAction('tindex/page_vip_vod_list')(r) && JSON.parse(r.postData() ?? '{}').Page === 2,
  )
  await tab.locator('.vip-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await second
  // The request only shows that page 2 was asked for. More than 20 rows in the list shows that its
  // titles were added to those already there.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="vip-list"] [data-testid="video-item-ii"]').length > 20,
  )

  await tab.getByTestId('vip-list').getByTestId('video-item-ii').first().click()
  await pageOf(page, 'detail').waitFor()
  await context.close()
})

test('check in from the home header: points grow on the profile and in the log; the same day is refused; a new day opens again', async () => {
  const { context, page } = await logInOnNewPage(browser, REWARDS)
  // Takes the first run of digits in the profile text as the points. Without digits this is NaN,
  // and `after > before` below is then false, so a missing number fails the test instead of
  // slipping through.
  const before = Number((await (await pointsOnProfile(page)).textContent())?.match(/\d+/)?.[0])
  await openTab(page, '首页')

  await page.getByTestId('home-header').getByRole('button', { name: /签到/ }).click()
  const checkIn = pageOf(page, 'checkIn')
  // `exact` matters: "今日已签到" contains "签到", so a loose match would also accept a button that is
  // already used up for the day.
  await checkIn.getByTestId('check-in-button').getByText('签到', { exact: true }).waitFor()
  await screenshot(page, 'check-in-page')
  const answer = page.waitForResponse(isAction('tuser/user_check_in'))
  await checkIn.getByTestId('check-in-button').click()
  assert.equal(((await (await answer).json()) as { code: number }).code, 1)
  await checkIn.getByTestId('check-in-button').getByText('今日已签到').waitFor()
  const after = Number(await checkIn.getByTestId('check-in-points').textContent())
  assert.ok(after > before, `points ${before} → ${after}`)

  // The log holds the entry.
  await checkIn.getByRole('button', { name: '收益明细' }).click()
  // `first()` is needed because several rows may carry this text, and waiting on a locator that
  // matches more than one element is an error.
  await pageOf(page, 'pointsDetails')
    .getByTestId('points-row')
    .filter({ hasText: '每日签到' })
    .first()
    .waitFor()
  await screenshot(page, 'points-log')
  // One step back leaves the points log, the next leaves the check-in page, which brings the
  // bottom bar within reach again.
  await page.goBack()
  await page.goBack()
  const detail = await pointsOnProfile(page)
  // The profile may still show the old total when its tab opens, so the new one is polled for.
  // `after` goes in as an argument because the function runs in the browser and can't see the
  // test's variables.
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="profile-detail"]')?.textContent?.includes(String(n)),
    after,
  )
  assert.match((await detail.textContent()) ?? '', new RegExp(String(after)))

  // A second check-in today is refused: the button says so and sends nothing.
  let sent = 0
  // Attached after the successful check-in, so that request is not counted and `sent` has to stay
  // 0.
  page.on('request', (r) => void (isAction('tuser/user_check_in')(r) && sent++))
  await push(page, '/checkIn')
  const refused = pageOf(page, 'checkIn').getByTestId('check-in-button')
  await refused.getByText('今日已签到').waitFor()
  assert.equal(await refused.isDisabled(), true)
  assert.equal(sent, 0)
  await page.goBack()

  // The next day the check-in opens again.
  await fetch(`${base}/__control/next-day`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: REWARDS.name }),
  })
  // Pushed only once the backend has answered the day change, and after the earlier check-in page
  // was left, so the page opens on the new day.
  await push(page, '/checkIn')
  await pageOf(page, 'checkIn').getByTestId('check-in-button').getByText('签到', { exact: true }).waitFor()
  await context.close()
})

test('exchange points for a package: the membership end date moves', async () => {
  const { context, page } = await logInOnNewPage(browser, REWARDS)
  await push(page, '/vipPointsExchange')
  const exchange = pageOf(page, 'vipPointsExchange')
  const line = exchange.getByTestId('vip-member-line')
  await line.waitFor()
  const lineBefore = await line.textContent()
  await exchange.getByRole('button', { name: '立即兑换' }).click()
  await page.getByText('请选择兑换套餐').waitFor()
  // The user's points are on the page, and both buttons are whole and big enough to tap.
  const myPoints = exchange.getByTestId('exchange-my-points')
  await myPoints.waitFor()
  const pointsText = async () => (await myPoints.textContent())?.trim()
  // The anchors allow the label and plain digits only. A missing number, a minus sign or a decimal
  // fails here, before the value is used for the sum below.
  assert.match((await pointsText()) ?? '', /^我的积分：\d+$/)
  const pointsBefore = Number((await pointsText())?.match(/\d+/)?.[0])
  const scroller = exchange.locator('.exchange-page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const now = exchange.getByRole('button', { name: '立即兑换' })
  const bar = exchange.getByRole('button', { name: /立即开通$/ })
  const [nowBox, barBox] = [await now.boundingBox(), await bar.boundingBox()]
  assert.ok(nowBox && barBox)
  // The lower edge of the button may touch the bar but not pass it: a button at y 600 that is 44
  // high ends at 644, so the bar must start at 644 or lower down.
  assert.ok(nowBox.y + nowBox.height <= barBox.y, `立即兑换 ends at ${nowBox.y + nowBox.height}, the bar starts at ${barBox.y}`)
  assert.ok(nowBox.height >= 44 && barBox.height >= 44)
  await exchange.getByTestId('exchange-package').first().click()
  // Read after the package is chosen, since that click may itself scroll. It must be above 0, or
  // the later comparison would also hold for a page that had jumped to the top.
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  assert.ok(scrolled > 0)
  const self = page.waitForResponse(isAction('tuser/self'))
  await now.click()
  await self
  // The text must both differ from the old line and start with the end-date label, so a line that
  // is briefly blank while the user reloads does not count as a change.
  await page.waitForFunction((before) => {
    const text = document.querySelector('[data-testid="vip-member-line"]')?.textContent ?? ''
    return text.startsWith('会员到期：') && text !== before
  }, lineBefore)
  // The page stays where it was, the package still chosen, the points less its price.
  assert.equal(await scroller.evaluate((el) => el.scrollTop), scrolled)
  assert.equal(await exchange.getByTestId('exchange-package').first().getAttribute('aria-checked'), 'true')
  // The price of the first package is 700, so 1000 points before leave 300 after.
  assert.equal(await pointsText(), `我的积分：${pointsBefore - 700}`)
  await screenshot(page, 'points-exchange')
  await context.close()
})

test('a paid order reads "已支付" in the recharge records; a gift card redeems once', async () => {
  // With a new account, the first recharge record further down can only be the order paid in this
  // test.
  const { context, page } = await logInNewAccount(browser, base)
  await toastGone(page)

  await push(page, '/vipPurchase')
  const vip = pageOf(page, 'vipPurchase')
  await vip.getByTestId('vip-package').first().waitFor()
  // Payment opens in a page of its own within the same context. The wait is registered before the
  // click so that the page can't open unnoticed.
  const payPage = context.waitForEvent('page')
  await vip.getByRole('button', { name: /立即支付$/ }).click()
  const pay = await payPage
  await pay.getByRole('button', { name: '确认支付' }).click()
  await pay.getByText('支付成功', { exact: false }).first().waitFor()
  await pay.close()

  await vip.getByRole('button', { name: '充值记录' }).click()
  const records = pageOf(page, 'rechargeRecord')
  await records.getByTestId('recharge-record').first().getByText('已支付').waitFor()
  await screenshot(page, 'recharge-records')
  await page.goBack()
  await page.goBack()

  // Opens the gift-card page anew on each call and returns the backend's answer. The card code is
  // typed with a space on each side, so the code 1 expected from the first call also shows that
  // such spaces do no harm.
  const redeem = async () => {
    await push(page, '/set/member')
    const member = pageOf(page, 'member')
    await member.getByPlaceholder('输入兑换码获取会员').fill(' VLM-CARD-0003 ')
    await member.getByPlaceholder('请输入密码').fill('card-30d-03')
    const answer = page.waitForResponse(isAction('tuser/use_card_code'))
    await member.getByRole('button', { name: '兑换会员' }).click()
    return (await (await answer).json()) as { code: number; msg: string }
  }
  assert.equal((await redeem()).code, 1)
  // A successful redemption closes the page by itself. Waiting for that keeps the second call from
  // finding the old page next to the new one.
  await pageOf(page, 'member').waitFor({ state: 'detached' })
  const again = await redeem()
  assert.deepEqual([again.code, again.msg], [0, '该卡已被使用'])
  await page.getByText('该卡已被使用').waitFor()
  // After a refusal the page stays open and keeps what was typed, unlike after a success.
  assert.equal(await pageOf(page, 'member').getByPlaceholder('请输入密码').inputValue(), 'card-30d-03')
  await screenshot(page, 'gift-card')
  await context.close()
})
