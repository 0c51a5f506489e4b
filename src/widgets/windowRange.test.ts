import { describe, expect, it } from 'vitest'
import { growToward, rowTops, rowsWithin } from './windowRange'

// Ten rows of 100 px, the fourth an ad of 30 px: tops 0 100 200 300 330 430 … 830, height 930.
const tops = rowTops(10, (i) => (i === 3 ? 30 : 100))

describe('rowsWithin', () => {
  it.each([
    ['the first screen', 0, 250, { start: 0, end: 3 }],
    ['a stretch starting on a row boundary', 200, 330, { start: 2, end: 4 }],
    ['a stretch inside the short row', 310, 320, { start: 3, end: 4 }],
    ['above the list', -500, -10, { start: 0, end: 0 }],
    ['past its end', 1000, 2000, { start: 10, end: 10 }],
    ['reaching over both ends', -100, 5000, { start: 0, end: 10 }],
  ])('%s', (_, from, to, range) => {
    expect(rowsWithin(tops, from, to)).toStrictEqual(range)
  })

  it('an empty list has no rows anywhere', () => {
    expect(
      rowsWithin(
        rowTops(0, () => 100),
        0,
        800,
      ),
    ).toStrictEqual({ start: 0, end: 0 })
  })
})

describe('growToward', () => {
  it.each([
    ['draws what is on screen at once, then a step more each side', [0, 0], [4, 6], [0, 12], [2, 8]],
    ['grows the drawn rows by a step each side', [3, 7], [4, 6], [0, 12], [1, 9]],
    ['stops at the wanted rows', [1, 11], [4, 6], [0, 12], [0, 12]],
    ['drops the rows no longer wanted at once', [0, 12], [8, 10], [5, 15], [5, 14]],
    ['jumps to the screen when nothing drawn is wanted', [0, 5], [40, 43], [35, 48], [38, 45]],
  ])('%s', (_, [ds, de], [vs, ve], [ws, we], [start, end]) => {
    expect(
      growToward({ start: ds, end: de }, { start: vs, end: ve }, { start: ws, end: we }, 2),
    ).toStrictEqual({ start, end })
  })
})
