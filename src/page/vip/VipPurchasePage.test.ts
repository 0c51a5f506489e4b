/*
 * Mounts the purchase page on a real controller whose API is replaced by a canned package list,
 * and checks the text and state it renders. Before each test the registry is filled with storage,
 * user store and controller, and it is emptied afterwards. A test first sets the list answer and,
 * where needed, the profile, and only then mounts the page, because the load takes whatever is set
 * at that moment. Assertions follow once the pending promises have settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { UserInfoModel } from '@/model/userInfoModel'
import { VipPackage, VipPackageListModel } from '@/model/vipPackageListModel'
import { pageEntryKey } from '@/router/pageEntry'
import type { PageEntry } from '@/router/pageStack'
import { StorageService } from '@/service/StorageService'
import { UserStore } from '@/store/UserStore'
import VipPurchasePage from './VipPurchasePage.vue'
import { VipPurchaseController } from './VipPurchaseController'

/**
 * Holds just a key and a name, hence the cast; it reaches the page through provide under
 * pageEntryKey.
 */
const entry = { key: 'vip-1', name: 'vipPurchase' } as unknown as PageEntry

/**
 * Read at the time of the load, so it must be set before page() is called. Null leaves the
 * controller's package list empty.
 */
let answer: VipPackageListModel | null

beforeEach(async () => {
  localStorage.clear()
  // Credentials that hold nothing and discard writes, so no login carries over between tests.
  const credentials = { readAll: async () => new Map(), write: async () => {}, delete: async () => {} }
  await registry.put(StorageService, new StorageService({ credentials })).init()
  registry.put(UserStore, new UserStore())
  // Registered under its class, which is where VipPurchaseController.to looks it up.
  registry.put(
    VipPurchaseController,
    new VipPurchaseController({
      api: { getVipPackageList: async () => answer, gopayUpgrade: async () => null },
      currentUserId: () => 1,
    }),
  )
})
afterEach(() => registry.reset())

async function page(selectedPackageId?: string) {
  const w = mount(VipPurchasePage, {
    props: { selectedPackageId },
    global: { provide: { [pageEntryKey as symbol]: entry } },
  })
  // Lets the package load and the rendering after it finish, so tests see the final page and not
  // the spinner.
  await flushPromises()
  return w
}

const packages = (...list: ConstructorParameters<typeof VipPackage>[0][]) =>
  new VipPackageListModel({ vipList: list.map((p) => new VipPackage(p)) })

describe('VipPurchasePage', () => {
  it('a failed first load shows 暂无套餐 in place of the pay button', async () => {
    answer = null
    const w = await page('2')
    expect(w.findAll('[data-testid="vip-package"]')).toHaveLength(0)
    expect(w.text()).toContain('暂无套餐')
    expect(w.find('.gradient-button').exists()).toBe(false)
  })

  it('preselects the given package; a missing price shows a bare ¥ and pays ¥0', async () => {
    answer = packages({ id: '1', title: '月卡会员', price: '30.00' }, { id: '2', title: '体验卡' })
    const w = await page('2')
    const cards = w.findAll('[data-testid="vip-package"]')
    // Id '2' is the second card, so that one is checked, although a load by itself selects the
    // first.
    expect(cards.map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([
      ['月卡会员¥30.00', 'false'],
      ['体验卡¥', 'true'],
    ])
    expect(w.get('.gradient-button').text()).toBe('¥0立即支付')
    // The button follows the selection: choosing the first card changes its amount from ¥0 to that
    // card's price.
    await cards[0].trigger('click')
    expect(w.get('.gradient-button').text()).toBe('¥30.00立即支付')
  })

  // Midday UTC, so the local date is the same in every time zone within ±11 h.
  it.each([
    ['group 3 with an end time', { groupId: 3, userEndTime: 1767268800 }, '会员到期：2026-01-01'],
    ['group 3 with end time 0', { groupId: 3, userEndTime: 0 }, '未开通'],
    ['group 3 without an end time', { groupId: 3 }, '未开通'],
    ['another group with an end time', { groupId: 2, userEndTime: 1767268800 }, '未开通'],
  ])('member line: %s', async (_name, fields, line) => {
    answer = packages({ id: '1', title: '月卡会员', price: '30.00' })
    // The profile is stored before the page mounts. Only group 3 together with an end time other
    // than 0 yields a date.
    await UserStore.to.setProfile(new UserInfoModel({ userId: 1, userNickName: '小V', ...fields }))
    const w = await page()
    expect(w.get('[data-testid="vip-member-line"]').text()).toBe(line)
  })

  it('a user without a nickname reads 未登录', async () => {
    answer = null
    const w = await page()
    expect(w.get('[data-testid="vip-user-name"]').text()).toBe('未登录')
  })
})
