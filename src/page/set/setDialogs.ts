// The settings page's own dialogs: the upload progress and the version information.
import { ref } from 'vue'
import { DialogHelper } from '@/utils/DialogHelper'
import { openOverlay } from '@/utils/overlayHost'
import UploadProgressDialog from './parts/UploadProgressDialog.vue'
import { uploadFraction, type UploadProgress } from './SetController'

export function showUploadProgress(): UploadProgress {
  const progress = ref(0)
  // The back key does not dismiss it.
  const handle = openOverlay(UploadProgressDialog, { progress }, { onBack: () => true })
  return {
    update: (sent, total) => (progress.value = uploadFraction(sent, total)),
    close: () => handle.close(),
  }
}

/** "关闭" and "确定" both only close it. */
export function showVersionDialog(title: string, lines: string): Promise<unknown> {
  return DialogHelper.showConfirm({ title, content: lines, confirmText: '确定', cancelText: '关闭' })
}
