// The version call, which answers either in the envelope or as a bare version object.
import { isJsonObject, type JsonObject } from '@/model/json'
import { API_PREFIX } from '../endpoints'
import { lazyClient, type ApiClient } from '../lazyClient'
import { isNumber } from '../jsonAnswer'

export class SystemApi {
  private static _instance: SystemApi | undefined

  /** The one instance, created on first use. */
  static get instance(): SystemApi {
    return (SystemApi._instance ??= new SystemApi())
  }

  constructor(private readonly client?: ApiClient) {}

  get dioClient(): ApiClient {
    return this.client ?? lazyClient
  }

  /** The version record: envelope `data`, else a bare answer with "ios" or "android"; null otherwise. */
  async getVersion(): Promise<JsonObject | null> {
    try {
      const answer = await this.dioClient.post(`${API_PREFIX}tindex/version`, { data: {} })
      if (!isJsonObject(answer)) return null
      const accepted = 'code' in answer && (isNumber(answer.code, 1) || isNumber(answer.code, 200))
      if (accepted && isJsonObject(answer.data)) return { ...answer.data }
      if ('ios' in answer || 'android' in answer) return { ...answer }
      return null
    } catch {
      return null
    }
  }
}
