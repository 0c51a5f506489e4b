// Daily check-in: today's state, the seven-step run, points, and exchanging points for membership.
import { computed, ref, shallowRef } from 'vue'
import { registry } from '@/core/registry'
import { userApi, type UserApi } from '@/http/api/UserApi'
import { CheckInModel, type ChargeList } from '@/model/checkInModel'
import { CustomToast } from '@/utils/CustomToast'
import { ORDER_HOLD_MS, PendingGuard } from '@/utils/PendingGuard'
import { UserUtils } from '@/utils/UserUtils'

export const BONUS_STEP = '连续签到'

type Api = Pick<UserApi, 'userCheckInData' | 'userCheckIn' | 'payUpgrade'>

/** Whether step `index` of the run is done: its entry in `days` is 1. */
export function stepDone(model: CheckInModel | undefined, index: number): boolean {
  return Number(model?.days?.[index] ?? 0) === 1
}

export class CheckInController {
  static get to(): CheckInController {
    return registry.find(CheckInController)
  }

  readonly checkInModel = shallowRef<CheckInModel | undefined>(undefined)
  readonly canSignIn = ref(true)
  readonly myPoints = ref(0)
  readonly isLoading = ref(true)
  readonly selectedCharge = shallowRef<ChargeList | undefined>(undefined)
  /** The last read of today's state failed or gave nothing usable: the page says so and offers "重试". */
  readonly loadFailed = ref(false)
  /** A check-in or an exchange is on its way, or was tapped a moment ago: further taps are ignored. */
  private readonly taps = new PendingGuard<'checkIn' | 'exchange'>()
  readonly checkInBusy = computed(() => this.taps.isPending('checkIn'))
  readonly exchangeBusy = computed(() => this.taps.isPending('exchange'))

  private readonly api: Api
  private readonly refreshUser: () => Promise<void>

  constructor({
    api = userApi,
    refreshUser = () => UserUtils.refreshUserInfo(),
  }: { api?: Api; refreshUser?: () => Promise<void> } = {}) {
    this.api = api
    this.refreshUser = refreshUser
  }

  onInit(): void {
    void this.getCheckInData()
  }

  async getCheckInData(): Promise<void> {
    this.isLoading.value = true
    let model: CheckInModel | null = null
    try {
      model = await this.api.userCheckInData()
    } catch {
      // A failed request or an unreadable answer: no state, and the page says so.
    }
    this.loadFailed.value = model === null
    this.apply(model ?? undefined)
    this.isLoading.value = false
  }

  private apply(model: CheckInModel | undefined): void {
    this.checkInModel.value = model
    this.myPoints.value = Number(model?.userPoints ?? 0)
    this.canSignIn.value = model?.canSignIn ?? true
  }

  async checkInToday(): Promise<void> {
    if (!this.canSignIn.value) return
    await this.taps.run('checkIn', () => this.sendCheckIn(), { holdMs: ORDER_HOLD_MS })
  }

  private async sendCheckIn(): Promise<void> {
    let next: CheckInModel | null
    try {
      next = await this.api.userCheckIn()
    } catch {
      return // The HTTP layer has said what failed; nothing changes.
    }
    if (!next) return
    CustomToast.success('签到成功')
    // An answer without exchange options keeps the ones on screen.
    this.apply(next.chargeList?.length ? next : this.withCharges(next))
    this.loadFailed.value = false
    // The points elsewhere (the profile) come from the server, never from here.
    await this.refreshUser()
  }

  /** Today's state again, quietly: the page keeps what it shows when nothing comes back. */
  private async reloadPoints(): Promise<void> {
    try {
      const model = await this.api.userCheckInData()
      if (model) {
        this.apply(model.chargeList?.length ? model : this.withCharges(model))
        this.loadFailed.value = false
      }
    } catch {
      // Keeps what it shows.
    }
  }

  private withCharges(model: CheckInModel): CheckInModel {
    return new CheckInModel({
      days: model.days,
      points: model.points,
      chargeList: this.checkInModel.value?.chargeList,
      canSignIn: model.canSignIn,
      userPoints: model.userPoints,
      userScore: model.userScore,
    })
  }

  selectCharge(option: ChargeList): void {
    this.selectedCharge.value = option
  }

  async redemptionMember(): Promise<void> {
    const option = this.selectedCharge.value
    if (!option) return CustomToast.text('请选择兑换的会员天数')
    await this.taps.run('exchange', () => this.sendExchange(option), { holdMs: ORDER_HOLD_MS })
  }

  private async sendExchange(option: ChargeList): Promise<void> {
    CustomToast.loading()
    let overlay = true
    // The overlay goes before the outcome's toast: closing it later would close the toast too.
    const closeOverlay = () => {
      if (overlay) CustomToast.dismiss()
      overlay = false
    }
    let done: boolean
    try {
      done = await this.api.payUpgrade(option.id ?? '', closeOverlay)
    } catch {
      done = false
    } finally {
      closeOverlay()
    }
    if (!done) return
    CustomToast.success('兑换成功')
    // The new total is the server's, not the old one less the price.
    await Promise.all([this.refreshUser(), this.reloadPoints()])
  }
}
