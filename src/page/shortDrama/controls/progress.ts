// The arithmetic of the vertical controls: time texts, bar fractions and drag positions (all in ms).

const pad = (n: number) => String(n).padStart(2, '0')

/** "MM:SS" under an hour, "HH:MM:SS" from one hour on. */
export function formatTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`
}

/** Share of the bar that `value` fills: 0 while either time is 0, otherwise held between 0 and 1. */
export function barFraction(value: number, duration: number): number {
  if (value <= 0 || duration <= 0) return 0
  return Math.min(1, Math.max(0, value / duration))
}

/** Where a horizontal drag of `dx` over a bar `width` wide moves `position`; held inside the video. */
export function draggedPosition(position: number, duration: number, dx: number, width: number): number {
  if (width <= 0) return position
  return Math.min(duration, Math.max(0, position + (duration * dx) / width))
}

/** The seek target of a tap `x` from the left end of a bar `width` wide. */
export function tappedPosition(x: number, width: number, duration: number): number {
  if (width <= 0) return 0
  return duration * Math.min(1, Math.max(0, x / width))
}
