// Position texts of the player: MM:SS below an hour, HH:MM:SS from an hour on.

const two = (n: number) => String(n).padStart(2, '0')

export function formatMs(ms: number): string {
  if (!(ms >= 1)) return '00:00'
  const totalSeconds = Math.floor(ms / 1000)
  const hours = Math.floor(totalSeconds / 3600)
  const minutes = Math.floor(totalSeconds / 60) % 60
  const seconds = totalSeconds % 60
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}
