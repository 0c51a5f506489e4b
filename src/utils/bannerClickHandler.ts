// Turns a tapped banner or ad into a jump: a title, a short drama, membership, log-in or an outside page.
import { videoApi } from '@/http/api/VideoApi'
import { BannerItem } from '@/model/adModel'
import { BannerModel } from '@/model/bannerModel'
import { isJsonObject, parseJson, stringifyJson, type Int64, type JsonObject } from '@/model/json'
import { VVods } from '@/model/videoModael'
import { openExternal, parseHttpUrl } from '@/platform/openLink'
import { RouteDetail, RouteLogin, RouteVipPurchase, ShortVideoDetail } from '@/router/routes'
import { CustomToast } from './CustomToast'

export const BannerJumpType = {
  movie: 'movie',
  playlet: 'playlet',
  vip: 'vip',
  login: 'login',
  url: 'url',
  unknown: 'unknown',
} as const
export type BannerJumpType = (typeof BannerJumpType)[keyof typeof BannerJumpType]

/** The tapped record flattened into one shape. */
export class BannerClickData {
  constructor(
    readonly action?: string,
    readonly payload?: string,
    readonly context?: string,
    readonly videoUrl?: string,
    readonly title?: string,
    readonly bannerId?: Int64,
    /** Carried, never consulted: the kind of jump comes from texts only. */
    readonly type?: Int64,
    readonly payloadJson?: JsonObject,
  ) {}

  static from(banner: unknown): BannerClickData {
    if (banner instanceof BannerItem) {
      return new BannerClickData(
        banner.action,
        banner.payload,
        banner.context,
        banner.videoUrl,
        banner.title,
        banner.bannerId,
        banner.type,
        _parseJson(banner.payload),
      )
    }
    if (banner instanceof BannerModel) {
      return new BannerClickData(
        banner.action,
        banner.payload,
        banner.context,
        undefined,
        banner.title,
        banner.bannerId,
        banner.type,
        _parseJson(banner.payload),
      )
    }
    return new BannerClickData()
  }
}

const INT64_MIN = -(2n ** 63n)
const INT64_MAX = 2n ** 63n - 1n

function _parseJson(text: string | undefined): JsonObject | undefined {
  if (text === undefined) return undefined
  try {
    const value = parseJson(text)
    return isJsonObject(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** A JSON value as text; absent for a missing key or null. */
function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'object') return isJsonObject(value) || Array.isArray(value) ? stringifyJson(value) : String(value)
  return String(value)
}

function _firstNonEmptyString(values: (string | undefined)[]): string | undefined {
  for (const value of values) {
    const trimmed = value?.trim()
    if (trimmed) return trimmed
  }
  return undefined
}

const JUMP_WORDS: Record<string, BannerJumpType> = {
  movie: 'movie',
  vod: 'movie',
  playlet: 'playlet',
  short: 'playlet',
  shortvideo: 'playlet',
  vip: 'vip',
  login: 'login',
  url: 'url',
  link: 'url',
}

export function _resolveType(data: BannerClickData): BannerJumpType {
  const json = data.payloadJson
  // A present but empty "type" hides "jumpType".
  const fromPayload = json ? asText(json.type ?? json.jumpType) : undefined
  const word = _firstNonEmptyString([fromPayload, data.action, data.context])?.toLowerCase()
  return (word !== undefined && Object.hasOwn(JUMP_WORDS, word) ? JUMP_WORDS[word] : undefined) ?? 'unknown'
}

const nonEmpty = (text: string | undefined) => (text !== undefined && text !== '' ? text : undefined)

export function _extractLink(data: BannerClickData, kind: BannerJumpType): string | undefined {
  const json = data.payloadJson
  if (json) {
    const fromJson = _firstNonEmptyString(['link', 'url', 'target', 'id', 'vodId', 'vod_id'].map((k) => asText(json[k])))
    if (fromJson !== undefined) return fromJson
  }
  return (
    nonEmpty(data.payload) ??
    nonEmpty(data.videoUrl) ??
    nonEmpty(data.context) ??
    (kind === 'url' ? nonEmpty(data.action) : undefined)
  )
}

/** A whole decimal integer within 64 bits; numbers beyond 2^53 stay exact as bigint. */
function parseInteger(text: string | undefined): Int64 | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined
  const value = BigInt(text)
  if (value < INT64_MIN || value > INT64_MAX) return undefined
  return Number.isSafeInteger(Number(value)) ? Number(value) : value
}

export function _parseId(text: string | undefined): Int64 | undefined {
  if (!text) return undefined
  const whole = parseInteger(text)
  if (whole !== undefined) return whole

  const json = _parseJson(text)
  if (json) {
    const id = parseInteger(asText(json.id ?? json.vodId ?? json.vod_id))
    if (id !== undefined) return id
  }

  try {
    // Relative addresses count too ("/play?id=5").
    const params = new URL(text, 'http://relative.invalid/').searchParams
    const id = parseInteger(params.get('id') ?? params.get('vodId') ?? params.get('vod_id') ?? undefined)
    if (id !== undefined) return id
  } catch {
    // Not an address: go on with the patterns.
  }

  const named = /id=(\d+)/.exec(text)
  if (named) {
    const id = parseInteger(named[1])
    if (id !== undefined) return id
  }
  const digits = /\d+/.exec(text)
  return digits ? parseInteger(digits[0]) : undefined
}

/** An http(s) address to open outside; a bare "www." host gets https. Any other scheme is refused. */
export function _parseHttpUrl(text: string | undefined): string | undefined {
  if (!text) return undefined
  let url = parseHttpUrl(text)
  if (!url && !hasScheme(text) && text.startsWith('www.')) url = parseHttpUrl('https://' + text)
  return url?.href
}

function hasScheme(text: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text) && !/^www\./i.test(text)
}

async function _launchExternalUrl(address: string): Promise<void> {
  try {
    if (!(await openExternal(address))) CustomToast.fail('无法打开链接')
  } catch {
    CustomToast.fail('打开链接失败')
  }
}

async function _openVod(id: Int64, title: string | undefined, { forceShort = false } = {}): Promise<void> {
  try {
    if (forceShort) {
      await ShortVideoDetail.push(new VVods(id, title ?? ''))
      return
    }
    const detail = await videoApi.getVideo(String(id))
    const vod = new VVods(id, detail?.vodName ?? title ?? '', { typeId: detail?.typeId })
    if (detail && (detail.typeId ?? 0) === 3) await ShortVideoDetail.push(vod)
    else await RouteDetail.push(vod)
  } catch {
    // The page loads the title itself; it only needs the id and a name.
    const vod = new VVods(id, title ?? '')
    try {
      if (forceShort) await ShortVideoDetail.push(vod)
      else await RouteDetail.push(vod)
    } catch (error) {
      console.error('banner: cannot open the title', error)
    }
  }
}

/** Carries out the banner's jump; where a title page was pushed, completes when it closes. */
export async function handleBannerClick(banner: BannerModel | BannerItem | unknown): Promise<void> {
  const data = BannerClickData.from(banner)
  const kind = _resolveType(data)
  const link = _extractLink(data, kind)
  const firstPresent = link ?? data.payload ?? data.context

  switch (kind) {
    case 'vip':
      void RouteVipPurchase.push().catch(() => undefined)
      return
    case 'login':
      void RouteLogin.push().catch(() => undefined)
      return
    case 'url': {
      const address = _parseHttpUrl(firstPresent)
      if (address) await _launchExternalUrl(address)
      else CustomToast.fail('无效的链接')
      return
    }
    case 'movie':
    case 'playlet': {
      const id = _parseId(link) ?? data.bannerId
      if (id !== undefined) {
        await _openVod(id, data.title, { forceShort: kind === 'playlet' })
        return
      }
      break
    }
    case 'unknown':
      break
  }

  const id = _parseId(firstPresent) ?? data.bannerId
  if (id !== undefined) {
    await _openVod(id, data.title)
    return
  }
  const address = _parseHttpUrl(firstPresent)
  if (address) await _launchExternalUrl(address)
  else CustomToast.fail('未找到有效的跳转信息')
}
