/*
 * Runs hand-written records through the card text helpers and compares the results. Each badge row
 * feeds one record to three helpers, so the opposite priorities of the grid and search badges show
 * side by side. The episode rows go from a finished count to a running serial to no text, and
 * absent numbers count as 0.
 */
import { describe, expect, it } from 'vitest'
import { classTags, episodeText, gridBadge, isNewTitle, searchBadge, type CardVod } from './cardTexts'

describe('catalogue card texts', () => {
  it.each<[string, CardVod, string | undefined, string | undefined, boolean]>([
    ['member and new', { groupId: 3, typeId: 29 }, 'VIP', '上新', true],
    ['member only', { groupId: 3, typeId: 2 }, 'VIP', 'VIP', false],
    ['new only', { typeId: 29 }, '上新', '上新', true],
    ['neither (both absent)', {}, undefined, undefined, false],
  ])('badges: %s', (_case, vod, grid, search, vipTag) => {
    expect(gridBadge(vod)).toBe(grid)
    expect(searchBadge(vod)).toBe(search)
    expect(isNewTitle(vod)).toBe(vipTag)
  })

  it.each<[CardVod, string | undefined]>([
    [{ typeId: 2, vodTotal: 36, vodIsend: 1 }, '全36集'],
    [{ typeId: 2, vodTotal: 36, vodIsend: 0, vodSerial: '12' }, '更新至12集'],
    [{ typeId: 2, vodTotal: 0, vodIsend: 1, vodSerial: '5' }, '更新至5集'],
    [{ typeId: 4, vodSerial: '08' }, '更新至08集'],
    [{ typeId: 2, vodSerial: '0' }, undefined],
    [{ typeId: 2, vodSerial: '' }, undefined],
    [{ typeId: 2, vodSerial: '第3集' }, undefined],
    [{ typeId: 1, vodTotal: 1, vodIsend: 1, vodSerial: '3' }, undefined],
    [{}, undefined],
  ])('episode text of %o is %s', (vod, text) => {
    // A total of 0 defeats the finished flag, so the third row falls back to serial 5. '08' passes
    // as 8 yet prints as stored.
    expect(episodeText(vod)).toBe(text)
  })

  it('keeps the first three non-blank class parts', () => {
    // The blank part goes before the cut to three, so 悬疑 still fits.
    expect(classTags('剧情, ,爱情,悬疑,科幻')).toEqual(['剧情', '爱情', '悬疑'])
    expect(classTags('')).toEqual([])
    expect(classTags(undefined)).toEqual([])
  })
})
