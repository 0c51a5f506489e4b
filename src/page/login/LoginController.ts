// Log-in: two name tabs, the password, remembered credentials and the registration switches.
import { isFailedCall } from '@/http/failedCall'
import { computed, ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import { registry } from '@/core/registry'
import { userApi, type UserApi } from '@/http/api/UserApi'
import { isNumber } from '@/http/jsonAnswer'
import type { JsonObject } from '@/model/json'
import { RegisterConfigModel } from '@/model/registerConfigModel'
import { RouteMain } from '@/router/routes'
import { StorageService } from '@/service/StorageService'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { httpLayerToasted } from '@/http/interceptors/appInterceptor'
import { storeSession } from './authSession'

/**
 * These keys name what is already on users' devices; with another key a remembered log-in would no
 * longer be found.
 */
export const REMEMBER_KEY = 'storage_remember'
export const USERNAME_KEY = 'storage_username'
export const PASSWORD_KEY = 'storage_password'

/**
 * The position is the meaning: index 0 goes with `emailController` and index 1 with
 * `phoneController`, so reordering the labels would send the wrong field.
 */
export const LOGIN_TABS = ['邮箱/账号', '手机/账号'] as const
const MSG_LOGIN_FAILED = '登录失败'

/** The tab bar's selection; `animateTo` moves it as a tap would. */
export class TabSelector {
  readonly length: number
  readonly index = ref(0)

  constructor(length: number) {
    this.length = length
  }

  animateTo(index: number): void {
    // An index outside the bar is ignored and the selection stays: with a length of 2, only 0 and
    // 1 are taken.
    if (index >= 0 && index < this.length) this.index.value = index
  }
}

export interface LoginControllerDeps {
  api?: Pick<UserApi, 'login' | 'getRegisterConfig'>
  /** Replaces the whole stack by the main screen. */
  goMain?: () => Promise<unknown>
}

export class LoginController {
  static get to(): LoginController {
    return registry.find(LoginController)
  }

  /**
   * The length has to match the number of `LOGIN_TABS`, or the last tab could not be selected.
   */
  readonly tabController = new TabSelector(2)
  readonly emailController = ref('')
  readonly phoneController = ref('')
  readonly passwordController = ref('')
  /**
   * Follows `tabController.index` through the watcher set in `onInit`; `logIn` reads this one to
   * choose the name.
   */
  readonly currentTab = ref(0)
  readonly hasEmailText = computed(() => this.emailController.value !== '')
  readonly hasPhoneText = computed(() => this.phoneController.value !== '')
  readonly passwordVisible = ref(false)
  readonly rememberPassword = ref(false)
  /**
   * The link shows until the register config answers; after that only an explicit `'1'` keeps it.
   */
  readonly registerOpen = ref(true)
  /**
   * Shallow, so only replacing the whole model updates the page; changing a field inside it would
   * go unnoticed.
   */
  readonly registerConfig = shallowRef(new RegisterConfigModel())

  private readonly api: Pick<UserApi, 'login' | 'getRegisterConfig'>
  private readonly goMain: () => Promise<unknown>
  private stopTabWatch?: WatchStopHandle

  constructor({ api = userApi, goMain = () => RouteMain.go() }: LoginControllerDeps = {}) {
    this.api = api
    this.goMain = goMain
  }

  onInit(): void {
    // Set before the credentials are loaded, so a tab chosen there is followed too. The
    // synchronous flush keeps a log-in right after a tab switch from reading the old tab.
    this.stopTabWatch = watch(this.tabController.index, (index) => (this.currentTab.value = index), {
      flush: 'sync',
    })
    this._loadSavedCredentials()
    void this._getRegisterConfig()
  }

  onClose(): void {
    this.stopTabWatch?.()
  }

  async _getRegisterConfig(): Promise<void> {
    let config: RegisterConfigModel | null = null
    try {
      config = await this.api.getRegisterConfig()
    } catch {
      // The API's own toast, if any, has said it; the link hides.
    }
    // A failed call leaves `config` null, which compares unequal to `'1'` and so closes
    // registration. The comparison is with text, so a model holding the number 1 would not open
    // it.
    this.registerOpen.value = config?.regOpen === '1'
    this.registerConfig.value = config ?? new RegisterConfigModel()
  }

  _loadSavedCredentials(): void {
    const storage = StorageService.to
    this.rememberPassword.value = storage.getBool(REMEMBER_KEY)
    // With remember off the stored name and password are not even read, and the fields stay empty.
    if (!this.rememberPassword.value) return
    const name = storage.getString(USERNAME_KEY)
    if (name !== '') {
      const tab = name.includes('@') ? 0 : 1
      if (tab === 0) this.emailController.value = name
      else this.phoneController.value = name
      this.currentTab.value = tab
      this.tabController.animateTo(tab)
    }
    // Outside the name check on purpose of order: a remembered password is filled in even when no
    // name was stored.
    this.passwordController.value = storage.getString(PASSWORD_KEY)
  }

  toggleRememberPassword(): void {
    this.rememberPassword.value = !this.rememberPassword.value
  }

  /** `isShown` tells whether the page is still on screen when the answer comes. */
  async logIn(isShown: () => boolean = () => true): Promise<void> {
    blurFocus()
    // Sent as typed: no trimming.
    const name = this.currentTab.value !== 0 ? this.phoneController.value : this.emailController.value
    // Name and password are copied before the first wait, so what is remembered later is what was
    // sent, even if the fields are edited meanwhile.
    const password = this.passwordController.value
    if (name === '') return CustomToast.fail('请输入用户名')
    if (password === '') return CustomToast.fail('请输入密码')

    CustomToast.loading()
    let answer: JsonObject
    try {
      answer = await this.api.login(name, password)
    } catch (error) {
      // The layer's own toast has already replaced the indicator; otherwise close it here.
      if (!httpLayerToasted(error)) {
        CustomToast.dismiss()
        // Not a failed call but an answer that is no JSON object.
        if (!isFailedCall(error)) CustomToast.fail(MSG_LOGIN_FAILED)
      }
      return
    }

    try {
      // An answer can arrive without an error and still be a refusal. With code 200 and a message,
      // that message is shown; without one, the general failure text is.
      if (!isNumber(answer.code, 1)) {
        CustomToast.dismiss()
        CustomToast.fail(typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : MSG_LOGIN_FAILED)
        return
      }
      // The session goes first because it throws on a malformed answer, before any remembered
      // credential has been touched.
      await storeSession(answer)
      // The log-in is kept whole or not at all: remembered credentials that cannot be stored undo it.
      if (!(await this.storeCredentials(name, password))) {
        // By now token and profile are stored, so they have to be removed before the throw leads
        // to the failure toast.
        await UserStore.to.logout()
        throw new Error('the remembered credentials could not be stored')
      }
    } catch {
      CustomToast.dismiss()
      CustomToast.fail(MSG_LOGIN_FAILED)
      return
    }
    // The indicator closes even when the page is gone; only the navigation depends on `isShown`.
    CustomToast.dismiss()
    if (isShown()) await this.goMain()
  }

  /** True when every write went through; otherwise what was remembered before is put back. */
  private async storeCredentials(name: string, password: string): Promise<boolean> {
    const storage = StorageService.to
    // Taken before the first write, since the writes below replace the very values that may have
    // to be put back.
    const before = {
      remember: storage.getBool(REMEMBER_KEY),
      name: storage.getString(USERNAME_KEY),
      password: storage.getString(PASSWORD_KEY),
    }
    // Each chain stops at the first write that reports false. If the name fails, the password is
    // not tried, and the flag already written is reset below.
    const stored = this.rememberPassword.value
      ? (await storage.setBool(REMEMBER_KEY, true)) &&
        (await storage.setString(USERNAME_KEY, name)) &&
        (await storage.setString(PASSWORD_KEY, password))
      : (await storage.setBool(REMEMBER_KEY, false)) &&
        (await storage.remove(USERNAME_KEY)) &&
        (await storage.remove(PASSWORD_KEY))
    if (stored) return true
    await storage.setBool(REMEMBER_KEY, before.remember)
    for (const [key, value] of [
      [USERNAME_KEY, before.name],
      [PASSWORD_KEY, before.password],
    ] as const)
      await (value === '' ? storage.remove(key) : storage.setString(key, value))
    return false
  }
}

function blurFocus(): void {
  // Outside a browser there is no `document`, and reading `activeElement` from it would throw
  // before the log-in began.
  if (typeof document === 'undefined') return
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
