// Registration by e-mail or phone: the offered modes, code requests with their 60 s rule, the checks.
import { computed, ref, watch, type WatchStopHandle } from 'vue'
import { registry } from '@/core/registry'
import { isNumber } from '@/http/jsonAnswer'
import { userApi, type UserApi } from '@/http/api/UserApi'
import type { RegisterConfigModel } from '@/model/registerConfigModel'
import { RouteMain } from '@/router/routes'
import { CustomToast } from '@/utils/CustomToast'
import { isEmailAddress } from '@/utils/MaskUtil'
import { dismissUnlessToasted, msgOf, storeSession } from '../authSession'
import { TabSelector } from '../LoginController'

/**
 * Mode values are not tab positions: when only the phone is offered, PHONE_MODE sits on tab 0.
 */
export const EMAIL_MODE = 0
export const PHONE_MODE = 1
export type RegisterMode = typeof EMAIL_MODE | typeof PHONE_MODE

export const MODE_TITLES: Record<RegisterMode, string> = { 0: '邮箱注册', 1: '手机号注册' }

const RESEND_SECONDS = 60

export interface RegisterFields {
  userName: string
  email: string
  phone: string
  password: string
  confirmPassword: string
  code: string
}

/** The first failed check of a registration, or null when it may be sent. */
export function registerProblem(
  mode: RegisterMode,
  fields: RegisterFields,
  codeRequired: boolean,
): string | null {
  if (fields.userName === '') return '请输入用户名'
  // Only the account of the current mode is checked; the other may be empty or malformed, although
  // `register` sends it as well.
  if (mode === PHONE_MODE) {
    if (fields.phone === '') return '请输入手机号'
    // Length is the only test, so 11 characters of any kind pass.
    if (fields.phone.length !== 11) return '手机号格式不正确'
  } else {
    if (fields.email === '') return '请输入邮箱'
    if (!isEmailAddress(fields.email)) return '邮箱格式不正确'
  }
  if (fields.password === '') return '请输入密码'
  if (fields.confirmPassword === '') return '请输入确认密码'
  if (fields.password !== fields.confirmPassword) return '密码不一致'
  if (codeRequired && fields.code === '') return '请输入验证码'
  return null
}

/** One kind of code request: at most one in flight, and 60 s between accepted ones. */
class CodeSender {
  private sending = false
  /**
   * Undefined until a request has been accepted, which lets the first one through without a wait.
   */
  private lastSent: number | undefined

  /**
   * The switch comes in as a function, so it is read at each send and not fixed at construction.
   */
  constructor(
    private readonly enabled: () => boolean,
    private readonly offText: string,
    private readonly now: () => number,
  ) {}

  async send(request: () => Promise<boolean>): Promise<boolean> {
    if (!this.enabled()) return refuse(this.offText)
    if (this.sending) return refuse('正在发送，请稍候')
    if (this.lastSent !== undefined) {
      // Cut to whole seconds: after 59 900 ms this is 59 and the message says 1 second, so a
      // refusal never announces 0.
      const elapsed = Math.trunc((this.now() - this.lastSent) / 1000)
      if (elapsed < RESEND_SECONDS) return refuse(`请稍后再试，${RESEND_SECONDS - elapsed} 秒后可重试`)
    }
    this.sending = true
    try {
      const sent = await request()
      // Stamped when the answer arrives, so the wait runs from acceptance and not from the tap. A
      // refused request leaves the earlier stamp as it was.
      if (sent) this.lastSent = this.now()
      return sent
    } catch {
      // The HTTP layer has said what failed.
      return false
    } finally {
      // Also reached when the request throws; otherwise one failure would block this kind of code
      // for good.
      this.sending = false
    }
  }
}

/**
 * The literal return type lets callers show the message and give up in a single `return
 * refuse(...)`.
 */
function refuse(message: string): false {
  CustomToast.text(message)
  return false
}

export interface RegisterControllerDeps {
  api?: Pick<UserApi, 'register' | 'sendEmailCode' | 'sendPhoneCode'>
  goMain?: () => Promise<unknown>
  now?: () => number
}

export class RegisterController {
  static get to(): RegisterController {
    return registry.find(RegisterController)
  }

  readonly config: RegisterConfigModel
  /**
   * Until onInit has run, a single e-mail tab is in force, whatever the config offers.
   */
  _enabledModes: RegisterMode[] = [EMAIL_MODE]
  /**
   * Not readonly, because onInit replaces it; a reference taken earlier would point at a selector
   * that nothing watches.
   */
  tabController = new TabSelector(1)
  readonly currentMode = ref<RegisterMode>(EMAIL_MODE)

  readonly userNameController = ref('')
  readonly emailController = ref('')
  readonly phoneController = ref('')
  readonly passwordController = ref('')
  readonly confirmPasswordController = ref('')
  readonly codeController = ref('')
  readonly inviteCodeController = ref('')
  readonly passwordHidden = ref(true)
  readonly confirmPasswordHidden = ref(true)

  /** The code row shows only when the current mode needs a code. */
  readonly codeRequired = computed(() =>
    this.currentMode.value === PHONE_MODE ? this.phoneVerifyEnabled : this.emailVerifyEnabled,
  )

  private readonly api: Pick<UserApi, 'register' | 'sendEmailCode' | 'sendPhoneCode'>
  private readonly goMain: () => Promise<unknown>
  private readonly emailCodes: CodeSender
  private readonly phoneCodes: CodeSender
  private registering = false
  private stopTabWatch?: WatchStopHandle

  constructor(
    config: RegisterConfigModel,
    { api = userApi, goMain = () => RouteMain.go(), now = Date.now }: RegisterControllerDeps = {},
  ) {
    this.config = config
    this.api = api
    this.goMain = goMain
    // Each kind has its own sender, so a pending or recent e-mail code does not hold back a phone
    // code.
    this.emailCodes = new CodeSender(() => this.emailVerifyEnabled, '邮箱验证码已关闭', now)
    this.phoneCodes = new CodeSender(() => this.phoneVerifyEnabled, '手机验证码已关闭', now)
  }

  get emailRegEnabled(): boolean {
    return this.config.emailRegistration
  }
  get phoneRegEnabled(): boolean {
    return this.config.phoneRegistration
  }
  get emailVerifyEnabled(): boolean {
    return this.config.emailVerify
  }
  get phoneVerifyEnabled(): boolean {
    return this.config.phoneVerify
  }

  onInit(): void {
    const modes: RegisterMode[] = []
    if (this.emailRegEnabled) modes.push(EMAIL_MODE)
    if (this.phoneRegEnabled) modes.push(PHONE_MODE)
    // Falls back to e-mail when both switches are off, so index 0 exists and the current mode is
    // never undefined.
    this._enabledModes = modes.length > 0 ? modes : [EMAIL_MODE]
    this.tabController = new TabSelector(this._enabledModes.length)
    this.currentMode.value = this._enabledModes[0]
    // Must follow the creation of the new selector, as it watches that instance. The index is
    // looked up in the offered modes: with both offered, 1 gives PHONE_MODE; with the phone alone,
    // 0 does.
    this.stopTabWatch = watch(
      this.tabController.index,
      (index) => (this.currentMode.value = this._enabledModes[index] ?? EMAIL_MODE),
      { flush: 'sync' },
    )
  }

  onClose(): void {
    this.stopTabWatch?.()
  }

  sendEmailCode(): Promise<boolean> {
    // Registration asks for codes of type 3, where password recovery uses 2.
    return this.emailCodes.send(() => this.api.sendEmailCode(this.emailController.value, 3))
  }

  sendPhoneCode(): Promise<boolean> {
    return this.phoneCodes.send(() => this.api.sendPhoneCode(this.phoneController.value, 3))
  }

  togglePasswordHidden(): void {
    this.passwordHidden.value = !this.passwordHidden.value
  }

  toggleConfirmPasswordHidden(): void {
    this.confirmPasswordHidden.value = !this.confirmPasswordHidden.value
  }

  /** `isShown` tells whether the page is still on screen when the answer comes. */
  async register(isShown: () => boolean = () => true): Promise<void> {
    // A second tap is dropped silently, without a toast. The mark is set only after the checks, so
    // a failed check does not block the next attempt.
    if (this.registering) return
    const mode = this.currentMode.value
    // Read as typed: no trimming.
    const fields: RegisterFields = {
      userName: this.userNameController.value,
      email: this.emailController.value,
      phone: this.phoneController.value,
      password: this.passwordController.value,
      confirmPassword: this.confirmPasswordController.value,
      code: this.codeController.value,
    }
    const problem = registerProblem(mode, fields, this.codeRequired.value)
    if (problem) return CustomToast.text(problem)

    this.registering = true
    CustomToast.loading()
    try {
      // Declared outside the inner try, which covers the request alone; a failure while storing
      // the session is handled separately below.
      let answer: unknown
      try {
        answer = await this.api.register({
          userName: fields.userName,
          password: fields.password,
          password2: fields.confirmPassword,
          verify: fields.code,
          mobile: fields.phone,
          email: fields.email,
          shareCode: this.inviteCodeController.value,
          ac: mode === PHONE_MODE ? 'mobile' : 'email',
        })
      } catch (error) {
        dismissUnlessToasted(error)
        // Still passes through the outer finally, so the registering mark is cleared on this path
        // too.
        return
      }
      // Only 1 is accepted here, whereas password recovery also takes 200.
      if (!isNumber((answer as { code?: unknown }).code, 1)) {
        CustomToast.dismiss()
        const msg = msgOf(answer)
        // A refusal without a message just removes the loading toast.
        if (msg !== '') CustomToast.text(msg)
        return
      }
      CustomToast.text('注册成功')
      try {
        // Finished before the move to the main screen, so that the screen opens with the new user
        // already stored.
        await storeSession(answer)
      } catch {
        CustomToast.dismiss()
        // Without a stored session there is no move to the main screen; the user stays on the
        // page.
        return
      }
      // Asked only now because the user may have left during the two awaits. The session stays
      // stored in that case and only the navigation is dropped.
      if (isShown()) await this.goMain()
    } finally {
      this.registering = false
    }
  }
}
