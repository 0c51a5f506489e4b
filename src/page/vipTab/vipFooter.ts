// The end of the member list: the ring only while a page is fetched, and the end text once a page
// came back shorter than a full one (or empty).
import { VIP_PAGE_LIMIT } from '@/http/api/VideoApi'
import { pagingStatus, type PagingState } from '@/widgets/CustomPagingController'

export type VipFooter = 'loading' | '加载失败' | '没有更多啦' | undefined

/** No page after this one: the last answer was short. */
export function vipListEnded(state: PagingState<unknown>): boolean {
  const last = state.pages[state.pages.length - 1]
  return !state.hasNextPage || (last !== undefined && last.length < VIP_PAGE_LIMIT)
}

export function vipFooter(state: PagingState<unknown>): VipFooter {
  const status = pagingStatus(state)
  if (status === 'subsequentPageError') return '加载失败'
  if (status !== 'ongoing' && status !== 'completed') return undefined
  if (state.isLoading) return 'loading'
  if (!vipListEnded(state)) return undefined
  const titles = state.pages.reduce((n, page) => n + page.length, 0)
  return titles >= 10 ? '没有更多啦' : undefined
}
