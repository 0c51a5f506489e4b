// The ad-slot call: one slot's entries by category and type.
import { AdModel } from '@/model/adModel'
import { API_PREFIX } from '../endpoints'
import { lazyClient, type ApiClient } from '../lazyClient'
import { isCodeOne, isPresent, objectData, valueAt } from '../jsonAnswer'

export class AdApi {
  /** A new object on every read; all of them share the one client. */
  static get instance(): AdApi {
    return new AdApi()
  }

  constructor(private readonly client?: ApiClient) {}

  get dioClient(): ApiClient {
    return this.client ?? lazyClient
  }

  /** The slot's ad record, null when the answer has none; failures reach the caller. */
  async getAdList(cate: string, type: number): Promise<AdModel | null> {
    const answer = await this.dioClient.post(`${API_PREFIX}tindex/get_banners`, { data: { Cate: cate, Type: type } })
    if (!isPresent(answer)) return null
    const data = valueAt(answer, 'data')
    return isCodeOne(answer) && isPresent(data) ? AdModel.fromJson(objectData(data)) : null
  }
}
