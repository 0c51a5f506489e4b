// The profile tab's state: the header texts, the version text and the throttled profile refresh.
import { ref, shallowRef, watch, type Ref, type WatchStopHandle } from 'vue'
import dayjs from 'dayjs'
import { registry } from '@/core/registry'
import { SystemApi } from '@/http/api/SystemApi'
import { userApi } from '@/http/api/UserApi'
import { isJsonObject, type JsonObject } from '@/model/json'
import { UserInfoModel } from '@/model/userInfoModel'
import type { UserSelfModel } from '@/model/userSelfModel'
import { UserStore } from '@/store/UserStore'
import { userInfoFromProfile } from '@/utils/UserUtils'

export const NO_USER_ID = '--'
export const NOT_MEMBER = '未开通'
/** Profile requests are at least this far apart. */
export const PROFILE_REFRESH_MS = 5_000

/** What the controller needs of the user store. */
export interface ProfileUser {
  readonly userInfo: Ref<UserInfoModel>
  readonly isLogin: boolean
  readonly token: string
  setProfile(user: UserInfoModel): Promise<unknown>
}

export interface ProfileDeps {
  user?: () => ProfileUser
  userSelf?: () => Promise<UserSelfModel | null>
  getVersion?: () => Promise<JsonObject | null>
  now?: () => number
}

/** "yyyy-MM-dd" in local time; 0 gives "--". */
export function _formatVipTime(seconds: number): string {
  return seconds === 0 ? NO_USER_ID : dayjs.unix(seconds).format('YYYY-MM-DD')
}

export class ProfileController {
  static get to(): ProfileController {
    return registry.find(ProfileController)
  }

  readonly userIdText = ref(NO_USER_ID)
  readonly vipExpireText = ref(NO_USER_ID)
  readonly versionText = ref('')
  readonly userInfo = shallowRef(new UserInfoModel())
  lastFetchTime: number | undefined
  isFetching = false
  versionLoaded = false

  private readonly user: () => ProfileUser
  private readonly userSelf: () => Promise<UserSelfModel | null>
  private readonly getVersion: () => Promise<JsonObject | null>
  private readonly now: () => number
  private stopUserWatch?: WatchStopHandle

  constructor({
    user = () => UserStore.to,
    userSelf = () => userApi.userSelf(),
    getVersion = () => SystemApi.instance.getVersion(),
    now = () => Date.now(),
  }: ProfileDeps = {}) {
    this.user = user
    this.userSelf = userSelf
    this.getVersion = getVersion
    this.now = now
  }

  onInit(): void {
    this._refreshLocalData()
    void this.fetchAppVersion()
    this.stopUserWatch = watch(this.user().userInfo, (record) => this._updateDisplayInfo(record), { flush: 'sync' })
  }

  onClose(): void {
    this.stopUserWatch?.()
  }

  _refreshLocalData(): void {
    this._updateDisplayInfo(this.user().userInfo.value)
  }

  _updateDisplayInfo(record: UserInfoModel): void {
    this.userInfo.value = record
    this.userIdText.value = record.userId == null ? NO_USER_ID : String(record.userId)
    const end = record.userEndTime
    this.vipExpireText.value =
      record.groupId === 3 && end != null && Number(end) !== 0 ? _formatVipTime(Number(end)) : NOT_MEMBER
  }

  /** At most once every five seconds, only for a logged-in user; silent on failure. */
  async fetchRemoteProfile(): Promise<void> {
    if (this.isFetching) return
    if (!_isLoggedIn(this.userIdText.value)) return
    if (this.lastFetchTime !== undefined && this.now() - this.lastFetchTime < PROFILE_REFRESH_MS) return
    this.isFetching = true
    try {
      const store = this.user()
      const tokenAsked = store.token
      const info = (await this.userSelf())?.useinfo
      if (!info) return
      this.lastFetchTime = this.now()
      // An answer for a user who has since logged out, or been replaced, is dropped.
      if (!store.isLogin || store.token !== tokenAsked) return
      await store.setProfile(userInfoFromProfile(info, store.userInfo.value))
    } catch (error) {
      console.debug('Profile fetch error: ', error instanceof Error ? error.message : String(error))
    } finally {
      this.isFetching = false
    }
  }

  /** Asks until one answer came; a malformed answer ends the asking for good. */
  async fetchAppVersion(): Promise<void> {
    if (this.versionLoaded) return
    const answer = await this.getVersion()
    if (!answer) return
    this.versionLoaded = true
    const ios = answer.ios ?? {}
    const android = answer.android ?? {}
    if (!isJsonObject(ios) || !isJsonObject(android)) return
    const version = android.version == null ? '' : String(android.version)
    if (version !== '') this.versionText.value = `V${version}`
  }
}

/** The header's log-in test on the id text. */
export function _isLoggedIn(userIdText: string): boolean {
  return userIdText !== NO_USER_ID && userIdText !== '0'
}

/** The header's membership test on the end-date text. */
export function _isVip(vipExpireText: string): boolean {
  return vipExpireText !== NOT_MEMBER && vipExpireText !== NO_USER_ID
}

export interface ProfileHeaderTexts {
  loggedIn: boolean
  member: boolean
  /** The name line; empty when logged out. */
  name: string
  /** "积分:…" and, for members, the end date; empty when logged out. */
  detail: string
  vipButton: string
}

/** What the card's header shows for the texts and record the controller holds. */
export function profileHeaderTexts(userIdText: string, vipExpireText: string, user: UserInfoModel): ProfileHeaderTexts {
  const loggedIn = _isLoggedIn(userIdText)
  const member = _isVip(vipExpireText)
  if (!loggedIn) return { loggedIn, member, name: '', detail: '', vipButton: '' }
  const name = user.userNickName || user.userName || ''
  const points = `积分:${String(user.userPoints ?? 0)}`
  return {
    loggedIn,
    member,
    name,
    detail: member ? `${points}   会员到期: ${vipExpireText}` : points,
    vipButton: member ? '续费' : '开通会员',
  }
}
