// The rules a title's player starts by, shared by the page and the stream started on the way to it.
import type { VideoDetail } from '@/model/viodeDetail'

const MEMBER_ONLY_TYPE = 29

/** Member-only titles (type 29) play for members only. */
export const isMemberOnly = (detail: VideoDetail | undefined): boolean =>
  Number(detail?.typeId ?? 0) === MEMBER_ONLY_TYPE

/** The stored episode index when it names one of `count` episodes. */
export const storedEpisodeIndex = (index: number, count: number): number | undefined =>
  index >= 0 && index < count ? index : undefined

/** The address to start with: the stored episode's when it names one, else the first; "" without episodes. */
export const startEpisodeUrl = (urls: readonly { url: string }[], stored: number | undefined): string =>
  urls[storedEpisodeIndex(stored ?? 0, urls.length) ?? 0]?.url ?? ''
