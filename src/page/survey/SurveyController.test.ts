// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { registry } from '@/core/registry'
import { QuestionGroup, type QuestionAnswer } from '@/model/questionnaire'
import { CustomToast } from '@/utils/CustomToast'
import { ORDER_HOLD_MS } from '@/utils/PendingGuard'
import { SurveyController } from './SurveyController'

/**
 * Failure messages in the order shown, emptied before each test; the spy keeps the real toast from
 * opening.
 */
let toasts: string[]
beforeEach(() => {
  toasts = []
  vi.spyOn(CustomToast, 'fail').mockImplementation((m) => void toasts.push(m))
})
// Controllers are kept in the registry by questionnaire id. Without the reset, the next test that
// opens id 6 would get the old controller with its answers and its old fake api.
afterEach(() => registry.reset())

/**
 * The odd cases are deliberate: the empty first group still takes position 1, the last group has
 * no name, question 303 has no type, and 304 has the type 4, which is mapped to text.
 */
const GROUPS = [
  { group_id: 20, group_name: '空组', questions: [] },
  {
    group_id: 21,
    group_name: '基本信息',
    questions: [
      {
        question_id: 301,
        question_title: '时间',
        question_type: 2,
        question_options: [
          { oid: 'a', label: '早' },
          { oid: 'c', label: '其他', need_extra: '1' },
        ],
      },
      {
        question_id: 302,
        question_title: '类型',
        question_type: 3,
        question_options: [
          { oid: 'a', label: '古装', need_extra: '1' },
          { oid: 'b', label: '悬疑', need_extra: '1' },
          { oid: 'c', label: '其他' },
        ],
      },
    ],
  },
  {
    group_id: 22,
    questions: [
      { question_id: 303, question_title: '建议' },
      { question_id: 304, question_title: '类型4', question_type: 4 },
    ],
  },
].map((g) => QuestionGroup.fromJson(g))

/**
 * Opens questionnaire 6 and waits until its questions are loaded. isLoading starts as true, so the
 * wait cannot end before the load has run.
 */
async function open(
  answer: (records: readonly QuestionAnswer[]) => Promise<boolean> = async () => true,
  userId = 10030,
) {
  const sent: unknown[][] = []
  const c = SurveyController.of(6, {
    api: {
      getQuestions: async () => GROUPS,
      // The records are noted before the answer is awaited, so refused attempts count in sent too.
      answer: async (_id, records) => (sent.push(records.map((r) => r.toJson())), answer(records)),
    },
    userId: () => userId,
  })
  await vi.waitFor(() => expect(c.isLoading.value).toBe(false))
  return { c, sent }
}

describe('questions', () => {
  it('flattens the groups, maps the kinds and numbers sections among every group', async () => {
    const { c } = await open()
    expect(c.questions.value.map((q) => [q.id, q.type, q.rawType])).toEqual([
      [301, 'singleChoice', 2],
      [302, 'multipleChoice', 3],
      [303, 'text', 0],
      [304, 'text', 4],
    ])
    // The empty group is counted, which makes this one the second; an unknown name falls back to
    // 1.
    expect(c.getSectionIndex('基本信息')).toBe(2)
    expect(c.getSectionIndex('不在')).toBe(1)
    // A second call with the same id gives back the kept controller, even without the fake
    // dependencies.
    expect(SurveyController.of(6)).toBe(c)
  })
})

describe('answers → the records sent', () => {
  it('a table of choices, additions and texts', async () => {
    const { c } = await open()
    c.selectOption(21, 301, 0, 'singleChoice')
    c.selectOption(21, 301, 1, 'singleChoice') // changed, not cleared
    c.updateExtraAnswer(21, 301, 1, '深夜')
    c.selectOption(21, 302, 1, 'multipleChoice')
    // Option 1 was ticked before option 0, and the record keeps that order: 'b,a', not 'a,b'.
    c.selectOption(21, 302, 0, 'multipleChoice')
    c.updateExtraAnswer(21, 302, 0, '宫斗')
    c.updateExtraAnswer(21, 302, 1, '')
    // The text is stored, but option 2 is not ticked, so it must not appear in AnswerExtra; the
    // empty text for option 1 is dropped as well.
    c.updateExtraAnswer(21, 302, 2, 'not chosen')
    c.updateTextAnswer(22, 303, '好')
    c.updateTextAnswer(22, 303, '') // typed, then deleted: still sent
    expect(c.getFormattedAnswers().map((r) => r.toJson())).toEqual([
      { GroupId: 21, QuestionId: 301, QuestionType: 2, Answer: 'c', AnswerExtra: '深夜' },
      { GroupId: 21, QuestionId: 302, QuestionType: 3, Answer: 'b,a', AnswerExtra: '宫斗' },
      { GroupId: 22, QuestionId: 303, QuestionType: 0, Answer: '', AnswerExtra: '' },
    ])
    // Ticking an option twice removes it; an emptied list is not sent.
    c.selectOption(21, 302, 1, 'multipleChoice')
    c.selectOption(21, 302, 0, 'multipleChoice')
    expect(c.getFormattedAnswers().map((r) => r.questionId)).toEqual([301, 303])
  })
})

describe('sending', () => {
  it('needs an answer and a user', async () => {
    let user: number | undefined = 10030
    const sent: unknown[] = []
    const c = SurveyController.of(8, {
      api: { getQuestions: async () => GROUPS, answer: async (_id, records) => (sent.push(records), true) },
      // Asked again at each submit, so clearing the variable below acts as a log-out without a new
      // controller.
      userId: () => user,
    })
    // Records are built by walking the loaded questions, so without this wait even a stored answer
    // would yield none.
    await vi.waitFor(() => expect(c.questions.value).toHaveLength(4))
    // The check for answers comes before the check for a user, which fixes the order of the two
    // toasts below.
    expect(await c.submitSurvey(() => true)).toBe(false)
    c.updateTextAnswer(22, 303, 'x')
    user = undefined // logged out meanwhile
    expect(await c.submitSurvey(() => true)).toBe(false)
    expect(toasts).toEqual(['请至少回答一道题目', '用户未登录'])
    expect(sent).toEqual([])
  })

  it('sends once however often "提交" is tapped; a refusal keeps the answers for another try', async () => {
    vi.useFakeTimers()
    // Registered at once, so the real clock returns even if an expectation below fails.
    onTestFinished(() => void vi.useRealTimers())
    let accept = false
    let release!: () => void
    // Each request stays open until release() is called, and the value of accept at that moment
    // decides its answer.
    const { c, sent } = await open(() => new Promise((r) => (release = () => r(accept))))
    c.updateTextAnswer(22, 303, '很好')
    // The last of four questions, where nextQuestion submits instead of moving on.
    c.currentIndex.value = 3
    const first = c.nextQuestion(() => true)
    // Returns false at once although the first request is still open, so it can be awaited before
    // release().
    expect(await c.nextQuestion(() => true)).toBe(false)
    release()
    expect(await first).toBe(false)
    expect(c.getFormattedAnswers()).toHaveLength(1)
    // A tap right after the refusal sends nothing; once the tap's hold is over, one may.
    expect(await c.nextQuestion(() => true)).toBe(false)
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(ORDER_HOLD_MS)
    accept = true
    const second = c.nextQuestion(() => true)
    release()
    expect(await second).toBe(true)
    // Here it is the accepted state, not the hold, that must block: an accepted questionnaire is
    // not sent again.
    expect(await c.nextQuestion(() => true)).toBe(false)
    expect(sent).toHaveLength(2)
  })
})
