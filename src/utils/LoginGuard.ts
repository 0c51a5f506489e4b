// Runs an action only for a logged-in user; otherwise offers the log-in page. The action never resumes after log-in.
import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { AppRouter } from '@/router/AppRouter'
import { RouteLogin } from '@/router/routes'
import { isLoggedIn } from '@/router/session'

export const LOGIN_PROMPT = '需要先登录，是否现在去登录？'
export const DEFAULT_LOGIN_MESSAGE = `此操作${LOGIN_PROMPT}`

// Vant shows one dialog at a time: a newer prompt replaces the open one, whose caller then completes.
let closeOpenPrompt: (() => void) | null = null

function askToLogIn(message: string): Promise<void> {
  closeOpenPrompt?.()
  return new Promise((resolve) => {
    let done = false
    const finish = (goToLogin: boolean) => {
      if (done) return
      done = true
      removeBackHandler()
      if (closeOpenPrompt === dismiss) closeOpenPrompt = null
      if (goToLogin)
        RouteLogin.push().catch((error) => console.error('LoginGuard: cannot open the log-in page', error))
      resolve()
    }
    const dismiss = () => finish(false)
    // The back key closes the dialog instead of the page under it.
    const removeBackHandler = AppRouter.backHandlers.add(() => {
      closeDialog()
      dismiss()
      return true
    })
    closeOpenPrompt = dismiss
    showConfirmDialog({
      title: '需要登录',
      message,
      cancelButtonText: '取消',
      confirmButtonText: '去登录',
      closeOnClickOverlay: true,
      closeOnPopstate: false,
      // A tap outside closes without calling Vant's callback.
      onClickOverlay: dismiss,
    } as Parameters<typeof showConfirmDialog>[0]).then(
      () => finish(true),
      () => dismiss(),
    )
  })
}

export class LoginGuard {
  /** Completes after the action, or after the log-in dialog has closed; never fails. */
  static async runIfLoggedIn(
    action: () => unknown,
    { message = DEFAULT_LOGIN_MESSAGE }: { message?: string } = {},
  ) {
    if (isLoggedIn()) {
      try {
        await action()
        return
      } catch {
        // A failed action ends at the same dialog; the failure goes no further.
      }
    }
    await askToLogIn(message)
  }
}

export class FeatureLoginGuard {
  /** Starts the guard with "<feature>需要先登录，是否现在去登录？" and returns without waiting. */
  static run(action: () => unknown, featureName: string): void {
    void LoginGuard.runIfLoggedIn(action, { message: `${featureName}${LOGIN_PROMPT}` })
  }
}
