// Opens the title a comment was written on: short dramas on their own page, the rest on the detail page.
import type { CommentItem } from '@/model/commentModel'
import { VVods } from '@/model/videoModael'
import { RouteDetail, ShortVideoDetail } from '@/router/routes'

const SHORT_DRAMA = 3

export function openCommentedTitle(item: CommentItem, parent?: CommentItem): void {
  const data = item.data ?? parent?.data
  if (!data || data.vodId === undefined || data.vodId === null) return
  const vod = new VVods(data.vodId, data.vodName, { vodPic: data.vodPic })
  const open = (data.typeId ?? 0) === SHORT_DRAMA ? ShortVideoDetail.push(vod) : RouteDetail.push(vod)
  Promise.resolve(open).catch((error) => console.warn('my comments: opening the title failed', error))
}
