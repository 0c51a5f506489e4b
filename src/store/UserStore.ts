// The logged-in user: token, log-in flag and user record, restored at start and kept on the device.
import { ref, shallowRef } from 'vue'
import { registry } from '@/core/registry'
import { parseJson, stringifyJson } from '@/model/json'
import { isMemberUser, UserInfoModel } from '@/model/userInfoModel'
import { StorageService } from '@/service/StorageService'

export const TOKEN_KEY = 'storage_token'
export const USER_INFO_KEY = 'storage_userInfo'
/** Whose token the stored profile belongs to: a fingerprint, never the token itself. */
export const USER_INFO_OWNER_KEY = 'storage_userInfo_owner'

/** A short FNV-1a fingerprint of the token: tells two tokens apart, gives nothing of either away. */
export function tokenFingerprint(token: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(16).padStart(8, '0')
}

export class UserStore {
  static get to(): UserStore {
    return registry.find(UserStore)
  }

  /** The current user; an empty record while nobody is logged in. */
  readonly userInfo = shallowRef(new UserInfoModel())
  // Held in refs so views that read them follow log-in and log-out.
  private readonly _isLogin = ref(false)
  private readonly _token = ref('')
  /**
   * Counts changes of user: a log-in once its pair is in place, a log-out. Screens kept across them
   * that show per-user state follow it; a profile reload of the same user does not move it.
   */
  readonly userChanges = ref(0)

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

  constructor(private readonly storage: () => StorageService = () => StorageService.to) {}

  onInit(): void {
    const storage = this.storage()
    const token = storage.getString(TOKEN_KEY)
    if (token !== '') {
      this._token.value = token
      this._isLogin.value = true
    }
    const stored = storage.getString(USER_INFO_KEY)
    // A profile that another tab stored beside this token belongs to another account: not shown.
    if (stored !== '' && this.ownsStoredProfile(storage, token)) {
      try {
        this.userInfo.value = UserInfoModel.fromJson(parseJson(stored))
      } catch {
        // An unreadable record is dropped; start-up goes on logged out of the profile.
      }
    }
  }

  /** A new token starts a new pair: the profile stored for the previous one goes. True when all is stored. */
  async saveToken(token: string): Promise<boolean> {
    this._token.value = token
    this._isLogin.value = true
    const storage = this.storage()
    return (
      (await storage.remove(USER_INFO_KEY)) &&
      (await storage.setString(USER_INFO_OWNER_KEY, tokenFingerprint(token))) &&
      (await storage.setString(TOKEN_KEY, token))
    )
  }

  /**
   * A log-in or a registration: the token and the profile, stored as one. When either cannot be
   * stored nothing of it is kept (the device is logged out) and the answer is false.
   */
  async startSession(token: string, user: UserInfoModel): Promise<boolean> {
    const someoneBefore = this.holdsSomeone()
    const stored = await (async () => (await this.saveToken(token)) && (await this.setProfile(user)))().catch(
      () => false,
    )
    if (!stored) await this.forget()
    // A guest whose log-in could not be stored is still the same guest.
    if (stored || someoneBefore) this.userChanges.value++
    return stored
  }

  /**
   * Shows `user` here, and stores it only while the stored pair is still this tab's: after another
   * tab logged in someone else, this tab's profile reload must not land beside that token.
   */
  async setProfile(user: UserInfoModel): Promise<boolean> {
    this.userInfo.value = user
    const storage = this.storage()
    if (!this.ownsStoredProfile(storage, this.token)) return false
    return storage.setString(USER_INFO_KEY, stringifyJson(user.toJson()))
  }

  /** A profile stored before pairs were kept has no owner and stays whoever's it is. */
  private ownsStoredProfile(storage: StorageService, token: string): boolean {
    const owner = storage.getString(USER_INFO_OWNER_KEY)
    return owner === '' || owner === tokenFingerprint(token)
  }

  /** Forgets the user on this device only; the remembered log-in name and password stay. */
  async logout(): Promise<void> {
    const someone = this.holdsSomeone()
    const removed = this.forget()
    if (someone) this.userChanges.value++
    await removed
  }

  private holdsSomeone(): boolean {
    return this._token.value !== '' || this.userInfo.value.userId != null
  }

  /** Clears the user at once, then the stored pair. */
  private async forget(): Promise<void> {
    this.userInfo.value = new UserInfoModel()
    this._token.value = ''
    this._isLogin.value = false
    const storage = this.storage()
    // A copy that cannot be removed is blanked instead, so the next start does not log the user back in.
    const forget = async (key: string) => {
      if (!(await storage.remove(key))) await storage.setString(key, '')
    }
    await Promise.allSettled([forget(TOKEN_KEY), forget(USER_INFO_KEY), forget(USER_INFO_OWNER_KEY)])
  }
}
