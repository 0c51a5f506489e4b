// Membership purchase: the paid packages, the payment channel, the order and the hand-over to the payment address.
import { computed, ref, shallowRef } from 'vue'
import { registry } from '@/core/registry'
import { vipApi, type VipApi } from '@/http/api/VipApi'
import type { Int64 } from '@/model/json'
import type { VipPackage } from '@/model/vipPackageListModel'
import { whenBackOnApp } from '@/platform/appVisibility'
import { openExternal, parseHttpUrl } from '@/platform/openLink'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { ORDER_HOLD_MS, PendingGuard } from '@/utils/PendingGuard'
import { UserUtils } from '@/utils/UserUtils'

/** The channels in their fixed order; index = `paymentMethod`. */
export const PAYMENT_CHANNELS = [
  { name: '支付宝', paytype: 'alipay' },
  // The backend's spelling.
  { name: '微信支付', paytype: 'wchatpay' },
] as const

export const ORDER_TITLE = '下单成功'
export const ORDER_TITLE_NO_BROWSER = '下单成功 - 打不开浏览器'

/**
 * Schemes besides http(s) that may leave the app for a payment: none on the web. A build inside a
 * phone app lists the named payment apps' own schemes here and opens them through its own adapter.
 */
export const PAYMENT_APP_SCHEMES: readonly string[] = []

/** Whether the address may be opened outside the app: http(s), or a listed payment-app scheme. */
export function canOpenPaymentAddress(address: string): boolean {
  if (parseHttpUrl(address)) return true
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase()
  return scheme !== undefined && PAYMENT_APP_SCHEMES.includes(scheme)
}

/** A URI reference, absolute or relative; only malformed text (a broken host, say) fails. */
export function parsesAsUri(address: string): boolean {
  try {
    new URL(address, 'http://relative.invalid/')
    return true
  } catch {
    return false
  }
}

export interface VipPurchaseDeps {
  api?: Pick<VipApi, 'getVipPackageList' | 'gopayUpgrade'>
  currentUserId?: () => Int64 | undefined
  refreshUserInfo?: () => Promise<void>
  canOpen?: (address: string) => boolean | Promise<boolean>
  /** Opens the address outside the app; false when the browser refused or blocked it. */
  open?: (address: string) => Promise<boolean>
  /** Settles once the user is back on the app after the payment page opened. */
  backOnApp?: () => Promise<void>
  /** The order dialog: not awaited, the profile reload starts while it shows. */
  showOrderDialog?: (title: string, message: string, address: string) => void
}

export class VipPurchaseController {
  static get to(): VipPurchaseController {
    return registry.find(VipPurchaseController)
  }

  readonly selectedIndex = ref(0)
  readonly paymentMethod = ref(0)
  /** The package list is loading. */
  readonly listLoading = ref(false)
  /** An order attempt runs: from the tap until the payment page was left and the profile reloaded. */
  readonly ordering = ref(false)
  /** Orders on their way, apart from the list: a reload of the list while one runs leaves it running. */
  readonly orders = new PendingGuard<'order'>()
  /** The pay button takes no tap: an order runs, or its tap was a moment ago. */
  readonly payBusy = computed(() => this.orders.isPending('order'))
  /** The page shows its spinner for the first load and for the whole order attempt. */
  readonly isLoading = computed(() => this.listLoading.value || this.ordering.value)
  /** An order handed a payment address on: the profile is worth reloading whenever the user comes back. */
  private handedOver = false
  readonly packages = shallowRef<readonly VipPackage[]>([])

  private readonly api: Pick<VipApi, 'getVipPackageList' | 'gopayUpgrade'>
  private readonly currentUserId: () => Int64 | undefined
  private readonly refreshUserInfo: () => Promise<void>
  private readonly canOpen: (address: string) => boolean | Promise<boolean>
  private readonly open: (address: string) => Promise<boolean>
  private readonly backOnApp: () => Promise<void>
  private readonly showOrderDialog: (title: string, message: string, address: string) => void

  constructor(deps: VipPurchaseDeps = {}) {
    this.api = deps.api ?? vipApi
    this.currentUserId = deps.currentUserId ?? (() => UserStore.to.userInfo.value.userId)
    this.refreshUserInfo = deps.refreshUserInfo ?? (() => UserUtils.refreshUserInfo())
    this.canOpen = deps.canOpen ?? canOpenPaymentAddress
    this.open = deps.open ?? openExternal
    this.backOnApp = deps.backOnApp ?? (() => whenBackOnApp())
    this.showOrderDialog = deps.showOrderDialog ?? (() => {})
  }

  get selectedPackage(): VipPackage | undefined {
    const i = this.selectedIndex.value
    return i >= 0 && i < this.packages.value.length ? this.packages.value[i] : undefined
  }

  /** Never fails; a failed load keeps what the list held. */
  async loadVipPackageList(): Promise<void> {
    this.listLoading.value = true
    try {
      const model = await this.api.getVipPackageList(this.currentUserId() ?? 0)
      if (model) {
        this.packages.value = [...(model.vipList ?? [])]
        if (this.packages.value.length > 0) this.selectedIndex.value = 0
      }
    } catch {
      // The call has shown its own failure toast.
    } finally {
      this.listLoading.value = false
    }
  }

  /** After a load: the first package with this id, if any, becomes the selection. */
  preselect(packageId: string | undefined): void {
    if (packageId === undefined) return
    const index = this.packages.value.findIndex((p) => p.id === packageId)
    if (index >= 0) this.selectPackage(index)
  }

  selectPackage(index: number): void {
    if (index >= 0 && index < this.packages.value.length) this.selectedIndex.value = index
  }

  selectPaymentMethod(index: number): void {
    this.paymentMethod.value = index
  }

  /**
   * Places the order and hands the payment address on; never fails. Refused while an order is on
   * its way and for a while after its tap, so a double tap never places two orders.
   */
  async pay(): Promise<void> {
    const selected = this.selectedPackage
    if (!selected || this.orders.isPending('order')) return
    const id = selected.id ?? ''
    if (id === '') {
      CustomToast.fail('无效的商品')
      return
    }
    await this.orders.run(
      'order',
      async () => {
        this.ordering.value = true
        try {
          await this.placeOrder(id)
        } finally {
          this.ordering.value = false
        }
      },
      { holdMs: ORDER_HOLD_MS },
    )
  }

  /**
   * The app is visible again: after an order was handed over the payment may have been made
   * meanwhile, so the profile (and with it the member line) is read again. An order still on its
   * way reloads it itself.
   */
  async onBackOnApp(): Promise<void> {
    if (!this.handedOver || this.ordering.value) return
    await this.refreshUserInfo().catch(() => {})
  }

  private async placeOrder(id: string): Promise<void> {
    try {
      const paytype = PAYMENT_CHANNELS[this.paymentMethod.value]?.paytype
      const result = await this.api.gopayUpgrade(id, paytype, this.currentUserId() ?? 0)
      if (!result) return
      const message = result.message ?? ORDER_TITLE
      const address = result.paymentUrl ?? ''
      if (address === '') CustomToast.success(message)
      else if (await this.handOver(address, message)) await this.backOnApp()
      if (address !== '') this.handedOver = true
      await this.refreshUserInfo()
    } catch {
      CustomToast.fail('支付失败')
    }
  }

  /** True when the payment page opened; otherwise the order dialog shows the address. */
  private async handOver(address: string, message: string): Promise<boolean> {
    if (!parsesAsUri(address)) {
      this.showOrderDialog(ORDER_TITLE, message, address)
      return false
    }
    try {
      // A page the browser blocked is met as one that no browser opens.
      if ((await this.canOpen(address)) && (await this.open(address))) return true
      this.showOrderDialog(ORDER_TITLE_NO_BROWSER, message, address)
    } catch {
      this.showOrderDialog(ORDER_TITLE, message, address)
    }
    return false
  }
}
