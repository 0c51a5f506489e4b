// Reads the pre-roll banners of the fast configuration map.
import { BannerModel } from '@/model/bannerModel'
import { isJsonObject, type JsonObject } from '@/model/json'

/** "banners" → "videoHeadBanners": a list (non-map elements dropped) or one map; anything else gives none. */
export function readHeadBanners(homeConfigFast: JsonObject | null | undefined): BannerModel[] {
  const banners = homeConfigFast?.['banners']
  if (!isJsonObject(banners)) return []
  const head = banners['videoHeadBanners']
  if (Array.isArray(head)) return head.filter(isJsonObject).map((b) => BannerModel.fromJson(b))
  if (isJsonObject(head)) return [BannerModel.fromJson(head)]
  return []
}

/** One pre-roll break as the page hands it to the player. */
export interface PrerollSlot {
  imageUrl: string
  /** Seconds. */
  duration: number
  bannerId: unknown
}

const DEFAULT_AD_SECONDS = 5

/** A slot for each banner with an image address, in order; `imageUrl` still needs normalising. */
export function prerollSlots(banners: readonly BannerModel[]): PrerollSlot[] {
  return banners
    .filter((b) => b.imageUrl != null && b.imageUrl !== '')
    .map((b) => ({
      imageUrl: b.imageUrl!,
      duration: b.duration == null ? DEFAULT_AD_SECONDS : Number(b.duration),
      bannerId: b.bannerId,
    }))
}
