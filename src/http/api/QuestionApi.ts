// Questionnaire calls: the offer, its questions and the answers.
import { readList, type Int64 } from '@/model/json'
import { Questionnaire, QuestionGroup, type QuestionAnswer } from '@/model/questionnaire'
import { CustomToast } from '@/utils/CustomToast'
import { API_PREFIX, DioClient, type JsonMap } from '../DioClient'
import { isPresent, valueAt } from '../jsonAnswer'
import { failureToast, msgOr, presentCodeOne } from './UserApi'

export class QuestionApi {
  constructor(private readonly client?: DioClient) {}

  get dioClient(): DioClient {
    return this.client ?? DioClient.instance
  }

  private post(action: string, data: JsonMap): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data })
  }

  /** The questionnaire on offer; null (without a toast of its own) when anything is thrown. */
  async getQuestionnaire(userId: Int64): Promise<Questionnaire | null> {
    try {
      const answer = await this.post('tquestionnaire/index', { UserId: userId, device_id: '' })
      const data = valueAt(answer, 'data')
      if (presentCodeOne(answer) && isPresent(data)) return Questionnaire.fromJson(data)
      CustomToast.fail(msgOr(answer, '获取失败'))
      return null
    } catch {
      return null
    }
  }

  /** The question groups of a questionnaire; null after any failure. */
  async getQuestions(questionnaireId: Int64, userId: Int64): Promise<QuestionGroup[] | null> {
    try {
      const answer = await this.post('tquestionnaire/list', { UserId: userId, device_id: '', Id: questionnaireId })
      const data = valueAt(answer, 'data')
      if (presentCodeOne(answer) && isPresent(data)) return readList(data, QuestionGroup, 'data')
      CustomToast.fail(msgOr(answer, '获取失败'))
      return null
    } catch (error) {
      failureToast(error)
      return null
    }
  }

  /** Sends the answers, in the order given. */
  async answer(questionnaireId: Int64, answers: readonly QuestionAnswer[], userId: Int64): Promise<boolean> {
    try {
      const answer = await this.post('tquestionnaire/answer', {
        UserId: userId,
        device_id: '',
        Id: questionnaireId,
        questions: answers.map((a) => a.toJson()),
      })
      if (presentCodeOne(answer)) {
        CustomToast.success(msgOr(answer, '提交成功'))
        return true
      }
      CustomToast.fail(msgOr(answer, '提交失败'))
      return false
    } catch (error) {
      failureToast(error)
      return false
    }
  }
}

/** The process-wide instance; its client is created on the first call. */
export const questionApi = new QuestionApi()
