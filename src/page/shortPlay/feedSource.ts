// One page of the short-video feed that tells a failed or cancelled request apart from a real empty page.
import { API_PREFIX } from '@/http/endpoints'
import { videoApi } from '@/http/api/VideoApi'
import { isCodeOne, valueAt } from '@/http/jsonAnswer'
import { isJsonObject, readList } from '@/model/json'
import { ShortVideo } from '@/model/shortVideo'
import { safeLog } from '@/utils/safeLog'

export const FEED_PAGE_SIZE = 10

/**
 * The page's items; [] when the server answered with no items; null when the request failed or was
 * cancelled, or the answer was refused or unreadable (paging must go on after those).
 */
export async function fetchShortVideoPage(page: number, signal?: AbortSignal): Promise<ShortVideo[] | null> {
  try {
    const answer = await videoApi.dioClient.post(API_PREFIX + 'tindex/short_vod_lists', {
      data: { Limit: FEED_PAGE_SIZE, Page: page },
      cancelToken: signal,
    })
    if (!isCodeOne(answer)) return null
    // No data, or data of another kind, is an answer that cannot be read, not an end of the feed.
    if (!isJsonObject(valueAt(answer, 'data'))) return null
    const items = valueAt(answer, 'data', 'vods', 'list')
    if (items === undefined || items === null) return []
    return Array.isArray(items) ? readList(items, ShortVideo, 'data.vods.list') : null
  } catch (error) {
    safeLog('获取短视频列表失败: ', error)
    return null
  }
}
