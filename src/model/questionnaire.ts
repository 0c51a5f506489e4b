import { defineRecord, int, list, recordBase, text, type Int64, type JsonObject, type Members } from './json'

const QUESTIONNAIRE = defineRecord('Questionnaire', {
  /** sent as `Id` by the question and answer calls */
  questionnaire_id: int,
  questionnaire_title: text,
  questionnaire_pic: text,
  questionnaire_content: text,
  questionnaire_order: int,
})

/** The questionnaire the backend offers the user. */
export class Questionnaire extends recordBase(QUESTIONNAIRE) {
  constructor(fields: Members<typeof QUESTIONNAIRE.fields> = {}) {
    super()
    QUESTIONNAIRE.init(this, fields)
  }
  static fromJson(json: unknown): Questionnaire {
    return QUESTIONNAIRE.read(json, Questionnaire)
  }
  toJson(): JsonObject {
    return QUESTIONNAIRE.write(this)
  }
}

const QUESTION_OPTION = defineRecord('QuestionOption', {
  /** sent back in answers */
  oid: text,
  label: text,
  /** "1" when choosing it asks for an extra text; absent counts as "0" */
  need_extra: text,
})

export class QuestionOption extends recordBase(QUESTION_OPTION) {
  constructor(fields: Members<typeof QUESTION_OPTION.fields> = {}) {
    super()
    QUESTION_OPTION.init(this, fields)
  }
  static fromJson(json: unknown): QuestionOption {
    return QUESTION_OPTION.read(json, QuestionOption)
  }
  toJson(): JsonObject {
    return QUESTION_OPTION.write(this)
  }
}

/** How the questionnaire page shows a question. */
export type QuestionKind = 'text' | 'single' | 'multiple'

/** 2 single choice, 3 multiple choice, anything else (absent included) free text. */
export function questionKind(questionType: Int64 | undefined): QuestionKind {
  if (questionType === 2) return 'single'
  if (questionType === 3) return 'multiple'
  return 'text'
}

const QUESTION = defineRecord('Question', {
  question_id: int,
  question_title: text,
  question_type: int,
  question_options: list(() => QuestionOption),
  question_extra: text,
  question_order: int,
  created_at: int,
  updated_at: int,
})

export class Question extends recordBase(QUESTION) {
  constructor(fields: Members<typeof QUESTION.fields> = {}) {
    super()
    QUESTION.init(this, fields)
  }
  static fromJson(json: unknown): Question {
    return QUESTION.read(json, Question)
  }
  toJson(): JsonObject {
    return QUESTION.write(this)
  }
  get kind(): QuestionKind {
    return questionKind(this.questionType)
  }
}

const QUESTION_GROUP = defineRecord('QuestionGroup', {
  group_id: int,
  questionnaire_id: int,
  group_name: text,
  group_order: int,
  questions: list(() => Question),
})

/** One group of questions of tquestionnaire/list. */
export class QuestionGroup extends recordBase(QUESTION_GROUP) {
  constructor(fields: Members<typeof QUESTION_GROUP.fields> = {}) {
    super()
    QUESTION_GROUP.init(this, fields)
  }
  static fromJson(json: unknown): QuestionGroup {
    return QUESTION_GROUP.read(json, QuestionGroup)
  }
  toJson(): JsonObject {
    return QUESTION_GROUP.write(this)
  }
}

export interface QuestionAnswerJson {
  GroupId: Int64
  QuestionId: Int64
  QuestionType: Int64
  Answer: string
  AnswerExtra: string
}

/** One answer as the client sends it back; built by the questionnaire page. */
export class QuestionAnswer {
  constructor(
    readonly groupId: Int64,
    readonly questionId: Int64,
    /** the question_type as received, not the mapped kind */
    readonly questionType: Int64,
    readonly answer: string,
    readonly answerExtra: string,
  ) {}

  /** Absent ids and type become 0. */
  static of(group: QuestionGroup, question: Question, answer: string, answerExtra: string): QuestionAnswer {
    return new QuestionAnswer(
      group.groupId ?? 0,
      question.questionId ?? 0,
      question.questionType ?? 0,
      answer,
      answerExtra,
    )
  }

  toJson(): QuestionAnswerJson {
    return {
      GroupId: this.groupId,
      QuestionId: this.questionId,
      QuestionType: this.questionType,
      Answer: this.answer,
      AnswerExtra: this.answerExtra,
    }
  }
}
