// Questionnaires of the dev backend: the offer, its questions, and the answers kept per user.
import { readFileSync } from 'node:fs'
import { defineHandlers } from '../handlers.ts'
import { fail, ok, type DevState } from '../types.ts'
import { addPoints, authed } from './accountStore.ts'
import { int, text } from './requestValues.ts'

/**
 * Offers each user the first questionnaire still open to them, hands out its questions and takes
 * the answers once. The questionnaires come from a fixture read on first use, and the answers live
 * beside them in the state's store, so they last as long as that state. Submitting checks every
 * answer against the fixture before anything is stored; the stored entry then both blocks a second
 * submission and moves the offer on to the next questionnaire.
 */
interface Option {
  oid: string
}

interface Question {
  question_id: number
  question_type: number
  question_options?: Option[]
}

/**
 * Groups are sent to the client as parsed, so fixture fields not declared here, such as
 * group_name, reach it too.
 */
interface Group {
  group_id: number
  questions?: Question[]
}

interface Questionnaire {
  questionnaire_id: number
  questionnaire_title: string
  questionnaire_pic: string
  questionnaire_content: string
  questionnaire_order: number
  /**
   * Zero or less pays nothing. The offer leaves this field out.
   */
  rewardPoints: number
  /** Offered only to these users. */
  userIds?: number[]
  groups: Group[]
}

interface Answer {
  GroupId: number
  QuestionId: number
  QuestionType: number
  Answer: string
  AnswerExtra: string
}

interface QuestionnaireStore {
  questionnaires: Questionnaire[]
  /** Keyed "<questionnaire id>:<user id>". */
  answers: Map<string, { time: number; questions: Answer[] }>
}

function questionnaireStore(state: DevState): QuestionnaireStore {
  let store = state.stores.get('questionnaire') as QuestionnaireStore | undefined
  if (!store) {
    const data = JSON.parse(readFileSync(new URL('../fixtures/account/questionnaires.json', import.meta.url), 'utf8'))
    store = { questionnaires: data.questionnaires, answers: new Map() }
    state.stores.set('questionnaire', store)
  }
  return store
}

/** One sent answer, checked against the question it names; undefined when it does not fit. */
function readAnswer(value: unknown, questionnaire: Questionnaire): Answer | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const a = value as Record<string, unknown>
  const questionId = int(a.QuestionId)
  // The group is found through the question, not the GroupId sent, so question ids must be unique
  // within a questionnaire.
  const group = questionnaire.groups.find((g) => g.questions?.some((q) => q.question_id === questionId))
  const question = group?.questions?.find((q) => q.question_id === questionId)
  if (!group || !question) return undefined
  const answer = text(a.Answer)
  // Types 2 and 3 are choices, sent as option ids joined by commas; other types are free text and
  // pass unchecked, even when empty.
  if (question.question_type === 2 || question.question_type === 3) {
    const oids = new Set((question.question_options ?? []).map((o) => o.oid))
    const chosen = answer.split(',')
    if (chosen.length === 0 || chosen.some((oid) => !oids.has(oid))) return undefined
    if (question.question_type === 2 && chosen.length !== 1) return undefined
  }
  // Group and question ids come from the fixture, the type from the caller. Long texts are cut to
  // 500 characters, not refused.
  return {
    GroupId: group.group_id,
    QuestionId: question.question_id,
    QuestionType: int(a.QuestionType) ?? 0,
    Answer: answer.slice(0, 500),
    AnswerExtra: text(a.AnswerExtra).slice(0, 500),
  }
}

defineHandlers({
  // The first questionnaire the user has not answered yet.
  'tquestionnaire/index': authed((ctx, user) => {
    const store = questionnaireStore(ctx.state)
    // Without userIds the includes call gives undefined and ?? turns it into true, so everyone is
    // offered it; a list that lacks the user gives false, which ?? keeps. Fixture order decides
    // which comes first.
    const open = store.questionnaires.find(
      (q) => (q.userIds?.includes(user.userId) ?? true) && !store.answers.has(`${q.questionnaire_id}:${user.userId}`),
    )
    if (!open) return fail('暂无问卷')
    const { questionnaire_id, questionnaire_title, questionnaire_pic, questionnaire_content, questionnaire_order } = open
    return ok({ questionnaire_id, questionnaire_title, questionnaire_pic, questionnaire_content, questionnaire_order })
  }),

  'tquestionnaire/list': authed((ctx) => {
    const questionnaire = questionnaireStore(ctx.state).questionnaires.find((q) => q.questionnaire_id === int(ctx.body.Id))
    if (!questionnaire) return fail('问卷不存在')
    return ok(questionnaire.groups)
  }),

  'tquestionnaire/answer': authed((ctx, user, accountStore) => {
    const store = questionnaireStore(ctx.state)
    const questionnaire = store.questionnaires.find((q) => q.questionnaire_id === int(ctx.body.Id))
    if (!questionnaire) return fail('问卷不存在')
    // For example "6:10030"; the offer above looks answers up by the same key, so both must change
    // together.
    const key = `${questionnaire.questionnaire_id}:${user.userId}`
    if (store.answers.has(key)) return fail('您已提交过该问卷')
    const sent = ctx.body.questions
    if (!Array.isArray(sent) || sent.length === 0) return fail('请至少回答一道题目')
    const answers = sent.map((a) => readAnswer(a, questionnaire))
    // One answer that does not fit refuses the whole submission, and the user can still send
    // again.
    if (answers.some((a) => a === undefined)) return fail('答案与题目不符')
    // Stored in the same synchronous run as the check above, so a repeated request finds the key
    // and the points are added once.
    store.answers.set(key, { time: accountStore.now(), questions: answers as Answer[] })
    if (questionnaire.rewardPoints > 0) addPoints(user, accountStore, questionnaire.rewardPoints, '问卷奖励')
    return ok(null, '提交成功')
  }),
})
