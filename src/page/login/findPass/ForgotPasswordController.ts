// Password recovery by e-mail or phone: a code of type 2, the new password twice, then back to log-in.
import { ref, watch, type WatchStopHandle } from 'vue'
import { registry } from '@/core/registry'
import { userApi, type UserApi } from '@/http/api/UserApi'
import { isNumber } from '@/http/jsonAnswer'
import { CustomToast } from '@/utils/CustomToast'
import { dismissUnlessToasted, msgOf } from '../authSession'
import { TabSelector } from '../LoginController'

/**
 * findPass takes tab index 1 for the phone, so the titles have to keep this order.
 */
export const RECOVERY_TABS = ['邮箱找回', '手机号找回'] as const

export interface RecoveryFields {
  password: string
  confirmPassword: string
  code: string
}

/** The first failed check of a reset (fields already trimmed), or null. */
export function recoveryProblem({ password, confirmPassword, code }: RecoveryFields): string | null {
  // Has to come before the comparison: two empty passwords are equal and would otherwise pass as a
  // match.
  if (password === '' || confirmPassword === '') return '请输入密码并确认'
  if (password !== confirmPassword) return '两次输入密码不一致'
  if (code === '') return '请输入验证码'
  return null
}

type Api = Pick<UserApi, 'findPass' | 'sendEmailCode' | 'sendPhoneCode'>

export class ForgotPasswordController {
  static get to(): ForgotPasswordController {
    return registry.find(ForgotPasswordController)
  }

  readonly tabController = new TabSelector(2)
  readonly currentTab = ref(0)
  /** Shown but never sent. */
  readonly userNameController = ref('')
  readonly emailController = ref('')
  readonly phoneController = ref('')
  readonly passwordController = ref('')
  readonly confirmPasswordController = ref('')
  readonly codeController = ref('')

  private readonly api: Api
  private stopTabWatch?: WatchStopHandle
  /**
   * Shared by both kinds of code, so a pending e-mail request also holds back a phone request.
   */
  private codePending = false
  /**
   * Kept apart from codePending, so a reset can be submitted while a code request is still out.
   */
  private resetPending = false

  constructor({ api = userApi }: { api?: Api } = {}) {
    this.api = api
  }

  onInit(): void {
    // With Vue's default flush the copy would wait in a queue, and a findPass called right after a
    // tab change would still read the old tab.
    this.stopTabWatch = watch(this.tabController.index, (index) => (this.currentTab.value = index), {
      flush: 'sync',
    })
  }

  onClose(): void {
    // The optional call makes this harmless when onInit has never run.
    this.stopTabWatch?.()
  }

  sendEmailCode(): Promise<boolean> {
    return this.sendCode(() => this.api.sendEmailCode(this.emailController.value, 2))
  }

  sendPhoneCode(): Promise<boolean> {
    return this.sendCode(() => this.api.sendPhoneCode(this.phoneController.value, 2))
  }

  // A second tap while a request is out sends nothing more.
  private async sendCode(request: () => Promise<boolean>): Promise<boolean> {
    if (this.codePending) return false
    // No await lies between the check and this line, so two taps in quick succession cannot both
    // pass.
    this.codePending = true
    try {
      // The await keeps a rejection inside this try; a bare return would skip the catch and clear
      // the mark while the request was still out.
      return await request()
    } catch {
      // A failed request looks the same to the caller as a refused one: false, with no exception.
      return false
    } finally {
      this.codePending = false
    }
  }

  /** `close` leaves the page when it is still shown; it is called only after an accepted reset. */
  async findPass(close: () => void = () => {}): Promise<void> {
    if (this.resetPending) return
    const fields: RecoveryFields = {
      password: this.passwordController.value.trim(),
      confirmPassword: this.confirmPasswordController.value.trim(),
      code: this.codeController.value.trim(),
    }
    const problem = recoveryProblem(fields)
    // Leaves before the pending mark and the loading toast are set, so there is nothing to undo.
    if (problem) return CustomToast.text(problem)

    // The account of the other tab goes out as an empty string even when something was typed
    // there.
    const byPhone = this.currentTab.value === 1
    this.resetPending = true
    CustomToast.loading()
    try {
      const answer = await this.api.findPass({
        password: fields.password,
        password2: fields.confirmPassword,
        mobile: byPhone ? this.phoneController.value.trim() : '',
        email: byPhone ? '' : this.emailController.value.trim(),
        verify: fields.code,
      })
      // Both 1 and 200 count as accepted; another code, such as 0, takes the refusal branch, which
      // leaves the page and its fields alone.
      if (isNumber(answer.code, 1) || isNumber(answer.code, 200)) {
        CustomToast.success(msgOf(answer) || '重置成功')
        close()
      } else {
        // Comes before the text, so that the dismissal is aimed at the loading toast and not at
        // the message.
        CustomToast.dismiss()
        CustomToast.text(msgOf(answer) || '重置失败')
      }
    } catch (error) {
      dismissUnlessToasted(error)
    } finally {
      // Runs after success, refusal and failure alike, so the user can submit again.
      this.resetPending = false
    }
  }
}
