// Questionnaire calls: the offer, its questions and the answers.
import { readList, type Int64 } from '@/model/json'
import { Questionnaire, QuestionGroup, type QuestionAnswer } from '@/model/questionnaire'
import type { JsonMap } from '../DioClient'
import { API_PREFIX } from '../endpoints'
import { lazyClient, type ApiClient } from '../lazyClient'
import { isPresent, valueAt } from '../jsonAnswer'
import { dataOrToast, failureToast, presentCodeOne, toastedOutcome } from './answerToasts'

export class QuestionApi {
  constructor(private readonly client?: ApiClient) {}

  get dioClient(): ApiClient {
    return this.client ?? lazyClient
  }

  private post(action: string, data: JsonMap, changesState = false, quiet = false): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data, changesState, quiet })
  }

  /**
   * The questionnaire on offer, or null. Silent whatever the answer: the main screen asks on its
   * own, so neither "no questionnaire" nor a failed call is anything the user did.
   */
  async getQuestionnaire(userId: Int64): Promise<Questionnaire | null> {
    try {
      const answer = await this.post('tquestionnaire/index', { UserId: userId, device_id: '' }, false, true)
      const data = valueAt(answer, 'data')
      return presentCodeOne(answer) && isPresent(data) ? Questionnaire.fromJson(data) : null
    } catch {
      return null
    }
  }

  /** The question groups of a questionnaire; null after any failure. */
  async getQuestions(questionnaireId: Int64, userId: Int64): Promise<QuestionGroup[] | null> {
    try {
      const answer = await this.post('tquestionnaire/list', { UserId: userId, device_id: '', Id: questionnaireId })
      const data = dataOrToast(answer, '获取失败')
      return data === undefined ? null : readList(data, QuestionGroup, 'data')
    } catch (error) {
      failureToast(error)
      return null
    }
  }

  /** Sends the answers, in the order given. */
  answer(questionnaireId: Int64, answers: readonly QuestionAnswer[], userId: Int64): Promise<boolean> {
    const send = () =>
      this.post('tquestionnaire/answer', {
        UserId: userId,
        device_id: '',
        Id: questionnaireId,
        questions: answers.map((a) => a.toJson()),
      }, true)
    return toastedOutcome(send, { accepted: presentCodeOne, done: { toast: 'success', text: '提交成功' }, failed: '提交失败' })
  }
}

/** The process-wide instance; its client is created on the first call. */
export const questionApi = new QuestionApi()
