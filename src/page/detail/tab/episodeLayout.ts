// The arithmetic of the episode strip and the episode sheet: which cells are marked, where to scroll, how tall.
import type { VideoEpisodeModel } from '@/model/videoEpisodeModel'

/** A strip cell is 48 wide with 8 after it. */
export const STRIP_STEP = 56
const SHEET_CELL_STEP = 68
const SHEET_MAX = 0.6

/** Marked by title: every episode titled like the marked one is marked. */
export function isMarked(episode: VideoEpisodeModel, marked: VideoEpisodeModel | undefined): boolean {
  return marked !== undefined && episode.title === marked.title
}

/** Where the strip scrolls to show `marked`: found by identity, clamped to the list; none when absent. */
export function stripOffset(
  episodes: readonly VideoEpisodeModel[],
  marked: VideoEpisodeModel | undefined,
  maxExtent: number,
): number | undefined {
  if (!marked || episodes.length === 0) return undefined
  const index = episodes.indexOf(marked)
  if (index < 0) return undefined
  return Math.min(Math.max(index * STRIP_STEP, 0), Math.max(maxExtent, 0))
}

/** Columns of a grid of 56-wide cells 12 apart. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.floor((width + 12) / SHEET_CELL_STEP))
}

/** The sheet's opening height as a share of the screen: 0.6 upright, fitted to the rows when held sideways. */
export function sheetHeightFraction(count: number, screenWidth: number, screenHeight: number): number {
  if (screenWidth <= screenHeight) return SHEET_MAX
  const columns = gridColumns(screenWidth - 32)
  const rows = Math.ceil(count / columns)
  const fraction = (rows * SHEET_CELL_STEP + 64 + 40) / screenHeight
  return Math.min(Math.max(fraction, 0.25), SHEET_MAX)
}
