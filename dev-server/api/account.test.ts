// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'
import type { DevState } from '../types.ts'
import { parseMultipart } from '../multipart.ts'
import { registerAccountRoutes } from './account.ts'
import { accounts } from './accountStore.ts'

/**
 * Password shared by the seeded accounts, and the default of login(). Two tests below replace it,
 * for the phone account and for user_velumo, so tests after those sign in as the VIP member or
 * pass the new password.
 */
const PASSWORD = 'velumo123'
/**
 * One state stands behind both servers and is never reset between tests, so accounts, codes and
 * collections changed by one test are seen by the next. Order matters: for example, a second code
 * for the same target and type within a minute would be refused.
 */
let state: DevState
const servers: FastifyInstance[] = []
let base: string
let base2: string

/**
 * Starts a server over the shared state. Port 0 lets the system pick a free port, so the real one
 * can be read only after listen. Node types the address as an object, a string or null, hence the
 * check before reading the port.
 */
async function start(): Promise<string> {
  const app = await buildServer({ state })
  registerAccountRoutes(app, state)
  await app.listen({ port: 0, host: '127.0.0.1' })
  servers.push(app)
  const address = app.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

beforeAll(async () => {
  // Must be set before start(), which hands this object to the server. Both servers get the same
  // one, which is what lets tests write through one address and read through the other.
  state = { bases: [], stores: new Map() }
  base = await start()
  base2 = await start()
})
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
})

/**
 * Posts JSON and returns the parsed envelope; the HTTP status is not looked at, so tests judge by
 * code. The default for at is evaluated on each call, so it picks up the base set in beforeAll.
 * Without a token the Token header is left out entirely, which makes the caller a guest.
 */
async function post(path: string, body: Record<string, unknown>, token?: string, at = base): Promise<any> {
  const res = await fetch(`${at}/addons/kavro/app.php/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Token: token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * Opens a new session on each call and fails the test at once if log-in is refused. Earlier tokens
 * of the same user stay valid, which the session tests rely on.
 */
async function login(name: string, password = PASSWORD): Promise<string> {
  const answer = await post('tuser/login', { UserName: name, Password: password })
  expect(answer.code).toBe(1)
  return answer.data.token
}

/** The code the backend sent, read from its store as a developer would read the console. */
const sentCode = (key: string) => accounts(state).codes.get(key)!.code

describe('log-in', () => {
  // The three names are one member's e-mail, user name and phone number, so each row takes a
  // different branch of findByLogin and must end at user 10001.
  it.each([['vip@velumo.dev'], ['vip_velumo'], ['13800000001']])('logs the member in by %s', async (name) => {
    const answer = await post('tuser/login', { UserName: name, Password: PASSWORD })
    expect(answer.code).toBe(1)
    expect(answer.data.token).toMatch(/^[0-9a-f]{32}$/)
    // Pins the exact size of the record userInfoJson builds; adding or dropping a field there
    // fails here.
    expect(Object.keys(answer.data.userInfo)).toHaveLength(18)
    expect(answer.data.userInfo).toMatchObject({ userId: 10001, groupId: 3, userName: 'vip_velumo' })
    // userEndTime is in seconds, while Date.now() gives milliseconds, hence the division.
    expect(answer.data.userInfo.userEndTime).toBeGreaterThan(Date.now() / 1000)
  })

  it('logs the phone account in and refuses a wrong password', async () => {
    expect((await post('tuser/login', { UserName: '13900000003', Password: PASSWORD })).data.userInfo.userId).toBe(10003)
    // A wrong password gets the same message an unknown name would, with null data.
    expect(await post('tuser/login', { UserName: 'user@velumo.dev', Password: 'wrong-pass' })).toMatchObject({
      code: 0,
      msg: '用户名或密码错误',
      data: null,
    })
  })
})

describe('who the user is', () => {
  it("acts on the token's user whatever UserId the body names", async () => {
    const token = await login('user@velumo.dev')
    // The token belongs to user 10002 while the body claims 10001. The change must land on 10002,
    // and the last check makes sure 10001 kept its nickname.
    const renamed = await post('tuser/modify', { NickName: '改名了', UserId: '10001' }, token)
    expect(renamed.code).toBe(1)
    const self = await post('tuser/self', { UserId: '10001' }, token)
    // groupId is a string in this record but a number in the log-in answer; the two shapes are
    // built by separate functions.
    expect(self.data.useinfo).toMatchObject({ userId: 10002, userNickName: '改名了', groupId: '2' })
    expect(accounts(state).users.get(10001)!.userNickName).toBe('会员小V')
  })

  it.each(['tuser/self', 'tuser/modify', 'tuser/collections', 'tuser/get_channel_code', 'tuser/my_pre_order', 'tuser/feedback2'])(
    '%s refuses an unknown token with code 2 "请重新登录"',
    async (path) => {
      // The token has the right form, 32 hex digits, but no session holds it. The body names an
      // existing user and carries usable fields, so the refusal can come only from the token.
      // feedback2 is in the list because accepting guests does not mean accepting a bad token.
      expect(await post(path, { NickName: 'x', VodId: 1, UserId: '10001' }, 'f'.repeat(32))).toMatchObject({
        code: 2,
        msg: '请重新登录',
      })
    },
  )

  it('refuses a user action without a token but takes a guest problem report', async () => {
    expect((await post('tuser/self', { UserId: '10001' })).code).toBe(2)
    expect((await post('tuser/feedback2', { UserId: '0', VodId: 1001, Content: '卡顿' })).code).toBe(1)
  })
})

describe('registration, codes and recovery', () => {
  afterEach(() => {
    // The variable belongs to the whole process, so it is removed even when a test fails halfway;
    // otherwise later tests would print codes.
    delete process.env.DEV_SERVER_LOG_CODES
  })

  it('registers by e-mail with the sent code, keeps only a salted hash and logs the new user in', async () => {
    const sent = await post('v2/verify/email_code', { Email: 'new@velumo.dev', Type: 3 })
    expect(sent).toEqual({ code: 1, msg: '发送成功', data: null })
    // The key is channel, target and type joined by colons, as codeKey builds it. Type 3 is the
    // one registration consumes.
    const code = sentCode('email:new@velumo.dev:3')
    const body = { UserName: 'newbie', Password: 'password1', Password2: 'password1', Mobile: '', Email: 'new@velumo.dev', ShareCode: '', Ac: 'email' }

    // Picks a guess that cannot equal the real code: 000000 normally, 111111 if the real one
    // happens to be 000000. One wrong try leaves the code usable, so the next registration
    // succeeds with it.
    expect((await post('tuser/register', { ...body, Verify: code === '000000' ? '111111' : '000000' })).msg).toBe('验证码错误或已过期')
    const answer = await post('tuser/register', { ...body, Verify: code })
    expect(answer.code).toBe(1)
    expect(answer.data.userInfo).toMatchObject({ userName: 'newbie', groupId: 2, userEndTime: 0 })
    expect((await post('tuser/self', {}, answer.data.token)).data.useinfo.userEmail).toBe('new@velumo.dev')

    const kept = accounts(state).users.get(answer.data.userInfo.userId)!
    expect(JSON.stringify(kept)).not.toContain('password1')
    // Salts are compared between two users to show that each gets its own.
    expect(kept.salt).not.toBe(accounts(state).users.get(10001)!.salt)
    expect(await login('new@velumo.dev', 'password1')).toBeTruthy()
  })

  // Each row breaks one rule and leaves the rest valid. Verify stays empty throughout, which works
  // because the code is checked last: each row is refused by its own rule before a code is needed.
  it.each([
    [{ Ac: 'email', Email: 'vip@velumo.dev' }, '该邮箱已注册'],
    [{ Ac: 'email', Email: 'not-an-address' }, '邮箱格式不正确'],
    [{ Ac: 'mobile', Mobile: '1380000000' }, '手机号格式不正确'],
    [{ Ac: 'mobile', Mobile: '13800000002' }, '该手机号已注册'],
    [{ Ac: 'email', Email: 'a@velumo.dev', UserName: 'vip_velumo' }, '用户名已存在'],
    [{ Ac: 'email', Email: 'a@velumo.dev', Password2: 'other-pass' }, '两次输入的密码不一致'],
    [{ Ac: 'email', Email: 'a@velumo.dev', ShareCode: 'NOPE00' }, '邀请码不存在'],
  ])('refuses registration %o with "%s"', async (fields, msg) => {
    // The row's fields are spread last so that they override the valid defaults.
    const body = { UserName: 'someone', Password: 'password1', Password2: 'password1', Verify: '', Mobile: '', Email: '', ShareCode: '', ...fields }
    expect(await post('tuser/register', body)).toMatchObject({ code: 0, msg })
  })

  it('registers by phone with an invitation code and rewards the inviter', async () => {
    const inviter = accounts(state).users.get(10003)!
    // The numbers are copied out first because inviter is the live record, which the registration
    // changes in place.
    const before = { count: inviter.channelCount, points: inviter.userPoints }
    await post('v2/verify/code', { Mobile: '13700000009', Type: 3 })
    const answer = await post('tuser/register', {
      UserName: 'phoneuser', Password: 'password1', Password2: 'password1', Verify: sentCode('mobile:13700000009:3'),
      Mobile: '13700000009', Email: '', ShareCode: 'VLMPHN', Ac: 'mobile',
    })
    expect(answer.code).toBe(1)
    expect(inviter.channelCount).toBe(before.count + 1)
    expect(inviter.userPoints).toBe(before.points + 5)
  })

  it('writes codes to the console only with DEV_SERVER_LOG_CODES=1, and never sends them back', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const quiet = await post('v2/verify/code', { Mobile: '13600000001', Type: 2 })
    expect(log).not.toHaveBeenCalled()
    process.env.DEV_SERVER_LOG_CODES = '1'
    const loud = await post('v2/verify/code', { Mobile: '13600000002', Type: 2 })
    expect(log.mock.calls.flat().join(' ')).toContain(sentCode('mobile:13600000002:2'))
    expect(JSON.stringify([quiet, loud])).not.toContain(sentCode('mobile:13600000002:2'))
  })

  it('refuses a second code within a minute', async () => {
    expect((await post('v2/verify/email_code', { Email: 'again@velumo.dev', Type: 2 })).code).toBe(1)
    // Same address and type, so the same key: the second request falls inside the resend interval.
    expect((await post('v2/verify/email_code', { Email: 'again@velumo.dev', Type: 2 })).code).toBe(0)
  })

  it('resets a password by phone code and ends the sessions that were open', async () => {
    // This session is opened before the reset so that its end can be observed afterwards with code
    // 2.
    const old = await login('13900000003')
    await post('v2/verify/code', { Mobile: '13900000003', Type: 2 })
    const reset = await post('tuser/find_pass', {
      Password: 'newpass99', Password2: 'newpass99', Mobile: '13900000003', Email: '', Verify: sentCode('mobile:13900000003:2'),
    })
    expect(reset).toMatchObject({ code: 1, msg: '重置成功' })
    expect((await post('tuser/self', {}, old)).code).toBe(2)
    expect((await post('tuser/login', { UserName: '13900000003', Password: PASSWORD })).code).toBe(0)
    expect(await login('13900000003', 'newpass99')).toBeTruthy()
  })
})

describe('profile changes', () => {
  it('binds an e-mail address only with its code, and changes the password keeping this session', async () => {
    const token = await login('user_velumo')
    // No code has been sent to this address yet, so any value must be refused.
    expect((await post('tuser/modify', { Email: 'bound@velumo.dev', Verify: '123456' }, token)).code).toBe(0)
    await post('v2/verify/email_code', { Email: 'bound@velumo.dev', Type: 2 }, token)
    const bound = await post('tuser/modify', { Email: 'bound@velumo.dev', Verify: sentCode('email:bound@velumo.dev:2') }, token)
    expect(bound.code).toBe(1)
    expect((await post('tuser/self', {}, token)).data.useinfo.userEmail).toBe('bound@velumo.dev')

    // A second session of the same user. Changing the password with the first token must end this
    // one and leave the first working.
    const other = await login('user_velumo')
    expect((await post('tuser/modify', { Password: 'changed88', Password2: 'changed88' }, token)).code).toBe(1)
    expect((await post('tuser/self', {}, token)).code).toBe(1)
    expect((await post('tuser/self', {}, other)).code).toBe(2)
    expect(await login('user_velumo', 'changed88')).toBeTruthy()
  })

  it('keeps an uploaded portrait in memory, serves it, and refuses what is not an image', async () => {
    const token = await login('vip_velumo')
    // The eight-byte PNG signature followed by four arbitrary bytes. The upload is judged by its
    // signature alone, so no complete picture is needed.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
    const form = new FormData()
    // Names another user on purpose; the handler goes by the token and never reads this field.
    form.append('UserId', '10002')
    form.append('file', new Blob([png], { type: 'image/png' }), 'me.png')
    // post() would send JSON. Here fetch sets the content type itself, because only it knows the
    // multipart boundary it generated.
    const upload = async (f: FormData) =>
      (await fetch(`${base}/addons/kavro/app.php/tuser/upload_seekpic`, { method: 'POST', headers: { Token: token }, body: f })).json()
    const answer = await upload(form)
    expect(answer.code).toBe(1)
    expect(answer.data.file).toMatch(/^upload\/images\/[0-9a-f]{32}\.png$/)

    // Read through the other server: uploads live in the shared state, not in the server that
    // received them.
    const served = await fetch(`${base2}/${answer.data.file}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png)

    expect((await post('tuser/modify', { UserPortrait: answer.data.file }, token)).code).toBe(1)
    expect((await post('tuser/self', {}, token)).data.useinfo.userPortrait).toBe(answer.data.file)

    const html = new FormData()
    // Declared as PNG and named .png, but the bytes are HTML. The refusal shows that neither the
    // type nor the name is believed.
    html.append('file', new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 'x.png')
    expect(await upload(html)).toMatchObject({ code: 0, msg: '只支持上传图片' })
  })

  it('splits a multipart body into its fields and file', () => {
    // The file's content itself begins and ends with a line break. The parser may drop only the
    // break belonging to the delimiter, so the file must come out as line break, ab, line break,
    // and not trimmed to ab.
    const body = Buffer.from(
      '--XB\r\nContent-Disposition: form-data; name="UserId"\r\n\r\n12\r\n' +
        '--XB\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\r\nab\r\n\r\n--XB--\r\n',
    )
    const parts = parseMultipart(body, 'multipart/form-data; boundary=XB')
    expect(parts.map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['UserId', undefined, '12'],
      ['file', 'a.jpg', '\r\nab\r\n'],
    ])
  })
})

describe('referral, collections and reservations', () => {
  it('binds another user’s referral code once, never one’s own', async () => {
    const token = await login('vip_velumo')
    expect((await post('tuser/get_channel_code', { UserId: '10002', device_id: '' }, token)).data).toEqual({
      user_channel_code: 'VLMVIP',
      channel_count: 2,
    })
    // A refused attempt must not count as a binding, since the next line still has to succeed. The
    // third attempt uses another user's existing code, so only the earlier binding can refuse it.
    expect((await post('tuser/bind_channel_code', { ChannelCode: 'VLMVIP' }, token)).msg).toBe('不能绑定自己的推广码')
    expect((await post('tuser/bind_channel_code', { ChannelCode: 'VLMUSR' }, token)).code).toBe(1)
    expect((await post('tuser/bind_channel_code', { ChannelCode: 'VLMPHN' }, token)).msg).toBe('已绑定过推广码')
    expect(accounts(state).users.get(10002)!.channelCount).toBe(1)
  })

  it('keeps collections and reservations across calls and base addresses', async () => {
    const token = await login('vip@velumo.dev')
    const list = async (typeId: number, at = base) =>
      (await post('tuser/collections', { TypeId: typeId, Page: 1, Limit: 50, UserId: 10002 }, token, at)).data.collections.list.map(
        (v: { vod_id: number }) => v.vod_id,
      )
    expect(await list(1)).toEqual([1001])
    expect((await post('tuser/collection_vod', { TypeId: 1, VodId: 1002, Mode: true }, token)).code).toBe(1)
    // The newest collection comes first, and it shows on the second address although it was added
    // on the first.
    expect(await list(1, base2)).toEqual([1002, 1001])
    await post('tuser/collection_vod', { TypeId: 1, VodId: 1001, Mode: false }, token, base2)
    expect(await list(1)).toEqual([1002])
    const first = (await post('tuser/collections', { TypeId: 1, Page: 1, Limit: 50 }, token)).data.collections.list[0]
    // Picture links are built from the address the request came to, so the same title links to
    // base here and to base2 in the reservation check below.
    expect(first).toMatchObject({ vod_name: '寒江追踪', vod_pic: `${base}/media/images/cover_h2.jpg` })

    await post('tindex/recently_pre_order', { PreOrder: 1, VodId: 8002 }, token)
    // PreOrder 0 cancels, so only 8002 may remain in the list.
    await post('tindex/recently_pre_order', { PreOrder: 0, VodId: 8001 }, token)
    const reserved = (await post('tuser/my_pre_order', { Page: 1, Limit: 10 }, token, base2)).data
    expect(reserved.total).toBe(1)
    expect(reserved.list[0]).toMatchObject({ vod_id: 8002, vod_name: '长街烟火', vod_pic: `${base2}/media/images/cover_v2.jpg` })
  })

  it('records a film request with text or picture, refusing neither', async () => {
    const token = await login('vip_velumo')
    expect((await post('tuser/seek_film', { UserId: '0', device_id: '', Content: '', Pics: '' }, token)).code).toBe(0)
    expect((await post('tuser/seek_film', { UserId: '0', device_id: '', Content: '想看星河彼岸2', Pics: '' }, token)).code).toBe(1)
    // The record carries the token's user, 10001, although the body said 0.
    expect(accounts(state).filmRequests.at(-1)).toMatchObject({ userId: 10001, content: '想看星河彼岸2' })
  })
})
