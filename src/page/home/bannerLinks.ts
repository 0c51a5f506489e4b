// A tap on a home carousel slide or a channel's inline ad. The handler loads on the first tap,
// keeping it out of the first screen's code.
import type { BannerItem } from '@/model/adModel'
import type { BannerModel } from '@/model/bannerModel'

export async function openBanner(banner: BannerModel | BannerItem): Promise<void> {
  try {
    const { handleBannerClick } = await import('@/utils/bannerClickHandler')
    await handleBannerClick(banner)
  } catch {
    // A failing link leaves the user where they were.
  }
}
