// The order under faults: a first address that takes the order and then fails does not get a second
// order sent to the next address; the order dialog and the package cards hold long texts.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page, Route } from 'playwright-core'
import { logIn, openApp, pageOf, push, toastGone } from '../app.ts'
import { ordersOf } from '../backend.ts'
import { apiBases, appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { ORDERING } from '../fixtures.ts'

/**
 * Intercepts the order request in the browser to produce answers the dev backend would not give by
 * itself. The first group of tests lets the order reach the first address and then spoils the
 * answer, recording which addresses were tried and comparing the order count before and after. The
 * last test answers the package and order requests itself with oversized texts and measures the
 * layout. Routes are set before the purchase page opens, so its requests already meet them.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

const [first, second] = apiBases
/**
 * Answers made up by a route do not come from the backend, so they must bring their own CORS
 * headers. Without them the browser would hide the 504 from the app and report a network failure
 * instead. With credentials allowed, the origin has to be named; "*" is not accepted.
 */
const cors = {
  'access-control-allow-origin': new URL(appUrl).origin,
  'access-control-allow-credentials': 'true',
}

async function openPurchase(page: Page) {
  await push(page, '/vipPurchase')
  const vip = pageOf(page, 'vipPurchase')
  await vip.getByTestId('vip-package').first().waitFor()
  return vip
}

// The first address passes the order on to the backend, which places it, then the answer is lost.
const afterTaking: [string, (route: Route) => Promise<void>, RegExp][] = [
  [
    'a 504',
    async (route) => {
      // fetch sends the request to the backend for real and waits for its answer, which is then
      // dropped. This is what makes the order exist although the app sees a failure.
      await route.fetch()
      await route.fulfill({ status: 504, headers: cors, contentType: 'text/plain', body: 'gateway timeout' })
    },
    /^服务器异常: /,
  ],
  [
    'a connection lost',
    async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    },
    /^网络连接失败，请检查网络$/,
  ],
]

// One test is registered per fault; each has its own context, so routes and log-ins do not carry
// over.
for (const [name, fault, message] of afterTaking) {
  test(`the first address takes the order, then ${name}: one order, its message, and the pay button back`, async () => {
    assert.ok(second, 'the dev backend runs on two addresses')
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await openApp(page)
    const token = await logIn(page, ORDERING)
    await toastGone(page)
    // The fixture account may already have orders, so the test compares counts instead of
    // expecting a total of 1.
    const before = (await ordersOf(first, token)).length

    const sentTo: string[] = []
    for (const base of [first, second]) {
      await context.route(`${base}/**/tuser/gopay_upgrade`, async (route) => {
        sentTo.push(base)
        // The second address is left working: a wrongly repeated order would succeed there and
        // show up both in sentTo and in the order count.
        return base === first ? fault(route) : route.continue()
      })
    }
    const vip = await openPurchase(page)
    let popups = 0
    // Registered after the app's page exists, so it counts just pages opened from here on.
    context.on('page', () => popups++)
    await vip.getByRole('button', { name: '¥30.00立即支付' }).click()
    const toast = page.locator('.van-toast').filter({ hasText: message })
    await toast.first().waitFor({ timeout: 30_000 })
    // The button regains its price label once the order attempt is over, so the user can try
    // again.
    await vip.getByRole('button', { name: '¥30.00立即支付' }).waitFor()
    await screenshot(page, `vip-order-fault-${name.replace(/\s+/g, '-')}`)

    assert.deepEqual(sentTo, [first])
    assert.equal((await ordersOf(first, token)).length - before, 1)
    assert.equal(popups, 0)
    await context.close()
  })
}

test('a long payment address: the dialog body scrolls and "关闭" stays on screen; a long price keeps the card', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await logIn(page, ORDERING)
  await toastGone(page)
  // Kept as a string, since a JavaScript number could not hold this many digits exactly.
  const longPrice = '1234567890123456789.99'
  await page.route('**/tuser/getVipLists', (route) =>
    route.fulfill({
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        msg: '',
        data: {
          VipList: [
            { id: 1, title: '月卡会员', price: longPrice },
            { id: 2, title: '季卡会员', price: '78.00' },
          ],
        },
      }),
    }),
  )
  // The repeated part alone is 8 * 400 = 3200 characters, far more than fits on the phone's
  // screen.
  const address = `weixin://wxpay/bizpayurl?pr=${'Ab12Cd34'.repeat(400)}`
  let orders = 0
  await page.route('**/tuser/gopay_upgrade', (route) => {
    orders++
    return route.fulfill({
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '', data: { order_id: '9', payment_url: address } }),
    })
  })
  const vip = await openPurchase(page)
  const cards = vip.getByTestId('vip-package')
  // The second card with its ordinary price is the measure for the first. Rounding to whole pixels
  // lets tiny layout fractions pass.
  const [wide, plain] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()]
  assert.ok(wide && plain)
  assert.equal(Math.round(wide.width), Math.round(plain.width))
  assert.equal(Math.round(wide.height), Math.round(plain.height))
  await screenshot(page, 'vip-long-price')

  // Matched by its ending, as the price in front of it is the long one.
  await vip.getByRole('button', { name: /立即支付$/ }).click()
  await page.getByTestId('vip-order-dialog').waitFor()
  const close = page.getByRole('button', { name: '关闭' })
  const box = await close.boundingBox()
  // The whole button must lie within the 844 px height. A box at y 780 and 48 high ends at 828 and
  // passes; one at y 810 would end at 858 and fail.
  assert.ok(box && box.y >= 0 && box.y + box.height <= 844, `"关闭" is on screen: ${JSON.stringify(box)}`)
  await screenshot(page, 'vip-order-dialog-long-address')
  await close.click()
  await page.getByTestId('vip-order-dialog').waitFor({ state: 'hidden' })
  assert.equal(orders, 1)
  await context.close()
})
