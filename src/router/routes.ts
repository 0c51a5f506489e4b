// The route table: one class per route, which is its entry (path, page, children, redirect) and holds its navigation.
import type { Int64 } from '@/model/json'
import { VVods } from '@/model/videoModael'
import { RegisterConfigModel } from '@/model/registerConfigModel'
import type { VideoEpisodeModel } from '@/model/videoEpisodeModel'
import { prefetchTitle, prefetchTitleWithin } from '@/page/detail/titlePrefetch'
import { navigator } from './navigator'
import { pages, type PageLoader } from './pages'
import { isLoggedIn } from './session'

export type Query = Readonly<Record<string, string>>

export interface PageArgs {
  readonly query: Query
  readonly extra: unknown
}

/** A navigation that cannot build its page, such as a detail page without its title record. */
export class RouteArgumentError extends Error {
  override name = 'RouteArgumentError'
}

export abstract class AppRoute {
  abstract readonly name: RouteName
  /** The full location, children included. */
  abstract readonly path: string
  readonly children: readonly AppRoute[] = []

  get page(): PageLoader {
    return pages[this.name]
  }

  /** Where to send a navigation that matches this route (or one of its children) instead. */
  redirect(): string | undefined {
    return undefined
  }

  /** Two entries with the same key are the same page: `go` keeps it and its state. */
  pageKey(query: Query): string {
    const params = new URLSearchParams(Object.entries(query).sort(([a], [b]) => a.localeCompare(b)))
    const search = params.toString()
    return search ? `${this.path}?${search}` : this.path
  }

  /** The page's arguments; throws RouteArgumentError when a required extra is missing. */
  props(_args: PageArgs): Record<string, unknown> {
    return {}
  }
}

function text(query: Query, key: string): string {
  return query[key] ?? ''
}

function intOrNone(value: string | undefined): number | undefined {
  const trimmed = value?.trim()
  if (!trimmed || !/^[+-]?\d+$/.test(trimmed)) return undefined
  const n = Number(trimmed)
  return Number.isSafeInteger(n) ? n : undefined
}

function required<T>(extra: unknown, type: abstract new (...args: any[]) => T, route: string): T {
  if (extra instanceof type) return extra
  throw new RouteArgumentError(`route ${route} needs a ${type.name} as its extra`)
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof VVods)
}

function isInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint'
}

/** query `id` = the title id as text; left out when the record has none. */
function idQuery(vod: VVods): Record<string, string> {
  return vod.vodId == null ? {} : { id: String(vod.vodId) }
}

function loginRedirect(): string | undefined {
  return isLoggedIn() ? undefined : '/login'
}

// --- routes without arguments -------------------------------------------------

function simpleRoute<N extends RouteName>(name: N, path: string) {
  return class extends AppRoute {
    readonly name = name
    readonly path = path
    static push(): Promise<void> {
      return navigator().push({ name }) as Promise<void>
    }
  }
}

export class RouteGuide extends AppRoute {
  readonly name = 'guide'
  readonly path = '/'
}

export class RouteSearch extends simpleRoute('search', '/main/search') {}

/** How long opening a title waits for its record (and then for its stream to start) before its page is built. */
export const STREAM_FIRST_WAIT_MS = 120
/** Titles being opened, until their page closes: a second tap meanwhile shares the first one's page. */
const detailOpening = new Map<string, Promise<void>>()

export class RouteDetail extends AppRoute {
  readonly name = 'detail'
  readonly path = '/main/detail'

  // Keyed by title: another title is always a new page with its own state.
  override pageKey(query: Query): string {
    return `detail-${text(query, 'id')}`
  }

  override props({ query, extra }: PageArgs): Record<string, unknown> {
    const id = text(query, 'id')
    return { key: `detailPage-${id}`, id, vod: required(extra, VVods, this.name) }
  }

  static push(vod: VVods): Promise<void> {
    const id = idQuery(vod).id ?? ''
    const opening = detailOpening.get(id)
    if (opening) return opening
    // Asked for while the page's code loads; the page takes it instead of asking again. The page is built
    // once the stream has gone out, or after a moment without the record: building it first holds the stream back.
    const opened = prefetchTitleWithin(id, STREAM_FIRST_WAIT_MS)
      .then(() => navigator().push({ name: 'detail', query: idQuery(vod) }, vod) as Promise<void>)
      .finally(() => detailOpening.delete(id))
    detailOpening.set(id, opened)
    return opened
  }

  /** The stack becomes the main screen with this detail page on it. */
  static pushReplacement(vod: VVods): Promise<void> {
    // Asked for while the page's code loads; the page takes it instead of asking again.
    prefetchTitle(idQuery(vod).id ?? '')
    return navigator().go({ name: 'detail', query: idQuery(vod) }, vod)
  }
}

/** What the short-drama page hands back when it is closed by its own back arrow. */
export interface ShortVideoDetailResult {
  collected?: boolean | null
  digged?: boolean | null
}

export class ShortVideoDetail extends AppRoute {
  readonly name = 'shortVideoDetail'
  readonly path = '/main/shortVideoDetail'

  override props({ query, extra }: PageArgs): Record<string, unknown> {
    return { id: text(query, 'id'), vod: required(extra, VVods, this.name) }
  }

  static push(vod: VVods): Promise<ShortVideoDetailResult | undefined> {
    return navigator().push({ name: 'shortVideoDetail', query: idQuery(vod) }, vod) as Promise<
      ShortVideoDetailResult | undefined
    >
  }
}

export class RouteMain extends AppRoute {
  readonly name = 'main'
  readonly path = '/main'
  override readonly children = [new RouteSearch(), new RouteDetail(), new ShortVideoDetail()]

  /** Replaces the whole stack by the main screen. */
  static go(): Promise<void> {
    return navigator().go({ name: 'main' })
  }
}

export interface VideoReportArgs {
  id: Int64
  data?: VVods | null
  episodes?: readonly VideoEpisodeModel[] | null
  initEpisode?: string | null
}

export class RouteVideoReport extends AppRoute {
  readonly name = 'videoReport'
  readonly path = '/videoReport'

  override props({ query, extra }: PageArgs): Record<string, unknown> {
    let data: VVods | undefined
    let initEpisode: string | undefined
    if (extra instanceof VVods) data = extra
    else if (isMap(extra)) {
      if (extra.data instanceof VVods) data = extra.data
      if (typeof extra.initEpisode === 'string') initEpisode = extra.initEpisode
    }
    return { id: text(query, 'id'), data, initEpisode }
  }

  static push({ id, data, episodes, initEpisode }: VideoReportArgs): Promise<void> {
    const extra =
      episodes == null && initEpisode == null ? (data ?? undefined) : { data, episodes, initEpisode }
    return navigator().push({ name: 'videoReport', query: { id: String(id) } }, extra) as Promise<void>
  }
}

export class RouteIntro extends AppRoute {
  readonly name = 'detailIntro'
  readonly path = '/detailIntro'

  override props({ query, extra }: PageArgs): Record<string, unknown> {
    return { id: text(query, 'id'), vod: extra instanceof VVods ? extra : undefined }
  }
}

export interface FilmLibraryArgs {
  type?: string | null
  isVip?: boolean | null
  sortKey?: string | null
}

export class RouteFilmLibrary extends AppRoute {
  readonly name = 'filmLibrary'
  readonly path = '/filmLibrary'

  override props({ query }: PageArgs): Record<string, unknown> {
    return {
      type: query.type,
      topicId: intOrNone(query.topicId),
      topicName: query.topicName,
      isVip: query.isVip === 'true',
      sortKey: query.sortKey,
    }
  }

  // topicId and topicName are read but never sent.
  static push({ type, isVip, sortKey }: FilmLibraryArgs = {}): Promise<void> {
    const query: Record<string, string> = {}
    if (type != null) query.type = type
    if (isVip === true) query.isVip = 'true'
    if (sortKey != null) query.sortKey = sortKey
    return navigator().push({ name: 'filmLibrary', query }) as Promise<void>
  }
}

export class RouteRegister extends AppRoute {
  readonly name = 'register'
  readonly path = '/login/register'

  override props({ extra }: PageArgs): Record<string, unknown> {
    return { config: required(extra, RegisterConfigModel, this.name) }
  }

  static push(config: RegisterConfigModel): Promise<void> {
    return navigator().push({ name: 'register' }, config) as Promise<void>
  }
}

export class RouteFindPass extends simpleRoute('findPass', '/login/findPass') {}

export class RouteLogin extends simpleRoute('login', '/login') {
  override readonly children = [new RouteRegister(), new RouteFindPass()]
}

export class RouteMember extends AppRoute {
  readonly name = 'member'
  readonly path = '/set/member'

  // Reached only at its address; a card is redeemed for a logged-in user.
  override redirect(): string | undefined {
    return loginRedirect()
  }
}

export class RouteAccount extends simpleRoute('account', '/set/account') {}
export class RouteCollection extends simpleRoute('collection', '/set/collection') {}
export class RouteAppointment extends simpleRoute('appointment', '/set/appointment') {}
export class RouteHelp extends simpleRoute('help', '/set/help') {}
export class RoutePromoCode extends simpleRoute('promoCode', '/set/promoCode') {}
export class RouteEditNickname extends simpleRoute('editNickname', '/set/editNickname') {}
export class RouteBindPhone extends simpleRoute('bindPhone', '/set/bindPhone') {}
export class RouteBindEmail extends simpleRoute('bindEmail', '/set/bindEmail') {}
export class RouteChangePassword extends simpleRoute('changePassword', '/set/changePassword') {}

export class RouteSet extends simpleRoute('set', '/set') {
  override readonly children = [
    new RouteMember(),
    new RouteAccount(),
    new RouteCollection(),
    new RouteAppointment(),
    new RouteHelp(),
    new RoutePromoCode(),
    new RouteEditNickname(),
    new RouteBindPhone(),
    new RouteBindEmail(),
    new RouteChangePassword(),
  ]
}

export class RouteInvitation extends simpleRoute('invitation', '/invitation') {}
export class RouteCorrelation extends simpleRoute('correlation', '/correlation') {}
export class RouteRequestFilm extends simpleRoute('requestFilm', '/requestFilm') {}
export class RouteWatchHistory extends simpleRoute('watchHistory', '/watchHistory') {}

export class RoutePointsDetails extends simpleRoute('pointsDetails', '/checkIn/pointsDetails') {}

export class RouteCheckIn extends simpleRoute('checkIn', '/checkIn') {
  override readonly children = [new RoutePointsDetails()]

  // Also guards the child: a redirect of a parent applies to every location under it.
  override redirect(): string | undefined {
    return loginRedirect()
  }
}

export class RouteVipPurchase extends AppRoute {
  readonly name = 'vipPurchase'
  readonly path = '/vipPurchase'

  override redirect(): string | undefined {
    return loginRedirect()
  }

  override props({ extra }: PageArgs): Record<string, unknown> {
    return { selectedPackageId: typeof extra === 'string' ? extra : undefined }
  }

  static push({ selectedPackageId }: { selectedPackageId?: string | null } = {}): Promise<void> {
    return navigator().push({ name: 'vipPurchase' }, selectedPackageId ?? undefined) as Promise<void>
  }
}

export class RouteVipPointsExchange extends simpleRoute('vipPointsExchange', '/vipPointsExchange') {}
export class RouteRechargeRecord extends simpleRoute('rechargeRecord', '/rechargeRecord') {}

export class RouteSurvey extends AppRoute {
  readonly name = 'survey'
  readonly path = '/survey'

  override props({ extra }: PageArgs): Record<string, unknown> {
    return { id: isInteger(extra) ? Number(extra) : 0 }
  }

  static push(id: number): Promise<void> {
    return navigator().push({ name: 'survey' }, id) as Promise<void>
  }
}

export class RouteAppearance extends simpleRoute('appearance', '/appearance') {}

export class RouteTopic extends AppRoute {
  readonly name = 'topic'
  readonly path = '/topic'

  override props({ query }: PageArgs): Record<string, unknown> {
    return { id: intOrNone(query.id), name: query.name, isEmbedded: false }
  }

  static push({ id, name }: { id?: number | null; name?: string | null } = {}): Promise<void> {
    const query: Record<string, string> = {}
    if (id != null) query.id = String(id)
    if (name != null) query.name = name
    return navigator().push({ name: 'topic', query }) as Promise<void>
  }
}

export class RouteMyComments extends simpleRoute('myComments', '/myComments') {}

export type RouteName =
  | 'guide'
  | 'main'
  | 'search'
  | 'detail'
  | 'shortVideoDetail'
  | 'videoReport'
  | 'detailIntro'
  | 'filmLibrary'
  | 'login'
  | 'register'
  | 'findPass'
  | 'set'
  | 'member'
  | 'account'
  | 'collection'
  | 'appointment'
  | 'help'
  | 'promoCode'
  | 'editNickname'
  | 'bindPhone'
  | 'bindEmail'
  | 'changePassword'
  | 'invitation'
  | 'correlation'
  | 'requestFilm'
  | 'watchHistory'
  | 'checkIn'
  | 'pointsDetails'
  | 'vipPurchase'
  | 'vipPointsExchange'
  | 'rechargeRecord'
  | 'survey'
  | 'appearance'
  | 'topic'
  | 'myComments'

/** The top-level routes, in table order. */
export function buildRouteTable(): AppRoute[] {
  return [
    new RouteGuide(),
    new RouteMain(),
    new RouteVideoReport(),
    new RouteIntro(),
    new RouteFilmLibrary(),
    new RouteLogin(),
    new RouteSet(),
    new RouteInvitation(),
    new RouteCorrelation(),
    new RouteRequestFilm(),
    new RouteWatchHistory(),
    new RouteCheckIn(),
    new RouteVipPurchase(),
    new RouteVipPointsExchange(),
    new RouteRechargeRecord(),
    new RouteSurvey(),
    new RouteAppearance(),
    new RouteTopic(),
    new RouteMyComments(),
  ]
}
