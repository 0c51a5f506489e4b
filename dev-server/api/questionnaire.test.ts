// @vitest-environment node
import { expect, it } from 'vitest'
import { accounts } from './accountStore.ts'
import { testServer } from './testServer.ts'

/**
 * Walks one user through a questionnaire from offer to reward, then checks the refusals for a
 * guest and an unknown id. The steps of the first test depend on their order: the refused answers
 * come before the accepted one, since a stored answer blocks any further one. The server works on
 * the same state object, so point balances are read from it directly.
 */
const { state, post, login } = testServer()

const answer = (QuestionId: number, QuestionType: number, Answer: string, AnswerExtra = '') => ({
  GroupId: 21,
  QuestionId,
  QuestionType,
  Answer,
  AnswerExtra,
})

it('offers the questionnaire until the user has answered it, keeps the answers and rewards them once', async () => {
  // Only the accounts a questionnaire names are offered it.
  expect((await post('tquestionnaire/index', { UserId: 0, device_id: '' }, await login('user@velumo.dev'))).code).toBe(0)
  const token = await login('survey@velumo.dev')
  // The token decides who is asking; the UserId in the body differs from the survey account's
  // 10030 and has no effect.
  const offer = await post('tquestionnaire/index', { UserId: 10001, device_id: '' }, token)
  expect(offer.data).toEqual({
    questionnaire_id: 6,
    questionnaire_title: '观影习惯小调查',
    questionnaire_pic: '',
    questionnaire_content: '花一分钟告诉我们你喜欢看什么，完成后赠送50积分。',
    questionnaire_order: 1,
  })
  const groups = (await post('tquestionnaire/list', { UserId: 0, device_id: '', Id: 6 }, token)).data
  expect(groups.map((g: any) => g.group_name)).toEqual(['基本信息', '意见建议'])
  expect(groups[0].questions[0].question_options[2]).toEqual({ oid: 'c', label: '其他', need_extra: '1' })

  const send = (questions: unknown[]) => post('tquestionnaire/answer', { UserId: 0, device_id: '', Id: 6, questions }, token)
  expect((await send([])).code).toBe(0)
  expect((await send([answer(301, 2, 'z')])).msg).toBe('答案与题目不符')
  // Question 301 is of type 2 and takes exactly one option, so two valid ones are refused too.
  expect((await send([answer(301, 2, 'a,b')])).msg).toBe('答案与题目不符')
  expect((await send([answer(999, 1, 'x')])).msg).toBe('答案与题目不符')

  const points = accounts(state).users.get(10030)!.userPoints
  // Type 3 takes several options in any order, and type 1 accepts an empty text.
  expect(await send([answer(301, 2, 'c', '深夜'), answer(302, 3, 'b,a'), answer(303, 1, '')])).toMatchObject({
    code: 1,
    msg: '提交成功',
  })
  expect(accounts(state).users.get(10030)!.userPoints).toBe(points + 50)
  // Even a single valid answer is refused now, because the whole questionnaire counts as
  // submitted.
  expect((await send([answer(303, 1, 'again')])).msg).toBe('您已提交过该问卷')
  // The next open questionnaire comes once this one is answered.
  expect((await post('tquestionnaire/index', { UserId: 10030, device_id: '' }, token)).data.questionnaire_id).toBe(7)
})

it('refuses an unknown questionnaire and a guest', async () => {
  expect((await post('tquestionnaire/index', { UserId: 10001, device_id: '' })).code).toBe(2)
  const token = await login('vip_velumo')
  expect(await post('tquestionnaire/list', { UserId: 0, device_id: '', Id: 42 }, token)).toMatchObject({ code: 0, msg: '问卷不存在' })
})
