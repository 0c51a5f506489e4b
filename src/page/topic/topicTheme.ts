// The standalone topic header's colour set: orange for the Korean-drama topic (or topic 2), dark otherwise.
export interface DetailPageTheme {
  accentColor: string
  /** Top to bottom, at 0, 0.6 and 1. */
  gradientColors: readonly [string, string, string]
}

export const DARK: DetailPageTheme = {
  accentColor: '#E0C49D',
  gradientColors: ['rgba(17, 17, 17, 0)', 'rgba(17, 17, 17, 0.5)', '#111111'],
}

export const ORANGE: DetailPageTheme = {
  accentColor: '#FFE082',
  gradientColors: ['rgba(230, 158, 70, 0)', 'rgba(230, 158, 70, 0.5)', '#E69E46'],
}

export function topicTheme(id: number | undefined, name: string | undefined): DetailPageTheme {
  return (name ?? '').includes('韩剧') || id === 2 ? ORANGE : DARK
}
