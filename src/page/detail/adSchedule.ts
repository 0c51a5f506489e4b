// The pre-roll schedule the page hands to the player: one image break per banner with an image.
import { AdBreak, AdSource, AdType } from '@/video_player/ad_manager/adModels'
import type { BannerModel } from '@/model/bannerModel'
import { ImagePath } from '@/utils/ImagePath'
import { prerollSlots } from './headBanners'

/** Members get none; everyone else a break for each banner with an image address. */
export function buildAdSchedule(banners: readonly BannerModel[], isVip: boolean): AdBreak[] {
  if (isVip) return []
  return prerollSlots(banners).map(
    (slot) =>
      new AdBreak({
        timeOffset: 0,
        type: AdType.preroll,
        sources: [new AdSource(ImagePath.httpsUrl(slot.imageUrl))],
        duration: slot.duration * 1000,
        metadata: { bannerId: slot.bannerId },
      }),
  )
}
