import { describe, expect, it } from 'vitest'
import { filmLibraryType, footerFor, keyedRows, keyedRowsOfGrowingList, rowAt, rowCount } from './categoryRows'

/** The list as drawn: "ad" or the 1-based title number. */
const draw = (titles: number, hasAd: boolean) =>
  Array.from({ length: rowCount(titles, hasAd) }, (_, r) => {
    const row = rowAt(r, hasAd)
    return row.kind === 'ad' ? 'ad' : row.index + 1
  })

describe('channel list rows', () => {
  it.each([
    [10, true, [1, 2, 3, 4, 5, 'ad', 6, 7, 8, 9, 10, 'ad']],
    [4, true, [1, 2, 3, 4]],
    [5, true, [1, 2, 3, 4, 5, 'ad']],
    [6, true, [1, 2, 3, 4, 5, 'ad', 6]],
    [7, false, [1, 2, 3, 4, 5, 6, 7]],
    [0, true, []],
  ])('%d titles, ad held %s', (titles, hasAd, rows) => {
    expect(draw(titles, hasAd)).toEqual(rows)
  })

  it('shows every title exactly once in a long list with ads', () => {
    const titles = draw(53, true).filter((r) => r !== 'ad')
    expect(titles).toEqual(Array.from({ length: 53 }, (_, i) => i + 1))
  })

  it.each([
    ['completed', 9, undefined],
    ['completed', 10, '没有更多啦!'],
    ['ongoing', 3, 'loading'],
    ['subsequentPageError', 12, '加载失败'],
    ['firstPageError', 0, undefined],
    ['noItemsFound', 0, undefined],
  ] as const)('footer when %s with %d titles', (status, titles, footer) => {
    expect(footerFor(status, titles)).toBe(footer)
  })

  it('gives the film library "剧集" for the series channel', () => {
    expect(filmLibraryType('连续剧')).toBe('剧集')
    expect(filmLibraryType('电影')).toBe('电影')
  })
})

it('row keys follow the titles, stay unique when a title comes twice, and number the ads', () => {
  const titles = [1, 2, 3, 4, 5, 6, 2].map((vodId) => ({ vodId }))
  expect(keyedRows(titles, true).map((r) => r.key)).toStrictEqual([
    't-1',
    't-2',
    't-3',
    't-4',
    't-5',
    'ad-1',
    't-6',
    't-2-2',
  ])
})

it('a growing list keeps its rows and adds those of a new page; a refresh or the ad makes them anew', () => {
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ vodId: from + (i % 7) }))
  const first = page(0, 12)
  // The second page lists some titles of the first again: they keep counting on.
  const second = [...first, ...page(3, 11)]
  const rowsOf = keyedRowsOfGrowingList()
  const before = rowsOf(first, true)
  const after = rowsOf(second, true)
  expect(after).toStrictEqual(keyedRows(second, true))
  expect(after.slice(0, before.length).every((row, i) => row === before[i])).toBe(true)

  // Another first page (a refresh), then the ad going: every row from scratch, keys as for a new list.
  const refreshed = page(100, 8)
  expect(rowsOf(refreshed, true)).toStrictEqual(keyedRows(refreshed, true))
  expect(rowsOf(refreshed, false)).toStrictEqual(keyedRows(refreshed, false))
  expect(rowsOf([], false)).toStrictEqual([])
})
