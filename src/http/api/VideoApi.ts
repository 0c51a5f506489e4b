// Catalogue calls: topics, film and member libraries, search, short videos, trailers, title detail, likes and urges.
import { readList, type Int64 } from '@/model/json'
import { RecentlyModel } from '@/model/recentlyModel'
import { SearchModel } from '@/model/searchModel'
import { ShortVideo } from '@/model/shortVideo'
import { TopicDetailModel } from '@/model/topicDetailModel'
import { TopicModel } from '@/model/topicModel'
import { VideoModel, VVods } from '@/model/videoModael'
import { VideoDetail } from '@/model/viodeDetail'
import { CustomToast } from '@/utils/CustomToast'
import { extractMsg } from '../AppException'
import type { JsonMap } from '../DioClient'
import { API_PREFIX } from '../endpoints'
import { lazyClient, type ApiClient } from '../lazyClient'
import { isCodeOne, isFailedCall, isPresent, valueAt } from '../jsonAnswer'

export const MSG_NO_FILTER_RESULT = '暂无筛选结果，请修改筛选条件后再试'
export const VIP_CATALOGUE_ID = 27
/** Titles a page of the member catalogue holds; a shorter page is its last. */
export const VIP_PAGE_LIMIT = 20

/** A filter value as the caller has it (the film library passes texts). */
export type FilterValue = string | number

export interface LibraryQuery {
  page: number
  tab?: FilterValue
  type?: FilterValue
  class?: FilterValue
  year?: FilterValue
  area?: FilterValue
  sort?: FilterValue
  topicId?: FilterValue
}

export interface VipLibraryQuery {
  page: number
  class?: string
  year?: string
  area?: string
  sort?: string
}

export interface TopicQuery {
  limit: number
  page: number
  topicId: Int64
  /** 0 when the caller has no user. */
  userId?: Int64
}

export interface RecentlyQuery {
  /** Sent only when not empty. */
  date?: string
  /** Sent only when greater than 0. */
  typeId?: number
}

export interface DiggArgs {
  vodId: Int64
  /** 1 likes the title, 0 takes the like back. */
  mode: 0 | 1
}

const list = <T>(value: unknown, type: { fromJson(json: unknown): T }, path: string): T[] | undefined =>
  Array.isArray(value) ? readList(value, type, path) : undefined

export class VideoApi {
  constructor(private readonly client?: ApiClient) {}

  get dioClient(): ApiClient {
    return this.client ?? lazyClient
  }

  private post(action: string, data?: JsonMap, cancelToken?: AbortSignal): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data, cancelToken })
  }

  /** A call that changes state on the server: never re-sent once it may have arrived. */
  private sendOnce(action: string, data: JsonMap): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data, changesState: true })
  }

  /** Hot topics; an empty list on any failure. */
  async homeTopic(): Promise<TopicModel[]> {
    try {
      const answer = await this.post('tindex/home_topic', { Page: 1, Limit: 10 })
      if (!isCodeOne(answer)) return []
      return list(valueAt(answer, 'data'), TopicModel, 'data') ?? []
    } catch {
      return []
    }
  }

  /** One page of the film library; a failed call gives an empty list, an unreadable one fails. */
  async videoLibraryList(query: LibraryQuery): Promise<VVods[]> {
    let answer: unknown
    try {
      answer = await this.post('tindex/page_vod_lists', {
        Page: query.page,
        Limit: 10,
        Tab: query.tab ?? null,
        Type: query.type ?? null,
        Class: query.class ?? null,
        Year: query.year ?? null,
        Area: query.area ?? null,
        Sort: query.sort ?? null,
        topic_id: query.topicId ?? null,
      })
    } catch (error) {
      if (isFailedCall(error)) return []
      throw error
    }
    if (!isCodeOne(answer)) return []
    return list(valueAt(answer, 'data', 'list'), VVods, 'data.list') ?? []
  }

  /** One page of the member catalogue; a refused filter explains itself in a toast. */
  async videoVipLibraryList(query: VipLibraryQuery): Promise<VVods[]> {
    let answer: unknown
    try {
      answer = await this.post('tindex/page_vip_vod_list', {
        Page: query.page,
        Limit: 30,
        Class: query.class ?? null,
        Year: query.year ?? null,
        Area: query.area ?? null,
        Sort: query.sort ?? null,
        Id: VIP_CATALOGUE_ID,
      })
    } catch (error) {
      if (!isFailedCall(error)) throw error
      const msg = extractMsg(error)
      if (msg) CustomToast.text(msg.toLowerCase().includes('params') ? MSG_NO_FILTER_RESULT : msg)
      return []
    }
    if (!isCodeOne(answer)) return []
    return list(valueAt(answer, 'data', 'vods'), VVods, 'data.vods') ?? []
  }

  /** Search hits; an empty list on any failure. */
  async searchVideo(searchText: string, page: number): Promise<SearchModel[]> {
    try {
      const answer = await this.post('tindex/search_film', { Limit: 10, Page: page, Search: searchText, type: null })
      if (!isCodeOne(answer)) return []
      return list(valueAt(answer, 'data', 'vods', 'list'), SearchModel, 'data.vods.list') ?? []
    } catch {
      return []
    }
  }

  /** One page of the short-video feed; an empty list on any failure, a cancellation included. */
  async getShortVideoList(page: number, cancelToken?: AbortSignal): Promise<ShortVideo[]> {
    try {
      const answer = await this.post('tindex/short_vod_lists', { Limit: 10, Page: page }, cancelToken)
      if (!isCodeOne(answer)) return []
      return list(valueAt(answer, 'data', 'vods', 'list'), ShortVideo, 'data.vods.list') ?? []
    } catch {
      return []
    }
  }

  /** One page of a topic's titles; null on any failure. */
  async getTopicSearch(query: TopicQuery): Promise<TopicDetailModel | null> {
    try {
      const answer = await this.post('tindex/home_topic_detail', {
        TopicId: query.topicId,
        Page: query.page,
        Limit: query.limit,
        device_id: '',
        UserId: query.userId ?? 0,
      })
      const data = valueAt(answer, 'data')
      return isCodeOne(answer) && isPresent(data) ? TopicDetailModel.fromJson(data) : null
    } catch {
      return null
    }
  }

  /** The trailer calendar's groups; a failed call gives an empty list, an unreadable one fails. */
  async recentlyList(query: RecentlyQuery = {}): Promise<RecentlyModel[]> {
    try {
      return await this.recentlyGroups(query)
    } catch (error) {
      if (isFailedCall(error)) return []
      throw error
    }
  }

  /** Like `recentlyList`, but a failed call reaches the caller, so the page can say what failed. */
  async recentlyGroups(query: RecentlyQuery = {}): Promise<RecentlyModel[]> {
    const body: JsonMap = { Page: 1, Limit: 30, Area: '即将上映' }
    if (query.date) body.date = query.date
    if (query.typeId !== undefined && query.typeId > 0) body.type_id = query.typeId
    const answer = await this.post('tindex/recently_public', body)
    if (!isCodeOne(answer)) return []
    return list(valueAt(answer, 'data', 'recently'), RecentlyModel, 'data.recently') ?? []
  }

  /** The membership tab's titles; null after a failed call, an unreadable answer fails. */
  async vipVideoList(page: number): Promise<VideoModel | null> {
    let answer: unknown
    try {
      answer = await this.post('tindex/page_vip_vod_list', { Page: page, Limit: VIP_PAGE_LIMIT, Id: VIP_CATALOGUE_ID })
    } catch (error) {
      if (isFailedCall(error)) return null
      throw error
    }
    const data = valueAt(answer, 'data')
    return isCodeOne(answer) && isPresent(data) ? VideoModel.fromJson(data) : null
  }

  /** A title's detail; failures reach the caller. */
  async getVideo(id: string): Promise<VideoDetail | null> {
    const answer = await this.post('tindex/page_player', { id })
    const data = valueAt(answer, 'data')
    return isCodeOne(answer) && isPresent(data) ? VideoDetail.fromJson(data) : null
  }

  /** Likes or un-likes a title; the answer as it came. */
  diggVod({ vodId, mode }: DiggArgs): Promise<unknown> {
    return this.sendOnce('tuser/digg_vod', { VodId: vodId, Mode: mode })
  }

  /** Asks for an update of the title; the answer as it came. */
  urge(vodId: Int64): Promise<unknown> {
    return this.sendOnce('tuser/urge', { VodId: vodId })
  }
}

/** The process-wide instance; its client is created on the first call. */
export const videoApi = new VideoApi()
