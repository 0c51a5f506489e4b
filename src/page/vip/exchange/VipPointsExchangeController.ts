// Points exchange: the paid and the points packages, exchanging points for membership, and handing
// a paid package on to the purchase page.
import { computed, ref, shallowRef } from 'vue'
import { registry } from '@/core/registry'
import { vipApi, type VipApi } from '@/http/api/VipApi'
import type { Int64 } from '@/model/json'
import type { VipExchangePackage, VipPackage } from '@/model/vipPackageListModel'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { ORDER_HOLD_MS, PendingGuard } from '@/utils/PendingGuard'
import { UserUtils } from '@/utils/UserUtils'

interface Deps {
  api?: Pick<VipApi, 'getVipPackageList' | 'payUpgrade'>
  userId?: () => Int64 | undefined
  refreshUser?: () => Promise<void>
}

export class VipPointsExchangeController {
  static get to(): VipPointsExchangeController {
    return registry.find(VipPointsExchangeController)
  }

  readonly selectedIndex = ref(0)
  readonly selectedExchangeIndex = ref(-1)
  /** The lists load: the page shows its spinner in place of the content. */
  readonly listLoading = ref(false)
  /** An exchange runs: the spinner lies over the content, which keeps its scroll and selection. */
  readonly exchanging = ref(false)
  readonly isLoading = computed(() => this.listLoading.value || this.exchanging.value)
  private readonly taps = new PendingGuard<'exchange'>()
  /** "立即兑换" takes no tap: an exchange runs, or its tap was a moment ago. */
  readonly exchangeBusy = computed(() => this.taps.isPending('exchange'))
  readonly packages = shallowRef<readonly VipPackage[]>([])
  readonly exchangePackages = shallowRef<readonly VipExchangePackage[]>([])

  private readonly api: Pick<VipApi, 'getVipPackageList' | 'payUpgrade'>
  private readonly userId: () => Int64 | undefined
  private readonly refreshUser: () => Promise<void>

  constructor({
    api = vipApi,
    userId = () => UserStore.to.userInfo.value.userId,
    refreshUser = () => UserUtils.refreshUserInfo(),
  }: Deps = {}) {
    this.api = api
    this.userId = userId
    this.refreshUser = refreshUser
  }

  async loadVipPackageList(): Promise<void> {
    this.listLoading.value = true
    try {
      const model = await this.api.getVipPackageList(this.userId() ?? 0)
      if (model) {
        this.packages.value = model.vipList ?? []
        this.exchangePackages.value = model.chargeList ?? []
        if (this.packages.value.length > 0) this.selectedIndex.value = 0
        if (this.exchangePackages.value.length > 0) this.selectedExchangeIndex.value = -1
      }
    } catch {
      // The call has shown its own failure.
    } finally {
      this.listLoading.value = false
    }
  }

  selectPackage(index: number): void {
    if (index >= 0 && index < this.packages.value.length) this.selectedIndex.value = index
  }

  selectExchangePackage(index: number): void {
    if (index >= 0 && index < this.exchangePackages.value.length) this.selectedExchangeIndex.value = index
  }

  get selectedPackage(): VipPackage | undefined {
    return this.packages.value[this.selectedIndex.value]
  }

  /** One exchange per tap: a tap while one runs, or shortly after, sends nothing. */
  async exchange(): Promise<void> {
    if (this.taps.isPending('exchange')) return
    const index = this.selectedExchangeIndex.value
    const list = this.exchangePackages.value
    if (index < 0 || list.length === 0 || index >= list.length) return CustomToast.text('请选择兑换套餐')
    const userId = this.userId()
    if (userId === undefined) return CustomToast.text('请先登录')
    const chosen = list[index]
    if (chosen.id === undefined) return CustomToast.fail('套餐信息错误')
    const id = chosen.id
    await this.taps.run(
      'exchange',
      async () => {
        this.exchanging.value = true
        try {
          // The points and the membership shown come from the server afterwards.
          if (await this.api.payUpgrade(userId, id)) await this.refreshUser()
        } catch {
          // The call has shown its own failure.
        } finally {
          this.exchanging.value = false
        }
      },
      { holdMs: ORDER_HOLD_MS },
    )
  }
}
