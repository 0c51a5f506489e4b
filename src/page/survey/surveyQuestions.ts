// The questionnaire's questions as the page walks them, and the answers as the backend takes them.
import type { Int64 } from '@/model/json'
import { QuestionAnswer, type QuestionGroup } from '@/model/questionnaire'

export type SurveyQuestionType = 'text' | 'singleChoice' | 'multipleChoice'

export interface SurveyOption {
  id: string
  label: string
  /** "1" asks for a free-text addition when the option is chosen. */
  needExtra: string
}

export interface SurveyQuestion {
  id: number
  groupId: number
  title: string
  groupName?: string
  type: SurveyQuestionType
  options: SurveyOption[]
  extra?: string
  rawType: Int64
}

/** Index for a single choice, indexes in the order ticked for a multiple choice, text otherwise. */
export type AnswerValue = number | number[] | string

export const answerKey = (groupId: number, questionId: number) => `${groupId}_${questionId}`
export const additionKey = (groupId: number, questionId: number, option: number) =>
  `${answerKey(groupId, questionId)}_${option}`

function typeOf(raw: Int64 | undefined): SurveyQuestionType {
  const n = Number(raw ?? 0)
  return n === 2 ? 'singleChoice' : n === 3 ? 'multipleChoice' : 'text'
}

/** All questions in order and each group's 1-based position among every group received. */
export function flattenGroups(groups: readonly QuestionGroup[]): {
  questions: SurveyQuestion[]
  sections: Map<string | undefined, number>
} {
  const sections = new Map<string | undefined, number>()
  groups.forEach((g, i) => sections.set(g.groupName, i + 1))
  const questions: SurveyQuestion[] = []
  for (const g of groups) {
    for (const q of g.questions ?? []) {
      questions.push({
        id: Number(q.questionId ?? 0),
        groupId: Number(g.groupId ?? 0),
        title: q.questionTitle ?? '',
        groupName: g.groupName,
        type: typeOf(q.questionType),
        options: (q.questionOptions ?? []).map((o) => ({
          id: o.oid ?? '',
          label: o.label ?? '',
          needExtra: o.needExtra ?? '0',
        })),
        extra: q.questionExtra,
        rawType: q.questionType ?? 0,
      })
    }
  }
  return { questions, sections }
}

/** The records to send, question by question; unanswered or emptied choices are left out. */
export function formatAnswers(
  questions: readonly SurveyQuestion[],
  answers: ReadonlyMap<string, AnswerValue>,
  extras: ReadonlyMap<string, string>,
): QuestionAnswer[] {
  const records: QuestionAnswer[] = []
  for (const q of questions) {
    const key = answerKey(q.groupId, q.id)
    const value = answers.get(key)
    if (value === undefined) continue
    const extraOf = (i: number) => extras.get(additionKey(q.groupId, q.id, i))
    let answer: string
    let extra: string
    if (q.type === 'text') {
      answer = String(value)
      extra = ''
    } else if (q.type === 'singleChoice') {
      const i = value as number
      if (!(i >= 0 && i < q.options.length)) continue
      answer = q.options[i].id
      extra = extraOf(i) ?? ''
    } else {
      const chosen = (value as number[]).filter((i) => i >= 0 && i < q.options.length)
      if (chosen.length === 0) continue
      answer = chosen.map((i) => q.options[i].id).join(',')
      extra = chosen
        .map(extraOf)
        .filter((e): e is string => e !== undefined && e !== '')
        .join('; ')
    }
    records.push(new QuestionAnswer(q.groupId, q.id, q.rawType, answer, extra))
  }
  return records
}
