// One home channel: its carousel banners, its first load and its paged title list; asks once for an update.
import { shallowRef } from 'vue'
import { BannerModel } from '@/model/bannerModel'
import type { EditionModel } from '@/model/ditionModel'
import { isJsonObject, numberValue, readList, type JsonObject } from '@/model/json'
import type { VideoModel, VVods } from '@/model/videoModael'
import { CustomPagingController } from '@/widgets/CustomPagingController'

export interface HomeChannelApi {
  getVideosByCategory(id: number, options?: { page?: number }): Promise<VideoModel | null | undefined>
  getEdition(): Promise<EditionModel | null | undefined>
}

export interface HomeControllerDeps {
  api: HomeChannelApi
  homeConfigFast: () => JsonObject
  checkForUpdate: (edition: EditionModel) => unknown
  /** after the next frame and 300 ms */
  whenSettled?: () => Promise<void>
}

/** Registry tag of a channel's controller. */
export const homeControllerTag = (categoryId: number) => `home_${categoryId}`

/** Sort chips of the channel page: label → icon file. */
export const SORT_ICONS: Readonly<Record<string, string>> = {
  全部: 'icon_all.png',
  最新上传: 'icon_latest.png',
  人气高: 'icon_hot.png',
  评分高: 'icon_top_rated.png',
}

const settle = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300)))

export class HomeController {
  readonly banners = shallowRef<BannerModel[]>([])
  readonly sortIcons = SORT_ICONS
  pagingController!: CustomPagingController<VVods>
  private updateAsked = false

  constructor(
    readonly categoryId: number,
    private readonly deps: HomeControllerDeps,
  ) {}

  onInit(): void {
    this.pagingController = new CustomPagingController((page) => this.getCategoryVideoList(page))
    void this.showAppUpdater()
  }

  async showAppUpdater(): Promise<void> {
    if (this.updateAsked) return
    this.updateAsked = true
    try {
      const edition = await this.deps.api.getEdition()
      if (!edition) return
      await (this.deps.whenSettled ?? settle)()
      void this.deps.checkForUpdate(edition)
    } catch {
      // The HTTP layer has shown its toast; this channel does not ask again.
    }
  }

  async getCategoryVideoList(page: number): Promise<VVods[]> {
    const model = await this.deps.api.getVideosByCategory(this.categoryId, { page })
    return [...(model?.vods ?? [])]
  }

  /** The channel's first load; refreshes the banners from the configuration before asking. */
  async getVideosByCategory(): Promise<VideoModel | null | undefined> {
    this.banners.value = this.getTopBanners(this.categoryId)
    return this.deps.api.getVideosByCategory(this.categoryId, { page: 1 })
  }

  getTopBanners(categoryId: number): BannerModel[] {
    return this.getHomeBannersByCategoryId(categoryId)?.['homeTopBanners'] ?? []
  }

  getHomeBannersByCategoryId(categoryId: number): Record<string, BannerModel[]> | undefined {
    const home = this.deps.homeConfigFast()['home']
    if (!Array.isArray(home)) return undefined
    const withId = (id: number) =>
      home.find((entry): entry is JsonObject => isJsonObject(entry) && sameNumber(entry['id'], id))
    // The id-0 entry serves only channels that have no entry of their own.
    const entry = withId(categoryId) ?? withId(0)
    const banners = entry?.['banners']
    if (!isJsonObject(banners)) return undefined
    const slots: Record<string, BannerModel[]> = {}
    for (const [slot, value] of Object.entries(banners)) {
      if (!Array.isArray(value)) continue
      try {
        slots[slot] = readList(value, BannerModel, slot)
      } catch {
        // An unreadable slot is left out rather than taking the channel's other slots with it.
      }
    }
    return slots
  }
}

/** Numeric equality; a text "1" is not the number 1. */
function sameNumber(value: unknown, id: number): boolean {
  const n = numberValue(value)
  return n !== undefined && Number(n) === id
}
