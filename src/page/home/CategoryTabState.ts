// State of one channel page: its inline ad, its first load (sections) and the selected section.
import { computed, ref, shallowRef } from 'vue'
import { isFailedCall } from '@/http/failedCall'
import { appExceptionOf, extractMsg } from '@/http/AppException'
import type { AdModel, BannerItem } from '@/model/adModel'
import type { Sections, VideoModel } from '@/model/videoModael'

export type FirstLoad =
  | { state: 'pending' }
  | { state: 'failed'; message: string }
  | { state: 'done'; model: VideoModel | null | undefined }

export interface CategoryTabDeps {
  getVideosByCategory: () => Promise<VideoModel | null | undefined>
  getAdList: (cate: string, type: number) => Promise<AdModel | null | undefined>
}

/** The text a failed load shows: the server's or the HTTP layer's message, never a raw error dump. */
export function failureMessage(error: unknown): string {
  const inner = appExceptionOf(error)
  if (inner?.message) return inner.message
  if (isFailedCall(error)) return extractMsg(error) || '加载失败'
  return '加载失败'
}

export class CategoryTabState {
  readonly ad = shallowRef<BannerItem | undefined>(undefined)
  readonly firstLoad = shallowRef<FirstLoad>({ state: 'pending' })
  readonly selectedSection = ref(0)
  private loadRequest = 0
  private disposed = false

  readonly sections = computed<readonly Sections[]>(() => {
    const load = this.firstLoad.value
    return load.state === 'done' ? (load.model?.sections ?? []) : []
  })

  /** The selected section, its index kept within the sections shown. */
  readonly section = computed<Sections | undefined>(() => {
    const all = this.sections.value
    if (all.length === 0) return undefined
    return all[Math.min(Math.max(this.selectedSection.value, 0), all.length - 1)]
  })

  constructor(private readonly deps: CategoryTabDeps) {}

  start(): void {
    void this._fetchAd()
    void this.load()
  }

  dispose(): void {
    this.disposed = true
  }

  async _fetchAd(): Promise<void> {
    try {
      const model = await this.deps.getAdList('home', 5)
      const first = model?.banners?.[0]
      if (!this.disposed && first) this.ad.value = first
    } catch {
      // No ad on the page; the HTTP layer may have shown its toast.
    }
  }

  /**
   * The channel's first load. A reload (pull-to-refresh, retry) keeps the
   * sections shown until its answer arrives; only the latest answer counts.
   */
  async load(): Promise<void> {
    const request = ++this.loadRequest
    if (this.firstLoad.value.state === 'failed') this.firstLoad.value = { state: 'pending' }
    try {
      const model = await this.deps.getVideosByCategory()
      if (this.disposed || request !== this.loadRequest) return
      this.firstLoad.value = { state: 'done', model }
    } catch (error) {
      if (this.disposed || request !== this.loadRequest) return
      // A failed refresh keeps the sections already shown.
      if (this.firstLoad.value.state !== 'done')
        this.firstLoad.value = { state: 'failed', message: failureMessage(error) }
    }
  }

  selectSection(index: number): void {
    this.selectedSection.value = index
  }
}
