// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isAxiosError } from 'axios'
import { CommentModel } from '@/model/commentModel'
import { JsonReadError } from '@/model/json'
import { envelope, FAILED_CALL, NON_OBJECT, type StubReply } from '../testBackend'
import { apiKit, itPostsBodies } from './apiTestKit'
import { CommentApi } from './CommentApi'

const kit = apiKit((client) => new CommentApi(client))

describe('request bodies, in key order', () => {
  itPostsBodies<CommentApi>(kit, [
    ['getComments', (a) => a.getComments(2, 38211), 'tindex/get_comments', '{"ResourceId":38211,"ModeId":1,"Page":2,"pageSize":10}'],
    ['sendComment', (a) => a.sendComment('好看', 88001, 38211), 'tindex/send_comments', '{"ModeId":1,"ResourceId":38211,"ParentId":88001,"Comment":"好看"}'],
    ['commentDigg', (a) => a.commentDigg(88001), 'tuser/comment_digg', '{"id":88001,"type":"up"}'],
    ['myComments', (a) => a.myComments(1), 'tuser/my_comments', '{"Page":1,"Limit":10,"device_id":""}'],
  ], { settled: true })

  it('a held user id goes into the comment list as a number and into the others as text', async () => {
    await kit.restart({ userId: 123 })
    await kit.api.getComments(1, 5)
    await kit.api.sendComment('x', 0, 5)
    expect(kit.stub.last('tindex/get_comments').body).toBe('{"ResourceId":5,"ModeId":1,"Page":1,"pageSize":10,"UserId":123}')
    expect(kit.stub.last('tindex/send_comments').body).toBe('{"ModeId":1,"ResourceId":5,"ParentId":0,"Comment":"x","UserId":"123"}')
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
    kit.stub.on(action, replies[kind])
    if (kind === 'failed') {
      expect(isAxiosError(await call(kit.api).catch((e: unknown) => e))).toBe(true)
      return
    }
    const answer = await call(kit.api)
    if (kind === 'nonObject') expect(answer).toBe('<html>维护中</html>')
    else expect(answer).toHaveProperty('code')
    expect(kit.toasts).toEqual([])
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
    kit.stub.on('tuser/my_comments', reply)
    const result = await kit.api.myComments(1)
    expect(result).toBeInstanceOf(CommentModel)
    check(result)
    expect(kit.toasts).toEqual([])
  })

  it.each<[string, StubReply, (e: unknown) => boolean]>([
    ['code 200 and data []', envelope([], 200), (e) => e instanceof JsonReadError],
    ['an answer that is no object', NON_OBJECT, (e) => e instanceof TypeError],
    ['an unreadable element', replies.unreadable, (e) => e instanceof JsonReadError],
    ['a failed call', FAILED_CALL, isAxiosError],
    ['no answer at all', { text: '' }, (e) => e instanceof TypeError],
  ])('%s fails', async (_name, reply, isExpected) => {
    kit.stub.on('tuser/my_comments', reply)
    const error = await kit.api.myComments(1).catch((e: unknown) => e)
    expect(isExpected(error)).toBe(true)
  })
})
