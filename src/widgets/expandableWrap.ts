// How many chips fit in the collapsed lines of ExpandableWrap.

/**
 * Counts children, in order, until one would start a line past `maxLines`. A child without a
 * laid-out width (null) is skipped. A child wider than the line fills a line alone.
 */
export function calculateVisibleCount(
  widths: (number | null)[],
  maxWidth: number,
  spacing: number,
  maxLines: number,
): number {
  let lineWidth = 0
  let lines = 1
  let count = 0
  for (const w of widths) {
    if (w === null) continue
    if (lineWidth > 0 && lineWidth + spacing + w > maxWidth) {
      lines += 1
      if (lines > maxLines) break
      lineWidth = w
    } else {
      lineWidth += w + (lineWidth > 0 ? spacing : 0)
    }
    count += 1
  }
  return count
}
