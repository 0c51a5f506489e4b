// Home calls: the two remote configuration maps, the newest edition and a channel's title lists.
import { EditionModel } from '@/model/ditionModel'
import type { Int64, JsonObject } from '@/model/json'
import { VideoModel } from '@/model/videoModael'
import type { JsonMap } from '../DioClient'
import { API_PREFIX } from '../endpoints'
import { lazyClient, type ApiClient } from '../lazyClient'
import { isCodeOne, isPresent, objectData, valueAt } from '../jsonAnswer'

export class HomeApi {
  constructor(private readonly client?: ApiClient) {}

  get dioClient(): ApiClient {
    return this.client ?? lazyClient
  }

  private post(action: string, data?: JsonMap): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data })
  }

  /** `data` of an accepted answer, which must be an object; an empty map otherwise. */
  private static configMap(answer: unknown): JsonObject {
    const data = valueAt(answer, 'data')
    return isCodeOne(answer) && isPresent(data) ? objectData(data) : {}
  }

  /** The application configuration (channels, start slides, filters, customer service). Posts no body of its own. */
  async getConfigJson(): Promise<JsonObject> {
    const answer = await this.post('tindex/home_config2')
    // Without this map the app has no channels at all: an accepted answer without it is a failure.
    if (isCodeOne(answer) && !isPresent(valueAt(answer, 'data')))
      throw new TypeError('home_config2 answered without data')
    return HomeApi.configMap(answer)
  }

  /** The banner configuration per channel and page. */
  async getHomeConfigFast(): Promise<JsonObject> {
    return HomeApi.configMap(await this.post('tindex/home_config_fast', {}))
  }

  /** The newest application edition; failures reach the caller. */
  async getEdition(): Promise<EditionModel | null> {
    const answer = await this.post('tindex/get_edition', { edition_number: 1 })
    const data = valueAt(answer, 'data')
    return isCodeOne(answer) && isPresent(data) ? EditionModel.fromJson(objectData(data)) : null
  }

  /** One page of a home channel's titles; failures reach the caller. */
  async getVideosByCategory(id: Int64, { page }: { page?: number } = {}): Promise<VideoModel | null> {
    const answer = await this.post('tindex/home_vod_list2', { Id: id, Type: 1, Page: page ?? 1, Limit: 10 })
    const data = valueAt(answer, 'data')
    return isCodeOne(answer) && isPresent(data) ? VideoModel.fromJson(data) : null
  }
}

/** The process-wide instance; its client is created on the first call. */
export const homeApi = new HomeApi()
