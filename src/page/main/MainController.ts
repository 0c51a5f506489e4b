// Main screen logic: the shown tab, the "homePage" event, the membership-tab gate and the questionnaire prompt.
import { ref } from 'vue'
import { isMemberUser, type UserInfoModel } from '@/model/userInfoModel'

export const TAB_HOME = 0
export const TAB_SHORT_VIDEO = 1
export const TAB_VIP = 2
export const TAB_TRAILER = 3
export const TAB_PROFILE = 4

export interface MainUser {
  isLogin: boolean
  userInfo: UserInfoModel
}

/** Who may open the membership tab: a member; a guest is offered log-in, anyone else the purchase. */
export type VipGate = 'open' | 'login' | 'purchase'

export function vipTabGate(user: MainUser): VipGate {
  if (!user.isLogin) return 'login'
  return _isVipMember(user) ? 'open' : 'purchase'
}

export function _isVipMember(user: MainUser): boolean {
  return isMemberUser(user.userInfo)
}

export interface MainDeps<Q = unknown> {
  post: (event: unknown) => void
  user: () => MainUser
  showLoginPrompt: () => void
  showVipPurchasePrompt: () => void
  getQuestionnaire: (userId: number | bigint) => Promise<Q | null | undefined>
  /** false once the main screen is gone or covered */
  isShown: () => boolean
  showSurvey: (questionnaire: Q) => void
}

export class MainController<Q = unknown> {
  readonly currentIndex = ref(TAB_HOME)

  constructor(private readonly deps: MainDeps<Q>) {}

  /** A tap on the bar; a refused membership tap and a tap on the shown tab change nothing. */
  onTap(index: number): void {
    if (index === TAB_VIP && this._handleVipTabAttempt()) return
    if (index === this.currentIndex.value) return
    this.onPageChanged(index)
  }

  onPageChanged(index: number): void {
    this.currentIndex.value = index
    this.deps.post({ homePage: index })
  }

  /** True when the membership tab is refused (a prompt was shown instead). */
  _handleVipTabAttempt(): boolean {
    const gate = vipTabGate(this.deps.user())
    if (gate === 'login') this.deps.showLoginPrompt()
    else if (gate === 'purchase') this.deps.showVipPurchasePrompt()
    return gate !== 'open'
  }

  /** After the first frame: offer the backend's questionnaire to a user with an id. */
  async _fetchSurveyStatus(): Promise<void> {
    const userId = this.deps.user().userInfo.userId
    if (userId === undefined || userId === null) return
    const questionnaire = await this.deps.getQuestionnaire(userId)
    if (questionnaire === null || questionnaire === undefined) return
    if (!this.deps.isShown()) return
    this.deps.showSurvey(questionnaire)
  }
}
