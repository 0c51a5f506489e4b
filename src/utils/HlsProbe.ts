// Reads an HLS master playlist and picks its highest-bandwidth variant, for the player's aspect ratio.
import axios from 'axios'
import { manifestParseOf } from '@/platform/playerView/parsedManifests'

export interface HlsVariantInfo {
  bandwidth: number
  width: number
  height: number
}

const PROBE_TIMEOUT_MS = 3000

let reBw: RegExp | undefined
let reRes: RegExp | undefined

function firstInt(line: string, pattern: RegExp, group: number): number | undefined {
  const match = pattern.exec(line)
  const text = match?.[group]
  if (text === undefined) return undefined
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : undefined
}

/** The variants of a master playlist's "#EXT-X-STREAM-INF" lines that state bandwidth and a non-zero size. */
export function parseMasterVariants(body: string): HlsVariantInfo[] {
  reBw ??= /BANDWIDTH=(\d+)/
  reRes ??= /RESOLUTION=(\d+)x(\d+)/
  const variants: HlsVariantInfo[] = []
  for (const line of body.split(/\r?\n/)) {
    if (!line.startsWith('#EXT-X-STREAM-INF')) continue
    const bandwidth = firstInt(line, reBw, 1)
    const width = firstInt(line, reRes, 1)
    const height = firstInt(line, reRes, 2)
    if (bandwidth === undefined || width === undefined || height === undefined) continue
    if (width === 0 || height === 0) continue
    variants.push({ bandwidth, width, height })
  }
  return variants
}

/** The highest-bandwidth variant with a size; of equal bandwidths the first listed wins. Null without one. */
function highestVariant(variants: readonly HlsVariantInfo[]): HlsVariantInfo | null {
  let best: HlsVariantInfo | null = null
  for (const v of variants) {
    if (v.width > 0 && v.height > 0 && (best === null || v.bandwidth > best.bandwidth)) best = v
  }
  return best
}

/** How long one probe's answer serves every asker of the same address. */
const SHARED_MS = 10_000
const SHARED_MAX = 4
const shared = new Map<string, { answer: Promise<HlsVariantInfo | null>; at: number }>()

export class HlsProbe {
  /**
   * `probeMasterAspectRatio` without headers, one request for the page and the player that both ask for the
   * same address at once. A failed probe is not kept, so the next asker tries again.
   */
  static probeShared(url: string): Promise<HlsVariantInfo | null> {
    const now = Date.now()
    const kept = shared.get(url)
    if (kept && now - kept.at < SHARED_MS) return kept.answer
    // A player view that loads this address parses the same playlist: its variants spare a second request.
    const parse = url.toLowerCase().includes('.m3u8') ? manifestParseOf(url) : undefined
    const answer = parse
      ? parse.then((variants) => (variants ? highestVariant(variants) : HlsProbe.probeMasterAspectRatio(url)))
      : HlsProbe.probeMasterAspectRatio(url)
    shared.set(url, { answer, at: now })
    answer.catch(() => {
      if (shared.get(url)?.answer === answer) shared.delete(url)
    })
    while (shared.size > SHARED_MAX) shared.delete(shared.keys().next().value as string)
    return answer
  }

  /**
   * The highest-bandwidth variant of the master playlist at the address, or null for anything
   * that is not a reachable master playlist. Transport failures and time-outs are thrown.
   */
  static async probeMasterAspectRatio(url: string, headers?: Record<string, string>): Promise<HlsVariantInfo | null> {
    if (!url.toLowerCase().includes('.m3u8')) return null
    const client = axios.create({
      headers,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      maxRedirects: 5,
      validateStatus: () => true,
      timeout: PROBE_TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
    })
    const response = await client.get<unknown>(url)
    if (response.status !== 200) return null
    const body = typeof response.data === 'string' ? response.data : ''
    if (!body.includes('#EXTM3U') || !body.includes('#EXT-X-STREAM-INF')) return null
    return highestVariant(parseMasterVariants(body))
  }
}
