// A related title's tap: a short drama (type 3) opens its own page, anything else replaces the detail page.
import { Vods, VVods } from '@/model/videoModael'
import type { PlayVod } from '@/model/viodeDetail'
import { RouteDetail, ShortVideoDetail } from '@/router/routes'

export function relatedVvods(vod: PlayVod): VVods {
  return new VVods(vod.vodId, vod.vodName, {
    typeId: vod.typeId,
    vodPic: vod.vodPic,
    vodRemarks: vod.vodRemarks,
    vodClass: vod.vodClass,
  })
}

/** The card's record: the grid card reads a section title. */
export function relatedCard(vod: PlayVod): Vods {
  return new Vods({
    vodId: vod.vodId,
    vodName: vod.vodName,
    vodPic: vod.vodPic,
    vodRemarks: vod.vodRemarks,
    vodClass: vod.vodClass,
  })
}

export async function openRelated(vod: PlayVod): Promise<void> {
  const target = relatedVvods(vod)
  try {
    if (Number(target.typeId ?? 0) === 3) await ShortVideoDetail.push(target)
    else await RouteDetail.pushReplacement(target)
  } catch (error) {
    console.warn('detail: opening a related title failed', error)
  }
}
