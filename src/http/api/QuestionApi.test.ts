// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Question, QuestionAnswer, QuestionGroup, Questionnaire } from '@/model/questionnaire'
import { CustomToast } from '@/utils/CustomToast'
import { apiBackend, envelope, FAILED_CALL, NON_OBJECT, type StubBackend, type StubReply } from '../testBackend'
import { QuestionApi } from './QuestionApi'

let stub: StubBackend
let api: QuestionApi
let toasts: string[]

async function start(user: { userId?: number } = {}) {
  const backend = await apiBackend(user)
  stub = backend.stub
  api = new QuestionApi(backend.client)
}

beforeEach(async () => {
  toasts = []
  for (const kind of ['text', 'success', 'fail'] as const) {
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  }
  await start()
})
afterEach(() => stub.close())

const group = QuestionGroup.fromJson({ group_id: 21 })
const answers = [
  QuestionAnswer.of(group, Question.fromJson({ question_id: 301, question_type: 2 }), 'c', '深夜'),
  QuestionAnswer.of(group, Question.fromJson({ question_id: 303 }), '', ''),
]

describe('request bodies, in key order', () => {
  it.each<[string, (a: QuestionApi) => Promise<unknown>, string, string]>([
    ['getQuestionnaire', (a) => a.getQuestionnaire(0), 'tquestionnaire/index', '{"UserId":0,"device_id":""}'],
    ['getQuestions', (a) => a.getQuestions(6, 0), 'tquestionnaire/list', '{"UserId":0,"device_id":"","Id":6}'],
    [
      'answer',
      (a) => a.answer(6, answers, 0),
      'tquestionnaire/answer',
      '{"UserId":0,"device_id":"","Id":6,"questions":[{"GroupId":21,"QuestionId":301,"QuestionType":2,"Answer":"c","AnswerExtra":"深夜"},{"GroupId":21,"QuestionId":303,"QuestionType":0,"Answer":"","AnswerExtra":""}]}',
    ],
    ['answer with no answers', (a) => a.answer(6, [], 0), 'tquestionnaire/answer', '{"UserId":0,"device_id":"","Id":6,"questions":[]}'],
  ])('%s', async (_name, call, action, body) => {
    await call(api)
    expect(stub.last(action).body).toBe(body)
  })

  it('the held user id replaces the caller’s, as text', async () => {
    await stub.close()
    await start({ userId: 123 })
    await api.getQuestions(6, 0)
    expect(stub.last().body).toBe('{"UserId":"123","device_id":"","Id":6}')
  })
})

type Outcome = { value?: unknown; type?: abstract new (...args: never[]) => unknown; toasts: string[] }
const PASSED = '内容敏感'
const replies = (good: unknown, bad: unknown): Record<string, StubReply> => ({
  ok: envelope(good, 1, '成功'),
  code200: envelope(good, 200, '好的'),
  refusedButPassed: envelope(null, 2, PASSED),
  nonObject: NON_OBJECT,
  failed: FAILED_CALL,
  unreadable: envelope(bad, 1, '成功'),
})

describe.each<[string, string, (a: QuestionApi) => Promise<unknown>, unknown, unknown, Record<string, Outcome>]>([
  ['getQuestionnaire', 'tquestionnaire/index', (a) => a.getQuestionnaire(1), { questionnaire_id: 6 }, { questionnaire_id: '6' }, {
    ok: { type: Questionnaire, toasts: [] },
    code200: { value: null, toasts: ['fail:好的'] },
    refusedButPassed: { value: null, toasts: [`fail:${PASSED}`] },
    nonObject: { value: null, toasts: [] },
    failed: { value: null, toasts: [] },
    unreadable: { value: null, toasts: [] } }],
  ['getQuestions', 'tquestionnaire/list', (a) => a.getQuestions(6, 1), [{ group_id: 21, questions: [] }], [{ questions: [{ question_options: [{ need_extra: 1 }] }] }], {
    ok: { type: QuestionGroup, toasts: [] },
    code200: { value: null, toasts: ['fail:好的'] },
    refusedButPassed: { value: null, toasts: [`fail:${PASSED}`] },
    nonObject: { value: null, toasts: ['fail:网络错误'] },
    failed: { value: null, toasts: ['fail:系统错误500'] },
    unreadable: { value: null, toasts: ['fail:网络错误'] } }],
  ['answer', 'tquestionnaire/answer', (a) => a.answer(6, answers, 1), null, null, {
    ok: { value: true, toasts: ['success:成功'] },
    code200: { value: false, toasts: ['fail:好的'] },
    refusedButPassed: { value: false, toasts: [`fail:${PASSED}`] },
    nonObject: { value: false, toasts: ['fail:网络错误'] },
    failed: { value: false, toasts: ['fail:系统错误500'] },
    unreadable: { value: true, toasts: ['success:成功'] } }],
])('%s answers', (_name, action, call, good, bad, outcomes) => {
  it.each(Object.keys(outcomes))('%s', async (kind) => {
    stub.on(action, replies(good, bad)[kind])
    const outcome = outcomes[kind]
    const result = await call(api)
    if (outcome.type) expect(Array.isArray(result) ? result[0] : result).toBeInstanceOf(outcome.type)
    else expect(result).toEqual(outcome.value)
    expect(toasts).toEqual(outcome.toasts)
  })
})

it('getQuestions with a data object instead of a list shows "网络错误"', async () => {
  stub.on('tquestionnaire/list', envelope({ group_id: 21 }))
  expect(await api.getQuestions(6, 1)).toBeNull()
  expect(toasts).toEqual(['fail:网络错误'])
})
