// Badge, episode and tag texts that the catalogue cards draw from a title record.
import type { Int64 } from '@/model/json'

export interface CardVod {
  groupId?: Int64
  typeId?: Int64
  vodTotal?: Int64
  vodIsend?: Int64
  vodSerial?: string
  vodClass?: string
}

export type Badge = 'VIP' | '上新'

const is = (value: Int64 | undefined, wanted: number) => Number(value ?? 0) === wanted

/** Grid card: a member title before a new one. */
export function gridBadge(vod: CardVod): Badge | undefined {
  if (is(vod.groupId, 3)) return 'VIP'
  if (is(vod.typeId, 29)) return '上新'
  return undefined
}

/** Search card: the same two tests in the other order. */
export function searchBadge(vod: CardVod): Badge | undefined {
  if (is(vod.typeId, 29)) return '上新'
  if (is(vod.groupId, 3)) return 'VIP'
  return undefined
}

/** Episode text of the grid and search cards; films (type 1) have none. */
export function episodeText(vod: CardVod): string | undefined {
  if (is(vod.typeId, 1)) return undefined
  const total = Number(vod.vodTotal ?? 0)
  if (vod.vodTotal !== undefined && total >= 1 && is(vod.vodIsend, 1)) return `全${vod.vodTotal}集`
  // A serial that is not a whole number (an empty text, "abc") shows nothing.
  const serial = vod.vodSerial?.trim() ?? ''
  if (/^[+-]?\d+$/.test(serial) && Number(serial) >= 1) return `更新至${vod.vodSerial}集`
  return undefined
}

/** Wide card tags: the first three non-blank parts of the class text. */
export function classTags(vodClass: string | undefined): string[] {
  return (vodClass ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .slice(0, 3)
}

/** Wide card's "vip" tag marks type 29. */
export function isNewTitle(vod: CardVod): boolean {
  return is(vod.typeId, 29)
}
