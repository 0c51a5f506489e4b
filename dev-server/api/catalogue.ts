// Catalogue, home, ad and system actions of the dev backend, answered from fixtures/catalogue/.
// Addresses in the fixtures carry "{base}", replaced by the base address the request came in on,
// so every port of the process hands out links that lead back to itself.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineHandlers } from '../handlers.ts'
import { fail, ok, type DevState, type HandlerContext } from '../types.ts'
import { accounts, authed, isMember, userOf, type User } from './accountStore.ts'
import { sentComments } from './comments.ts'

// ---- fixtures ----

interface Title {
  vod_id: number
  type_id: number
  /**
   * A value of 3 puts the title in the member list of `page_vip_vod_list`, but playback is decided
   * by `type_id` alone in `playsInFull`.
   */
  group_id: number
  vod_name: string
  /**
   * Class names joined by commas without spaces around them: `filtered` splits on the comma and
   * compares whole entries, while the search matches any part of the text.
   */
  vod_class: string
  vod_area: string
  vod_lang: string
  vod_year: string
  vod_actor: string
  vod_director: string
  vod_blurb: string
  vod_boutique_blurb: string
  vod_remarks: string
  vod_version: string
  vod_serial: string
  vod_total: number
  vod_isend: number
  /**
   * Kept as text for the wire; `sorted` converts it to a number when ordering by score.
   */
  vod_score: string
  vod_hits: number
  vod_time: number
  vod_up: number
  vod_pubdate: string
  vod_pic: string
  vod_pic_vertical: string
  /**
   * The fixture's count. Only `videoDetail` adds one for a viewer who has collected the title;
   * rows and feed items send it unchanged.
   */
  collects: number
  comments: number
  /** How many episodes the play list holds, and whether they are landscape or portrait media. */
  episodes: number
  media: 'land' | 'port'
}

interface Section {
  id: number
  type: number
  title: string
  /**
   * Title ids in display order. They are resolved through `known`, so an id without a catalogue
   * title leaves no gap, just a shorter section.
   */
  vods: number[]
}

interface Channel {
  id: number
  title: string
  style: number
  sections: Section[]
  /**
   * The channel's paged list, separate from its sections: it is served on every page, the sections
   * on the first page only.
   */
  list: number[]
}

interface Topic {
  topic_id: number
  topic_name: string
  topic_type: string
  topic_title: string
  topic_pic: string
  topic_pic_thumb: string
  topic_pic_slide: string
  topic_cover_pic: string
  topic_back_pic: string
  vods: number[]
}

interface TrailerRow {
  /**
   * Months counted from the current one, so the trailers stay current however old the fixture is:
   * 0 is this month, 1 the next, -1 the one before.
   */
  month_offset: number
  day: number | 'today'
  vod_id: number
  type_id: number
  vod_name: string
  vod_class: string
  vod_area: string
  type: string
  vod_actor: string
  vod_blurb: string
  /**
   * The count without the viewer; `trailerGroups` adds one when the viewer has reserved the title.
   */
  vod_orders: number
  vod_pic: string
  vod_remarks: string
  vod_lang: string
  vod_director: string
}

/**
 * Reads synchronously while the module loads, so a missing file or malformed JSON stops the import
 * instead of failing a later request. An edited fixture is picked up only when the process
 * restarts.
 */
const fixture = (name: string): any =>
  JSON.parse(readFileSync(new URL(`../fixtures/catalogue/${name}`, import.meta.url), 'utf8'))

const titles: Title[] = fixture('titles.json').titles
/**
 * Holds the same objects as `titles`, not copies, so changing one would change it for every later
 * request. If an id occurred twice, lookups would find the last entry while the lists would show
 * both.
 */
const titleById = new Map(titles.map((t) => [t.vod_id, t]))
const channels: Channel[] = fixture('channels.json').channels
const topics: Topic[] = fixture('topics.json').topics
const trailerRows: TrailerRow[] = fixture('trailers.json').rows
const adSlots: { cate: string; type: number; banners: unknown[] }[] = fixture('banners.json').slots
/**
 * This and the three fixtures below stay in memory with "{base}" unresolved. Each answer is a
 * fresh copy made by `withBase`, which is what lets callers on different ports each get their own
 * addresses.
 */
const homeConfig2 = fixture('home_config2.json')
const homeConfigFast = fixture('home_config_fast.json')
const edition = fixture('edition.json')
const version = fixture('version.json')

// ---- helpers ----

export function baseOf(request: FastifyRequest): string {
  // The Host header carries the port the client used, which keeps links on that port. The fallback
  // for a request without the header has no port.
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
}

/** A deep copy in which every "{base}" in a text is the request's base address. */
export function withBase<T>(value: T, base: string): T {
  if (typeof value === 'string') return value.replaceAll('{base}', base) as T
  if (Array.isArray(value)) return value.map((v) => withBase(v, base)) as T
  if (value && typeof value === 'object') {
    // Only values are rewritten; keys and their order stay as they were, which the ordered wire
    // records rely on.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withBase(v, base)])) as T
  }
  // Numbers, booleans, null and undefined come through unchanged; null gets here because the
  // object branch tests for a truthy value first.
  return value
}

const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/**
 * Accepts numbers and numeric text, since body fields may come as either. "12abc" gives 12 and 3.9
 * gives 3, while an empty, missing or non-numeric value gives the fallback.
 */
function int(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number.parseInt(str(value), 10)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

function paging(body: Record<string, unknown>, defaultLimit = 10): { page: number; limit: number } {
  // The fallback covers only absent or unreadable values; readable ones are clamped. Limit 0
  // therefore becomes 1, not the default, Limit 500 becomes 100, and Page -3 becomes 1.
  return { page: Math.max(1, int(body.Page, 1)), limit: Math.min(100, Math.max(1, int(body.Limit, defaultLimit))) }
}

/**
 * Pages count from 1: page 2 with limit 10 takes indexes 10 to 19. A page past the end is an empty
 * list, not an error.
 */
const pageOf = <T>(items: T[], page: number, limit: number): T[] => items.slice((page - 1) * limit, page * limit)

/**
 * Keeps the order and any repeats of the ids and drops those without a title. Lists must pass
 * through here before paging, or dropped ids would leave pages short and totals too high.
 */
const known = (ids: number[]): Title[] => ids.map((id) => titleById.get(id)).filter((t): t is Title => !!t)

const MEMBER_ONLY_TYPE = 29
/** What a non-member gets of a member-only title: the short stream, for every episode. */
const PREVIEW_MEDIA = 'land2'

function mediaShapes(t: Title): string[] {
  if (t.media === 'port') return ['port1', 'port2', 'port3']
  // Member-only titles never play the preview stream in full, so the two can be told apart.
  return t.type_id === MEMBER_ONLY_TYPE ? ['land1'] : ['land1', PREVIEW_MEDIA]
}

/** The stream of the n-th episode (or of the n-th feed item). */
function mediaUrl(base: string, t: Title, n: number): string {
  const shapes = mediaShapes(t)
  // `n` counts from 0 and wraps around the shapes: for a portrait title, n = 4 gives 4 % 3 = 1, so
  // port2. A member-only landscape title has one shape and gets land1 for every episode.
  return `${base}/media/hls/${shapes[n % shapes.length]}/master.m3u8`
}

/** Whether the viewer may play the title in full; otherwise every address leads to the preview. */
const playsInFull = (t: Title, viewer: Viewer) => t.type_id !== MEMBER_ONLY_TYPE || viewer.member

/** Episodes separated by "#", each title and address by "$". */
function playUrl(base: string, t: Title, viewer: Viewer): string {
  // Decided once for the whole list, so the episodes of a title are either all real streams or all
  // the preview.
  const full = playsInFull(t, viewer)
  const url = (i: number) => (full ? mediaUrl(base, t, i) : `${base}/media/hls/${PREVIEW_MEDIA}/master.m3u8`)
  // A title with one episode, or a count of 0, still gets one playable entry, labelled as the
  // feature rather than as a numbered episode.
  if (t.episodes <= 1) return `正片$${url(0)}`
  // Pads numbers to equal width from ten episodes on: 12 episodes run from 第01集 to 第12集, while 8
  // run from 第1集 to 第8集.
  const pad = t.episodes >= 10 ? 2 : 1
  return Array.from({ length: t.episodes }, (_, i) => `第${String(i + 1).padStart(pad, '0')}集$${url(i)}`).join('#')
}

interface Viewer {
  user: User | undefined
  /** Judged by the token's user, never by anything the body claims. */
  member: boolean
  /**
   * Matched by title id alone; the `typeId` stored with a collection plays no part.
   */
  collected: Set<number>
  reserved: Set<number>
  /**
   * For a logged-in user this and `urged` are the stored sets themselves, not copies as
   * `collected` and `reserved` are, so adding to them would change the store.
   */
  digged: Set<number>
  urged: Set<number>
  /** Comments written since start, by title; the fixture count does not hold them. */
  sentComments: (vodId: number) => number
}

interface CatalogueStore {
  /**
   * User id to the ids of the titles that user likes; `urges` has the same shape. Both live in
   * memory only and start empty with each new state.
   */
  digs: Map<number, Set<number>>
  urges: Map<number, Set<number>>
}

function catalogueStore(state: DevState): CatalogueStore {
  let store = state.stores.get('catalogue') as CatalogueStore | undefined
  if (!store) {
    store = { digs: new Map(), urges: new Map() }
    state.stores.set('catalogue', store)
  }
  return store
}

function setOf(map: Map<number, Set<number>>, userId: number): Set<number> {
  let set = map.get(userId)
  // The new set is stored before it is returned, so a caller's `add` on the result lasts. A mere
  // read through `viewerOf` also leaves an empty set behind for the user.
  if (!set) map.set(userId, (set = new Set()))
  return set
}

/** The requesting user's relations to titles; a guest (or an unknown token) has none. */
function viewerOf(ctx: HandlerContext): Viewer {
  const found = userOf(ctx, false)
  // `userOf` returns a refusal envelope for an unknown token, and only a user has `userId`.
  // Dropping the envelope here lets someone with a stale token keep browsing as a guest, whereas
  // the `authed` actions refuse the same token.
  const user = found && 'userId' in found ? (found as User) : undefined
  const store = catalogueStore(ctx.state)
  return {
    user,
    member: user !== undefined && isMember(user, accounts(ctx.state)),
    collected: new Set(user?.collections.map((c) => c.vodId) ?? []),
    reserved: new Set(user?.reservations ?? []),
    digged: user ? setOf(store.digs, user.userId) : new Set(),
    urged: user ? setOf(store.urges, user.userId) : new Set(),
    sentComments: (vodId) => sentComments(ctx.state, vodId),
  }
}

/**
 * Returns an object rather than a number so that it can stand as an entry in a `wire` list or be
 * spread into one.
 */
const commentCount = (t: Title, viewer: Viewer) => ({ comments: t.comments + viewer.sentComments(t.vod_id) })

// ---- records as the wire carries them ----

/**
 * A wire record: the title's fields named, in that order, and computed entries in their places,
 * with "{base}" resolved. The records differ in which fields they carry and in their order.
 */
function wire(t: Title, base: string, fields: (keyof Title | Record<string, unknown>)[]): Record<string, unknown> {
  // Keys are sent in the order they are first set, so the order of `fields` is the order on the
  // wire. A key given twice keeps its first place but takes the later value.
  const record: Record<string, unknown> = {}
  for (const field of fields) {
    if (typeof field === 'string') record[field] = t[field]
    else Object.assign(record, field)
  }
  return withBase(record, base)
}

/** The viewer's collection, reservation and like of a title. */
const marks = (t: Title, viewer: Viewer) => ({
  collected: viewer.collected.has(t.vod_id),
  pre_order: viewer.reserved.has(t.vod_id),
  digged: viewer.digged.has(t.vod_id),
})

/**
 * Takes no viewer: the row carries no play address, marks or live comment count, so it is the same
 * for everyone at one base address.
 */
function vvods(t: Title, base: string): Record<string, unknown> {
  return wire(t, base, [
    'vod_id', 'type_id', 'group_id', 'vod_name', 'vod_class', 'vod_version', 'vod_pic', 'vod_pic_vertical', 'vod_hits',
    'vod_boutique_blurb', 'vod_time', 'vod_pubdate', 'vod_score', 'vod_remarks', 'vod_actor', { vod_orders: 0 },
    'vod_isend', 'vod_total', 'vod_serial',
  ])
}

/** The 28-key title row of home sections and search hits, every value of its strict kind. */
function titleRow(t: Title, base: string, viewer: Viewer): Record<string, unknown> {
  return wire(t, base, [
    'vod_id', 'group_id', 'vod_name', 'vod_class', { vod_level: 0 }, 'vod_blurb', 'type_id', 'vod_pic',
    'vod_pic_vertical', 'vod_hits', 'vod_boutique_blurb', 'vod_actor', 'vod_score', 'vod_remarks',
    {
      vod_points_play: '0',
      vod_is_play: true,
      vod_type_name: typeName(t.type_id),
      vod_play_url: playUrl(base, t, viewer),
      vod_jumpurl: '',
    },
    'vod_up', 'collects', marks(t, viewer), commentCount(t, viewer), 'vod_total', 'vod_serial', 'vod_isend',
  ])
}

function typeName(typeId: number): string {
  // A type without an entry here is labelled 其他, so a new catalogue type needs its name added.
  return { 1: '电影', 2: '电视剧', 3: '短剧', 4: '动漫', 5: '综艺', 29: '会员专享' }[typeId] ?? '其他'
}

/** A feed item; `position` is its place in the whole feed, so neighbouring clips play different media. */
function shortVideo(t: Title, base: string, viewer: Viewer, position: number): Record<string, unknown> {
  // Takes the address straight from `mediaUrl`, without the membership check of `playUrl`. That
  // fits its one caller, which passes type 3 titles only; a member-only title sent through here
  // would get its full stream.
  return wire(t, base, [
    'vod_id', 'group_id', 'vod_name', 'vod_class', 'vod_pic', 'vod_pic_vertical', 'vod_actor', 'type_id',
    'vod_pubdate', 'vod_remarks',
    // The feed plays one clip of the title.
    { vod_play_url: `第1集$${mediaUrl(base, t, position)}` },
    'collects', marks(t, viewer), commentCount(t, viewer),
  ])
}

function playVod(t: Title, base: string, viewer: Viewer): Record<string, unknown> {
  // Leaves `digged` out, as this record does not carry the like.
  const { collected, pre_order } = marks(t, viewer)
  return wire(t, base, [
    'vod_id', 'group_id', 'vod_name', 'vod_class', 'vod_pic', 'vod_actor', 'type_id', 'vod_pic_vertical',
    'vod_boutique_blurb', 'vod_remarks', { vod_play_url: playUrl(base, t, viewer) }, 'collects', { collected, pre_order },
    commentCount(t, viewer),
  ])
}

/**
 * Derives a stable banner from the title id: 1234 gives banner_id 934 and, as 1234 % 4 is 2,
 * banner3.jpg. The "{base}" is left for `wire` to resolve, so the result must go through it.
 */
const midBanner = (t: Title) => ({
  banner_id: 900 + (t.vod_id % 100),
  image_url: `{base}/media/images/banner${(t.vod_id % 4) + 1}.jpg`,
  context: '',
  action: 'vip',
  duration: 5,
  title: '开通会员 免广告看全集',
  payload: '',
  type: 6,
})

function videoDetail(t: Title, base: string, viewer: Viewer): Record<string, unknown> {
  // Up to six other titles of the same type, in fixture order; the title itself is left out so
  // that it never recommends itself.
  const related = titles.filter((o) => o.type_id === t.type_id && o.vod_id !== t.vod_id).slice(0, 6)
  const { collected, pre_order, digged } = marks(t, viewer)
  // `canPlay` and `vod_play_url` both rest on `playsInFull`, so the flag and the addresses agree:
  // when it is false, every address is the preview. Keep them on the same test.
  return wire(t, base, [
    'vod_id', 'type_id', 'group_id', 'vod_name', 'vod_pic', 'vod_pic_vertical', 'vod_actor', 'vod_blurb', 'vod_total',
    'vod_serial', 'vod_area', 'vod_lang', 'vod_year', { vod_state: t.vod_isend ? '完结' : '连载' }, 'vod_hits',
    {
      vod_douban_score: t.vod_score,
      vod_play_url: playUrl(base, t, viewer),
      collects: t.collects + (collected ? 1 : 0),
      collected,
      ...commentCount(t, viewer),
      digged,
      pre_order,
      videoTextBanners: [],
      videoMidBanners: [midBanner(t)],
      videoHeadBanners: [],
      videoPauseBanners: [],
      videoChooseBanners: [],
      vods: related.map((o) => playVod(o, base, viewer)),
      canPlay: playsInFull(t, viewer),
      is_urge: viewer.urged.has(t.vod_id) ? 1 : 0,
    },
    'vod_isend',
  ])
}

function topicModel(topic: Topic, base: string): Record<string, unknown> {
  // Drops the id list by copying the other fields; deleting it from `topic` would empty the shared
  // fixture for later requests.
  const { vods: _vods, ...fields } = topic
  return withBase(fields, base)
}

function topicVod(t: Title, base: string): Record<string, unknown> {
  return wire(t, base, [
    'vod_id', 'vod_name',
    {
      // Some topic rows come without a main cover and fall back to the thumbnail.
      vod_pic: t.vod_id % 5 === 0 ? '' : t.vod_pic,
      vod_pic_thumb: t.vod_pic,
      vod_pic_slide: t.vod_pic,
      vod_pic_screenshot: '',
    },
    'vod_actor', { vod_rel_vod: '' }, 'type_id', 'vod_remarks', 'vod_pic_vertical',
  ])
}

// ---- filters ----

/** The film library's category titles and the catalogue types they stand for. */
const CATEGORY_TYPES: Record<string, number[]> = {
  电影: [1, 29],
  剧集: [2],
  电视剧: [2],
  连续剧: [2],
  动漫: [4],
  综艺: [5],
  短剧: [3],
}

/**
 * An empty criterion lets every title through, and those given must all match. The year 更早 means
 * before 2021, so 2020 passes and 2021 does not; any other year is compared as text.
 */
function filtered(list: Title[], body: Record<string, unknown>): Title[] {
  const cls = str(body.Class)
  const area = str(body.Area)
  const year = str(body.Year)
  return list.filter(
    (t) =>
      (cls === '' || t.vod_class.split(',').includes(cls)) &&
      (area === '' || t.vod_area === area) &&
      (year === '' || (year === '更早' ? Number(t.vod_year) < 2021 : t.vod_year === year)),
  )
}

function sorted(list: Title[], sort: string): Title[] {
  const by: Record<string, (t: Title) => number> = {
    time: (t) => t.vod_time,
    hits: (t) => t.vod_hits,
    score: (t) => Number(t.vod_score),
  }
  const key = by[sort.toLowerCase()]
  // Sorts from highest to lowest on a copy, because `sort` reorders in place and the caller's
  // array must keep its order. An empty sort returns the list itself in fixture order.
  return key ? [...list].sort((a, b) => key(b) - key(a)) : list
}

// ---- trailers ----

const pad2 = (n: number) => String(n).padStart(2, '0')

function trailerGroups(body: Record<string, unknown>, base: string, viewer: Viewer): Record<string, unknown>[] {
  const now = new Date()
  const date = str(body.date)
  // 0 stands for all types and is echoed as such in each group.
  const typeId = int(body.type_id, 0)
  const groups = new Map<string, Record<string, unknown>[]>()
  for (const row of trailerRows) {
    if (typeId > 0 && row.type_id !== typeId) continue
    // Day 1 keeps the month right on any date: from the 31st, a shorter month would otherwise
    // spill into the next. `Date` also carries over the year, so an offset of 2 in December gives
    // February of the next year.
    const month = new Date(now.getFullYear(), now.getMonth() + row.month_offset, 1)
    const key = `${month.getFullYear()}-${pad2(month.getMonth() + 1)}`
    // Accepts a full date or just its month: both "2031-04-15" and "2031-04" select the group
    // "2031-04". A year alone matches nothing.
    if (date !== '' && !date.startsWith(key)) continue
    const day = row.day === 'today' ? now.getDate() : row.day
    // Takes the two scheduling fields out of the answer, as they are replaced by the computed
    // dates below.
    const { month_offset: _m, day: _d, ...fields } = row
    const list = groups.get(key) ?? []
    list.push(
      withBase(
        {
          ...fields,
          vod_pubdate: `${key}-${pad2(day)}`,
          vod_pubdate_day: `${pad2(day)}日`,
          vod_orders: row.vod_orders + (viewer.reserved.has(row.vod_id) ? 1 : 0),
          pre_order: viewer.reserved.has(row.vod_id) ? 1 : 0,
        },
        base,
      ),
    )
    // A `Map` keeps the order of first insertion, so groups follow the fixture's rows and are not
    // sorted by month.
    groups.set(key, list)
  }
  // `i` counts the groups left after filtering, so a request for a single month always gets year
  // and month named.
  return [...groups.entries()].map(([key, vods], i) => {
    const [year, month] = key.split('-')
    // Every other group leaves year and month for the client to derive from the date.
    const named = i % 2 === 0 ? { year, month: `${Number(month)}月` } : {}
    return { ...named, date: `${key}-01`, type_id: typeId, vods }
  })
}

// ---- actions ----

defineHandlers({
  'tindex/home_config2': (ctx) => ok(withBase(homeConfig2, baseOf(ctx.request))),

  'tindex/home_config_fast': (ctx) => ok(withBase(homeConfigFast, baseOf(ctx.request))),

  'tindex/get_edition': (ctx) => ok(withBase(edition, baseOf(ctx.request))),

  // Answers the bare version object, without the envelope, as the version call also accepts.
  'tindex/version': (ctx) => withBase(version, baseOf(ctx.request)),

  'tindex/get_banners': (ctx) => {
    // A body without a numeric Type looks for -1. When no slot matches, the answer is still a
    // success with an empty banner list.
    const slot = adSlots.find((s) => s.cate === str(ctx.body.Cate) && s.type === int(ctx.body.Type, -1))
    return ok(withBase({ banners: slot?.banners ?? [] }, baseOf(ctx.request)))
  },

  'tindex/home_vod_list2': (ctx) => {
    const base = baseOf(ctx.request)
    const viewer = viewerOf(ctx)
    const { page, limit } = paging(ctx.body)
    const id = int(ctx.body.Id, -1)
    const channel = channels.find((c) => c.id === id)
    // An unknown channel is answered as an empty page rather than a failure, echoing the id asked
    // for, or -1 when none was readable.
    if (!channel) return ok({ vods: [], Style: 0, Id: id, Title: '', Page: page, Limit: limit, sections: [] })
    const sections =
      page === 1
        ? channel.sections.map((s) => ({
            title: s.title,
            id: s.id,
            type: s.type,
            vods: known(s.vods).map((t) => titleRow(t, base, viewer)),
          }))
        : undefined
    // Past page 1 the `sections` key is absent altogether, not an empty list.
    return ok({
      vods: pageOf(known(channel.list), page, limit).map((t) => vvods(t, base)),
      Style: channel.style,
      Id: channel.id,
      Title: channel.title,
      Page: page,
      Limit: limit,
      ...(sections ? { sections } : {}),
    })
  },

  'tindex/home_topic': (ctx) => {
    const { page, limit } = paging(ctx.body)
    return ok(pageOf(topics, page, limit).map((t) => topicModel(t, baseOf(ctx.request))))
  },

  'tindex/home_topic_detail': (ctx) => {
    const base = baseOf(ctx.request)
    const topic = topics.find((t) => t.topic_id === int(ctx.body.TopicId, -1))
    if (!topic) return fail('专题不存在')
    const { page, limit } = paging(ctx.body, 20)
    // The total counts resolvable titles only, so it matches what the pages hold: 45 titles at
    // limit 20 make 3 pages.
    const all = known(topic.vods)
    return ok({
      info: {
        ...topicModel(topic, base),
        sections: pageOf(all, page, limit).map((t) => topicVod(t, base)),
        pagination: { total: all.length, page, limit, total_pages: Math.ceil(all.length / limit) },
      },
    })
  },

  'tindex/page_vod_lists': (ctx) => {
    const base = baseOf(ctx.request)
    const { page, limit } = paging(ctx.body)
    const tab = str(ctx.body.Tab)
    // The short-drama tab overrides Type. A missing or unknown Type gives every listed type except
    // 3, so short dramas appear only when asked for.
    const types = tab === '短剧' ? [3] : (CATEGORY_TYPES[str(ctx.body.Type)] ?? [1, 2, 4, 5, 29])
    let list = titles.filter((t) => types.includes(t.type_id))
    const topicId = int(ctx.body.topic_id, 0)
    const topic = topics.find((t) => t.topic_id === topicId)
    // Narrows the list only when the topic exists; an absent or unknown `topic_id` leaves it
    // whole.
    if (topic) list = list.filter((t) => topic.vods.includes(t.vod_id))
    // Filtering and sorting come before paging, so the pages cut one consistent order and `total`
    // counts all matches.
    list = sorted(filtered(list, ctx.body), str(ctx.body.Sort))
    return ok({ list: pageOf(list, page, limit).map((t) => vvods(t, base)), total: list.length, page, limit })
  },

  'tindex/page_vip_vod_list': (ctx) => {
    const base = baseOf(ctx.request)
    const { page, limit } = paging(ctx.body, 20)
    // The featured section takes the first four of these directly, so the request's filters and
    // sort change the list below it but not the section.
    const members = titles.filter((t) => t.group_id === 3 || t.type_id === 29)
    const list = sorted(filtered(members, ctx.body), str(ctx.body.Sort))
    // Every page carries the featured section, so the tab's grid stays as the list grows.
    const featured = { title: '会员热播', id: 2701, type: 1, vods: members.slice(0, 4).map((t) => titleRow(t, base, viewerOf(ctx))) }
    return ok({
      sections: [featured],
      vods: pageOf(list, page, limit).map((t) => vvods(t, base)),
      Style: 1,
      Id: 27,
      Title: '会员专区',
      Page: page,
      Limit: limit,
    })
  },

  'tindex/search_film': (ctx) => {
    const base = baseOf(ctx.request)
    const viewer = viewerOf(ctx)
    const { page, limit } = paging(ctx.body)
    const words = str(ctx.body.Search)
    // A blank search finds nothing; without this test it would find everything, as every text
    // includes the empty string. Matching is by case-sensitive substring.
    const hits =
      words === ''
        ? []
        : titles.filter((t) => t.vod_name.includes(words) || t.vod_actor.includes(words) || t.vod_class.includes(words))
    return ok({
      vods: { list: pageOf(hits, page, limit).map((t) => titleRow(t, base, viewer)), total: hits.length, page, limit },
    })
  },

  'tindex/short_vod_lists': (ctx) => {
    const base = baseOf(ctx.request)
    const viewer = viewerOf(ctx)
    const { page, limit } = paging(ctx.body)
    const feed = titles.filter((t) => t.type_id === 3)
    // Carries the media rotation across pages: with limit 10, the last item of page 1 has position
    // 9 and the first of page 2 has 10, so portrait clips go from port1 to port2 instead of
    // starting over.
    const first = (page - 1) * limit
    const list = pageOf(feed, page, limit).map((t, i) => shortVideo(t, base, viewer, first + i))
    return ok({ vods: { list, total: feed.length } })
  },

  'tindex/recently_public': (ctx) => ok({ recently: trailerGroups(ctx.body, baseOf(ctx.request), viewerOf(ctx)) }),

  'tindex/page_player': (ctx) => {
    const title = titleById.get(int(ctx.body.id, -1))
    if (!title) return fail('影片不存在或已下架')
    return ok(videoDetail(title, baseOf(ctx.request), viewerOf(ctx)))
  },

  'tuser/digg_vod': authed((ctx, user) => {
    const vodId = int(ctx.body.VodId, -1)
    if (!titleById.has(vodId)) return fail('影片不存在或已下架')
    // The same set `viewerOf` reads, so the next record sent to this user already shows the
    // change.
    const digs = setOf(catalogueStore(ctx.state).digs, user.userId)
    // Only Mode 1 likes; any other or missing value removes the like. Repeating either call
    // changes nothing, since the ids are in a set.
    const like = int(ctx.body.Mode, 0) === 1
    if (like) digs.add(vodId)
    else digs.delete(vodId)
    return ok({ digged: like }, like ? '追剧成功' : '已取消追剧')
  }),

  'tuser/urge': authed((ctx, user) => {
    const vodId = int(ctx.body.VodId, -1)
    if (!titleById.has(vodId)) return fail('影片不存在或已下架')
    // There is no way back from an urge: repeats succeed without effect, and `is_urge` stays 1 for
    // this user and title as long as the state lives.
    setOf(catalogueStore(ctx.state).urges, user.userId).add(vodId)
    return ok(null, '催更成功')
  }),
})

// ---- GET routes ----

const imagesDir = fileURLToPath(new URL('../media/images/', import.meta.url))
/**
 * One plain file name with a lower-case extension; slashes and further dots do not match.
 */
const IMAGE_NAME = /^[\w-]+\.(jpg|png)$/

const page = (title: string, text: string) =>
  `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title></head><body style="font-family:sans-serif;padding:24px"><h3>${title}</h3><p>${text}</p></body></html>`

/**
 * Relative image addresses ("upload/...") of the fixtures, served from the media images by
 * file name, and the two small pages the fixtures link to.
 */
export function registerCatalogueRoutes(app: FastifyInstance, _state: DevState): void {
  // Fastify throws when a route is registered twice, so a second call on the same app returns
  // early. This one route stands for all three, which must therefore be registered together.
  if (app.hasRoute({ method: 'GET', url: '/upload/*' })) return
  app.get('/upload/*', async (req, reply) => {
    // Keeps only the last path segment, so the fixtures' folders need not exist:
    // "/upload/vod/a.jpg" serves a.jpg from the images folder.
    const name = ((req.params as { '*': string })['*'] ?? '').split('/').pop() ?? ''
    if (!IMAGE_NAME.test(name) || !existsSync(imagesDir + name)) return reply.code(404).send('Not Found')
    return reply
      .header('Content-Type', name.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'public, max-age=3600')
      .send(readFileSync(imagesDir + name))
  })
  app.get('/kefu.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('在线客服', '客服工作时间：每天 9:00 - 22:00。请描述您遇到的问题，我们会尽快回复。')),
  )
  app.get('/download.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('下载最新版本', '请在应用商店搜索并更新到最新版本。')),
  )
}

/** A catalogue title by id, for the other areas (comments, collections). */
export function catalogueTitle(vodId: number): Title | undefined {
  // Hands out the shared object with "{base}" still in its texts. Callers must resolve that
  // themselves and must not change the object; `titleJson` does both by building a new record.
  return titleById.get(vodId)
}
