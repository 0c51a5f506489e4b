// The account editing forms: nickname, password, and binding a phone number or an e-mail address
// with a code. Each keeps what the user typed when the server refuses.
import { ref } from 'vue'
import { userApi, type UserApi } from '@/http/api/UserApi'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { DialogHelper } from '@/utils/DialogHelper'

/**
 * Just the calls these forms make, so a plain object with these six methods can take the place of
 * userApi.
 */
type Api = Pick<
  UserApi,
  'modifyNick' | 'modifyPassword' | 'modifyMobile' | 'modifyEmail' | 'sendPhoneCode' | 'sendEmailCode'
>

export interface FormPage {
  /** Still on screen: an answer for a page that has gone changes nothing. */
  isShown: () => boolean
  /**
   * The forms here close the page only after success, and so pass true.
   */
  close: (result: boolean) => void
}

interface FormDeps extends FormPage {
  api?: Api
}

/**
 * A promise can be rejected with something other than an Error, which is then shown as text.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/**
 * Edits the nickname. The field starts as a copy of the stored name, so later profile changes do
 * not reach it, and the store is written only after the server has accepted the new name.
 */
export class NicknameForm {
  readonly name = ref(UserStore.to.userInfo.value.userNickName ?? '')
  readonly loading = ref(false)
  private readonly api: Api

  constructor(private readonly page: FormDeps) {
    this.api = page.api ?? userApi
  }

  async submit(): Promise<void> {
    // A second tap while the request is pending is ignored.
    if (this.loading.value) return
    const name = this.name.value.trim()
    if (name === '') return CustomToast.fail('请输入昵称')
    this.loading.value = true
    const done = await this.api.modifyNick(name)
    if (!this.page.isShown()) return
    this.loading.value = false
    if (!done) return
    const store = UserStore.to
    // Stores the trimmed name, the same text that was sent, through copyWith on the current
    // profile.
    await store.setProfile(store.userInfo.value.copyWith({ userNickName: name }))
    // Asked again because the page can go away while the profile is being stored.
    if (this.page.isShown()) this.page.close(true)
  }
}

/**
 * Expects trimmed texts and returns the message to show, or null. The empty check comes first,
 * since two empty fields are equal and would otherwise pass.
 */
export function newPasswordProblem(password: string, confirm: string): string | null {
  if (password === '' || confirm === '') return '请输入新密码并确认'
  if (password !== confirm) return '两次输入的密码不一致'
  return null
}

/**
 * Sets a new password. Both fields are trimmed before they are compared, so ' newpass99 ' and
 * 'newpass99' match and the trimmed pair is sent.
 */
export class PasswordForm {
  readonly password = ref('')
  readonly confirm = ref('')
  readonly submitting = ref(false)
  private readonly api: Api

  constructor(private readonly page: FormDeps) {
    this.api = page.api ?? userApi
  }

  async submit(): Promise<void> {
    if (this.submitting.value) return
    const password = this.password.value.trim()
    const confirm = this.confirm.value.trim()
    const problem = newPasswordProblem(password, confirm)
    if (problem) return CustomToast.fail(problem)
    this.submitting.value = true
    const done = await this.api.modifyPassword(password, confirm)
    if (!this.page.isShown()) return
    this.submitting.value = false
    // Nothing is stored here: the log-in page alone remembers a password.
    if (done) this.page.close(true)
  }
}

export type BindingKind = 'phone' | 'email'

const COUNTDOWN_SECONDS = 60

/** The code button's 60 s wait of a binding page; it belongs to the page and ends with it. */
export class Countdown {
  /**
   * Zero means that no wait is running and the button shows its own text.
   */
  readonly seconds = ref(0)
  private timer: ReturnType<typeof setInterval> | undefined

  start(): void {
    // Drops an earlier interval first; with two of them alive the count would fall by two each
    // second.
    this.dispose()
    this.seconds.value = COUNTDOWN_SECONDS
    this.timer = setInterval(() => {
      this.seconds.value -= 1
      // The interval ends itself at 0, so a wait that runs out needs no call from the page.
      if (this.seconds.value <= 0) this.dispose()
    }, 1000)
  }

  get running(): boolean {
    return this.seconds.value >= 1
  }

  get label(): string {
    return this.running ? `${this.seconds.value} s` : '获取验证码'
  }

  dispose(): void {
    // Clearing an undefined timer does nothing, so this can be called before start and more than
    // once.
    clearInterval(this.timer)
    this.timer = undefined
    if (this.seconds.value < 0) this.seconds.value = 0
  }
}

/** The first failed check of a binding's target (trimmed), or null. */
export function bindingTargetProblem(kind: BindingKind, target: string): string | null {
  // Counts characters only: 13812345678 has 11 and passes, 1381234567 has 10 and does not.
  if (kind === 'phone') return target.length === 11 ? null : '请输入正确的手机号'
  return target !== '' && target.includes('@') ? null : '请输入正确的邮箱地址'
}

/**
 * Binds a phone number or an e-mail address in two steps: sendCode requests a code and starts the
 * wait, submit sends the target with the typed code. The kind picks the check and the api call in
 * both. The owner has to call dispose, or a running countdown keeps its interval.
 */
export class BindingForm {
  readonly target = ref('')
  readonly code = ref('')
  readonly submitting = ref(false)
  readonly countdown = new Countdown()
  /**
   * A plain field, not a ref, so changing it does not update the page.
   */
  private sending = false
  private readonly api: Api

  constructor(
    readonly kind: BindingKind,
    private readonly page: FormDeps,
  ) {
    this.api = page.api ?? userApi
  }

  dispose(): void {
    this.countdown.dispose()
  }

  async sendCode(): Promise<void> {
    // One request per tap: the button waits for the answer, then for the countdown.
    if (this.sending || this.countdown.running) return
    const target = this.target.value.trim()
    const problem = bindingTargetProblem(this.kind, target)
    if (problem) return CustomToast.fail(problem)
    // Set before the first await, so a second tap in the same moment already finds it.
    this.sending = true
    try {
      if (this.kind === 'phone') await this.sendPhoneCode(target)
      else await this.sendEmailCode(target)
    } finally {
      // Also reached after a failure, so the code can be requested again.
      this.sending = false
    }
  }

  private async sendPhoneCode(number: string): Promise<void> {
    let sent: boolean
    try {
      sent = await this.api.sendPhoneCode(number, 2)
    } catch {
      return // The HTTP layer has said what failed.
    }
    if (sent && this.page.isShown()) this.codeSent()
  }

  private async sendEmailCode(address: string): Promise<void> {
    // Not awaited, so the request starts without waiting for the dialog.
    void DialogHelper.showProgress()
    try {
      const sent = await this.api.sendEmailCode(address, 2)
      // The finally block still runs after this return, so the dialog is hidden even when the page
      // has gone.
      if (!this.page.isShown()) return
      if (sent) this.codeSent()
      else CustomToast.fail('发送失败，请重试')
    } catch (error) {
      if (this.page.isShown()) CustomToast.fail(`发送失败：${errorText(error)}`)
    } finally {
      DialogHelper.hideProgress()
    }
  }

  private codeSent(): void {
    CustomToast.success('验证码已发送')
    this.countdown.start()
  }

  async submit(): Promise<void> {
    if (this.submitting.value) return
    const target = this.target.value.trim()
    const code = this.code.value.trim()
    // The target's problem wins; the code is looked at only when the target passes.
    const problem = bindingTargetProblem(this.kind, target) ?? (code === '' ? '请输入验证码' : null)
    if (problem) return CustomToast.fail(problem)
    this.submitting.value = true
    if (this.kind === 'phone') await this.bindPhone(target, code)
    else await this.bindEmail(target, code)
  }

  private async bindPhone(number: string, code: string): Promise<void> {
    const done = await this.api.modifyMobile(number, code)
    if (!this.page.isShown()) return
    this.submitting.value = false
    // A refusal has been shown by the HTTP layer; the page stays with what was typed.
    if (done) this.page.close(true)
  }

  private async bindEmail(address: string, code: string): Promise<void> {
    void DialogHelper.showProgress()
    let done = false
    let failure: unknown
    try {
      done = await this.api.modifyEmail(address, code)
    } catch (error) {
      // Undefined means "no failure" below, so a rejection without a value is replaced by an Error
      // to stay apart from a plain refusal.
      failure = error ?? new Error('unknown')
    }
    // Comes before the page check, so that the dialog does not outlive a page that has gone.
    DialogHelper.hideProgress()
    if (!this.page.isShown()) return
    if (done) {
      CustomToast.success('邮箱绑定成功')
      this.page.close(true)
      return
    }
    // A refusal asks the user to try again; a rejection with 'timeout' shows 绑定失败：timeout.
    CustomToast.fail(failure === undefined ? '绑定失败，请重试' : `绑定失败：${errorText(failure)}`)
    this.submitting.value = false
  }
}
