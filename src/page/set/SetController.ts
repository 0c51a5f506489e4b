// The settings page's logic: the log-in copy, log-out, the avatar change, cache clearing and the version dialog.
import { ref } from 'vue'
import { registry } from '@/core/registry'
import { SystemApi } from '@/http/api/SystemApi'
import { userApi } from '@/http/api/UserApi'
import { isJsonObject, type JsonObject } from '@/model/json'
import { appCacheSize, clearAppCaches } from '@/platform/appCache'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { DialogHelper } from '@/utils/DialogHelper'
import { ImagePath } from '@/utils/ImagePath'
import { ImagePickerUtil } from '@/utils/ImagePickerUtil'
import { isDecodablePicture } from '@/utils/pictureFile'
import { NavigationService } from '@/utils/NavigationService'

/**
 * The position in this list is the number of divisions by 1024, so the order matters, and the last
 * entry is where `_formatBytes` stops dividing.
 */
const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const

/** "512.00 B", "1.50 KB", …; below 1 gives "0 B"; "TB" is the largest unit. */
export function _formatBytes(bytes: number): string {
  // The test is negated so that NaN ends here too, as do zero, fractions below 1 and negative
  // sizes.
  if (!(bytes >= 1)) return '0 B'
  let value = bytes
  let unit = 0
  // 1,572,864 is divided twice, leaving 1.5 at index 2, which reads "1.50 MB". The index check
  // keeps very large sizes in the last unit instead of running off the list.
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit++
  }
  return `${value.toFixed(2)} ${UNITS[unit]}`
}

/** Shows the upload's progress; `update` takes sent and total bytes. */
export interface UploadProgress {
  update(sent: number, total: number): void
  close(): void
}

/**
 * What the controller reaches through replaceable functions. Toasts, the busy dialog and the
 * picture check are not among them: the methods call those directly.
 */
export interface SetDeps {
  user?: () => Pick<UserStore, 'isLogin' | 'userInfo' | 'setProfile' | 'logout'>
  runIfLoggedIn?: (action: () => unknown, message: string) => Promise<void>
  pickImage?: () => Promise<File[] | null>
  upload?: (file: File, onSendProgress: (sent: number, total: number) => void) => Promise<string | null>
  modifyProfile?: (path: string) => Promise<boolean>
  showUploadProgress?: () => UploadProgress
  confirm?: (options: { title: string; content: string; confirmText: string; cancelText: string }) => Promise<boolean | undefined>
  cacheSize?: () => Promise<number>
  clearCaches?: () => Promise<void>
  getVersion?: () => Promise<JsonObject | null>
  showVersion?: (title: string, lines: string) => Promise<unknown>
}

/** Sent ÷ total, within 0..1; 0 while the total is unknown. */
export function uploadFraction(sent: number, total: number): number {
  // The total is tested first, so there is no division by zero. A report of 120 sent out of 100
  // gives 1, not 1.2.
  return total < 1 ? 0 : Math.min(1, Math.max(0, sent / total))
}

export class SetController {
  static get to(): SetController {
    return registry.find(SetController)
  }

  readonly isLogin = ref(false)
  private readonly deps: Required<SetDeps>

  /**
   * These two have no default here: setDialogs.ts imports `uploadFraction` from this module, so
   * importing its dialogs back would close an import cycle.
   */
  constructor(deps: SetDeps & Pick<Required<SetDeps>, 'showUploadProgress' | 'showVersion'>) {
    // The caller's members are spread last and so replace the defaults; a key passed as undefined
    // would replace one as well.
    this.deps = {
      user: () => UserStore.to,
      runIfLoggedIn: (action, message) => NavigationService.runIfLoggedIn(action, message),
      pickImage: () => ImagePickerUtil.pickImages({ maxAssets: 1 }),
      upload: (file, onSendProgress) => userApi.uploadSeekPic(file, { onSendProgress }),
      modifyProfile: (path) => userApi.modifyProfile(path),
      confirm: (options) => DialogHelper.showConfirm(options),
      cacheSize: appCacheSize,
      clearCaches: clearAppCaches,
      getVersion: () => SystemApi.instance.getVersion(),
      ...deps,
    }
  }

  onInit(): void {
    this.getUserInfo()
  }

  getUserInfo(): void {
    // This copies the flag once. It does not follow the store, so a later change shows only after
    // another call.
    this.isLogin.value = this.deps.user().isLogin
  }

  /** Forgets the user on the device at once; the stored copies go without being waited for. */
  logout(): void {
    // The catch keeps a failed removal from surfacing as an unhandled rejection; the page shows
    // the logged-out state either way.
    void this.deps
      .user()
      .logout()
      .catch(() => {})
    this.isLogin.value = false
  }

  changeAvatar(): Promise<void> {
    return this.deps.runIfLoggedIn(() => this._changeAvatar(), '修改头像需要先登录，是否现在去登录？')
  }

  private async _changeAvatar(): Promise<void> {
    const picked = await this.deps.pickImage()
    const file = picked?.[0]
    // A null answer and an empty list both end here without a message.
    if (!file) return
    if (file.size === 0) {
      CustomToast.fail('无法读取图片文件')
      return
    }
    // Only a real picture goes up: a text named .jpg, an SVG or junk behind a picture's signature is refused.
    let picture: boolean
    // A rejection means the file could not be read, while false means it was read but is no
    // picture; each has its own toast.
    try {
      picture = await isDecodablePicture(file)
    } catch {
      CustomToast.fail('无法读取图片文件')
      return
    }
    if (!picture) {
      CustomToast.fail('请选择图片文件')
      return
    }
    const progress = this.deps.showUploadProgress()
    let open = true
    // Closes at most once. The flag matters because a failing `setProfile` reaches the catch block
    // after the dialog has already been closed.
    const close = () => {
      if (!open) return
      open = false
      try {
        progress.close()
      } catch {
        // Already gone.
      }
    }
    try {
      const path = await this.deps.upload(file, (sent, total) => progress.update(sent, total))
      if (path === null || path === '') {
        CustomToast.fail('上传图片失败')
        close()
        return
      }
      const changed = await this.deps.modifyProfile(path)
      close()
      if (!changed) return
      const store = this.deps.user()
      // The local profile changes only once `modifyProfile` has answered true. The request carries
      // the path as uploaded, while the store gets the address built from it.
      await store.setProfile(store.userInfo.value.copyWith({ userPortrait: ImagePath.httpsUrl(path) }))
      this.getUserInfo()
    } catch {
      CustomToast.fail('头像修改失败')
      close()
    }
  }

  /** Never fails as a whole: the success toast always shows. */
  async clearCache(): Promise<void> {
    const answer = await this.deps.confirm({
      title: '清理缓存',
      content: '是否清理应用缓存？此操作会删除临时文件与图片缓存。',
      confirmText: '清理',
      cancelText: '取消',
    })
    // The answer may also be undefined, so only an explicit true clears anything.
    if (answer !== true) return
    void DialogHelper.showProgress({ message: '正在清理缓存...' })
    const freed = await this._clearAndMeasure().catch(() => 0)
    DialogHelper.hideProgress()
    CustomToast.success(`已清理缓存，释放 ${_formatBytes(freed)}`)
  }

  /** The bytes freed; a failed first measurement skips the clearing, a failed second one counts as 0. */
  private async _clearAndMeasure(): Promise<number> {
    const before = await this.deps.cacheSize()
    // A failed clearing is ignored so that the second measurement still counts whatever did go.
    await this.deps.clearCaches().catch(() => {})
    const after = await this.deps.cacheSize().catch(() => 0)
    // With 10 MB before and 4 MB after, 6 MB were freed; if the cache grew meanwhile, the result
    // is 0.
    return Math.min(before, Math.max(0, before - after))
  }

  async showVersionInfo(installed: string | undefined): Promise<void> {
    void DialogHelper.showProgress({ message: '正在获取版本信息...' })
    const answer = await this.deps.getVersion().catch(() => null)
    DialogHelper.hideProgress()
    if (!answer) {
      CustomToast.fail('获取版本信息失败')
      return
    }
    const android = isJsonObject(answer.android) ? answer.android : {}
    // Only null and undefined become empty text, so a force flag of false still reads "false".
    const shown = (value: unknown) => (value == null ? '' : String(value))
    const lines = [`版本: ${installed ?? ''}`, `强制更新: ${shown(android.force)}`, `说明: ${shown(android.context)}`]
    await this.deps.showVersion('版本信息 - 当前平台：Android', lines.join('\n'))
  }
}
