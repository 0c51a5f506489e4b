// Row arithmetic and texts of a channel page's paged title list.
import type { PagingStatus } from '@/widgets/CustomPagingController'

export type ListRow = { kind: 'ad' } | { kind: 'title'; index: number }

/** Every sixth row is the ad, when an ad is held. */
export function rowCount(titles: number, hasAd: boolean): number {
  return hasAd ? titles + Math.floor(titles / 5) : titles
}

export function rowAt(row: number, hasAd: boolean): ListRow {
  if (!hasAd) return { kind: 'title', index: row }
  if ((row + 1) % 6 === 0) return { kind: 'ad' }
  return { kind: 'title', index: row - Math.floor(row / 6) }
}

export type KeyedRow = ListRow & { key: string }

/**
 * The rows with keys that stay with their title when the ad arrives or pages are added, so a row
 * never shows its neighbour's cover for a moment. A title listed twice gets a second key.
 */
export function keyedRows(titles: readonly { vodId?: unknown }[], hasAd: boolean): KeyedRow[] {
  return keyedRowsOfGrowingList()(titles, hasAd)
}

/**
 * `keyedRows` for a list that grows at its end: a new page adds its rows to those made before
 * instead of making every row anew (a long list would otherwise remake a thousand rows a page).
 */
export function keyedRowsOfGrowingList(): (titles: readonly { vodId?: unknown }[], hasAd: boolean) => KeyedRow[] {
  let made: readonly unknown[] = []
  let madeWithAd = false
  let rows: KeyedRow[] = []
  let seen = new Map<string, number>()
  return (titles, hasAd) => {
    const grew = hasAd === madeWithAd && made.every((title, i) => titles[i] === title)
    if (!grew) {
      rows = []
      seen = new Map()
    }
    const added: KeyedRow[] = []
    for (let r = rows.length; r < rowCount(titles.length, hasAd); r++) {
      const row = rowAt(r, hasAd)
      if (row.kind === 'ad') {
        added.push({ ...row, key: `ad-${(r + 1) / 6}` })
        continue
      }
      const id = String(titles[row.index]?.vodId ?? '')
      const n = (seen.get(id) ?? 0) + 1
      seen.set(id, n)
      added.push({ ...row, key: n === 1 ? `t-${id}` : `t-${id}-${n}` })
    }
    made = [...titles]
    madeWithAd = hasAd
    rows = added.length > 0 || !grew ? rows.concat(added) : rows
    return rows
  }
}

/** The film library's type for a channel title. */
export function filmLibraryType(channelTitle: string): string {
  return channelTitle === '连续剧' ? '剧集' : channelTitle
}

/** What the list's footer shows: the loading ring, a text, or nothing. */
export function footerFor(
  status: PagingStatus,
  titles: number,
): 'loading' | '加载失败' | '没有更多啦!' | undefined {
  if (status === 'ongoing') return 'loading'
  if (status === 'subsequentPageError') return '加载失败'
  if (status === 'completed' && titles >= 10) return '没有更多啦!'
  return undefined
}
