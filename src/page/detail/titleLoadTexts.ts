// What the page says when a title fetch ended without something to play.
import type { FetchState } from './DetailController'

export interface LoadFailureText {
  title: string
  detail: string
}

const TEXTS: Partial<Record<FetchState, LoadFailureText>> = {
  failed: { title: '影片加载失败', detail: '网络不可用或服务器无响应' },
  unreadable: { title: '无法读取影片信息', detail: '服务器返回的影片数据有误' },
  empty: { title: '暂无影片信息', detail: '未获取到该影片的详情' },
  done: { title: '暂无可播放的剧集', detail: '该影片暂时没有可播放的内容' },
}

/** The failure to show for a finished fetch, or nothing while one is still on its way. */
export function loadFailureText(state: FetchState, refusal = ''): LoadFailureText | undefined {
  // The server's own words say best why there is nothing.
  if (state === 'refused') return { title: refusal || TEXTS.empty!.title, detail: '' }
  return TEXTS[state]
}
