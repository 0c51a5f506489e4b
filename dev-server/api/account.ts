// Accounts of the dev backend: log-in, registration, recovery, codes, profile, uploads,
// referral codes, collections, reservations, reports and film requests. The store and the
// helpers at the top are shared with the comment, membership and questionnaire modules.
import { randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineHandlers } from '../handlers.ts'
import { fail, ok, type DevState, type Envelope, type HandlerContext } from '../types.ts'
// The catalogue imports this module too; its titles are only read at request time.
import { catalogueTitle } from './catalogue.ts'

export const MEMBER_GROUP = 3
const ORDINARY_GROUP = 2
const DAY = 86_400
const CODE_TTL_MS = 10 * 60_000
const CODE_RESEND_MS = 60_000
const CODE_MAX_TRIES = 5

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

// ---- body values ----

/** A body value as text: texts as they are, numbers in decimal, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A body value as an integer (a JSON integer or a text of digits), else undefined. */
export function int(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return undefined
}

export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function paging(body: Record<string, unknown>, limitKey = 'Limit'): { page: number; limit: number } {
  const page = Math.max(1, int(body.Page) ?? 1)
  const limit = Math.min(50, Math.max(1, int(body[limitKey]) ?? 10))
  return { page, limit }
}

export function pageOf<T>(items: T[], page: number, limit: number): T[] {
  return items.slice((page - 1) * limit, page * limit)
}

/** The address the request came in on, so links point back at the same base. */
export function baseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
}

// ---- records as the wire carries them ----

const groupName = (user: User) => (user.groupId === MEMBER_GROUP ? 'VIP会员' : '普通会员')

export function userInfoJson(user: User): Record<string, unknown> {
  return {
    userId: user.userId,
    userName: user.userName,
    userNickName: user.userNickName,
    userCheck: '1',
    userPortrait: user.userPortrait,
    groupId: user.groupId,
    groupName: groupName(user),
    userPoints: user.userPoints,
    userScore: user.userScore,
    userGolds: user.userGolds,
    userPointsFroze: user.userPointsFroze,
    userRegTime: user.userRegTime,
    userEndTime: user.userEndTime,
    userChannelCode: user.userChannelCode,
    channelCount: user.channelCount,
    userRecvPhone: '',
    userRecvAddress: '',
    userRecvName: '',
  }
}

function useinfoJson(user: User): Record<string, unknown> {
  return {
    userId: user.userId,
    groupId: String(user.groupId),
    userName: user.userName,
    userNickName: user.userNickName,
    userEmail: user.userEmail,
    userRecvPhone: '',
    userRecvAddress: '',
    userRecvName: '',
    userPhone: user.userPhone,
    userPortrait: user.userPortrait,
    userPoints: user.userPoints,
    userScore: user.userScore,
    userPointsFroze: user.userPointsFroze,
    userRegTime: user.userRegTime,
    userEndTime: user.userEndTime,
    userGolds: user.userGolds,
  }
}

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

// ---- passwords, tokens and codes ----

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

async function setPassword(user: User, password: string): Promise<void> {
  const salt = randomBytes(16).toString('hex')
  user.hash = await hashPassword(password, salt)
  user.salt = salt
}

function issueToken(store: AccountStore, user: User): string {
  const token = randomBytes(16).toString('hex')
  store.tokens.set(token, user.userId)
  return token
}

function revokeTokens(store: AccountStore, user: User, keep?: string): void {
  for (const [token, id] of store.tokens) if (id === user.userId && token !== keep) store.tokens.delete(token)
}

type Channel = 'mobile' | 'email'
const codeKey = (channel: Channel, target: string, type: number) => `${channel}:${target.toLowerCase()}:${type}`

function sendCode(store: AccountStore, channel: Channel, target: string, type: number): Envelope {
  const key = codeKey(channel, target, type)
  const last = store.codes.get(key)
  if (last && store.now() - last.sentAt < CODE_RESEND_MS) return fail('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  store.codes.set(key, { code, sentAt: store.now(), tries: 0 })
  // Codes reach the developer's console only when asked for; the client never sees them.
  if (process.env.DEV_SERVER_LOG_CODES === '1') console.log(`[dev] verification code for ${target} (type ${type}): ${code}`)
  return ok(null, '发送成功')
}

/** Checks and uses up a sent code; a few wrong tries void it. */
function takeCode(store: AccountStore, channel: Channel, target: string, type: number, given: string): boolean {
  const key = codeKey(channel, target, type)
  const sent = store.codes.get(key)
  if (!sent || store.now() - sent.sentAt > CODE_TTL_MS) return false
  if (sent.code !== given.trim()) {
    if (++sent.tries >= CODE_MAX_TRIES) store.codes.delete(key)
    return false
  }
  store.codes.delete(key)
  return true
}

const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@"<>()[\]\\,;:]+(\.[^\s@"<>()[\]\\,;:]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/

function findByLogin(store: AccountStore, name: string): User | undefined {
  const lower = name.toLowerCase()
  for (const u of store.users.values()) {
    if (u.userName.toLowerCase() === lower || (u.userEmail !== '' && u.userEmail.toLowerCase() === lower) || (u.userPhone !== '' && u.userPhone === name)) return u
  }
  return undefined
}

function findBy(store: AccountStore, pick: (u: User) => string, value: string): User | undefined {
  const lower = value.toLowerCase()
  for (const u of store.users.values()) if (pick(u) !== '' && pick(u).toLowerCase() === lower) return u
  return undefined
}

function passwordProblem(password: string, again: string): string | undefined {
  if (password === '' || again === '') return '请输入密码'
  if (password !== again) return '两次输入的密码不一致'
  if (password.length < 8 || password.length > 20) return '密码长度需为8-20位'
  return undefined
}

function newChannelCode(store: AccountStore): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += letters[randomInt(letters.length)]
    if (!findBy(store, (u) => u.userChannelCode, code)) return code
  }
}

// ---- multipart upload ----

interface FormPart {
  name: string
  filename?: string
  data: Buffer
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!match) return []
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`)
  const parts: FormPart[] = []
  let start = body.indexOf(boundary)
  while (start >= 0) {
    const headStart = start + boundary.length
    if (body.subarray(headStart, headStart + 2).toString() === '--') break
    const next = body.indexOf(boundary, headStart)
    if (next < 0) break
    const chunk = body.subarray(headStart + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1]
      const filename = /filename="([^"]*)"/i.exec(head)?.[1]
      if (name !== undefined) parts.push({ name, filename, data: chunk.subarray(split + 4) })
    }
    start = next
  }
  return parts
}

/** The image kind of some bytes, by their signature; only these are kept and served. */
function imageKind(data: Buffer): { type: string; ext: string } | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' }
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { type: 'image/gif', ext: 'gif' }
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  return undefined
}

// ---- handlers ----

defineHandlers({
  'tuser/get_register_config': (ctx) => ok(accounts(ctx.state).registerConfig),

  'tuser/login': async (ctx) => {
    const store = accounts(ctx.state)
    const name = text(ctx.body.UserName)
    const password = text(ctx.body.Password)
    if (name === '' || password === '') return fail('请输入用户名和密码')
    const user = findByLogin(store, name)
    if (!user || !(await passwordMatches(password, user.salt, user.hash))) return fail('用户名或密码错误')
    return ok({ token: issueToken(store, user), userInfo: userInfoJson(user) }, '登录成功')
  },

  'tuser/register': async (ctx) => {
    const store = accounts(ctx.state)
    const b = ctx.body
    if (store.registerConfig.reg_open !== '1') return fail('暂未开放注册')
    const byPhone = text(b.Ac) === 'mobile'
    const userName = text(b.UserName).trim()
    const password = text(b.Password)
    const mobile = text(b.Mobile).trim()
    const email = text(b.Email).trim()
    const verify = text(b.Verify)
    const shareCode = text(b.ShareCode).trim()
    if (userName === '') return fail('请输入用户名')
    if (userName.length > 30) return fail('用户名过长')
    if (findByLogin(store, userName)) return fail('用户名已存在')
    if (byPhone) {
      if (!PHONE.test(mobile)) return fail('手机号格式不正确')
      if (findBy(store, (u) => u.userPhone, mobile)) return fail('该手机号已注册')
    } else {
      if (!EMAIL.test(email)) return fail('邮箱格式不正确')
      if (findBy(store, (u) => u.userEmail, email)) return fail('该邮箱已注册')
    }
    const problem = passwordProblem(password, text(b.Password2))
    if (problem) return fail(problem)
    const needsCode = store.registerConfig[byPhone ? 'reg_phone_verify' : 'reg_email_verify'] === '1'
    const inviter = shareCode === '' ? undefined : findBy(store, (u) => u.userChannelCode, shareCode)
    if (shareCode !== '' && !inviter) return fail('邀请码不存在')
    if (needsCode && !takeCode(store, byPhone ? 'mobile' : 'email', byPhone ? mobile : email, 3, verify)) {
      return fail('验证码错误或已过期')
    }
    const userId = Math.max(0, ...store.users.keys()) + 1
    const user: User = {
      userId,
      userName,
      userNickName: userName,
      userEmail: byPhone ? '' : email,
      userPhone: byPhone ? mobile : '',
      userPortrait: '',
      groupId: ORDINARY_GROUP,
      userPoints: 0,
      userScore: 0,
      userGolds: 0,
      userPointsFroze: 0,
      userRegTime: nowSeconds(store),
      userEndTime: 0,
      userChannelCode: newChannelCode(store),
      channelCount: 0,
      boundChannelCode: inviter ? inviter.userChannelCode : '',
      salt: '',
      hash: '',
      collections: [],
      reservations: [],
      pointsLog: [],
      checkIn: { streak: 0, lastDate: '' },
    }
    await setPassword(user, password)
    store.users.set(userId, user)
    if (inviter) {
      inviter.channelCount += 1
      addPoints(inviter, store, 5, '邀请好友注册')
    }
    return ok({ token: issueToken(store, user), userInfo: userInfoJson(user) }, '注册成功')
  },

  'tuser/find_pass': async (ctx) => {
    const store = accounts(ctx.state)
    const mobile = text(ctx.body.Mobile).trim()
    const email = text(ctx.body.Email).trim()
    const password = text(ctx.body.Password)
    const problem = passwordProblem(password, text(ctx.body.Password2))
    if (problem) return fail(problem)
    const channel: Channel = mobile !== '' ? 'mobile' : 'email'
    const target = channel === 'mobile' ? mobile : email
    if (target === '') return fail('请输入手机号或邮箱')
    const user = channel === 'mobile' ? findBy(store, (u) => u.userPhone, mobile) : findBy(store, (u) => u.userEmail, email)
    if (!takeCode(store, channel, target, 2, text(ctx.body.Verify)) || !user) return fail('验证码错误或已过期')
    await setPassword(user, password)
    revokeTokens(store, user)
    return ok(null, '重置成功')
  },

  'v2/verify/code': (ctx) => {
    const mobile = text(ctx.body.Mobile).trim()
    const type = int(ctx.body.Type)
    if (!PHONE.test(mobile)) return fail('手机号格式不正确')
    if (type !== 2 && type !== 3) return fail('验证码类型错误')
    const store = accounts(ctx.state)
    if (type === 3 && findBy(store, (u) => u.userPhone, mobile)) return fail('该手机号已注册')
    return sendCode(store, 'mobile', mobile, type)
  },

  'v2/verify/email_code': (ctx) => {
    const email = text(ctx.body.Email).trim()
    const type = int(ctx.body.Type)
    if (!EMAIL.test(email)) return fail('邮箱格式不正确')
    if (type !== 2 && type !== 3) return fail('验证码类型错误')
    const store = accounts(ctx.state)
    if (type === 3 && findBy(store, (u) => u.userEmail, email)) return fail('该邮箱已注册')
    return sendCode(store, 'email', email, type)
  },

  'tuser/self': authed((_ctx, user, store) =>
    ok({
      banners: [],
      canSignIn: canSignIn(user, store),
      recentsee: { film: { page: 1, limit: 10, total: 0 }, short: { page: 1, limit: 10, total: 0 } },
      useinfo: useinfoJson(user),
      notices: [],
    }),
  ),

  'tuser/modify': authed(async (ctx, user, store) => {
    const b = ctx.body
    if ('NickName' in b) {
      const nick = text(b.NickName).trim()
      if (nick === '') return fail('请输入昵称')
      if (nick.length > 20) return fail('昵称不能超过20个字')
      user.userNickName = nick
      return ok(null, '修改成功')
    }
    if ('UserPortrait' in b) {
      const portrait = text(b.UserPortrait).trim()
      if (!/^(upload\/|https?:\/\/)/.test(portrait)) return fail('头像地址无效')
      user.userPortrait = portrait
      return ok(null, '修改成功')
    }
    if ('Password' in b) {
      const password = text(b.Password)
      const problem = passwordProblem(password, text(b.Password2))
      if (problem) return fail(problem)
      await setPassword(user, password)
      revokeTokens(store, user, ctx.token)
      return ok(null, '修改成功')
    }
    if ('Email' in b) {
      const email = text(b.Email).trim()
      if (!EMAIL.test(email)) return fail('邮箱格式不正确')
      const owner = findBy(store, (u) => u.userEmail, email)
      if (owner && owner !== user) return fail('该邮箱已被绑定')
      if (!takeCode(store, 'email', email, 2, text(b.Verify))) return fail('验证码错误或已过期')
      user.userEmail = email
      return ok(null, '绑定成功')
    }
    if ('Mobile' in b) {
      const mobile = text(b.Mobile).trim()
      if (!PHONE.test(mobile)) return fail('手机号格式不正确')
      const owner = findBy(store, (u) => u.userPhone, mobile)
      if (owner && owner !== user) return fail('该手机号已被绑定')
      if (!takeCode(store, 'mobile', mobile, 2, text(b.Verify))) return fail('验证码错误或已过期')
      user.userPhone = mobile
      return ok(null, '绑定成功')
    }
    return fail('参数错误')
  }),

  'tuser/upload_seekpic': authed((ctx, _user, store) => {
    const raw = ctx.request.body
    const type = ctx.request.headers['content-type'] ?? ''
    if (!Buffer.isBuffer(raw) || !type.startsWith('multipart/form-data')) return fail('请选择图片')
    const file = parseMultipart(raw, type).find((p) => p.name === 'file' && p.filename !== undefined)
    if (!file || file.data.length === 0) return fail('请选择图片')
    const kind = imageKind(file.data)
    if (!kind) return fail('只支持上传图片')
    const name = `${randomUUID().replace(/-/g, '')}.${kind.ext}`
    store.images.set(name, { type: kind.type, data: Buffer.from(file.data) })
    return ok({ file: `upload/images/${name}` }, '上传成功')
  }),

  'tuser/get_channel_code': authed((_ctx, user) =>
    ok({ user_channel_code: user.userChannelCode, channel_count: user.channelCount }),
  ),

  'tuser/bind_channel_code': authed((ctx, user, store) => {
    const code = text(ctx.body.ChannelCode).trim()
    if (code === '') return fail('请输入推广码')
    if (user.boundChannelCode !== '') return fail('已绑定过推广码')
    const inviter = findBy(store, (u) => u.userChannelCode, code)
    if (!inviter) return fail('推广码不存在')
    if (inviter === user) return fail('不能绑定自己的推广码')
    user.boundChannelCode = inviter.userChannelCode
    inviter.channelCount += 1
    addPoints(inviter, store, 5, '邀请好友')
    return ok(null, '绑定成功')
  }),

  'tuser/collections': authed((ctx, user, store) => {
    const typeId = int(ctx.body.TypeId)
    const { page, limit } = paging(ctx.body)
    const base = baseOf(ctx.request)
    const mine = [...user.collections].filter((c) => typeId === undefined || c.typeId === typeId).sort((a, b) => b.time - a.time)
    const list = pageOf(mine, page, limit).map((c) => titleJson(store, base, c.vodId, c.typeId))
    return ok({ collections: { page, limit, total: mine.length, list } })
  }),

  'tuser/collection_vod': authed((ctx, user, store) => {
    const vodId = int(ctx.body.VodId)
    if (vodId === undefined || vodId <= 0) return fail('参数错误')
    const collect = flag(ctx.body.Mode)
    user.collections = user.collections.filter((c) => c.vodId !== vodId)
    if (collect) user.collections.push({ vodId, typeId: int(ctx.body.TypeId) ?? 0, time: store.now() })
    return ok(null, collect ? '收藏成功' : '已取消收藏')
  }),

  'tindex/recently_pre_order': authed((ctx, user) => {
    const vodId = int(ctx.body.VodId)
    if (vodId === undefined || vodId <= 0) return fail('参数错误')
    const reserve = int(ctx.body.PreOrder) === 1
    user.reservations = user.reservations.filter((id) => id !== vodId)
    if (reserve) user.reservations.unshift(vodId)
    return ok(null, reserve ? '预约成功' : '已取消预约')
  }),

  'tuser/my_pre_order': authed((ctx, user, store) => {
    const { page, limit } = paging(ctx.body)
    const base = baseOf(ctx.request)
    const list = pageOf(user.reservations, page, limit).map((id) => titleJson(store, base, id))
    return ok({ total: user.reservations.length, list })
  }),

  'tuser/seek_film': authed((ctx, user, store) => {
    const content = text(ctx.body.Content).trim()
    const pics = text(ctx.body.Pics).trim()
    if (content === '' && pics === '') return fail('请输入片名或上传截图')
    if (content.length > 500) return fail('内容过长')
    store.filmRequests.push({ userId: user.userId, content, pics, time: store.now() })
    return ok(null, '提交成功')
  }),

  // A problem report may come from a guest.
  'tuser/feedback2': guestOk((ctx, user, store) => {
    const vodId = int(ctx.body.VodId)
    if (vodId === undefined) return fail('参数错误')
    const fields: Record<string, string> = {}
    for (const key of ['Type', 'Device', 'Serial', 'Network', 'Region', 'ToolContent', 'Content', 'Media']) {
      fields[key] = text(ctx.body[key]).slice(0, 1000)
    }
    store.reports.push({ userId: user?.userId ?? 0, vodId, fields, time: store.now() })
    return ok(null, '提交成功')
  }),
})

const registered = new WeakSet<FastifyInstance>()

/** GET routes of this area: the uploaded images. */
export function registerAccountRoutes(app: FastifyInstance, state: DevState): void {
  // Safe to call again on the same server: a plugin's routes only appear once it loads.
  if (registered.has(app)) return
  registered.add(app)
  app.get('/upload/images/:name', async (req, reply) => {
    const image = accounts(state).images.get((req.params as { name: string }).name)
    if (!image) return reply.code(404).send('Not Found')
    return reply
      .header('Content-Type', image.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(image.data)
  })
}
