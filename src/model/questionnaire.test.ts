/*
 * Exercises the questionnaire records in both directions: fixtures or inline JSON go through
 * fromJson or readList, and the results are checked as members and again as toJson output. The
 * cases centre on the difference between absent, empty and null, and on strict rules that reject a
 * value of another kind.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, readList, stringifyJson } from './json'
import { Question, QuestionAnswer, QuestionGroup, Questionnaire } from './questionnaire'
import { fixture, fixtureText } from './testFixtures'

describe('questionnaire records', () => {
  it('reads the questionnaire and its groups and writes them back', () => {
    const q = Questionnaire.fromJson(fixture('questionnaire_index.json'))
    expect(q.questionnaireId).toBe(6)
    const groups = readList(fixture('questionnaire_list.json'), QuestionGroup)
    const [single, multiple, free] = groups[0].questions!
    expect([single.kind, multiple.kind, free.kind]).toEqual(['single', 'multiple', 'text'])
    expect(multiple.questionOptions![0].needExtra).toBeUndefined()
    expect(free.questionOptions).toBeUndefined()
    // The list rule leaves its key out while the member is absent, whereas the absent scalar
    // need_extra below is written as null.
    expect(Object.keys(free.toJson())).not.toContain('question_options')
    const written = groups.map((g) => g.toJson()) as any[]
    expect(written[0].questions[1].question_options[0]).toEqual({ oid: 'a', label: '古装', need_extra: null })
  })

  it('keeps an empty option list and writes it', () => {
    const question = Question.fromJson(parseJson('{"question_options":[]}'))
    expect(question.questionOptions).toEqual([])
    expect(question.toJson().question_options).toEqual([])
  })

  it('shows type 4 as free text and sends 4 back', () => {
    const group = new QuestionGroup({ groupId: 21 })
    const question = Question.fromJson(parseJson('{"question_id":9,"question_type":4}'))
    expect(question.kind).toBe('text')
    // Comparing the JSON text also pins the key order, which an object comparison would ignore.
    expect(stringifyJson(QuestionAnswer.of(group, question, '都喜欢', '').toJson())).toBe(
      '{"GroupId":21,"QuestionId":9,"QuestionType":4,"Answer":"都喜欢","AnswerExtra":""}',
    )
    expect(QuestionAnswer.of(new QuestionGroup(), new Question(), '', '').toJson()).toMatchObject({
      GroupId: 0,
      QuestionId: 0,
      QuestionType: 0,
    })
  })

  it('fails on a text questionnaire id and on a numeric need_extra in the list', () => {
    expect(() => Questionnaire.fromJson(parseJson('{"questionnaire_id":"6"}'))).toThrow(TypeError)
    // A string pattern replaces only the first match, here option index 2 of the first question.
    // The path in the error grows as each enclosing list adds its own prefix.
    const text = fixtureText('questionnaire_list.json').replace('"need_extra": "1"', '"need_extra": 1')
    expect(() => readList(parseJson(text), QuestionGroup)).toThrow(
      /questions\[0\]\.question_options\[2\]\.need_extra/,
    )
  })
})
