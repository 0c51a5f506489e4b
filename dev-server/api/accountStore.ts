// The dev backend's one account store and the helpers the account, catalogue, comment,
// membership and questionnaire handlers share: who a request's token names, membership,
// points, check-in days, passwords and title records.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fail, type DevState, type Envelope, type HandlerContext } from '../types.ts'
// The catalogue imports this module too; its titles are only read at request time.
import { catalogueTitle } from './catalogue.ts'

export const MEMBER_GROUP = 3
const DAY = 86_400

export interface PointsEntry {
  points: number
  /** Milliseconds since the epoch. */
  time: number
  remarks: string
  type: number
}

export interface User {
  userId: number
  userName: string
  userNickName: string
  userEmail: string
  userPhone: string
  userPortrait: string
  groupId: number
  userPoints: number
  userScore: number
  userGolds: number
  userPointsFroze: number
  userRegTime: number
  /** Seconds since the epoch; 0 for none. */
  userEndTime: number
  userChannelCode: string
  channelCount: number
  /** The referral code this user was invited with, if any. */
  boundChannelCode: string
  salt: string
  hash: string
  collections: { vodId: number; typeId: number; time: number }[]
  reservations: number[]
  pointsLog: PointsEntry[]
  checkIn: { streak: number; lastDate: string }
}

interface SentCode {
  code: string
  sentAt: number
  tries: number
}

interface Image {
  type: string
  data: Buffer
}

export interface AccountStore {
  /** The clock every handler reads; tests move it. */
  now: () => number
  users: Map<number, User>
  tokens: Map<string, number>
  codes: Map<string, SentCode>
  images: Map<string, Image>
  titles: Map<number, Record<string, unknown>>
  registerConfig: Record<string, string>
  filmRequests: { userId: number; content: string; pics: string; time: number }[]
  reports: { userId: number; vodId: number; fields: Record<string, string>; time: number }[]
}

const fixture = (name: string): any =>
  JSON.parse(readFileSync(new URL(`../fixtures/account/${name}`, import.meta.url), 'utf8'))

export function nowSeconds(store: AccountStore): number {
  return Math.floor(store.now() / 1000)
}

function seedAccounts(): AccountStore {
  const now = Date.now()
  const users = new Map<number, User>()
  for (const u of fixture('users.json').users) {
    const endTime = u.memberDays > 0 ? Math.floor(now / 1000) + u.memberDays * DAY : 0
    users.set(u.userId, {
      userId: u.userId,
      userName: u.userName,
      userNickName: u.userNickName,
      userEmail: u.userEmail,
      userPhone: u.userPhone,
      userPortrait: u.userPortrait,
      groupId: u.groupId,
      userPoints: u.userPoints,
      userScore: u.userScore,
      userGolds: 0,
      userPointsFroze: 0,
      userRegTime: u.userRegTime,
      userEndTime: endTime,
      userChannelCode: u.userChannelCode,
      channelCount: u.channelCount,
      boundChannelCode: '',
      salt: u.salt,
      hash: u.hash,
      collections: u.collections.map((c: { vodId: number; typeId: number }, i: number) => ({
        ...c,
        time: now - i * 60_000,
      })),
      reservations: [...u.reservations],
      pointsLog: [],
      checkIn: { streak: 0, lastDate: '' },
    })
  }
  const images = new Map<string, Image>()
  const avatar = readFileSync(new URL('../media/images/avatar.jpg', import.meta.url))
  images.set('avatar.jpg', { type: 'image/jpeg', data: avatar })
  const titles = new Map<number, Record<string, unknown>>()
  for (const t of fixture('titles.json').titles) titles.set(t.vod_id, t)
  return {
    now: () => Date.now(),
    users,
    tokens: new Map(),
    codes: new Map(),
    images,
    titles,
    registerConfig: fixture('register_config.json'),
    filmRequests: [],
    reports: [],
  }
}

/** The one account store of this process, shared by every base address. */
export function accounts(state: DevState): AccountStore {
  let store = state.stores.get('account') as AccountStore | undefined
  if (!store) {
    store = seedAccounts()
    state.stores.set('account', store)
  }
  return store
}

export const RELOGIN = (): Envelope => fail('请重新登录', 2)

/**
 * The user the request's token names. A token that is sent but unknown is refused, as is a
 * missing one when `required`; the body's `UserId` is never looked at.
 */
export function userOf(ctx: HandlerContext, required: boolean): User | Envelope | undefined {
  if (ctx.token === undefined) return required ? RELOGIN() : undefined
  const store = accounts(ctx.state)
  const id = store.tokens.get(ctx.token)
  const user = id === undefined ? undefined : store.users.get(id)
  return user ?? RELOGIN()
}

function isUser(value: User | Envelope | undefined): value is User {
  return value !== undefined && 'userId' in value
}

type UserHandler = (ctx: HandlerContext, user: User, store: AccountStore) => unknown

/** A handler that needs a logged-in user. */
export function authed(handler: UserHandler) {
  return (ctx: HandlerContext) => {
    const user = userOf(ctx, true)
    if (!isUser(user)) return user
    return handler(ctx, user, accounts(ctx.state))
  }
}

/** A handler that serves guests too, but still refuses an unknown token. */
export function guestOk(handler: (ctx: HandlerContext, user: User | undefined, store: AccountStore) => unknown) {
  return (ctx: HandlerContext) => {
    const user = userOf(ctx, false)
    if (user !== undefined && !isUser(user)) return user
    return handler(ctx, user, accounts(ctx.state))
  }
}

export function isMember(user: User, store: AccountStore): boolean {
  return user.groupId === MEMBER_GROUP && user.userEndTime > nowSeconds(store)
}

export function extendMembership(user: User, days: number, store: AccountStore): void {
  const from = Math.max(user.userEndTime, nowSeconds(store))
  user.groupId = MEMBER_GROUP
  user.userEndTime = from + days * DAY
}

export function addPoints(user: User, store: AccountStore, points: number, remarks: string): void {
  user.userPoints += points
  user.pointsLog.unshift({ points, time: store.now(), remarks, type: points >= 0 ? 1 : 2 })
}

/** Local calendar day, as the check-in cycle counts days. */
export function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${dayOf(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const pad = (n: number) => String(n).padStart(2, '0')

export function canSignIn(user: User, store: AccountStore): boolean {
  return user.checkIn.lastDate !== dayOf(store.now())
}

// ---- title records ----

const withBase = (value: unknown, base: string): unknown =>
  typeof value === 'string' ? value.replaceAll('{base}', base) : value

/**
 * A catalogue record for a title id: the catalogue's own title, else one of the coming titles
 * kept here, else a plain stand-in.
 */
export function titleJson(store: AccountStore, base: string, vodId: number, typeId = 1): Record<string, unknown> {
  const fromCatalogue: object | undefined = catalogueTitle(vodId)
  const known = (fromCatalogue ?? store.titles.get(vodId)) as Record<string, unknown> | undefined
  if (!known) return { vod_id: vodId, type_id: typeId, vod_name: `影片${vodId}`, vod_pic: '' }
  const record: Record<string, unknown> = {}
  for (const key of TITLE_KEYS) if (known[key] !== undefined) record[key] = withBase(known[key], base)
  return record
}

const TITLE_KEYS = [
  'vod_id', 'type_id', 'group_id', 'vod_name', 'vod_class', 'vod_version', 'vod_pic', 'vod_pic_vertical',
  'vod_actor', 'vod_orders', 'vod_pubdate', 'vod_boutique_blurb', 'vod_remarks', 'vod_serial', 'vod_total',
]

// ---- passwords ----

function hashPassword(password: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'hex'), 32, (err, key) => (err ? reject(err) : resolve(key.toString('hex')))),
  )
}

export async function passwordMatches(password: string, salt: string, hash: string): Promise<boolean> {
  const given = Buffer.from(await hashPassword(password, salt), 'hex')
  const kept = Buffer.from(hash, 'hex')
  return given.length === kept.length && timingSafeEqual(given, kept)
}

export async function setPassword(user: User, password: string): Promise<void> {
  const salt = randomBytes(16).toString('hex')
  user.hash = await hashPassword(password, salt)
  user.salt = salt
}
