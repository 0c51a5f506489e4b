// The trailer calendar's list: one page of month groups for the stored month and category, and the
// bookings of its rows.
import { ref, shallowRef, triggerRef } from 'vue'
import { registry } from '@/core/registry'
import { appExceptionOf, extractMsg } from '@/http/AppException'
import { isFailedCall } from '@/http/jsonAnswer'
import { userApi, type UserApi } from '@/http/api/UserApi'
import { videoApi, type VideoApi } from '@/http/api/VideoApi'
import type { RecentlyModel, Vods } from '@/model/recentlyModel'
import type { TrailerLoad } from './trailerFilters'

interface Deps {
  video?: Pick<VideoApi, 'recentlyGroups'>
  user?: Pick<UserApi, 'recentlyPreOrder'>
}

export class TrailerController {
  static get to(): TrailerController {
    return registry.find(TrailerController)
  }

  readonly isLoading = ref(false)
  readonly trailers = shallowRef<RecentlyModel[]>([])
  /** What the last load's failure said; null after an answer. */
  readonly failure = ref<string | null>(null)
  /** Titles whose booking request runs. */
  readonly pending = ref(new Set<number>())
  date: string | undefined
  typeId: number | undefined

  private readonly video: Pick<VideoApi, 'recentlyGroups'>
  private readonly user: Pick<UserApi, 'recentlyPreOrder'>
  private serial = 0

  constructor({ video = videoApi, user = userApi }: Deps = {}) {
    this.video = video
    this.user = user
  }

  onInit(): void {
    void this.getTrailers()
  }

  /** A passed key replaces the stored value (also when passed as undefined); a missing key keeps it. */
  async getTrailers(load: TrailerLoad = {}): Promise<void> {
    if ('date' in load) this.date = load.date
    if ('typeId' in load) this.typeId = load.typeId
    // Choices may follow each other fast: only the newest answer is shown.
    const serial = ++this.serial
    this.isLoading.value = true
    try {
      const groups = await this.video.recentlyGroups({ date: this.date, typeId: this.typeId })
      if (serial !== this.serial) return
      this.trailers.value = groups
      this.failure.value = null
    } catch (error) {
      if (serial !== this.serial) return
      this.trailers.value = []
      this.failure.value =
        (isFailedCall(error) ? extractMsg(error) : appExceptionOf(error)?.message) ?? '内容无法读取'
    } finally {
      if (serial === this.serial) this.isLoading.value = false
    }
  }

  refreshData(): Promise<void> {
    return this.getTrailers()
  }

  isPending(vod: Vods): boolean {
    return this.pending.value.has(Number(vod.vodId ?? 0))
  }

  /** Books or cancels; the row changes only when the server took it. A tap while its request runs is ignored. */
  async toggleBooking(vod: Vods): Promise<void> {
    const key = Number(vod.vodId ?? 0)
    if (this.pending.value.has(key)) return
    this.pending.value.add(key)
    triggerRef(this.pending)
    const target = Number(vod.preOrder ?? 0) === 1 ? 0 : 1
    try {
      if (await this.user.recentlyPreOrder(target, key)) {
        vod.preOrder = target
        vod.vodOrders = target === 1 ? Number(vod.vodOrders ?? 0) + 1 : Number(vod.vodOrders ?? 1) - 1
        triggerRef(this.trailers)
      }
    } catch {
      // The call has said what failed; the row stays as it was.
    } finally {
      this.pending.value.delete(key)
      triggerRef(this.pending)
    }
  }
}
