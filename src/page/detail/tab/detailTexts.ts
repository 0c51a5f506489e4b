// The detail tab's derived texts: episode count, cut blurb, info pairs, and the title's number.
import type { Int64 } from '@/model/json'
import type { VideoDetail } from '@/model/viodeDetail'

const BLURB_LIMIT = 120

function intOf(text: string | null | undefined): number {
  const trimmed = text?.trim() ?? ''
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0
}

/** "全 N 集" for a finished serial, else the serial reached, else the number of parsed episodes. */
export function episodeCountText(
  serialText: string | null | undefined,
  total: Int64 | null | undefined,
  parsed: number,
): string {
  const serial = intOf(serialText)
  const all = Number(total ?? 0)
  if (serial > 0 && all > 0 && serial >= all) return `全 ${all} 集`
  if (serial > 0) return `更新至第${serial}集`
  return `更新至第${parsed}集`
}

export interface BlurbView {
  text: string
  /** The button under a long blurb; none for a short one. */
  toggle?: '更多' | '收起'
}

/** Characters, not UTF-16 units: a blurb with emoji is cut where the reader sees 120 characters. */
export function blurbView(blurb: string | null | undefined, expanded: boolean): BlurbView {
  const text = blurb ?? ''
  const chars = Array.from(text)
  if (chars.length <= BLURB_LIMIT) return { text }
  if (expanded) return { text, toggle: '收起' }
  return { text: chars.slice(0, BLURB_LIMIT).join('').trim() + '…', toggle: '更多' }
}

export interface MetaPair {
  label: string
  value: string
}

/** The info grid's pairs, in order, only those with a value. */
export function metaPairs(detail: VideoDetail | undefined, name: string): MetaPair[] {
  const pairs: MetaPair[] = [
    { label: '中文名', value: name },
    { label: '地区', value: detail?.vodArea ?? '' },
    { label: '首播时间', value: detail?.vodYear ?? '' },
    { label: '热度', value: detail?.vodHits == null ? '' : String(detail.vodHits) },
    { label: '语言', value: detail?.vodLang ?? '' },
    { label: '集数', value: detail?.vodSerial ?? '' },
  ]
  return pairs.filter((p) => p.value !== '')
}

/** The record's id, else the route's id read as an integer, else 0. */
export function titleNumber(detail: VideoDetail | undefined, id: string): Int64 {
  if (detail?.vodId != null) return detail.vodId
  const trimmed = id.trim()
  if (!/^[+-]?\d+$/.test(trimmed)) return 0
  const n = Number(trimmed)
  return Number.isSafeInteger(n) ? n : BigInt(trimmed)
}

export const isZero = (n: Int64) => n === 0 || n === 0n
