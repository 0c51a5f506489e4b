// Opens a title: a short drama (type 3) in its own player page, anything else in the detail page.
import { VVods, type Vods } from '@/model/videoModael'
import { RouteDetail, ShortVideoDetail } from '@/router/routes'

export async function openTitle(vod: VVods): Promise<void> {
  try {
    if (Number(vod.typeId ?? 0) === 3) await ShortVideoDetail.push(vod)
    else await RouteDetail.push(vod)
  } catch {
    // Opening a title is best effort; the list stays as it is.
  }
}

/** The catalogue record a section title opens with. */
export function vvodsOf(vod: Vods): VVods {
  return new VVods(vod.vodId, vod.vodName, {
    typeId: vod.typeId,
    vodPic: vod.vodPic,
    vodRemarks: vod.vodRemarks,
    vodClass: vod.vodClass,
  })
}
