// One page of the short-video feed that tells a failed or cancelled request apart from a real empty page.
import { API_PREFIX } from '@/http/endpoints'
import { videoApi } from '@/http/api/VideoApi'
import { isCodeOne, valueAt } from '@/http/jsonAnswer'
import { readList } from '@/model/json'
import { ShortVideo } from '@/model/shortVideo'
import { safeLog } from '@/utils/safeLog'

export const FEED_PAGE_SIZE = 10

/**
 * The page's items; [] when the server answered with no items; null when the request failed or was
 * cancelled, or the answer was refused (paging must go on after those).
 */
export async function fetchShortVideoPage(page: number, signal?: AbortSignal): Promise<ShortVideo[] | null> {
  try {
    const answer = await videoApi.dioClient.post(API_PREFIX + 'tindex/short_vod_lists', {
      data: { Limit: FEED_PAGE_SIZE, Page: page },
      cancelToken: signal,
    })
    if (!isCodeOne(answer)) return null
    const items = valueAt(answer, 'data', 'vods', 'list')
    return Array.isArray(items) ? readList(items, ShortVideo, 'data.vods.list') : []
  } catch (error) {
    safeLog('获取短视频列表失败: ', error)
    return null
  }
}
