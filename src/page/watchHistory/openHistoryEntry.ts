// Opens a watch-history entry's title again: the short-drama page or the detail page.
import type { ModelWatchHistory } from '@/model/ModelWatchHistory'
import { VVods } from '@/model/videoModael'
import { RouteDetail, ShortVideoDetail } from '@/router/routes'

/** The entry's title id; none when `videoID` is not a decimal integer. */
export function historyTitleId(entry: ModelWatchHistory): number | bigint | undefined {
  const text = entry.videoID.trim()
  if (!/^[+-]?\d+$/.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : BigInt(text)
}

/** `shortDrama` picks the short-drama page; the cover is the one the caller chose. */
export async function openHistoryEntry(entry: ModelWatchHistory, shortDrama: boolean, cover: string): Promise<void> {
  const id = historyTitleId(entry)
  if (id === undefined) return
  const vod = new VVods(id, entry.videoName, { vodPic: cover })
  try {
    if (shortDrama) await ShortVideoDetail.push(vod)
    else await RouteDetail.push(vod)
  } catch (error) {
    console.warn('watch history: opening a title failed', error)
  }
}
