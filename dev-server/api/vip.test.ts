// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from './accountStore.ts'
import { testServer } from './testServer.ts'
import { registerVipRoutes } from './vip.ts'

/**
 * All tests in this file share one server and one state, so points, memberships and used cards
 * carry over from test to test. buildServer has already registered these routes when testServer
 * calls the set-up function, so this second call returns at once.
 */
const server = testServer(registerVipRoutes)
const { state, post, login } = server
/**
 * Looks the user up afresh and gives the live stored object, which handlers change in place. An id
 * without a user makes the property read after it throw.
 */
const user = (id: number) => accounts(state).users.get(id)!
/**
 * In seconds, as userEndTime is; the check-in tests multiply by 1000 for the millisecond clock.
 */
const DAY = 86_400

describe('packages and points exchange', () => {
  it('lists paid and points packages in the records’ shapes, to guests too', async () => {
    const data = (await post('tuser/getVipLists', { UserId: '0', device_id: '' })).data
    expect(data.VipList[0]).toEqual({ id: 1, title: '月卡会员', price: '30.00', discount: '首月8折' })
    expect(data.chargeList[0]).toEqual({ id: '11', title: '兑换7天会员', point: 700 })
  })

  // UserId names 10001, who holds 3000 points and could pay the 700. The token belongs to 10002,
  // so a refusal shows that the token decides who pays.
  it('refuses a non-member the exchange their points do not cover, whatever UserId says', async () => {
    const token = await login('user@velumo.dev')
    // The spread keeps a copy; without it the later check would compare the changed object with
    // itself.
    const before = { ...user(10002) }
    expect(await post('tuser/pay_upgrade', { UserId: '10001', Long: '11' }, token)).toMatchObject({ code: 0, msg: '积分不足' })
    expect(user(10002)).toMatchObject({ userPoints: before.userPoints, groupId: 2, userEndTime: 0 })
    expect(user(10001).userPoints).toBe(3000)
  })

  it('exchanges points for membership days and logs the spend', async () => {
    const token = await login('vip@velumo.dev')
    const endBefore = user(10001).userEndTime
    expect(await post('tuser/pay_upgrade', { Long: '11' }, token)).toMatchObject({ code: 1, msg: '兑换成功' })
    // 3000 points less the 700 of exchange '11'.
    expect(user(10001).userPoints).toBe(2300)
    expect(user(10001).userEndTime).toBe(endBefore + 7 * DAY)
    const log = (await post('tuser/check_points_view', { Page: 1, Limit: 10 }, token)).data.list
    expect(log[0]).toMatchObject({ plog_points: -700, plog_remarks: '兑换7天会员', plog_type: 2 })
    expect(log[0].plog_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('orders and the payment page', () => {
  it('pays an order on the dev page once, making the buyer a member', async () => {
    const token = await login('user_velumo')
    // UserId again names somebody else; the record checked below has to carry 10002, the token's
    // user.
    const order = await post('tuser/gopay_upgrade', { UserId: '10001', device_id: '', Long: '2', paytype: 'wchatpay' }, token)
    expect(order.code).toBe(1)
    expect(order.data.payment_url).toBe(`${server.base}/dev-pay/${order.data.order_id}`)

    const page = await (await fetch(order.data.payment_url)).text()
    expect(page).toContain('确认支付')
    expect(page).toContain('季卡会员')
    const records = async () => (await post('tuser/gopay_orders', { UserId: '', device_id: '', Page: 1, Limit: 10 }, token)).data
    expect((await records()).list[0]).toMatchObject({ userId: 10002, orderPrice: '78.00', orderStatus: 0, orderRemarks: '季卡会员' })

    // Posts as the page's own form does, without a token: the order id in the path is enough to
    // find the buyer.
    const confirm = () =>
      fetch(`${server.base}/dev-pay/${order.data.order_id}/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '',
      })
    expect(await (await confirm()).text()).toContain('支付成功')
    const end = user(10002).userEndTime
    expect(user(10002).groupId).toBe(3)
    // A lower bound with slack, since the server's clock runs on between the confirmation and this
    // check.
    expect(end).toBeGreaterThan(Date.now() / 1000 + 89 * DAY)
    // The second confirmation finds status 1 and skips the extension, so the end time must stay
    // exactly the same.
    await confirm()
    expect(user(10002).userEndTime).toBe(end)
    expect((await records()).list[0].orderStatus).toBe(1)
    expect((await post('tuser/self', {}, token)).data.useinfo.groupId).toBe('3')
  })

  // The second row names an existing package, because the package is checked before the payment
  // method.
  it.each([
    [{ Long: '99' }, '套餐不存在'],
    [{ Long: '1', paytype: 'paypal' }, '不支持的支付方式'],
  ])('refuses the order %o', async (body, msg) => {
    expect(await post('tuser/gopay_upgrade', body, await login('user_velumo'))).toMatchObject({ code: 0, msg })
  })

  it('answers an unknown order page with 404', async () => {
    expect((await fetch(`${server.base}/dev-pay/nope`)).status).toBe(404)
  })
})

describe('gift cards', () => {
  it('redeems a card once with its password', async () => {
    const token = await login('13900000003')
    // A failed password must leave the card unused, or the redemption on the next line would fail.
    expect((await post('tuser/use_card_code', { CardCode: 'VLM-CARD-0001', CardPwd: 'wrong' }, token)).msg).toBe('卡号或密码错误')
    expect((await post('tuser/use_card_code', { UserId: '1', device_id: '', CardCode: 'VLM-CARD-0001', CardPwd: 'card-7d-01' }, token)).code).toBe(1)
    expect(user(10003).groupId).toBe(3)
    expect((await post('tuser/use_card_code', { CardCode: 'VLM-CARD-0001', CardPwd: 'card-7d-01' }, token)).msg).toBe('该卡已被使用')
  })
})

describe('daily check-in', () => {
  it('checks in once a day, counts the run and keeps the points', async () => {
    const token = await login('13900000003')
    const store = accounts(state)
    const view = (await post('tuser/user_checks_view', {}, token)).data
    expect(view).toMatchObject({ days: [0, 0, 0, 0, 0, 0, 0], canSignIn: true, user_points: 0 })
    expect(view.chargeList[0]).toEqual({ id: '11', title: '兑换7天会员', point: '700' })
    expect(view.points[6].text).toBe('连续签到')

    const first = await post('tuser/user_check_in', {}, token)
    expect(first.data).toMatchObject({ days: [1, 0, 0, 0, 0, 0, 0], canSignIn: false, user_points: 10 })
    expect(await post('tuser/user_check_in', {}, token)).toMatchObject({ code: 0, msg: '今日已签到' })

    // Both shifted clocks below count from this one moment, the day of the first check-in.
    const today = Date.now()
    try {
      // One day on, the last check-in is yesterday's: the run goes from 1 to 2 and the points from
      // 10 to 20.
      store.now = () => today + DAY * 1000
      expect((await post('tuser/user_check_in', {}, token)).data).toMatchObject({ days: [1, 1, 0, 0, 0, 0, 0], user_points: 20 })
      // A missed day starts the run again.
      store.now = () => today + 3 * DAY * 1000
      // Viewing shows the broken run as empty but keeps the points; the next check-in adds the
      // first day's 10 to 20.
      expect((await post('tuser/user_checks_view', {}, token)).data.days).toEqual([0, 0, 0, 0, 0, 0, 0])
      expect((await post('tuser/user_check_in', {}, token)).data.user_points).toBe(30)
    } finally {
      // The account store outlives this test, so the real clock is put back even when an
      // expectation fails.
      store.now = () => Date.now()
    }
    const log = (await post('tuser/check_points_view', { Page: 1, Limit: 2 }, token)).data
    // The total counts the whole log, while Limit cuts the page to two of the three entries.
    expect(log.total).toBe(3)
    expect(log.list.map((e: { plog_remarks: string }) => e.plog_remarks)).toEqual(['每日签到', '每日签到'])
  })
})
