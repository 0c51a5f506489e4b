// @vitest-environment node
import { beforeEach, expect, it, vi } from 'vitest'
import { VipPackageListModel } from '@/model/vipPackageListModel'
import { CustomToast } from '@/utils/CustomToast'
import { VipPointsExchangeController } from './VipPointsExchangeController'

let toasts: string[]
beforeEach(() => {
  toasts = []
  for (const kind of ['text', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
})

/**
 * The second points package has no id, which the refusal test below relies on.
 */
const lists = VipPackageListModel.fromJson({
  VipList: [{ id: '1', title: '月卡会员', price: '30.00' }],
  chargeList: [{ id: '11', title: '兑换7天会员', point: '700' }, { title: '无编号' }],
})

/**
 * An id is recorded before pay() runs, so paid lists every request made, whether it succeeds or
 * not.
 */
function controllerWith(userId: number | undefined, pay: () => Promise<boolean>) {
  const paid: string[] = []
  const refreshUser = vi.fn(async () => {})
  const c = new VipPointsExchangeController({
    api: { getVipPackageList: async () => lists, payUpgrade: async (_u, id) => (paid.push(id), pay()) },
    userId: () => userId,
    refreshUser,
  })
  return { c, paid, refreshUser }
}

// The refusals come in a fixed order. Index 5 lies outside the two points packages and is ignored,
// so the selection stays -1 and the first toast repeats; with index 0 chosen the missing user id
// is what stops it.
it('loads with no points package chosen, and refuses before asking the server', async () => {
  const { c, paid } = controllerWith(undefined, async () => true)
  await c.loadVipPackageList()
  expect([c.selectedIndex.value, c.selectedExchangeIndex.value, c.packages.value.length]).toEqual([0, -1, 1])
  await c.exchange()
  c.selectExchangePackage(5)
  await c.exchange()
  c.selectExchangePackage(0)
  await c.exchange()
  expect(toasts).toEqual(['text:请选择兑换套餐', 'text:请选择兑换套餐', 'text:请先登录'])
  expect(paid).toEqual([])
})

it('a package without id is refused; one exchange at a time; the profile reloads only after a success', async () => {
  let release!: (v: boolean) => void
  const { c, paid, refreshUser } = controllerWith(10010, () => new Promise((r) => (release = r)))
  await c.loadVipPackageList()
  c.selectExchangePackage(1)
  // This refusal returns before the guard is taken, so the next exchange can start without waiting
  // for a hold.
  await c.exchange()
  expect(toasts).toEqual(['fail:套餐信息错误'])

  c.selectExchangePackage(0)
  const first = c.exchange()
  // Returns at once while the first still waits for its answer, so paid ends with a single '11'.
  await c.exchange()
  expect(c.isLoading.value).toBe(true)
  // An answer of false counts as no success: the spinner ends but the profile is not reloaded.
  release(false)
  await first
  expect([paid, refreshUser.mock.calls.length, c.isLoading.value]).toEqual([['11'], 0, false])
})

it('a second tap right after a fast exchange sends nothing, and the button stays busy', async () => {
  const { c, paid } = controllerWith(10010, async () => true)
  await c.loadVipPackageList()
  c.selectExchangePackage(0)
  await c.exchange()
  // The exchange has finished, but the guard holds its tap for a while longer, so the call below
  // sends nothing.
  expect(c.exchangeBusy.value).toBe(true)
  await c.exchange()
  expect(paid).toEqual(['11'])
  expect(c.selectedExchangeIndex.value).toBe(0)
})
