// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VipApi } from '@/http/api/VipApi'
import { apiBackend, envelope, type FakeEnv, type StubBackend, type StubReply } from '@/http/testBackend'
import { CustomToast } from '@/utils/CustomToast'
import { ORDER_HOLD_MS } from '@/utils/PendingGuard'
import {
  canOpenPaymentAddress,
  ORDER_TITLE,
  ORDER_TITLE_NO_BROWSER,
  VipPurchaseController,
  type VipPurchaseDeps,
} from './VipPurchaseController'

/**
 * Ids come both as numbers and as text, and the third package has no price, so the load has to
 * cope with either shape.
 */
const PACKAGES = envelope({
  VipList: [
    { id: 1, title: '月卡会员', price: '30.00', discount: '首月8折' },
    { id: '2', title: '季卡会员', price: '78.00' },
    { id: 3, title: '年卡会员' },
  ],
  chargeList: [{ id: '11', title: '兑换7天会员', point: '700' }],
})
const ORDER = (data: unknown) => envelope(data, 1, '下单成功')
const PAY_URL = 'https://pay.example.com/order/8f2a'

/**
 * Rebuilt before each test, so replies, toasts and events never carry over from one test to the
 * next.
 */
let stub: StubBackend
let fake: FakeEnv
let api: VipApi
let toasts: string[]
/**
 * One shared log for opening, dialog and profile reload, so that a test can check their order as
 * well as their number.
 */
let events: string[]

beforeEach(async () => {
  const backend = await apiBackend({ userId: 10002 })
  ;({ stub, fake } = backend)
  api = new VipApi(backend.client)
  toasts = []
  events = []
  // The spies catch what goes through CustomToast. Toasts of the request layer land in fake.toasts
  // instead, which is why some tests look at both.
  for (const kind of ['text', 'success', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
})
afterEach(() => stub.close())

/**
 * The real VipApi runs against the stub backend, so request bodies are checked as sent. The
 * overrides are spread last and replace single defaults; backOnApp has no default here, so the
 * controller's own one applies unless a test passes it.
 */
function controller(deps: VipPurchaseDeps = {}): VipPurchaseController {
  return new VipPurchaseController({
    api,
    currentUserId: () => 10002,
    refreshUserInfo: async () => void events.push('refresh'),
    open: async (address) => {
      events.push(`open ${address}`)
      return true
    },
    showOrderDialog: (title, message, address) =>
      void events.push(`dialog ${title} | ${message} | ${address}`),
    ...deps,
  })
}

/**
 * The list reply must be registered before the load, and the load must end before pay(), which
 * does nothing without a selected package.
 */
async function loaded(deps: VipPurchaseDeps = {}): Promise<VipPurchaseController> {
  stub.on('tuser/getVipLists', PACKAGES)
  const c = controller(deps)
  await c.loadVipPackageList()
  return c
}

describe('packages', () => {
  it('loads the paid list in the server order, ids as text; a failed reload keeps it', async () => {
    const c = await loaded()
    expect(c.packages.value.map((p) => [p.id, p.title, p.price])).toEqual([
      ['1', '月卡会员', '30.00'],
      ['2', '季卡会员', '78.00'],
      ['3', '年卡会员', undefined],
    ])
    expect(stub.last('tuser/getVipLists').body).toBe('{"UserId":"10002","device_id":""}')
    // A successful load would put the selection back to 0, so the 2 that survives below shows that
    // the failed reload touched neither list nor selection.
    c.selectPackage(2)
    stub.on('tuser/getVipLists', envelope(null, 0, '维护中'))
    await c.loadVipPackageList()
    expect([c.packages.value.length, c.selectedIndex.value, c.isLoading.value]).toEqual([3, 2, false])
  })

  // Id '3' sits at index 2. An unknown or missing id leaves the selection at the 0 set by the
  // load.
  it.each([
    ['a matching id', '3', 2],
    ['an id that matches nothing', '99', 0],
    ['no id', undefined, 0],
  ])('preselection with %s', async (_name, id, index) => {
    const c = await loaded()
    c.preselect(id)
    expect(c.selectedIndex.value).toBe(index)
  })

  it('selectPackage ignores an index outside the list', async () => {
    const c = await loaded()
    // With three packages the valid indexes are 0 to 2, so these two lie just outside either end.
    for (const i of [-1, 3]) c.selectPackage(i)
    expect(c.selectedIndex.value).toBe(0)
  })
})

describe('pay', () => {
  it.each([
    [0, '"paytype":"alipay"'],
    [1, '"paytype":"wchatpay"'],
  ])('channel %i sends %s, opens the address, then reloads the profile', async (method, paytype) => {
    const c = await loaded()
    // Index 1 is the package with id '2', which is the "Long":"2" in the body below.
    c.selectPackage(1)
    c.selectPaymentMethod(method)
    stub.on('tuser/gopay_upgrade', ORDER({ order_id: 'A1', payment_url: PAY_URL, message: '下单成功' }))
    await c.pay()
    expect(stub.last('tuser/gopay_upgrade').body).toBe(
      `{"UserId":"10002","device_id":"","Long":"2",${paytype}}`,
    )
    expect(events).toEqual([`open ${PAY_URL}`, 'refresh'])
    expect(c.isLoading.value).toBe(false)
  })

  it('any other channel sends no paytype', async () => {
    const c = await loaded()
    // PAYMENT_CHANNELS has no entry 7, so the lookup yields undefined and the key is left out of
    // the body; the order itself still goes out.
    c.selectPaymentMethod(7)
    stub.on('tuser/gopay_upgrade', ORDER({ payment_url: PAY_URL }))
    await c.pay()
    expect(stub.last('tuser/gopay_upgrade').body).toBe('{"UserId":"10002","device_id":"","Long":"1"}')
  })

  // After the reply come the toasts expected from the request layer and those expected through
  // CustomToast. An undefined last column leaves the wording open, but the count of one is still
  // checked.
  it.each<[string, StubReply, string[], string[] | undefined]>([
    ['a refused order', envelope(null, 0, '套餐不存在'), ['套餐不存在'], ['fail:套餐不存在']],
    ['code 1 without an order', envelope([1]), [], ['fail:下单失败']],
    // The API words this failure itself.
    [
      'a failed call',
      { text: 'x', status: 404, statusText: 'Not Found' },
      ['服务器异常: Not Found'],
      undefined,
    ],
  ])('%s: the toasts and no profile reload', async (_name, reply, layerToasts, apiToasts) => {
    const c = await loaded()
    stub.on('tuser/gopay_upgrade', reply)
    await c.pay()
    expect(fake.toasts).toEqual(layerToasts)
    if (apiToasts) expect(toasts).toEqual(apiToasts)
    expect(toasts).toHaveLength(1)
    // Without an order result placeOrder returns before the reload, so the log stays empty.
    expect(events).toEqual([])
    expect(c.isLoading.value).toBe(false)
  })

  // Each row gives the order data, the replaced dependencies, the expected events and the expected
  // toasts. The dialog title tells the paths apart: ORDER_TITLE_NO_BROWSER when the address may
  // not be opened or the browser refused it, ORDER_TITLE when the address does not parse or
  // opening threw. In all rows but the last the profile is reloaded, even though no page opened.
  it.each<[string, unknown, Partial<VipPurchaseDeps>, string[], string[]]>([
    [
      'no address: the server message',
      { order_id: 'A1', message: '已开通' },
      {},
      ['refresh'],
      ['success:已开通'],
    ],
    ['no address and no message', { order_id: 'A1', payment_url: '' }, {}, ['refresh'], ['success:下单成功']],
    [
      'an address but no message: the dialog reads 下单成功',
      { payment_url: 'alipays://platformapi/startapp?id=1' },
      {},
      [`dialog ${ORDER_TITLE_NO_BROWSER} | 下单成功 | alipays://platformapi/startapp?id=1`, 'refresh'],
      [],
    ],
    [
      'an address that is no URI',
      { payment_url: 'http://[broken', message: '请支付' },
      {},
      [`dialog ${ORDER_TITLE} | 请支付 | http://[broken`, 'refresh'],
      [],
    ],
    [
      'opening throws',
      { payment_url: PAY_URL, message: '请支付' },
      { open: async () => Promise.reject(new Error('blocked')) },
      [`dialog ${ORDER_TITLE} | 请支付 | ${PAY_URL}`, 'refresh'],
      [],
    ],
    [
      'the browser blocks the payment page: the dialog with the address',
      { payment_url: PAY_URL, message: '请支付' },
      { open: async () => false },
      [`dialog ${ORDER_TITLE_NO_BROWSER} | 请支付 | ${PAY_URL}`, 'refresh'],
      [],
    ],
    [
      'the dialog itself throws: 支付失败',
      { payment_url: 'javascript:alert(1)' },
      {
        // The address parses but may not be opened, so the dialog is called inside handOver's try.
        // Its error leads to the catch, which calls it again; the second error leaves handOver and
        // ends in placeOrder's catch, past the profile reload.
        showOrderDialog: () => {
          throw new Error('no overlay')
        },
      },
      [],
      ['fail:支付失败'],
    ],
  ])('%s', async (_name, order, deps, expectedEvents, expectedToasts) => {
    const c = await loaded(deps)
    stub.on('tuser/gopay_upgrade', ORDER(order))
    await c.pay()
    expect(events).toEqual(expectedEvents)
    expect(toasts).toEqual(expectedToasts)
    expect(c.isLoading.value).toBe(false)
  })

  it('a package without an id: 无效的商品 and no order; no packages: nothing at all', async () => {
    stub.on('tuser/getVipLists', envelope({ VipList: [{ title: '体验卡', price: '1.00' }] }))
    const c = controller()
    // Nothing is loaded yet, so this call returns without a toast. The one toast expected below
    // comes from the second call, made when a package without an id is selected.
    await c.pay()
    await c.loadVipPackageList()
    await c.pay()
    expect(toasts).toEqual(['fail:无效的商品'])
    expect(stub.hits('tuser/gopay_upgrade')).toBe(0)
  })

  it('shows the spinner for the whole attempt, profile reload included', async () => {
    // Set inside the promise executor, so it becomes a function only once the profile reload has
    // begun. Waiting for that pins the attempt at its last step, with the order already answered.
    let release!: () => void
    const c = await loaded({ refreshUserInfo: () => new Promise<void>((r) => (release = r)) })
    stub.on('tuser/gopay_upgrade', ORDER({ message: '已开通' }))
    const done = c.pay()
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    expect(c.isLoading.value).toBe(true)
    release()
    await done
    expect(c.isLoading.value).toBe(false)
  })
})

describe('an order in flight', () => {
  it('leaving and reopening the page reloads the list but neither ends the spinner nor lets a second order start', async () => {
    let release!: () => void
    const c = await loaded({ refreshUserInfo: () => new Promise<void>((r) => (release = r)) })
    stub.on('tuser/gopay_upgrade', ORDER({ message: '已开通' }))
    const first = c.pay()
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    // The page opened again: its list load ends while the order still runs.
    await c.loadVipPackageList()
    // The list load clears only listLoading; isLoading stays true because ordering is still set by
    // the first attempt.
    expect(c.isLoading.value).toBe(true)
    // Returns at once, since the guard still holds the first order; the hit count stays at 1.
    await c.pay()
    expect(stub.hits('tuser/gopay_upgrade')).toBe(1)
    release()
    await first
    expect(c.isLoading.value).toBe(false)
    // Once the tap's hold is over another order may start.
    await vi.waitFor(() => expect(c.payBusy.value).toBe(false), { timeout: ORDER_HOLD_MS + 1000 })
    // Not awaited, because this attempt would again wait in its profile reload; the test only
    // needs to see the second request arrive.
    void c.pay()
    await vi.waitFor(() => expect(stub.hits('tuser/gopay_upgrade')).toBe(2))
    release()
  })

  it('a second tap right after a fast answer places no second order, and the button stays busy', async () => {
    const c = await loaded()
    stub.on('tuser/gopay_upgrade', ORDER({ payment_url: PAY_URL }))
    await c.pay()
    // The attempt is over, yet the guard keeps the order pending for the hold time, so payBusy
    // outlasts the spinner.
    expect(c.payBusy.value).toBe(true)
    await c.pay()
    expect(stub.hits('tuser/gopay_upgrade')).toBe(1)
    expect(events).toEqual([`open ${PAY_URL}`, 'refresh'])
  })

  it('the spinner stays until the user is back from the payment page; the profile is read then', async () => {
    let back!: () => void
    const c = await loaded({
      // Stands in for the time spent on the payment page: 'left' is logged when the controller
      // starts waiting, and back() ends the wait.
      backOnApp: () =>
        new Promise<void>((r) => {
          events.push('left')
          back = r
        }),
    })
    stub.on('tuser/gopay_upgrade', ORDER({ payment_url: PAY_URL }))
    const done = c.pay()
    // The exact match also proves that no 'refresh' has happened while the user is away.
    await vi.waitFor(() => expect(events).toEqual([`open ${PAY_URL}`, 'left']))
    expect(c.isLoading.value).toBe(true)
    back()
    await done
    expect(events).toEqual([`open ${PAY_URL}`, 'left', 'refresh'])
    expect(c.isLoading.value).toBe(false)
  })

  it('coming back to the app reloads the profile only after an order was handed over', async () => {
    const c = await loaded()
    // No order has handed an address on yet, so coming back reloads nothing.
    await c.onBackOnApp()
    expect(events).toEqual([])
    stub.on('tuser/gopay_upgrade', ORDER({ payment_url: PAY_URL }))
    await c.pay()
    await c.onBackOnApp()
    // The first refresh belongs to pay() itself, the second to the return to the app afterwards.
    expect(events).toEqual([`open ${PAY_URL}`, 'refresh', 'refresh'])
  })
})

describe('payment addresses that may leave the app', () => {
  // Http and https pass through parseHttpUrl. The other schemes fail because PAYMENT_APP_SCHEMES
  // is empty, and '/dev-pay/1' fails because it has no scheme at all.
  it.each([
    [PAY_URL, true],
    ['http://127.0.0.1:8787/dev-pay/1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['alipays://platformapi/startapp', false],
    ['/dev-pay/1', false],
  ])('%s → %s', (address, allowed) => {
    expect(canOpenPaymentAddress(address)).toBe(allowed)
  })
})
