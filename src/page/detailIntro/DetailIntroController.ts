// The stand-alone intro's data: one fetch of the title record when the page is first shown.
import { shallowRef } from 'vue'
import { videoApi } from '@/http/api/VideoApi'
import type { VideoDetail } from '@/model/viodeDetail'
import type { VVods } from '@/model/videoModael'
import { ImagePath } from '@/utils/ImagePath'

export const MAX_RELATED = 6

export class DetailIntroController {
  readonly detail = shallowRef<VideoDetail | undefined>()
  readonly loading = shallowRef(true)

  constructor(
    private readonly id: string,
    private readonly vod: VVods | undefined,
    private readonly getVideo: (id: string) => Promise<VideoDetail | null> = (id) => videoApi.getVideo(id),
  ) {}

  async fetch(): Promise<void> {
    this.loading.value = true
    try {
      this.detail.value = (await this.getVideo(this.id)) ?? undefined
    } catch (error) {
      console.warn('intro: fetching the title failed', error)
    } finally {
      this.loading.value = false
    }
  }

  /** The route record's cover, else the fetched one, as a loadable address ("mac…" read as "https…"). */
  get poster(): string {
    return ImagePath.httpsUrl(this.vod?.vodPic || this.detail.value?.vodPic || '')
  }

  get name(): string {
    return this.vod?.vodName || this.detail.value?.vodName || ''
  }

  get related() {
    return (this.detail.value?.vods ?? []).slice(0, MAX_RELATED)
  }
}
