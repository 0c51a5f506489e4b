// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import axios, { isAxiosError, type AxiosAdapter } from 'axios'
import { isLosslessNumber } from 'lossless-json'
import { stringifyJson } from '@/model/json'
import { ADDRESS_SKIP_MS, API_PREFIX, DioClient, MSG_NETWORK_UNAVAILABLE } from './DioClient'
import { AppException, appExceptionOf } from './AppException'
import { LOG_LINE_LENGTH, MASK } from './interceptors/requestLogger'
import {
  closedBase,
  fakeEnv,
  startStubs,
  TOAST_UNREADABLE,
  type StubBackend,
  type StubReply,
} from './testBackend'

const path = (action: string) => API_PREFIX + action
/** An answer with its kept numbers turned into plain ones, for comparing. */
const plain = (answer: unknown) => JSON.parse(stringifyJson(answer))
let stubs: StubBackend[] = []

afterEach(async () => {
  await Promise.all(stubs.map((s) => s.close()))
  stubs = []
})

async function setup(count: number, user: { token?: string; userId?: number } = {}, timeoutMs = 300) {
  stubs = await startStubs(count)
  const fake = fakeEnv(
    stubs.map((s) => s.base),
    user,
  )
  const client = new DioClient({ env: fake.env, timeoutMs })
  return { client, fake, stubs }
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise
  } catch (error) {
    return error
  }
  throw new Error('the call succeeded')
}

describe('headers and UserId', () => {
  it('sends no Token and no UserId while logged out', async () => {
    const { client, stubs } = await setup(1)
    await client.post(path('tindex/home_topic'), { data: { Page: 1, Limit: 10 } })
    const req = stubs[0].last()
    expect(req.headers.token).toBeUndefined()
    expect(req.headers.version).toBe('1.0.0')
    expect(req.headers.clienttype).toBe('mobile')
    expect(req.headers.timestamp).toMatch(/^\d{13}$/)
    expect(Math.abs(Number(req.headers.timestamp) - Date.now())).toBeLessThan(60_000)
    expect(req.headers['content-type']).toMatch(/^application\/json/)
    expect(req.body).toBe('{"Page":1,"Limit":10}')
  })

  it('posts no body at all when there is no map and no user', async () => {
    const { client, stubs } = await setup(1)
    await client.post(path('tindex/home_config2'))
    expect(stubs[0].last().body).toBe('')
    expect(stubs[0].last().headers['content-type']).toBeUndefined()
  })

  it.each([
    ['tindex/page_player', { UserId: '', id: '7' }, '{"UserId":"123","id":"7"}'],
    ['tuser/self', undefined, '{"UserId":"123"}'],
    ['tindex/get_comments', { ResourceId: 5, ModeId: 1 }, '{"ResourceId":5,"ModeId":1,"UserId":123}'],
    ['tuser/collections', { TypeId: 1, UserId: 9 }, '{"TypeId":1,"UserId":123}'],
    ['tuser/my_pre_order', { Page: 1 }, '{"Page":1,"UserId":123}'],
    ['tindex/recently_pre_order', { VodId: 4 }, '{"VodId":4,"UserId":123}'],
  ])('writes the user id into %s', async (action, data, expected) => {
    const { client, stubs } = await setup(1, { token: 'tok-abc', userId: 123 })
    await client.post(path(action), { data })
    const req = stubs[0].last()
    expect(req.headers.token).toBe('tok-abc')
    expect(req.body).toBe(expected)
  })

  it('does not change the caller map', async () => {
    const { client } = await setup(1, { userId: 5 })
    const data = { Page: 1 }
    await client.post(path('tindex/home_topic'), { data })
    expect(data).toEqual({ Page: 1 })
  })

  it('keeps big and real numbers of the answer as they came', async () => {
    const { client, stubs } = await setup(1)
    stubs[0].on('tindex/x', { json: '{"code":1,"msg":"","data":{"id":9007199254740993,"score":5.0}}' })
    const answer = (await client.post(path('tindex/x'))) as { data: { id: unknown; score: unknown } }
    expect(isLosslessNumber(answer.data.id) && answer.data.id.toString()).toBe('9007199254740993')
    expect(isLosslessNumber(answer.data.score) && answer.data.score.toString()).toBe('5.0')
  })
})

describe('answer envelope', () => {
  type Outcome = { passes: true } | { message: string; code: number | undefined }
  it.each<[string, StubReply, Outcome, string[], number]>([
    ['code 1 with data', { json: { code: 1, msg: 'ok', data: { a: 1 } } }, { passes: true }, [], 0],
    ['code 200', { json: { code: 200, msg: 'ok', data: null } }, { passes: true }, [], 0],
    [
      'code given as the text "1"',
      { json: { code: '1', msg: '参数错误' } },
      { message: '参数错误', code: undefined },
      ['参数错误'],
      0,
    ],
    [
      'code 2 "请重新登录"',
      { json: { code: 2, msg: '请重新登录' } },
      { message: '请重新登录', code: 2 },
      ['请重新登录'],
      1,
    ],
    ['code 2 with "敏感"', { json: { code: 2, msg: '内容含有敏感词' } }, { passes: true }, [], 0],
    ['code 0 without msg', { json: { code: 0 } }, { message: '请求失败', code: 0 }, ['请求失败'], 0],
    [
      'code 2 with another msg',
      { json: { code: 2, msg: '余额不足' } },
      { message: '余额不足', code: 2 },
      ['余额不足'],
      0,
    ],
    ['a list', { json: [1, 2] }, { passes: true }, [], 0],
    ['an object without code', { json: { android: { v: '1' } } }, { passes: true }, [], 0],
    [
      'a page that is not JSON: handed on, with a toast',
      { text: '<html>维护中</html>', type: 'text/html' },
      { passes: true },
      [TOAST_UNREADABLE],
      0,
    ],
  ])('%s', async (_name, reply, outcome, toasts, logouts) => {
    const { client, fake, stubs } = await setup(1, { token: 't', userId: 1 })
    stubs[0].on('tindex/x', reply)
    const call = client.post(path('tindex/x'))
    if ('passes' in outcome) {
      const answer = await call
      if ('json' in reply) expect(plain(answer)).toEqual(reply.json)
      else expect(answer).toBe((reply as { text: string }).text)
    } else {
      const error = await failureOf(call)
      expect(isAxiosError(error)).toBe(true)
      const inner = appExceptionOf(error)!
      expect(inner).toBeInstanceOf(AppException)
      expect(inner.message).toBe(outcome.message)
      expect(inner.code).toBe(outcome.code)
    }
    await Promise.resolve()
    expect(fake.toasts).toEqual(toasts)
    expect(fake.logouts).toBe(logouts)
  })
})

describe('transport failures and failover', () => {
  it('moves to the second address on a time-out, skips the first for a minute, then tries it again', async () => {
    let now = 1_000_000
    stubs = await startStubs(2)
    const fake = fakeEnv(stubs.map((s) => s.base))
    const client = new DioClient({ env: fake.env, timeoutMs: 300, now: () => now })
    stubs[0].on('tindex/a', { hang: true }, { json: { code: 1, msg: 'first', data: null } })
    stubs[1].on('tindex/a', { json: { code: 1, msg: 'second', data: null } })
    expect(await client.post(path('tindex/a'))).toMatchObject({ msg: 'second' })
    expect(fake.toasts).toEqual(['网络连接超时，请检查网络'])
    expect(stubs[1].last().body).toBe(stubs[0].last().body)
    expect(client.urlIndex).toBe(0)
    now += ADDRESS_SKIP_MS - 1
    expect(await client.post(path('tindex/a'))).toMatchObject({ msg: 'second' })
    now += 1
    expect(await client.post(path('tindex/a'))).toMatchObject({ msg: 'first' })
    expect([stubs[0].hits('tindex/a'), stubs[1].hits('tindex/a')]).toEqual([2, 2])
    expect(fake.toasts).toHaveLength(1)
  })

  it('after the minute, one call tries the skipped address again while the others keep to the live one', async () => {
    let now = 1_000_000
    stubs = await startStubs(2)
    const fake = fakeEnv(stubs.map((s) => s.base))
    const client = new DioClient({ env: fake.env, timeoutMs: 300, now: () => now })
    stubs[0].on('tindex/a', { hang: true })
    stubs[1].on('tindex/a', { json: { code: 1, msg: 'second', data: null } })
    await client.post(path('tindex/a'))
    now += ADDRESS_SKIP_MS
    // Three reads at once: the first one tries the first address again, the others don't wait on it.
    const answers = await Promise.all([1, 2, 3].map(() => client.post(path('tindex/a'))))
    expect(answers.map((a) => (a as { msg: string }).msg)).toEqual(['second', 'second', 'second'])
    expect(stubs.map((s) => s.hits('tindex/a'))).toEqual([2, 4])
    // It hung again: skipped for another minute.
    now += ADDRESS_SKIP_MS - 1
    await client.post(path('tindex/a'))
    expect(stubs[0].hits('tindex/a')).toBe(2)
    // Back up: the call that tries it again gets its answer, and every call goes there again.
    stubs[0].on('tindex/a', { json: { code: 1, msg: 'first', data: null } })
    now += 1
    expect(await client.post(path('tindex/a'))).toMatchObject({ msg: 'first' })
    expect(await client.post(path('tindex/a'))).toMatchObject({ msg: 'first' })
  })

  it.each<[string, StubReply[], string]>([
    ['both addresses hang', [{ hang: true }, { hang: true }], '网络连接超时，请检查网络'],
    ['the first hangs, the second answers', [{ hang: true }, { json: { code: 1, msg: 'ok', data: 1 } }], 'ok'],
    ['answers cut off mid-way, retried', [{ partial: true }, { partial: true }], MSG_NETWORK_UNAVAILABLE],
  ])('a read has one time budget across its attempts: %s', async (_name, replies, outcome) => {
    stubs = await startStubs(2)
    const fake = fakeEnv(stubs.map((s) => s.base))
    // An attempt alone could take 3 s, the waits between retries 1 s; the read as a whole may take 0.8 s.
    const client = new DioClient({
      env: fake.env,
      timeoutMs: 3000,
      readBudgetMs: 800,
      retryDelaysMs: [0, 1000, 1000],
    })
    replies.forEach((reply, i) => stubs[i].on('tindex/a', reply))
    const started = performance.now()
    const result = await client.post(path('tindex/a')).then(
      (answer) => (answer as { msg: string }).msg,
      (error: unknown) => appExceptionOf(error)?.message,
    )
    expect(result).toBe(outcome)
    expect(performance.now() - started).toBeLessThan(1500)
  })

  it('moves on when an address refuses the connection', async () => {
    const stub = (await startStubs(1))[0]
    stubs = [stub]
    const fake = fakeEnv([await closedBase(), stub.base])
    const client = new DioClient({ env: fake.env, timeoutMs: 300 })
    expect(plain(await client.post(path('tindex/a')))).toMatchObject({ code: 1 })
    expect(fake.toasts).toEqual(['网络连接失败，请检查网络'])
  })

  type Failure = { message: string; code: number | undefined; toasts: string[] }
  it.each<[string, StubReply, Failure]>([
    [
      '503',
      { text: 'x', status: 503, statusText: 'Service Unavailable' },
      { message: '服务器异常: Service Unavailable', code: 503, toasts: ['服务器异常: Service Unavailable'] },
    ],
    [
      '500',
      { text: 'x', status: 500, statusText: 'Internal Server Error' },
      { message: '系统错误500', code: 500, toasts: ['系统错误500'] },
    ],
    [
      '504 without a reason phrase',
      { text: 'x', status: 504, statusText: '' },
      { message: '服务器异常: 504', code: 504, toasts: ['服务器异常: 504'] },
    ],
    [
      '404',
      { text: 'x', status: 404, statusText: 'Not Found' },
      { message: '服务器异常: Not Found', code: 404, toasts: ['服务器异常: Not Found'] },
    ],
  ])('HTTP %s from every address', async (status, reply, expected) => {
    const { client, fake, stubs } = await setup(2)
    for (const s of stubs) s.on('tindex/a', reply)
    const error = await failureOf(client.post(path('tindex/a')))
    const inner = appExceptionOf(error)!
    expect([inner.message, inner.code]).toEqual([expected.message, expected.code])
    expect(isAxiosError(error) && error.response).toBeFalsy()
    // 503 and 504 move to the next address; 500 and 404 do not. Only the last failure is toasted.
    const tried = stubs.map((s) => s.hits('tindex/a'))
    expect(tried).toEqual(status.startsWith('50') && status !== '500' ? [1, 1] : [1, 0])
    expect(fake.toasts).toEqual(expected.toasts)
  })

  it('401 says so in a toast and keeps the user logged in', async () => {
    const { client, fake, stubs } = await setup(1, { token: 't', userId: 3 })
    stubs[0].on('tuser/self', { text: 'no', status: 401, statusText: 'Unauthorized' })
    const inner = appExceptionOf(await failureOf(client.post(path('tuser/self'))))!
    expect([inner.message, inner.code]).toEqual(['登录已过期，请重新登录', 401])
    expect(fake.toasts).toEqual(['登录已过期，请重新登录'])
    expect(fake.logouts).toBe(0)
    expect(fake.user.token).toBe('t')
  })

  it('passes a cancellation on unchanged, without retry or failover', async () => {
    const { client, fake, stubs } = await setup(2, {}, 2000)
    stubs[0].on('tindex/short_vod_lists', { hang: true })
    const controller = new AbortController()
    const call = client.post(path('tindex/short_vod_lists'), { cancelToken: controller.signal })
    setTimeout(() => controller.abort(), 50)
    const error = await failureOf(call)
    expect(axios.isCancel(error)).toBe(true)
    expect(appExceptionOf(error)).toBeUndefined()
    expect(stubs.map((s) => s.hits('tindex/short_vod_lists'))).toEqual([1, 0])
    expect(fake.toasts).toEqual([])
  })

  it('with no base address fails at once without posting anywhere', async () => {
    const fake = fakeEnv(' , ')
    const client = new DioClient({ env: fake.env })
    const error = await failureOf(client.post(path('tindex/home_config2')))
    expect(isAxiosError(error) && error.code).toBe('ERR_INVALID_URL')
    expect((error as Error).cause).toBeInstanceOf(TypeError)
    expect(fake.toasts).toEqual([])
  })

  it('parses the address list: trimmed, empty items dropped, read once', async () => {
    let text = ' http://a.example , ,http://b.example,'
    const fake = fakeEnv('')
    fake.env.apiUrlsText = () => text
    const client = new DioClient({ env: fake.env })
    text = 'http://c.example'
    expect(client.apiUrls).toEqual(['http://a.example', 'http://b.example'])
    const broken = fakeEnv('')
    broken.env.apiUrlsText = () => {
      throw new Error('no configuration holder')
    }
    expect(new DioClient({ env: broken.env }).apiUrls).toEqual([])
  })

  it('takes only absolute http(s) addresses, so nothing is posted to the page\'s own origin', async () => {
    for (const [text, urls] of [
      ['garbage text', []],
      ['/api, //cdn.example, ftp://f.example, javascript:alert(1), http:/x', []],
      ['junk, HTTPS://a.example:8443 ,http://b.example/base', ['HTTPS://a.example:8443', 'http://b.example/base']],
    ] as const) {
      expect(new DioClient({ env: fakeEnv(text).env }).apiUrls, text).toEqual(urls)
    }
    const error = await failureOf(new DioClient({ env: fakeEnv('garbage text').env }).post(path('tindex/a')))
    expect(isAxiosError(error) && error.code).toBe('ERR_INVALID_URL')
  })

  it('retries an unclassified failure at the first address up to three times', async () => {
    const { client, fake, stubs } = await setup(2)
    stubs[0].on('tindex/a', { partial: true }, { partial: true }, { json: { code: 1, msg: 'ok', data: 1 } })
    expect(await client.post(path('tindex/a'))).toMatchObject({ msg: 'ok' })
    expect([stubs[0].hits('tindex/a'), stubs[1].hits('tindex/a')]).toEqual([3, 0])
    expect(fake.toasts).toEqual([])
  })

  it('gives up after the third retry with "网络不可用，请检查网络"', async () => {
    const { client, fake, stubs } = await setup(1)
    stubs[0].on('tindex/a', { partial: true })
    const error = await failureOf(client.post(path('tindex/a')))
    expect(appExceptionOf(error)).toMatchObject({ message: MSG_NETWORK_UNAVAILABLE, code: undefined })
    expect(stubs[0].hits('tindex/a')).toBe(4)
    expect(fake.toasts).toEqual([MSG_NETWORK_UNAVAILABLE])
  })

  it('walks the list once even when another request resets the index meanwhile', async () => {
    const { client, fake, stubs } = await setup(2, {}, 250)
    for (const s of stubs) s.on('tindex/slow', { hang: true })
    const slow = failureOf(client.post(path('tindex/slow')))
    // Sent while the slow request waits at the second address; its success resets the index.
    await new Promise((r) => setTimeout(r, 350))
    await client.post(path('tindex/fast'))
    const inner = appExceptionOf(await slow)!
    expect(inner.message).toBe('网络连接超时，请检查网络')
    expect(stubs.map((s) => s.hits('tindex/slow'))).toEqual([1, 1])
    expect(fake.toasts).toEqual(['网络连接超时，请检查网络', '网络连接超时，请检查网络'])
    expect(client.urlIndex).toBe(0)
  })
})

describe('calls that change state', () => {
  // What the first address does with the call; the second always answers.
  it.each<[string, StubReply, string]>([
    ['a time-out', { hang: true }, '网络连接超时，请检查网络'],
    [
      'a 504 after taking it',
      { text: 'x', status: 504, statusText: 'Gateway Timeout' },
      '服务器异常: Gateway Timeout',
    ],
    ['a 502', { text: 'x', status: 502, statusText: 'Bad Gateway' }, '服务器异常: Bad Gateway'],
    [
      'a 503',
      { text: 'x', status: 503, statusText: 'Service Unavailable' },
      '服务器异常: Service Unavailable',
    ],
    ['an answer cut off mid-way', { partial: true }, MSG_NETWORK_UNAVAILABLE],
  ])('%s: sent once, failing with its message; a read fails over', async (_name, reply, message) => {
    const { client, fake, stubs } = await setup(2)
    for (const action of ['tuser/gopay_upgrade', 'tindex/a']) stubs[0].on(action, reply)
    const error = await failureOf(
      client.post(path('tuser/gopay_upgrade'), { data: { Long: '1' }, changesState: true }),
    )
    expect(appExceptionOf(error)?.message).toBe(message)
    expect(stubs.map((s) => s.hits('tuser/gopay_upgrade'))).toEqual([1, 0])
    expect(fake.toasts).toEqual([message])
    // A read (on a client that has not seen the failure) goes again: failed over, or retried.
    const reader = new DioClient({ env: fake.env, timeoutMs: 300 })
    await reader.post(path('tindex/a')).catch(() => undefined)
    expect(stubs[0].hits('tindex/a') + stubs[1].hits('tindex/a')).toBeGreaterThan(1)
  })

  it('moves on when the first address provably never got it (connection refused)', async () => {
    const stub = (await startStubs(1))[0]
    stubs = [stub]
    const fake = fakeEnv([await closedBase(), stub.base])
    const client = new DioClient({ env: fake.env, timeoutMs: 300 })
    await client.post(path('tuser/urge'), { data: { VodId: 1 }, changesState: true })
    expect(stub.hits('tuser/urge')).toBe(1)
  })

  it("after a first address timed out, the user's second try goes to the second address", async () => {
    const { client, stubs } = await setup(2)
    stubs[0].on('tuser/gopay_upgrade', { hang: true })
    await failureOf(client.post(path('tuser/gopay_upgrade'), { changesState: true }))
    await client.post(path('tuser/gopay_upgrade'), { changesState: true })
    expect(stubs.map((s) => s.hits('tuser/gopay_upgrade'))).toEqual([1, 1])
  })
})

describe('upload', () => {
  /**
   * A transport that reports the form going out at `sentAt` (ms; the last one is the whole
   * form) and answers `answerAfter` ms later (never when absent), as a slow phone line would.
   */
  function slowLine(sentAt: number[], answerAfter?: number): AxiosAdapter {
    return (config) =>
      new Promise((resolve, reject) => {
        const total = sentAt.length
        const timers = sentAt.map((at, i) =>
          setTimeout(() => config.onUploadProgress?.({ loaded: i + 1, total, bytes: 1 } as never), at),
        )
        if (answerAfter !== undefined)
          timers.push(
            setTimeout(
              () =>
                resolve({
                  data: '{"code":1,"msg":"ok","data":{"file":"upload/a.png"}}',
                  status: 200,
                  statusText: 'OK',
                  headers: {},
                  config,
                }),
              sentAt[total - 1] + answerAfter,
            ),
          )
        config.signal?.addEventListener?.('abort', () => {
          timers.forEach(clearTimeout)
          reject(new axios.CanceledError(undefined, undefined, config))
        })
      })
  }
  const form = () => {
    const f = new FormData()
    f.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.png')
    return f
  }

  it.each<[string, number[], number | undefined, boolean]>([
    ['a send slower than the time-out, answered in time', [50, 250, 450, 650, 850], 100, true],
    ['no first byte within the time-out', [500], 10, false],
    ['the whole form sent, no answer within the time-out', [10], undefined, false],
  ])('%s', async (_name, sentAt, answerAfter, succeeds) => {
    const fake = fakeEnv(['http://a.invalid', 'http://b.invalid'])
    const client = new DioClient({ env: fake.env, timeoutMs: 300, adapter: slowLine(sentAt, answerAfter) })
    const sent: number[] = []
    const outcome = await client
      .postForm(form(), (n) => sent.push(n))
      .then(
        (answer) => ({ answer }),
        (error: unknown) => ({ error }),
      )
    if (succeeds) {
      expect(outcome).toMatchObject({ answer: { data: { file: 'upload/a.png' } } })
      expect(sent).toEqual([1, 2, 3, 4, 5])
      expect(fake.toasts).toEqual([])
    } else {
      expect(appExceptionOf((outcome as { error: unknown }).error)?.message).toBe('网络连接超时，请检查网络')
      // Once: the toast of the one address tried.
      expect(fake.toasts).toEqual(['网络连接超时，请检查网络'])
    }
  })

  it('still times out waiting for the answer, and is not re-sent to the next address', async () => {
    const { client, fake, stubs } = await setup(2, {}, 300)
    stubs[0].on('tuser/upload_seekpic', { hang: true })
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.png')
    const error = await failureOf(client.postForm(form))
    expect(appExceptionOf(error)?.message).toBe('网络连接超时，请检查网络')
    expect(stubs.map((s) => s.hits('tuser/upload_seekpic'))).toEqual([1, 0])
    expect(fake.toasts).toEqual(['网络连接超时，请检查网络'])
  })

  it('adds UserId as a form field and posts to tuser/upload_seekpic', async () => {
    const { client, stubs } = await setup(1, { userId: 77 })
    stubs[0].on('tuser/upload_seekpic', { json: { code: 1, msg: 'ok', data: { file: 'upload/a.png' } } })
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
    const answer = await client.postForm(form)
    expect(answer).toMatchObject({ data: { file: 'upload/a.png' } })
    const req = stubs[0].last('tuser/upload_seekpic')
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.body).toContain('name="file"; filename="a.png"')
    expect(req.body).toMatch(/name="UserId"\r\n\r\n77\r\n/)
    expect([...form.keys()]).toEqual(['file'])
  })
})

describe('request log', () => {
  it.each<[string, StubReply]>([
    ['an HTTP error', { text: 'x', status: 503, statusText: 'Service Unavailable' }],
    ['a refused envelope', { json: { code: 0, msg: '失败' } }],
  ])('%s reaches the caller with its Token header masked, so logging it whole leaks nothing', async (_name, reply) => {
    const { client, stubs } = await setup(1, { token: 'secret-token-xyz', userId: 8 })
    stubs[0].on('tindex/page_player', reply)
    const error = await failureOf(client.post(path('tindex/page_player')))
    expect(stubs[0].last().headers.token).toBe('secret-token-xyz')
    expect(isAxiosError(error) && error.config?.headers.Token).toBe(MASK)
    expect(JSON.stringify(isAxiosError(error) && error.toJSON())).not.toContain('secret-token-xyz')
  })

  it('masks passwords, verification codes, tokens and the Token header, in lines of at most 200 characters', async () => {
    const { client, fake, stubs } = await setup(1, { token: 'secret-token-xyz', userId: 8 })
    stubs[0].on('tuser/login', {
      json: {
        code: 1,
        msg: 'ok',
        data: { token: 'answer-token-abc', userInfo: { userId: 8, note: '很长'.repeat(150) } },
      },
    })
    await client.post(path('tuser/login'), {
      data: {
        UserName: 'neo',
        Password: 'pw-one-111',
        Password2: 'pw-two-222',
        CardPwd: 'card-333',
        Verify: '604918',
      },
    })
    const log = fake.logs.join('\n')
    for (const secret of [
      'secret-token-xyz',
      'answer-token-abc',
      'pw-one-111',
      'pw-two-222',
      'card-333',
      '604918',
    ]) {
      expect(log).not.toContain(secret)
    }
    expect(log).toContain(MASK)
    expect(log).toContain('neo')
    expect(fake.logs.length).toBeGreaterThan(2)
    expect(fake.logs.every((line) => line.length <= LOG_LINE_LENGTH)).toBe(true)
  })
})
