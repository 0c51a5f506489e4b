// The confirmation and the progress dialog over the current page.
import ConfirmDialog from '@/widgets/ConfirmDialog.vue'
import ProgressDialog from '@/widgets/ProgressDialog.vue'
import { NavigationService } from './NavigationService'
import { openOverlay, type OverlayHandle } from './overlayHost'

export interface ConfirmOptions {
  cancelText: string
  content: string
  confirmText: string
  title: string
}

// Only the dialogs that showProgress opened; hideProgress never touches a page or another dialog.
const progressDialogs: OverlayHandle[] = []

export class DialogHelper {
  /** True for confirm, false for cancel, undefined for a tap outside or the back key. */
  static showConfirm({ cancelText, content, confirmText, title }: ConfirmOptions): Promise<boolean | undefined> {
    if (!NavigationService.context) return Promise.resolve(false)
    return new Promise((resolve) => {
      let answered = false
      const settle = (value: boolean | undefined) => {
        if (answered) return
        answered = true
        resolve(value)
        handle.close()
      }
      const handle = openOverlay(
        ConfirmDialog,
        { title, message: content, cancelText, confirmText, onAnswer: settle },
        {
          onBack: () => {
            settle(undefined)
            return true
          },
        },
      )
    })
  }

  /** Shows a progress dialog and returns at once. */
  static async showProgress({ message = '处理中...' }: { message?: string } = {}): Promise<void> {
    if (!NavigationService.context) return
    // The back key does not dismiss it either.
    progressDialogs.push(openOverlay(ProgressDialog, { message }, { onBack: () => true }))
  }

  /** Closes the newest progress dialog, if one shows. */
  static hideProgress(): void {
    try {
      progressDialogs.pop()?.close()
    } catch {
      // Already gone.
    }
  }
}
