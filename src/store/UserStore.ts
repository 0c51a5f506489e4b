// The logged-in user: token, log-in flag and user record, restored at start and kept on the device.
import { ref, shallowRef } from 'vue'
import { registry } from '@/core/registry'
import { parseJson, stringifyJson } from '@/model/json'
import { isMemberUser, UserInfoModel } from '@/model/userInfoModel'
import { StorageService } from '@/service/StorageService'

export const TOKEN_KEY = 'storage_token'
export const USER_INFO_KEY = 'storage_userInfo'

export class UserStore {
  static get to(): UserStore {
    return registry.find(UserStore)
  }

  /** The current user; an empty record while nobody is logged in. */
  readonly userInfo = shallowRef(new UserInfoModel())
  // Held in refs so views that read them follow log-in and log-out.
  private readonly _isLogin = ref(false)
  private readonly _token = ref('')

  /** True while a token is held. */
  get isLogin(): boolean {
    return this._isLogin.value
  }

  get token(): string {
    return this._token.value
  }

  /** The membership rule: group 3 and an end time present and not 0 (no date is compared). */
  get isVip(): boolean {
    return isMemberUser(this.userInfo.value)
  }

  onInit(): void {
    const storage = StorageService.to
    const token = storage.getString(TOKEN_KEY)
    if (token !== '') {
      this._token.value = token
      this._isLogin.value = true
    }
    const stored = storage.getString(USER_INFO_KEY)
    if (stored !== '') {
      try {
        this.userInfo.value = UserInfoModel.fromJson(parseJson(stored))
      } catch {
        // An unreadable record is dropped; start-up goes on logged out of the profile.
      }
    }
  }

  async saveToken(token: string): Promise<void> {
    this._token.value = token
    this._isLogin.value = true
    await StorageService.to.setString(TOKEN_KEY, token)
  }

  async setProfile(user: UserInfoModel): Promise<void> {
    this.userInfo.value = user
    await StorageService.to.setString(USER_INFO_KEY, stringifyJson(user.toJson()))
  }

  /** Forgets the user on this device only; the remembered log-in name and password stay. */
  async logout(): Promise<void> {
    this.userInfo.value = new UserInfoModel()
    this._token.value = ''
    this._isLogin.value = false
    const storage = StorageService.to
    // A copy that cannot be removed is blanked instead, so the next start does not log the user back in.
    const forget = async (key: string) => {
      if (!(await storage.remove(key))) await storage.setString(key, '')
    }
    await Promise.allSettled([forget(TOKEN_KEY), forget(USER_INFO_KEY)])
  }
}
