// The referral page's state: the user's code, how many they invited, their link, and saving the card.
import { computed, ref } from 'vue'
import { registry } from '@/core/registry'
import { userApi, type UserApi } from '@/http/api/UserApi'
import type { Int64 } from '@/model/json'
import { jsonNumber } from '@/model/json/values'
import { GallerySaveError, saveImageToGallery, type GalleryFailureKind } from '@/platform/gallery'
import { CaptureController } from '@/platform/viewCapture'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { placeholderShareLink } from '@/utils/operatorSettings'
import { ShareLinkUtil } from '@/utils/ShareLinkUtil'

/** The code's value until the user's own is known; never shown or copied as a code. */
export const PLACEHOLDER_CODE = '60427'
export const PLACEHOLDER_COUNT = 13
export const POINTS_PER_INVITE = 5

export const GALLERY_FAILURE_MESSAGES: Record<GalleryFailureKind, string> = {
  accessDenied: 'Permission to access the gallery is denied.',
  notEnoughSpace: 'Not enough space for storage.',
  unsupportedFormat: 'Unsupported file formats.',
  unexpected: 'An unexpected error has occurred.',
}

export interface InvitationDeps {
  api?: Pick<UserApi, 'getChannelCode'>
  getShareLink?: () => Promise<string | null>
  userId?: () => Int64
  save?: (bytes: Uint8Array, name: string) => Promise<void>
  now?: () => number
}

export class InvitationController {
  static get to(): InvitationController {
    return registry.find(InvitationController)
  }

  readonly promoCode = ref(PLACEHOLDER_CODE)
  /**
   * Whether `promoCode` is the user's own: until then it is neither shown, copied nor shared,
   * since a friend who entered the placeholder would be bound to someone else.
   */
  readonly codeKnown = ref(false)
  /** The last look-up of the code gave no code: the page offers another try. */
  readonly codeFailed = ref(false)
  readonly inviteCount = ref(PLACEHOLDER_COUNT)
  readonly shareLink = ref(placeholderShareLink())
  readonly cardCapture = new CaptureController()
  readonly points = computed(() => this.inviteCount.value * POINTS_PER_INVITE)

  private readonly api: Pick<UserApi, 'getChannelCode'>
  private readonly getShareLink: () => Promise<string | null>
  private readonly userId: () => Int64
  private readonly save: (bytes: Uint8Array, name: string) => Promise<void>
  private readonly now: () => number

  constructor(deps: InvitationDeps = {}) {
    this.api = deps.api ?? userApi
    this.getShareLink = deps.getShareLink ?? (() => ShareLinkUtil.getShareLink())
    this.userId = deps.userId ?? (() => UserStore.to.userInfo.value.userId ?? 0)
    this.save = deps.save ?? saveImageToGallery
    this.now = deps.now ?? Date.now
  }

  onInit(): void {
    void this.fetchInvitationData()
  }

  /** Starts both look-ups and returns at once; each writes only its own fields. */
  async fetchInvitationData(): Promise<void> {
    void this.loadCode()
    void this.loadLink()
  }

  /** Looks the code up again after a look-up that gave none. */
  retryCode(): Promise<void> {
    return this.loadCode()
  }

  private async loadCode(): Promise<void> {
    this.codeFailed.value = false
    let answer: Record<string, unknown>
    try {
      answer = await this.api.getChannelCode(this.userId())
    } catch {
      // The HTTP layer has shown what failed; the old values stay.
      this.codeFailed.value = !this.codeKnown.value
      return
    }
    const code = Object.keys(answer).length === 0 ? undefined : codeText(answer.user_channel_code ?? '')
    if (code === undefined) {
      this.codeFailed.value = !this.codeKnown.value
      return
    }
    this.promoCode.value = code
    this.codeKnown.value = code !== ''
    this.codeFailed.value = code === ''
    const count = answer.channel_count ?? 0
    const number = jsonNumber(count)
    if (number?.kind !== 'int') return
    this.inviteCount.value = Number(number.value)
  }

  private async loadLink(): Promise<void> {
    const link = await this.getShareLink().catch(() => null)
    if (link) this.shareLink.value = link
  }

  /** Captures the card and saves it as a picture; the loading toast never stays up. */
  async saveImage(): Promise<void> {
    CustomToast.loading('正在保存...')
    let outcome: () => void
    try {
      const bytes = await this.cardCapture.capturePng()
      if (!bytes) {
        outcome = () => CustomToast.fail('生成图片失败')
      } else {
        await this.save(bytes, `invitation_${this.now()}`)
        outcome = () => CustomToast.success('保存成功')
      }
    } catch (error) {
      const message =
        error instanceof GallerySaveError ? GALLERY_FAILURE_MESSAGES[error.kind] : errorText(error)
      outcome = () => CustomToast.fail(`保存出错: ${message}`)
    }
    CustomToast.dismiss()
    outcome()
  }
}

/** The code as text: the backend sends it as a text or as a whole number; anything else is no code. */
function codeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  const number = jsonNumber(value)
  return number?.kind === 'int' ? String(number.value) : undefined
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
