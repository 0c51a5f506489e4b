// Copies a text for the user and says so.
import { copyText } from '@/platform/clipboard'
import { CustomToast } from './CustomToast'

export async function copyWithToast(text: string): Promise<void> {
  try {
    await copyText(text)
    CustomToast.success('复制成功')
  } catch {
    CustomToast.fail('复制失败')
  }
}
