// The start episode of a title being opened, loading before its page is built: as soon as the record is in and,
// when there are episodes to choose from, the stored one is known. Never for a title behind the membership lock,
// nor once the page has taken the record: it starts the stream itself then.
import { registry } from '@/core/registry'
import type { DataWatchHistory } from '@/database/types'
import type { VideoDetail } from '@/model/viodeDetail'
import { UserStore } from '@/store/UserStore'
import { startStreamEarly } from '@/video_player/player/earlyStream'
import { parseVideoUrls } from './playUrl'
import { isMemberOnly, startEpisodeUrl } from './startEpisode'

export async function startTitleStream(
  record: Promise<VideoDetail | null | undefined>,
  row: Promise<DataWatchHistory | undefined>,
  wanted: () => boolean,
  start: (url: string) => void = startStreamEarly,
): Promise<void> {
  const detail = await record
  if (!detail || (isMemberOnly(detail) && registry.tryFind(UserStore)?.isVip !== true)) return
  const urls = parseVideoUrls(detail.vodPlayUrl)
  if (urls.length === 0) return
  // The page falls back to the first episode when the look-up fails; so does this.
  const stored = urls.length === 1 ? undefined : (await row.catch(() => undefined))?.assetIndex
  const url = startEpisodeUrl(urls, stored)
  if (url !== '' && wanted()) start(url)
}
