/*
 * Checks the episode strip and sheet arithmetic on plain values, with no view rendered. Marking
 * compares titles while scrolling looks for the very same object, so the cases use items that
 * match in one sense and not in the other.
 */
import { describe, expect, it } from 'vitest'
import { VideoEpisodeModel } from '@/model/videoEpisodeModel'
import { gridColumns, isMarked, sheetHeightFraction, stripOffset } from './episodeLayout'

const list = (...titles: string[]) => titles.map((t, i) => new VideoEpisodeModel(t, `http://m/${i}.m3u8`))

describe('episode marking', () => {
  it('marks by title, so every cell with the marked title is marked, also for an item not in the list', () => {
    const episodes = list('第1集', '花絮', '第2集', '花絮')
    const outsider = new VideoEpisodeModel('花絮', 'http://elsewhere')
    expect(episodes.map((e) => isMarked(e, outsider))).toEqual([false, true, false, true])
    expect(episodes.map((e) => isMarked(e, undefined))).toEqual([false, false, false, false])
  })
})

describe('stripOffset', () => {
  const episodes = list('1', '2', '3', '4', '5', '6', '7', '8', '9', '10')
  // The last cell would begin at 9 × 56 = 504 and is held to the extent of 222. The equal item has
  // the same title and URL as the fourth, yet `indexOf` compares identity and misses it.
  it.each([
    ['the first cell', episodes[0], 500, 0],
    ['cell i begins at i × 56', episodes[3], 500, 168],
    ['the last cell, clamped to the end of the list', episodes[9], 222, 222],
    ['a list narrower than the screen', episodes[5], 0, 0],
    ['an equal item that is not in the list', new VideoEpisodeModel('4', 'http://m/3.m3u8'), 500, undefined],
    ['nothing marked', undefined, 500, undefined],
  ])('%s', (_case, marked, maxExtent, offset) => {
    expect(stripOffset(episodes, marked, maxExtent)).toBe(offset)
  })

  it('gives nothing without episodes', () => {
    expect(stripOffset([], episodes[0], 100)).toBeUndefined()
  })
})

describe('episode sheet size', () => {
  // For 40 episodes the grid is 800 − 32 = 768 wide: 11 columns, 4 rows, (4 × 68 + 104) / 360 ≈
  // 1.04, cut to 0.6. One row gives 68 + 104 = 172.
  it.each([
    ['upright', 40, 390, 844, 0.6],
    ['sideways, 40 episodes on 800 × 360: 11 columns, 4 rows, clamped', 40, 800, 360, 0.6],
    ['sideways, 5 episodes: one row', 5, 800, 360, 172 / 360],
    ['sideways on a tall landscape screen: at least a quarter', 1, 2000, 1900, 0.25],
  ])('%s', (_case, count, width, height, fraction) => {
    expect(sheetHeightFraction(count, width, height)).toBeCloseTo(fraction, 6)
  })

  // Width 0 gives floor(12 / 68) = 0, raised to 1 so the row count never divides by zero.
  it.each([
    [768, 11],
    [56, 1],
    [0, 1],
    [358, 5],
  ])('a grid %d wide has %d columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns)
  })
})
