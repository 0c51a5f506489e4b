// Buying a membership against the dev backend: packages, channel, the order, the payment page in a
// new browsing context, the profile reload right after the hand-over, and the order paid there.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logIn, logInNewAccount, openApp, pageOf, push, toastGone } from '../app.ts'
import { isAction, ordersOf } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'

/**
 * Drives the purchase page from choosing a package to an order marked as paid, and covers the ways
 * the payment address can be handed over: a new page, a dialog for an address the browser cannot
 * open, and a dialog after a blocked window. Waits for requests and new pages are created before
 * the click that causes them, since Playwright does not report events that have already passed.
 * Where payment is made, the result is read from the backend's orders or from the member line on
 * the page.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/** Logs the non-member fixture account in through the log-in page; gives its token. */
async function logInUser(page: Page): Promise<string> {
  await openApp(page)
  const token = await logIn(page)
  await toastGone(page)
  return token
}

const orders = (token: string) => ordersOf(apiBases[0], token)

async function openPurchase(page: Page) {
  await push(page, '/vipPurchase')
  const vip = pageOf(page, 'vipPurchase')
  await vip.getByTestId('vip-package').first().waitFor()
  return vip
}

test('buy a package: the payment page opens in a new page, the profile is asked right after, paying records the order', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const token = await logInUser(page)
  const seen: string[] = []
  // Set after the log-in, so the profile requests made there are not in the list. The order of
  // entries is the order in which the requests left the page.
  page.on('request', (r) => {
    for (const action of ['tuser/gopay_upgrade', 'tuser/self']) if (isAction(action)(r)) seen.push(action)
  })

  const vip = await openPurchase(page)
  assert.deepEqual(await vip.getByTestId('vip-package').allTextContents(), [
    '月卡会员¥30.00',
    '季卡会员¥78.00',
    '年卡会员¥268.00',
  ])
  // Both forms are accepted, because this shared account gains membership once an order of it has
  // been paid.
  assert.match(
    (await vip.getByTestId('vip-member-line').textContent()) ?? '',
    /^(未开通|会员到期：\d{4}-\d{2}-\d{2})$/,
  )
  assert.equal(await vip.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked'), 'true')
  await screenshot(page, 'vip-purchase-page')

  await vip.getByTestId('vip-package').nth(1).click()
  await vip.getByRole('radio', { name: '微信支付' }).click()
  await screenshot(page, 'vip-purchase-chosen')

  // The codes already present are remembered, so the new order can be picked out later, whatever
  // older orders the account has.
  const before = new Set((await orders(token)).map((o) => o.orderCode))
  const order = page.waitForRequest(isAction('tuser/gopay_upgrade'))
  const payPage = context.waitForEvent('page')
  // Started before the pay button is pressed: the profile request follows the order closely and
  // could be missed if the wait began after the payment page had loaded.
  const self = page.waitForRequest(isAction('tuser/self'))
  await vip.getByRole('button', { name: '¥78.00立即支付' }).click()
  const body = JSON.parse((await order).postData() ?? '{}') as Record<string, unknown>
  // Both choices made above arrive here: the second package as Long "2" and WeChat as the paytype,
  // in place of the preselected Alipay. The numbers travel as strings.
  assert.deepEqual(body, { UserId: '10002', device_id: '', Long: '2', paytype: 'wchatpay' })

  const pay = await payPage
  await pay.waitForLoadState()
  assert.match(new URL(pay.url()).pathname, /^\/dev-pay\/[0-9a-f]+$/)
  await self
  // An exact list, so it also rules out a repeated order and a profile request that comes before
  // it.
  assert.deepEqual(seen, ['tuser/gopay_upgrade', 'tuser/self'])
  // The page comes back to its content after the reload.
  await vip.getByRole('button', { name: '¥78.00立即支付' }).waitFor()

  await screenshot(pay, 'vip-purchase-pay-page')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await pay.getByText('支付成功', { exact: false }).first().waitFor()

  // Leaves the orders that were not there before the click. Exactly one is expected, at 78.00 and
  // with status 1, the value an order has after the payment was confirmed.
  const placed = (await orders(token)).filter((o) => !before.has(o.orderCode))
  assert.deepEqual(
    placed.map((o) => [o.orderPrice, o.orderStatus]),
    [['78.00', 1]],
  )
  await context.close()
})

test('an address no browser opens: the order dialog with the address to copy, and the profile reload', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await logInUser(page)
  // The backend is not reached for this order; the made-up answer supplies a weixin address, which
  // is not a web page.
  await page.route('**/tuser/gopay_upgrade', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        msg: '',
        data: { order_id: '77', payment_url: 'weixin://wxpay/bizpayurl?pr=Ab12' },
      }),
    }),
  )
  const vip = await openPurchase(page)
  let popups = 0
  context.on('page', () => popups++)
  const self = page.waitForRequest(isAction('tuser/self'))
  await vip.getByRole('button', { name: '¥30.00立即支付' }).click()
  const dialog = page.getByTestId('vip-order-dialog')
  await dialog.waitFor()
  await self
  // The title is looked up on the page and not within the dialog's test id, which marks the body.
  assert.equal(
    await page.locator('.order-dialog .van-dialog__header').textContent(),
    '下单成功 - 打不开浏览器',
  )
  assert.deepEqual(await dialog.locator('p').allTextContents(), ['下单成功', 'weixin://wxpay/bizpayurl?pr=Ab12'])
  // No browser opens this address: it is offered for copying only.
  assert.equal(await dialog.getByText('打开支付页面').count(), 0)
  await screenshot(page, 'vip-purchase-order-dialog')
  await page.getByRole('button', { name: '关闭' }).click()
  await dialog.waitFor({ state: 'hidden' })
  // Checked at the very end, so a page opened at any point after the click would be counted.
  assert.equal(popups, 0)
  await context.close()
})

/** The phone shows another page over the app, then the app again (headless pages never hide by themselves). */
async function setAppVisible(page: Page, visible: boolean): Promise<void> {
  // The function runs inside the page, so the flag is passed as an argument; it cannot see
  // variables of the test. The properties set on document hide the browser's own getters, and
  // configurable lets the second call replace those of the first. Setting them does not raise an
  // event, so visibilitychange is sent by hand, after both values are in place.
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

test('paid on the payment page: back on the app, the purchase page shows the new end date', async () => {
  // A new account is needed here: one that had already paid would show an end date from the start,
  // and the change could not be seen.
  const { context, page } = await logInNewAccount(browser, apiBases[0])
  await toastGone(page)
  const vip = await openPurchase(page)
  const line = vip.getByTestId('vip-member-line')
  assert.equal(await line.textContent(), '未开通')

  const payPage = context.waitForEvent('page')
  await vip.getByRole('button', { name: '¥30.00立即支付' }).click()
  const pay = await payPage
  // Hidden before paying, as on a phone where the payment page covers the app. The app must not
  // take itself to be in view while the payment goes on.
  await setAppVisible(page, false)
  await pay.getByRole('button', { name: '确认支付' }).click()
  await pay.getByText('支付成功', { exact: false }).first().waitFor()
  // The user stays on the payment page a while: the purchase page keeps its spinner meanwhile.
  await page.waitForTimeout(2500)
  // Payment is already done at this point, yet the page still waits, because it has not been told
  // that it is visible again.
  assert.equal(await vip.getByTestId('vip-loading').isVisible(), true)
  await pay.close()
  // The return to the app is what lets the reload finish. The member line then goes from "未开通" to
  // a date without the test reopening the page.
  await setAppVisible(page, true)
  await line.getByText(/^会员到期：\d{4}-\d{2}-\d{2}$/).waitFor()
  await screenshot(page, 'vip-purchase-paid')
  await context.close()
})

test('a blocked payment page: the order dialog, whose buttons copy the address and open the payment page', async () => {
  const context = await phoneContext(browser)
  // Without these permissions the readText call further down would be refused in the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // What a pop-up blocker does: no new page, and null to the caller.
  await context.addInitScript(() => {
    // Init scripts run before the page's own code on each load, so the app never gets the real
    // function. It is registered before the page is created, to be in force from the first load.
    window.open = () => null
  })
  const page = await context.newPage()
  const token = await logInUser(page)
  const vip = await openPurchase(page)
  const before = (await orders(token)).length
  const self = page.waitForRequest(isAction('tuser/self'))
  await vip.getByRole('button', { name: '¥30.00立即支付' }).click()
  const dialog = page.getByTestId('vip-order-dialog')
  await dialog.waitFor()
  await self
  assert.equal(await page.locator('.order-dialog .van-dialog__header').textContent(), '下单成功 - 打不开浏览器')
  // The address is taken from the dialog as shown and is then compared with the clipboard and with
  // the page that opens.
  const address = (await dialog.locator('.order-dialog__address').textContent()) ?? ''
  assert.match(new URL(address).pathname, /^\/dev-pay\/[0-9a-f]+$/)
  await screenshot(page, 'vip-purchase-blocked-dialog')

  await dialog.getByRole('button', { name: '复制地址' }).click()
  await page.getByText('复制成功').waitFor()
  // The success message alone would not show what was copied, so the clipboard is read back.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address)

  const payPage = context.waitForEvent('page')
  // window.open still gives null here, so the new page has to come about without that call, as
  // with an ordinary link.
  await dialog.getByText('打开支付页面').click()
  const pay = await payPage
  await pay.waitForLoadState()
  assert.equal(pay.url(), address)
  await pay.getByRole('button', { name: '确认支付' }).click()
  await pay.getByText('支付成功', { exact: false }).first().waitFor()
  await pay.close()

  await page.getByRole('button', { name: '关闭' }).click()
  await dialog.waitFor({ state: 'hidden' })
  // One order, paid through the dialog.
  const placed = await orders(token)
  // Opening the address from the dialog must lead to the order already placed, not place another:
  // the count rises by one over the whole test.
  assert.equal(placed.length, before + 1)
  // Reads the new order at the front of the list, so the check counts on newest-first order.
  assert.equal(placed[0].orderStatus, 1)
  await context.close()
})
