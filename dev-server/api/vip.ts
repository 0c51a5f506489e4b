// Membership and rewards of the dev backend: packages, orders with a stand-in payment page,
// recharge records, gift cards, points exchange, daily check-in and the points log.
import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { defineHandlers } from '../handlers.ts'
import { fail, ok, type DevState } from '../types.ts'
import {
  accounts,
  addPoints,
  authed,
  canSignIn,
  dayOf,
  extendMembership,
  formatTime,
  guestOk,
  nowSeconds,
  passwordMatches,
  type AccountStore,
  type User,
} from './accountStore.ts'
import { baseOf, pageOf, paging, text } from './requestValues.ts'

/**
 * Price is display text such as '30.00' and is never calculated with here; days is what a paid
 * order adds to the membership.
 */
interface Package {
  id: number
  title: string
  price: string
  discount: string
  days: number
}

/**
 * Unlike a package's id, this one is text, so it is compared with the request's value without
 * conversion.
 */
interface Exchange {
  id: string
  title: string
  point: number
  days: number
}

/**
 * Price, title and days are copied from the package when the order is made, so listing and paying
 * it need no package lookup.
 */
interface Order {
  orderId: string
  orderCode: string
  userId: number
  packageId: number
  price: string
  title: string
  days: number
  paytype: string
  /** 0 unpaid, 1 paid. */
  status: number
  /** Seconds since the epoch. */
  time: number
}

/**
 * usedBy is 0 while the card is unredeemed, then the id of the user who redeemed it.
 */
interface Card {
  code: string
  days: number
  salt: string
  hash: string
  usedBy: number
}

/**
 * Kept in memory under 'vip' in the state's stores. The reward at index i belongs to day i + 1 of
 * a check-in run.
 */
interface VipStore {
  packages: Package[]
  exchanges: Exchange[]
  rewards: { id: number; point: number; text: string }[]
  orders: Map<string, Order>
  cards: Card[]
  nextOrderSeq: number
}

/**
 * Resolved against this module, so the working directory does not matter. The shape is not
 * checked; a missing file or bad JSON throws.
 */
const fixture = (name: string): any =>
  JSON.parse(readFileSync(new URL(`../fixtures/account/${name}`, import.meta.url), 'utf8'))

function seedVip(store: AccountStore): VipStore {
  const data = fixture('membership.json')
  const vip: VipStore = {
    packages: data.packages,
    exchanges: data.exchanges,
    rewards: data.checkInRewards,
    orders: new Map(),
    cards: fixture('cards.json').cards.map((c: Omit<Card, 'usedBy'>) => ({ ...c, usedBy: 0 })),
    nextOrderSeq: 1,
  }
  for (const o of data.orders) {
    // A fixture order whose package does not exist is skipped before it takes a sequence number.
    const pkg = vip.packages.find((p) => p.id === o.packageId)
    if (!pkg) continue
    // An order of 2 days ago gets the current second minus 172,800. newOrder has already stored
    // the object, so setting the status afterwards changes the stored order.
    const order = newOrder(vip, o.userId, pkg, o.paytype, nowSeconds(store) - o.daysAgo * 86_400)
    order.status = o.status
  }
  return vip
}

/**
 * Seeds on first use and then returns the same object for that state. Seeding has no await, so two
 * requests cannot both seed and lose each other's orders.
 */
function vipStore(state: DevState): VipStore {
  let store = state.stores.get('vip') as VipStore | undefined
  if (!store) {
    store = seedVip(accounts(state))
    state.stores.set('vip', store)
  }
  return store
}

function newOrder(vip: VipStore, userId: number, pkg: Package, paytype: string, time: number): Order {
  // Time is in seconds and dayOf takes milliseconds. The first order, if dated 2024-05-01, gets
  // the code PAY202405010001; the sequence runs on across days, and from 10000 it simply grows to
  // five digits.
  const day = dayOf(time * 1000).replace(/-/g, '')
  const order: Order = {
    // Random, so that the payment page of one order cannot be guessed from another's.
    orderId: randomUUID().replace(/-/g, ''),
    orderCode: `PAY${day}${String(vip.nextOrderSeq++).padStart(4, '0')}`,
    userId,
    packageId: pkg.id,
    price: pkg.price,
    title: pkg.title,
    days: pkg.days,
    paytype,
    status: 0,
    time,
  }
  vip.orders.set(order.orderId, order)
  return order
}

/**
 * Shared by the view and the check-in, which must update the user before calling this. A run of 2
 * with seven rewards gives days [1,1,0,0,0,0,0].
 */
function checkInJson(user: User, store: AccountStore, vip: VipStore): Record<string, unknown> {
  const streak = currentStreak(user, store)
  return {
    days: vip.rewards.map((_r, i) => (i < streak ? 1 : 0)),
    points: vip.rewards,
    chargeList: vip.exchanges.map((e) => ({ id: e.id, title: e.title, point: String(e.point) })),
    canSignIn: canSignIn(user, store),
    user_points: user.userPoints,
    user_score: user.userScore,
  }
}

/** The run of days checked in so far; a missed day, or a completed run of seven, starts over. */
function currentStreak(user: User, store: AccountStore): number {
  const { streak, lastDate } = user.checkIn
  const today = dayOf(store.now())
  const yesterday = dayOf(store.now() - 86_400_000)
  // A completed run still shows all seven days until the date changes. On the next day the streak
  // of 7 fails the second test and yields 0, so that day's check-in is day 1.
  if (lastDate === today) return streak
  if (lastDate === yesterday && streak < 7) return streak
  return 0
}

// Importing this module is what registers these actions. The authed ones work on the user handed
// to them and do not read the body's UserId.
defineHandlers({
  // The points-exchange page lists packages to guests too.
  'tuser/getVipLists': guestOk((ctx) => {
    const vip = vipStore(ctx.state)
    return ok({
      VipList: vip.packages.map(({ id, title, price, discount }) => ({ id, title, price, discount })),
      chargeList: vip.exchanges.map(({ id, title, point }) => ({ id, title, point })),
    })
  }),

  'tuser/gopay_upgrade': authed((ctx, user, store) => {
    const vip = vipStore(ctx.state)
    // Package ids are numbers, so they are turned into text; a Long of 2 and of '2' both match.
    const pkg = vip.packages.find((p) => String(p.id) === text(ctx.body.Long))
    if (!pkg) return fail('套餐不存在')
    const paytype = text(ctx.body.paytype) || 'alipay'
    if (paytype !== 'alipay' && paytype !== 'wchatpay') return fail('不支持的支付方式')
    // The order starts unpaid and leaves the membership alone; only the confirm route below
    // extends it.
    const order = newOrder(vip, user.userId, pkg, paytype, nowSeconds(store))
    return ok(
      { order_id: order.orderId, payment_url: `${baseOf(ctx.request)}/dev-pay/${order.orderId}`, message: '下单成功' },
      '下单成功',
    )
  }),

  'tuser/gopay_orders': authed((ctx, user) => {
    const vip = vipStore(ctx.state)
    const { page, limit } = paging(ctx.body)
    // Newest first. The sort is stable, so orders of the same second stay in the order they were
    // created.
    const mine = [...vip.orders.values()].filter((o) => o.userId === user.userId).sort((a, b) => b.time - a.time)
    const list = pageOf(mine, page, limit).map((o) => ({
      userId: o.userId,
      orderCode: o.orderCode,
      orderPrice: o.price,
      orderStatus: o.status,
      orderPoints: 0,
      orderRemarks: o.title,
      order_time: o.time,
    }))
    return ok({ page, limit, total: mine.length, list })
  }),

  'tuser/pay_upgrade': authed((ctx, user, store) => {
    const vip = vipStore(ctx.state)
    const exchange = vip.exchanges.find((e) => e.id === text(ctx.body.Long))
    if (!exchange) return fail('兑换套餐不存在')
    // A balance equal to the price is enough. No await separates this check from the deduction, so
    // a second request cannot spend the same points in between.
    if (user.userPoints < exchange.point) return fail('积分不足')
    addPoints(user, store, -exchange.point, exchange.title)
    extendMembership(user, exchange.days, store)
    return ok(null, '兑换成功')
  }),

  'tuser/use_card_code': authed(async (ctx, user, store) => {
    const vip = vipStore(ctx.state)
    const code = text(ctx.body.CardCode).trim()
    const pwd = text(ctx.body.CardPwd).trim()
    if (code === '' || pwd === '') return fail('请输入卡号和密码')
    const card = vip.cards.find((c) => c.code.toLowerCase() === code.toLowerCase())
    // An unknown code and a wrong password get the same answer. Case is ignored in the code only.
    if (!card || !(await passwordMatches(pwd, card.salt, card.hash))) return fail('卡号或密码错误')
    // Must stay after the awaited password check, with no await before usedBy is set: of two
    // simultaneous redemptions, the second then finds the card taken.
    if (card.usedBy !== 0) return fail('该卡已被使用')
    card.usedBy = user.userId
    extendMembership(user, card.days, store)
    return ok(null, '兑换成功')
  }),

  'tuser/user_checks_view': authed((ctx, user, store) => ok(checkInJson(user, store, vipStore(ctx.state)))),

  'tuser/user_check_in': authed((ctx, user, store) => {
    const vip = vipStore(ctx.state)
    if (!canSignIn(user, store)) return fail('今日已签到')
    // Read before checkIn is overwritten, since the old date decides whether the run goes on. A
    // streak of 6 from yesterday becomes 7 and earns the reward at index 6; a day without a reward
    // adds 0.
    const streak = currentStreak(user, store) + 1
    user.checkIn = { streak, lastDate: dayOf(store.now()) }
    addPoints(user, store, vip.rewards[streak - 1]?.point ?? 0, '每日签到')
    return ok(checkInJson(user, store, vip), '签到成功')
  }),

  'tuser/check_points_view': authed((ctx, user) => {
    // The log is paged in its stored order, without the sorting that orders get.
    const { page, limit } = paging(ctx.body)
    const list = pageOf(user.pointsLog, page, limit).map((e) => ({
      plog_points: e.points,
      plog_time: formatTime(e.time),
      plog_remarks: e.remarks,
      plog_type: e.type,
    }))
    return ok({ page, limit, total: user.pointsLog.length, list })
  }),
})

/**
 * One pass over the text, so the ampersand of a replacement is not escaped again: '<' ends as
 * '&lt;'.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * The title is escaped here, but the body goes in as markup, so callers must escape the values
 * they put into it.
 */
function payPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#222}button{width:100%;height:48px;font-size:18px;border:0;border-radius:24px;background:#ec5e3c;color:#fff}dl{display:grid;grid-template-columns:auto 1fr;gap:8px 16px}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

const registered = new WeakSet<FastifyInstance>()

/** The stand-in payment provider: a page per order whose button marks it paid. */
export function registerVipRoutes(app: FastifyInstance, state: DevState): void {
  // Safe to call again on the same server: a plugin's routes only appear once it loads.
  if (registered.has(app)) return
  registered.add(app)
  // The plugin has its own scope, which keeps the form parser below to these two payment routes.
  app.register(async (scope) => {
    // The confirm form posts url-encoded; its body carries nothing this page needs.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) =>
      done(null, {}),
    )
    scope.get('/dev-pay/:orderId', async (req, reply) => {
      const order = vipStore(state).orders.get((req.params as { orderId: string }).orderId)
      reply.type('text/html; charset=utf-8')
      if (!order) return reply.code(404).send(payPage('订单不存在', '<p>订单不存在</p>'))
      const details = `<dl><dt>订单号</dt><dd>${escapeHtml(order.orderCode)}</dd><dt>商品</dt><dd>${escapeHtml(order.title)}</dd><dt>金额</dt><dd>¥${escapeHtml(order.price)}</dd></dl>`
      // A paid order shows its details without the button.
      if (order.status !== 0) return payPage('订单已支付', `${details}<p>订单已支付</p>`)
      const action = `/dev-pay/${encodeURIComponent(order.orderId)}/confirm`
      return payPage('确认订单', `${details}<form method="post" action="${action}"><button type="submit">确认支付</button></form>`)
    })
    scope.post('/dev-pay/:orderId/confirm', async (req, reply) => {
      const order = vipStore(state).orders.get((req.params as { orderId: string }).orderId)
      reply.type('text/html; charset=utf-8')
      if (!order) return reply.code(404).send(payPage('订单不存在', '<p>订单不存在</p>'))
      const store = accounts(state)
      const user = store.users.get(order.userId)
      // Paying twice extends the membership once.
      if (order.status === 0 && user) {
        order.status = 1
        extendMembership(user, order.days, store)
      }
      return payPage('支付成功', `<p>支付成功，会员已开通。请返回应用。</p>`)
    })
  })
}

/**
 * Test-only (with the control surface): moves the check-in day boundary for one user, as if the
 * next day had come for them: their last check-in falls on the day before.
 */
export function registerVipControl(app: FastifyInstance, state: DevState): void {
  app.post('/__control/next-day', async (req, reply) => {
    const { userName } = (req.body ?? {}) as { userName?: string }
    const store = accounts(state)
    const user = [...store.users.values()].find((u) => u.userName === userName)
    if (!user) return reply.code(404).send({ error: 'no such user' })
    if (user.checkIn.lastDate !== '') {
      // Date months count from 0, and day 0 rolls back a month: 2024-03-01 becomes 2024-02-29. The
      // streak is untouched, so a check-in made today now counts as yesterday's and the run can go
      // on.
      const [y, m, d] = user.checkIn.lastDate.split('-').map(Number)
      user.checkIn.lastDate = dayOf(new Date(y, m - 1, d - 1).getTime())
    }
    return { ok: true, lastDate: user.checkIn.lastDate }
  })
}
