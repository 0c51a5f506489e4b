// Account actions of the dev backend: log-in, registration, recovery, codes, profile, uploads,
// referral codes, collections, reservations, reports and film requests.
import { randomBytes, randomInt, randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { defineHandlers } from '../handlers.ts'
import { parseMultipart } from '../multipart.ts'
import { fail, ok, type DevState, type Envelope } from '../types.ts'
import {
  accounts,
  addPoints,
  authed,
  canSignIn,
  guestOk,
  MEMBER_GROUP,
  nowSeconds,
  passwordMatches,
  setPassword,
  titleJson,
  type AccountStore,
  type User,
} from './accountStore.ts'
import { baseOf, flag, int, pageOf, paging, text } from './requestValues.ts'

/**
 * Group given to newly registered users; groupName labels any group other than MEMBER_GROUP as
 * ordinary.
 */
const ORDINARY_GROUP = 2
/**
 * Age limit of a code in milliseconds, measured from sentAt. takeCode refuses only what is older,
 * so a code exactly ten minutes old still passes.
 */
const CODE_TTL_MS = 10 * 60_000
/**
 * Shortest gap between two codes for the same channel, target and type. Different types or targets
 * do not hold each other up.
 */
const CODE_RESEND_MS = 60_000
/**
 * The wrong try that reaches this number deletes the code: four misses leave it usable, the fifth
 * voids it.
 */
const CODE_MAX_TRIES = 5

// ---- records as the wire carries them ----

const groupName = (user: User) => (user.groupId === MEMBER_GROUP ? 'VIP会员' : '普通会员')

/**
 * The user record in the answers to log-in and registration. It has groupId as a number and leaves
 * out e-mail and phone, unlike useinfoJson. The tests pin the number of fields, and salt and hash
 * must stay out because the result goes to the client.
 */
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

/**
 * The user record inside tuser/self. Here groupId is a string and the e-mail and phone are
 * included, while the group name and channel fields are not; keep the two shapes apart when adding
 * a field.
 */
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

// ---- tokens and codes ----

function issueToken(store: AccountStore, user: User): string {
  // Sixteen random bytes make 32 hex digits. The map goes from token to user id, so one user can
  // hold several sessions at once.
  const token = randomBytes(16).toString('hex')
  store.tokens.set(token, user.userId)
  return token
}

/**
 * Ends the user's sessions, except keep when it is given. Deleting from a Map while iterating over
 * it is well defined in JavaScript, so no copy is needed.
 */
function revokeTokens(store: AccountStore, user: User, keep?: string): void {
  for (const [token, id] of store.tokens) if (id === user.userId && token !== keep) store.tokens.delete(token)
}

type Channel = 'mobile' | 'email'
/**
 * Lower-casing makes a code sent to an address match whatever capitals are typed later. The type
 * is part of the key, so a code sent for registration (3) cannot reset a password (2).
 */
const codeKey = (channel: Channel, target: string, type: number) => `${channel}:${target.toLowerCase()}:${type}`

/**
 * Stores a fresh code under its key and answers without revealing it. The resend limit reads the
 * stored entry, so once a code has been used up or voided, a new one can be requested at once.
 */
function sendCode(store: AccountStore, channel: Channel, target: string, type: number): Envelope {
  const key = codeKey(channel, target, type)
  const last = store.codes.get(key)
  if (last && store.now() - last.sentAt < CODE_RESEND_MS) return fail('验证码发送过于频繁，请稍后再试')
  // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits: 42 becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Replaces an earlier code for the same key, which stops working, and starts the count of tries
  // again.
  store.codes.set(key, { code, sentAt: store.now(), tries: 0 })
  // Codes reach the developer's console only when asked for; the client never sees them.
  if (process.env.DEV_SERVER_LOG_CODES === '1') console.log(`[dev] verification code for ${target} (type ${type}): ${code}`)
  return ok(null, '发送成功')
}

/** Checks and uses up a sent code; a few wrong tries void it. */
function takeCode(store: AccountStore, channel: Channel, target: string, type: number, given: string): boolean {
  const key = codeKey(channel, target, type)
  const sent = store.codes.get(key)
  // An expired entry is refused but stays in the map until a new code replaces it.
  if (!sent || store.now() - sent.sentAt > CODE_TTL_MS) return false
  if (sent.code !== given.trim()) {
    // The count lives on the stored entry, so it adds up across requests.
    if (++sent.tries >= CODE_MAX_TRIES) store.codes.delete(key)
    return false
  }
  // Removed on success, so a code works once. Callers should therefore run their other checks
  // before calling this.
  store.codes.delete(key)
  return true
}

/**
 * A leading 1 and ten more digits, eleven in all, with no spaces or country prefix.
 */
const PHONE = /^1\d{10}$/
/**
 * The part before the @ may contain dots, but not at its ends or doubled. The domain needs at
 * least one dot and must end in two or more letters.
 */
const EMAIL = /^[^\s@"<>()[\]\\,;:]+(\.[^\s@"<>()[\]\\,;:]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/

/**
 * Accepts a user name, e-mail or phone number as the log-in name. Names and e-mails ignore case.
 * Empty e-mails and phones are skipped because accounts registered through one channel lack the
 * other.
 */
function findByLogin(store: AccountStore, name: string): User | undefined {
  const lower = name.toLowerCase()
  for (const u of store.users.values()) {
    if (u.userName.toLowerCase() === lower || (u.userEmail !== '' && u.userEmail.toLowerCase() === lower) || (u.userPhone !== '' && u.userPhone === name)) return u
  }
  return undefined
}

/**
 * Finds the first user whose picked field equals the value, ignoring case. Users with an empty
 * field never match, so looking up an empty value finds nobody, rather than the first account
 * without a phone.
 */
function findBy(store: AccountStore, pick: (u: User) => string, value: string): User | undefined {
  const lower = value.toLowerCase()
  for (const u of store.users.values()) if (pick(u) !== '' && pick(u).toLowerCase() === lower) return u
  return undefined
}

/**
 * Returns the message to show, or undefined when the password may be set. Used wherever a password
 * is chosen, not at log-in. Lengths 8 and 20 are both allowed.
 */
function passwordProblem(password: string, again: string): string | undefined {
  if (password === '' || again === '') return '请输入密码'
  if (password !== again) return '两次输入的密码不一致'
  if (password.length < 8 || password.length > 20) return '密码长度需为8-20位'
  return undefined
}

/**
 * Draws six characters from 32 letters and digits, leaving out I, O, 0 and 1, which are easily
 * confused. It repeats until no user has the code, because findBy must lead from a code to a
 * single inviter.
 */
function newChannelCode(store: AccountStore): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += letters[randomInt(letters.length)]
    if (!findBy(store, (u) => u.userChannelCode, code)) return code
  }
}

// ---- uploads ----

/** The image kind of some bytes, by their signature; only these are kept and served. */
function imageKind(data: Buffer): { type: string; ext: string } | undefined {
  // Taking bytes past the end of a short buffer gives a shorter one and does not throw, so short
  // input simply fails the comparisons below.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' }
  // The four characters common to both GIF versions, 87a and 89a.
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { type: 'image/gif', ext: 'gif' }
  // RIFF is a container also used for WAV and AVI, so the format name at byte 8 decides. Bytes 4
  // to 7 hold the size and are skipped.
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
    // An unknown name and a wrong password give the same answer. The password is compared as
    // typed, without trimming.
    if (!user || !(await passwordMatches(password, user.salt, user.hash))) return fail('用户名或密码错误')
    return ok({ token: issueToken(store, user), userInfo: userInfoJson(user) }, '登录成功')
  },

  'tuser/register': async (ctx) => {
    const store = accounts(ctx.state)
    const b = ctx.body
    if (store.registerConfig.reg_open !== '1') return fail('暂未开放注册')
    // Anything other than mobile is treated as registration by e-mail.
    const byPhone = text(b.Ac) === 'mobile'
    const userName = text(b.UserName).trim()
    const password = text(b.Password)
    const mobile = text(b.Mobile).trim()
    const email = text(b.Email).trim()
    const verify = text(b.Verify)
    const shareCode = text(b.ShareCode).trim()
    if (userName === '') return fail('请输入用户名')
    if (userName.length > 30) return fail('用户名过长')
    // Checked against names, e-mails and phones alike, since log-in accepts all three: a user name
    // equal to someone's e-mail would make that log-in ambiguous.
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
    // Whether a code is required is configured separately for phone and e-mail.
    const needsCode = store.registerConfig[byPhone ? 'reg_phone_verify' : 'reg_email_verify'] === '1'
    const inviter = shareCode === '' ? undefined : findBy(store, (u) => u.userChannelCode, shareCode)
    if (shareCode !== '' && !inviter) return fail('邀请码不存在')
    // Last of the checks because a correct code is used up by it. A mistake in the password or
    // invitation code thus leaves the code good for another attempt.
    if (needsCode && !takeCode(store, byPhone ? 'mobile' : 'email', byPhone ? mobile : email, 3, verify)) {
      return fail('验证码错误或已过期')
    }
    // One above the highest id: with 10001 to 10003 present the next is 10004. The 0 covers an
    // empty store, where the first id becomes 1.
    const userId = Math.max(0, ...store.users.keys()) + 1
    // Only the contact used to register is kept; the other stays empty even if the body sent it.
    // Salt and hash start blank and are filled before the record is stored.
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
    // Awaited before the user enters the store, so log-in cannot find an account whose password is
    // not set yet.
    await setPassword(user, password)
    store.users.set(userId, user)
    // The inviter is rewarded only now that the account exists; the refusals above leave the count
    // and points untouched.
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
    // If both a phone and an e-mail are sent, the phone is used and the e-mail ignored.
    const channel: Channel = mobile !== '' ? 'mobile' : 'email'
    const target = channel === 'mobile' ? mobile : email
    if (target === '') return fail('请输入手机号或邮箱')
    const user = channel === 'mobile' ? findBy(store, (u) => u.userPhone, mobile) : findBy(store, (u) => u.userEmail, email)
    // The code is checked before the missing user is reported, and both cases give the same
    // message, so the answer does not tell whether an account exists. A correct code is used up
    // even when no account matches.
    if (!takeCode(store, channel, target, 2, text(ctx.body.Verify)) || !user) return fail('验证码错误或已过期')
    await setPassword(user, password)
    // No token is spared here, unlike a password change in the profile: the caller has no session
    // and must log in again.
    revokeTokens(store, user)
    return ok(null, '重置成功')
  },

  'v2/verify/code': (ctx) => {
    const mobile = text(ctx.body.Mobile).trim()
    const type = int(ctx.body.Type)
    if (!PHONE.test(mobile)) return fail('手机号格式不正确')
    // Type 3 is for registration; type 2 serves both password recovery and binding a new contact.
    if (type !== 2 && type !== 3) return fail('验证码类型错误')
    const store = accounts(ctx.state)
    // Only registration refuses a known number. Type 2 does not look for an account, because a
    // number about to be bound belongs to nobody yet.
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
    // Makes one change per call: the first field present, in the order tested here, decides, and
    // the others are ignored. Presence is tested instead of a non-empty value, so an empty
    // nickname gets its own message and does not fall through to the general error.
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
      // Takes the relative path that upload_seekpic returns, or a full http or https link.
      if (!/^(upload\/|https?:\/\/)/.test(portrait)) return fail('头像地址无效')
      user.userPortrait = portrait
      return ok(null, '修改成功')
    }
    if ('Password' in b) {
      const password = text(b.Password)
      const problem = passwordProblem(password, text(b.Password2))
      if (problem) return fail(problem)
      await setPassword(user, password)
      // Ends the user's other sessions but keeps the one making the change.
      revokeTokens(store, user, ctx.token)
      return ok(null, '修改成功')
    }
    if ('Email' in b) {
      const email = text(b.Email).trim()
      if (!EMAIL.test(email)) return fail('邮箱格式不正确')
      const owner = findBy(store, (u) => u.userEmail, email)
      // A user may confirm the address already on the account; only another user's is refused.
      // This comes before takeCode so that the refusal does not spend the code.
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
      // The code must have been sent to the new number, which shows that the user can receive
      // messages there.
      if (!takeCode(store, 'mobile', mobile, 2, text(b.Verify))) return fail('验证码错误或已过期')
      user.userPhone = mobile
      return ok(null, '绑定成功')
    }
    return fail('参数错误')
  }),

  'tuser/upload_seekpic': authed((ctx, _user, store) => {
    const raw = ctx.request.body
    const type = ctx.request.headers['content-type'] ?? ''
    // The parser needs the raw bytes and the boundary in the content type, so a body already
    // turned into something else is refused.
    if (!Buffer.isBuffer(raw) || !type.startsWith('multipart/form-data')) return fail('请选择图片')
    // Requires a file name as well, so a plain text field called file is not taken for an upload.
    const file = parseMultipart(raw, type).find((p) => p.name === 'file' && p.filename !== undefined)
    if (!file || file.data.length === 0) return fail('请选择图片')
    // The kind comes from the bytes; the type and file name declared by the client are ignored for
    // both the extension and the served type.
    const kind = imageKind(file.data)
    if (!kind) return fail('只支持上传图片')
    // A UUID without its hyphens is 32 hex digits, so names do not collide and nothing from the
    // client's file name enters the path.
    const name = `${randomUUID().replace(/-/g, '')}.${kind.ext}`
    // Buffer.from copies the bytes, so the stored image does not share memory with the request
    // body.
    store.images.set(name, { type: kind.type, data: Buffer.from(file.data) })
    return ok({ file: `upload/images/${name}` }, '上传成功')
  }),

  'tuser/get_channel_code': authed((_ctx, user) =>
    ok({ user_channel_code: user.userChannelCode, channel_count: user.channelCount }),
  ),

  'tuser/bind_channel_code': authed((ctx, user, store) => {
    const code = text(ctx.body.ChannelCode).trim()
    if (code === '') return fail('请输入推广码')
    // Binding happens once. A user who registered with an invitation code already has this field
    // filled and is refused here too.
    if (user.boundChannelCode !== '') return fail('已绑定过推广码')
    const inviter = findBy(store, (u) => u.userChannelCode, code)
    if (!inviter) return fail('推广码不存在')
    // Both are live records from the same store, so comparing the objects is enough.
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
    // Without a TypeId the list covers all types. Newest first; filtering and copying mean the
    // sort does not reorder the user's own array.
    const mine = [...user.collections].filter((c) => typeId === undefined || c.typeId === typeId).sort((a, b) => b.time - a.time)
    const list = pageOf(mine, page, limit).map((c) => titleJson(store, base, c.vodId, c.typeId))
    // The total counts the titles after the type filter but before paging, so the client can tell
    // how many pages there are.
    return ok({ collections: { page, limit, total: mine.length, list } })
  }),

  'tuser/collection_vod': authed((ctx, user, store) => {
    const vodId = int(ctx.body.VodId)
    if (vodId === undefined || vodId <= 0) return fail('参数错误')
    const collect = flag(ctx.body.Mode)
    // Removing first avoids duplicates and moves a title collected again to the top with a new
    // time. The match is on VodId alone, so a title is held under one type at most.
    user.collections = user.collections.filter((c) => c.vodId !== vodId)
    if (collect) user.collections.push({ vodId, typeId: int(ctx.body.TypeId) ?? 0, time: store.now() })
    return ok(null, collect ? '收藏成功' : '已取消收藏')
  }),

  'tindex/recently_pre_order': authed((ctx, user) => {
    const vodId = int(ctx.body.VodId)
    if (vodId === undefined || vodId <= 0) return fail('参数错误')
    const reserve = int(ctx.body.PreOrder) === 1
    // Same pattern as collections, but only ids are kept, without a time: putting the new one in
    // front is what keeps the newest first. Any PreOrder other than 1 cancels.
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
    // Either text or a picture is enough; only a request with neither is refused.
    if (content === '' && pics === '') return fail('请输入片名或上传截图')
    if (content.length > 500) return fail('内容过长')
    store.filmRequests.push({ userId: user.userId, content, pics, time: store.now() })
    return ok(null, '提交成功')
  }),

  // A problem report may come from a guest.
  'tuser/feedback2': guestOk((ctx, user, store) => {
    const vodId = int(ctx.body.VodId)
    // Only a missing or unreadable id is refused; unlike collections and reservations, 0 is
    // accepted.
    if (vodId === undefined) return fail('参数错误')
    const fields: Record<string, string> = {}
    // Copies just these fields and cuts each to 1000 characters, so a report cannot bring in other
    // keys or grow without limit.
    for (const key of ['Type', 'Device', 'Serial', 'Network', 'Region', 'ToolContent', 'Content', 'Media']) {
      fields[key] = text(ctx.body[key]).slice(0, 1000)
    }
    // A guest has no user record, so the report is filed under user id 0.
    store.reports.push({ userId: user?.userId ?? 0, vodId, fields, time: store.now() })
    return ok(null, '提交成功')
  }),
})

/**
 * Holds servers weakly, so one that has been closed and dropped can still be garbage collected.
 */
const registered = new WeakSet<FastifyInstance>()

/** GET routes of this area: the uploaded images. */
export function registerAccountRoutes(app: FastifyInstance, state: DevState): void {
  // Safe to call again on the same server: a plugin's routes only appear once it loads.
  if (registered.has(app)) return
  // Fastify throws when the same route is added twice, so the server is marked before the route is
  // added.
  registered.add(app)
  app.get('/upload/images/:name', async (req, reply) => {
    // The store is looked up on each request, so images uploaded after registration are found.
    const image = accounts(state).images.get((req.params as { name: string }).name)
    if (!image) return reply.code(404).send('Not Found')
    // The type is the one detected at upload, and nosniff tells browsers not to guess another from
    // the content. Clients may cache the image for an hour; names are random, so a new upload
    // never reuses an old link.
    return reply
      .header('Content-Type', image.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(image.data)
  })
}

/** Test-only (with the control surface): the code last sent to a target, as the user's inbox would show it, and the reports received. */
export function registerAccountControl(app: FastifyInstance, state: DevState): void {
  app.get('/__control/code', async (req, reply) => {
    const { channel, target, type } = req.query as { channel?: string; target?: string; type?: string }
    if ((channel !== 'mobile' && channel !== 'email') || !target || !type) return reply.code(400).send({ error: 'channel, target and type are required' })
    // Goes through codeKey so that the lookup matches how the code was stored. Reading neither
    // uses up the code nor counts as a try, and its age is not checked.
    const sent = accounts(state).codes.get(codeKey(channel, target, Number(type)))
    return sent ? { code: sent.code } : reply.code(404).send({ error: 'no code sent' })
  })  // The problem reports received so far.
  app.get('/__control/reports', async () => accounts(state).reports)
}

// The operator's client-information tool: shows what the browser tells about the phone, to copy into a report.
const CLIENT_INFO_PAGE =
  '<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  '<title>客户端信息</title></head><body style="font-family:sans-serif;padding:24px"><h3>客户端信息</h3>' +
  '<pre id="info" style="white-space:pre-wrap;word-break:break-all"></pre><script>' +
  'document.getElementById("info").textContent=["UA: "+navigator.userAgent,"屏幕: "+screen.width+"x"+screen.height,' +
  '"语言: "+navigator.language,"时间: "+new Date().toISOString()].join("\\n")</script></body></html>'

/**
 * Serves a fixed page whose script fills in the details within the browser; the server neither
 * reads nor stores them.
 */
export function registerClientInfoTool(app: FastifyInstance): void {
  app.get('/tools/clientinfo', async (_req, reply) => reply.type('text/html; charset=utf-8').send(CLIENT_INFO_PAGE))
}
