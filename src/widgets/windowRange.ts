// Row arithmetic of a windowed list: where each row starts, and which rows overlap a stretch of it.

/** The top of each row and, last, the list's full height: `count + 1` numbers. */
export function rowTops(count: number, heightOf: (index: number) => number): number[] {
  const tops = new Array<number>(count + 1)
  tops[0] = 0
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + heightOf(i)
  return tops
}

/** The rows that overlap [from, to) in list coordinates, as first and past-last index. */
export function rowsWithin(
  tops: readonly number[],
  from: number,
  to: number,
): { start: number; end: number } {
  const count = tops.length - 1
  // First row whose bottom is below `from`, then first row whose top is at or past `to`.
  const firstAfter = (y: number, offset: number) => {
    let lo = 0
    let hi = count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (tops[mid + offset] > y) hi = mid
      else lo = mid + 1
    }
    return lo
  }
  const start = firstAfter(from, 1)
  const end = Math.max(start, firstAfter(to - 1e-6, 0))
  return { start, end }
}

export interface RowRange {
  start: number
  end: number
}

/**
 * The rows to draw next: those on screen at once, the drawn ones still wanted, and up to `step` more
 * on each side toward the wanted range. Rows no longer wanted are dropped at once.
 */
export function growToward(drawn: RowRange, visible: RowRange, wanted: RowRange, step: number): RowRange {
  const overlaps = drawn.start < wanted.end && wanted.start < drawn.end && drawn.end > drawn.start
  let start = overlaps ? Math.max(drawn.start, wanted.start) : visible.start
  let end = overlaps ? Math.min(drawn.end, wanted.end) : visible.end
  if (visible.end > visible.start) {
    start = Math.min(start, visible.start)
    end = Math.max(end, visible.end)
  }
  return { start: Math.max(wanted.start, start - step), end: Math.min(wanted.end, end + step) }
}
