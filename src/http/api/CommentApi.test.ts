// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isAxiosError } from 'axios'
import { CommentModel } from '@/model/commentModel'
import { JsonReadError } from '@/model/json'
import { CustomToast } from '@/utils/CustomToast'
import { apiBackend, envelope, FAILED_CALL, NON_OBJECT, type StubBackend, type StubReply } from '../testBackend'
import { CommentApi } from './CommentApi'

let stub: StubBackend
let api: CommentApi
let toasts: string[]

async function start(user: { userId?: number } = {}) {
  const backend = await apiBackend(user)
  stub = backend.stub
  api = new CommentApi(backend.client)
}

beforeEach(async () => {
  toasts = []
  for (const kind of ['text', 'success', 'fail'] as const) {
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  }
  await start()
})
afterEach(() => stub.close())

describe('request bodies, in key order', () => {
  it.each<[string, (a: CommentApi) => Promise<unknown>, string, string]>([
    ['getComments', (a) => a.getComments(2, 38211), 'tindex/get_comments', '{"ResourceId":38211,"ModeId":1,"Page":2,"pageSize":10}'],
    ['sendComment', (a) => a.sendComment('好看', 88001, 38211), 'tindex/send_comments', '{"ModeId":1,"ResourceId":38211,"ParentId":88001,"Comment":"好看"}'],
    ['commentDigg', (a) => a.commentDigg(88001), 'tuser/comment_digg', '{"id":88001,"type":"up"}'],
    ['myComments', (a) => a.myComments(1), 'tuser/my_comments', '{"Page":1,"Limit":10,"device_id":""}'],
  ])('%s', async (_name, call, action, body) => {
    await call(api).catch(() => undefined)
    expect(stub.last(action).body).toBe(body)
  })

  it('a held user id goes into the comment list as a number and into the others as text', async () => {
    await stub.close()
    await start({ userId: 123 })
    await api.getComments(1, 5)
    await api.sendComment('x', 0, 5)
    expect(stub.last('tindex/get_comments').body).toBe('{"ResourceId":5,"ModeId":1,"Page":1,"pageSize":10,"UserId":123}')
    expect(stub.last('tindex/send_comments').body).toBe('{"ModeId":1,"ResourceId":5,"ParentId":0,"Comment":"x","UserId":"123"}')
  })
})

const page = { total: 1, page: 1, limit: 10, list: [{ comment_id: 1, comment_up: '12', sub: [] }] }
const replies: Record<string, StubReply> = {
  ok: envelope(page),
  code200: envelope(page, 200),
  refusedButPassed: envelope(null, 2, '内容敏感'),
  nonObject: NON_OBJECT,
  failed: FAILED_CALL,
  unreadable: envelope({ list: ['x'] }),
}

describe.each<[string, string, (a: CommentApi) => Promise<unknown>]>([
  ['getComments', 'tindex/get_comments', (a) => a.getComments(1, 1)],
  ['sendComment', 'tindex/send_comments', (a) => a.sendComment('x', 0, 1)],
  ['commentDigg', 'tuser/comment_digg', (a) => a.commentDigg(1)],
])('%s hands every answer back as it came', (_name, action, call) => {
  it.each(Object.keys(replies))('%s', async (kind) => {
    stub.on(action, replies[kind])
    if (kind === 'failed') {
      expect(isAxiosError(await call(api).catch((e: unknown) => e))).toBe(true)
      return
    }
    const answer = await call(api)
    if (kind === 'nonObject') expect(answer).toBe('<html>维护中</html>')
    else expect(answer).toHaveProperty('code')
    expect(toasts).toEqual([])
  })
})

describe('myComments answers', () => {
  it.each<[string, StubReply, (r: CommentModel) => void]>([
    ['code 1 with a page', replies.ok, (r) => expect(r.list?.[0].commentUp).toBe(12)],
    ['code 200 with a page', replies.code200, (r) => expect(r.total).toBe(1)],
    ['code 1 and data []', envelope([]), (r) => expect(r).toEqual(new CommentModel({ list: [] }))],
    ['code 1 and no data', envelope(null), (r) => expect(r.list).toEqual([])],
    ['a passed refusal without data', replies.refusedButPassed, (r) => expect(r.list).toBeUndefined()],
  ])('%s', async (_name, reply, check) => {
    stub.on('tuser/my_comments', reply)
    const result = await api.myComments(1)
    expect(result).toBeInstanceOf(CommentModel)
    check(result)
    expect(toasts).toEqual([])
  })

  it.each<[string, StubReply, (e: unknown) => boolean]>([
    ['code 200 and data []', envelope([], 200), (e) => e instanceof JsonReadError],
    ['an answer that is no object', NON_OBJECT, (e) => e instanceof TypeError],
    ['an unreadable element', replies.unreadable, (e) => e instanceof JsonReadError],
    ['a failed call', FAILED_CALL, isAxiosError],
    ['no answer at all', { text: '' }, (e) => e instanceof TypeError],
  ])('%s fails', async (_name, reply, isExpected) => {
    stub.on('tuser/my_comments', reply)
    const error = await api.myComments(1).catch((e: unknown) => e)
    expect(isExpected(error)).toBe(true)
  })
})
