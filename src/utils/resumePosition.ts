// Where a stored viewing place lets playback start again.

/** Past this share of the episode it counts as watched, and starts again from the beginning. */
export const WATCHED_SHARE = 0.95

/** The position (ms) to start at for a stored place, 0 for the beginning. */
export function resumePositionMs(position: number, duration: number): number {
  if (!Number.isFinite(position) || position <= 0) return 0
  if (Number.isFinite(duration) && duration > 0 && position > duration * WATCHED_SHARE) return 0
  return position
}
