// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Question, QuestionAnswer, QuestionGroup, Questionnaire } from '@/model/questionnaire'
import { DioClient } from '../DioClient'
import { closedBase, envelope, FAILED_CALL, fakeEnv, NON_OBJECT } from '../testBackend'
import { apiKit, describeOutcomes, itPostsBodies, PASSED } from './apiTestKit'
import { QuestionApi } from './QuestionApi'

const kit = apiKit((client) => new QuestionApi(client))

const group = QuestionGroup.fromJson({ group_id: 21 })
const answers = [
  QuestionAnswer.of(group, Question.fromJson({ question_id: 301, question_type: 2 }), 'c', '深夜'),
  QuestionAnswer.of(group, Question.fromJson({ question_id: 303 }), '', ''),
]

describe('request bodies, in key order', () => {
  itPostsBodies<QuestionApi>(kit, [
    ['getQuestionnaire', (a) => a.getQuestionnaire(0), 'tquestionnaire/index', '{"UserId":0,"device_id":""}'],
    ['getQuestions', (a) => a.getQuestions(6, 0), 'tquestionnaire/list', '{"UserId":0,"device_id":"","Id":6}'],
    [
      'answer',
      (a) => a.answer(6, answers, 0),
      'tquestionnaire/answer',
      '{"UserId":0,"device_id":"","Id":6,"questions":[{"GroupId":21,"QuestionId":301,"QuestionType":2,"Answer":"c","AnswerExtra":"深夜"},{"GroupId":21,"QuestionId":303,"QuestionType":0,"Answer":"","AnswerExtra":""}]}',
    ],
    ['answer with no answers', (a) => a.answer(6, [], 0), 'tquestionnaire/answer', '{"UserId":0,"device_id":"","Id":6,"questions":[]}'],
  ])

  it('the held user id replaces the caller’s, as text', async () => {
    await kit.restart({ userId: 123 })
    await kit.api.getQuestions(6, 0)
    expect(kit.stub.last().body).toBe('{"UserId":"123","device_id":"","Id":6}')
  })
})

describeOutcomes<QuestionApi>(kit, [
  ['getQuestionnaire', 'tquestionnaire/index', (a) => a.getQuestionnaire(1), { questionnaire_id: 6 }, { questionnaire_id: '6' }, {
    ok: { type: Questionnaire, toasts: [] },
    code200: { value: null, toasts: [] },
    refusedButPassed: { value: null, toasts: [] },
    nonObject: { value: null, toasts: [] },
    failed: { value: null, toasts: [] },
    unreadable: { value: null, toasts: [] } }],
  ['getQuestions', 'tquestionnaire/list', (a) => a.getQuestions(6, 1), [{ group_id: 21, questions: [] }], [{ questions: [{ question_options: [{ need_extra: 1 }] }] }], {
    ok: { listOf: QuestionGroup, toasts: [] },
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
])

it('getQuestions with a data object instead of a list shows "网络错误"', async () => {
  kit.stub.on('tquestionnaire/list', envelope({ group_id: 21 }))
  expect(await kit.api.getQuestions(6, 1)).toBeNull()
  expect(kit.toasts).toEqual(['fail:网络错误'])
})

describe('the questionnaire look-up, made without the user asking, says nothing whatever comes back', () => {
  it.each([
    ['no questionnaire open', envelope(null, 0, '暂无问卷')],
    ['a server error', FAILED_CALL],
    ['an answer that is no JSON', NON_OBJECT],
    ['code 200', envelope({ questionnaire_id: 6 }, 200, '好的')],
    ['an answer cut off', { partial: true } as const],
  ])('%s', async (_name, reply) => {
    kit.stub.on('tquestionnaire/index', reply)
    expect(await kit.api.getQuestionnaire(1)).toBeNull()
    expect([...kit.toasts, ...kit.httpToasts]).toStrictEqual([])
  })

  it('an unreachable backend', async () => {
    const fake = fakeEnv([await closedBase()])
    const api = new QuestionApi(new DioClient({ env: fake.env, retryDelaysMs: [0] }))
    expect(await api.getQuestionnaire(1)).toBeNull()
    expect([...kit.toasts, ...fake.toasts]).toStrictEqual([])
  })

  it('other calls still say what failed', async () => {
    kit.stub.on('tquestionnaire/list', envelope(null, 0, '问卷不存在'))
    await kit.api.getQuestions(6, 1)
    expect(kit.httpToasts).toStrictEqual(['问卷不存在'])
  })
})
