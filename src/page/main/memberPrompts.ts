// The two prompts of the membership tab: log in first, or take out a membership.
import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { AppRouter } from '@/router/AppRouter'
import { RouteLogin, RouteVipPurchase } from '@/router/routes'
import { LoginGuard } from '@/utils/LoginGuard'

/** Resolves true for the confirm button; "稍后", a tap outside and the back key give false. */
function ask(message: string, confirmButtonText: string): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false
    const finish = (confirmed: boolean) => {
      if (done) return
      done = true
      removeBackHandler()
      resolve(confirmed)
    }
    const removeBackHandler = AppRouter.backHandlers.add(() => {
      closeDialog()
      finish(false)
      return true
    })
    showConfirmDialog({
      title: '会员专享',
      message,
      cancelButtonText: '稍后',
      confirmButtonText,
      closeOnClickOverlay: true,
      closeOnPopstate: false,
      // A tap outside closes without calling Vant's callback; onClose would also fire on confirm, first.
      onClickOverlay: () => finish(false),
    } as Parameters<typeof showConfirmDialog>[0]).then(
      () => finish(true),
      () => finish(false),
    )
  })
}

export async function showLoginPrompt(): Promise<void> {
  if (!(await ask('该页面为会员专享内容，请先登录！', '去登录'))) return
  await RouteLogin.push().catch(() => {})
}

export async function showVipPurchasePrompt(): Promise<void> {
  if (!(await ask('该页面为会员专享内容，请开通会员以继续。', '立即开通'))) return
  await LoginGuard.runIfLoggedIn(() => RouteVipPurchase.push()).catch(() => {})
}
