/*
 * Checks which route a comment's title opens and when none is opened. Both push methods are
 * replaced by spies, so nothing navigates and the VVods they receive can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import { CommentItem } from '@/model/commentModel'
import { parseJson } from '@/model/json'
import { RouteDetail, ShortVideoDetail } from '@/router/routes'
import { openCommentedTitle } from './openCommentedTitle'

const item = (json: object) => CommentItem.fromJson(parseJson(JSON.stringify(json)))

describe('opening the commented title', () => {
  it.each([
    ['type 3 opens the short-drama page', { vod_id: 5, vod_name: '剧', vod_pic: 'p.jpg', type_id: 3 }, 'drama'],
    ['type 0 opens the detail page', { vod_id: 5, type_id: 0 }, 'detail'],
    ['no type opens the detail page', { vod_id: 5 }, 'detail'],
    ['type 1 opens the detail page', { vod_id: 5, type_id: 1 }, 'detail'],
  ])('%s', (_name, data, expected) => {
    const detail = vi.spyOn(RouteDetail, 'push').mockResolvedValue()
    const drama = vi.spyOn(ShortVideoDetail, 'push').mockResolvedValue(undefined)
    openCommentedTitle(item({ comment_id: 1, data }))
    const [opened] = (expected === 'drama' ? drama : detail).mock.calls[0]
    // The two call counts add up to 1, which also proves that the other route was not pushed.
    expect([opened.vodId, detail.mock.calls.length + drama.mock.calls.length]).toEqual([5, 1])
    // Without this the next row would spy on an already used mock and count its earlier calls too.
    vi.restoreAllMocks()
  })

  it('takes a reply’s title from its parent, and opens nothing without a title id', () => {
    const detail = vi.spyOn(RouteDetail, 'push').mockResolvedValue()
    openCommentedTitle(item({ comment_id: 2 }), item({ comment_id: 1, data: { vod_id: 9, vod_name: '片' } }))
    // Data is present here but has no vod_id, so the function returns before building a VVods and
    // the single call below belongs to the parent's title 9.
    openCommentedTitle(item({ comment_id: 3, data: { vod_name: '无编号' } }))
    expect(detail.mock.calls.map(([vod]) => [vod.vodId, vod.vodName])).toEqual([[9, '片']])
    vi.restoreAllMocks()
  })
})
