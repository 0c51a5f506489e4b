// The user's referral link (site root + "/share.html?invite_code=" + channel code), fetched and copied.
import { userApi } from '@/http/api/UserApi'
import { copyText } from '@/platform/clipboard'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from './CustomToast'
import { firstBaseAddress } from './ImagePath'

function currentUserId() {
  const id = UserStore.to.userInfo.value.userId
  return id === undefined || id === null || id === 0 || id === 0n ? undefined : id
}

export class ShareLinkUtil {
  /** The link, or null for a logged-out user or on any failure; shows nothing itself. */
  static async getShareLink(): Promise<string | null> {
    try {
      const userId = currentUserId()
      if (userId === undefined) return null
      const answer = await userApi.getChannelCode(userId)
      const code = answer.user_channel_code
      if (Object.keys(answer).length === 0 || code === undefined || code === null) return null
      // The code goes into a query: encoded, so it cannot add parameters of its own.
      return `${firstBaseAddress()}/share.html?invite_code=${encodeURIComponent(String(code))}`
    } catch {
      return null
    }
  }

  /** Copies the link with a toast for every outcome; the loading overlay is always closed. */
  static async copyShareLink(): Promise<void> {
    CustomToast.loading('正在获取分享链接...')
    try {
      if (currentUserId() === undefined) {
        CustomToast.dismiss()
        CustomToast.fail('获取用户信息失败，请重试')
        return
      }
      const link = await ShareLinkUtil.getShareLink()
      CustomToast.dismiss()
      if (link === null) {
        CustomToast.fail('获取分享码失败')
        return
      }
      await copyText(link)
      CustomToast.success('分享链接已复制到剪贴板')
    } catch {
      CustomToast.dismiss()
      CustomToast.fail('操作失败，请稍后重试')
    }
  }
}
