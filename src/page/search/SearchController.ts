// The search page: field text and keyword, the stored history, the search banners and the hot ranking.
import { ref, shallowRef } from 'vue'
import { registry } from '@/core/registry'
import type { ResultSubscription } from '@/database/liveResult'
import type { DataSearchHistory } from '@/database/types'
import { BannerModel } from '@/model/bannerModel'
import { isJsonObject, type Int64, type JsonObject } from '@/model/json'
import type { TopicDetailModel, TopicVod } from '@/model/topicDetailModel'
import type { TopicModel } from '@/model/topicModel'
import type { TopicQuery } from '@/http/api/VideoApi'
import type { LiveResult } from '@/database/liveResult'

export type SearchStatus = 'initial' | 'result'

/** The history shows this many keywords; the database keeps them all. */
export const HISTORY_SHOWN = 30

export interface SearchHistoryStore {
  searchHistory(): LiveResult<DataSearchHistory>
  addSearchKeyword(keyword: string): Promise<void>
  clearTable(type: 'DataSearchHistory'): Promise<void>
}

export interface SearchDeps {
  database: SearchHistoryStore
  homeConfigFast: () => JsonObject
  homeTopic: () => Promise<TopicModel[]>
  getTopicSearch: (query: TopicQuery) => Promise<TopicDetailModel | null>
  /** The logged-in user's id, if any. */
  userId: () => Int64 | undefined
}

export class SearchController {
  static get to(): SearchController {
    return registry.find(SearchController)
  }

  /** What the field shows; only a submit turns it into the keyword. */
  readonly text = ref('')
  readonly status = ref<SearchStatus>('initial')
  readonly keyword = ref('')
  readonly history = shallowRef<string[]>([])
  readonly banners = shallowRef<BannerModel[]>([])

  // hot ranking
  readonly topics = shallowRef<TopicModel[]>([])
  readonly selectedTab = ref(0)
  readonly selectedTopicId = ref<Int64>(0)
  readonly topicTitles = shallowRef<TopicVod[]>([])
  readonly hasMore = ref(false)
  readonly loading = ref(false)
  /** The last topic load got no answer; the list offers a retry. */
  readonly topicFailed = ref(false)

  private focused = false
  private subscription: ResultSubscription | undefined
  /** Bumped by each topic load: only the newest load's answer is shown. */
  private topicLoad = 0
  private closed = false

  constructor(private readonly deps: SearchDeps) {}

  onInit(): void {
    this.getBanner()
    this.subscription = this.deps.database.searchHistory().subscribe((rows) => {
      if (this.closed) return
      this.history.value = rows
        .map((row) => row.keyword)
        .reverse()
        .slice(0, HISTORY_SHOWN)
    })
    void this.fetchHotData()
  }

  onClose(): void {
    // Leaving the page while the field has the focus counts as leaving the field.
    if (this.focused) this.setFocused(false)
    this.closed = true
    this.subscription?.unsubscribe()
    this.subscription = undefined
  }

  /** Submits a text: the trimmed keyword decides the view; the field keeps the text as given. */
  setKeyword(text: string): void {
    this.changeKeyword(text)
    this.text.value = text
  }

  changeKeyword(text: string): void {
    this.keyword.value = text.trim()
    this.status.value = this.keyword.value === '' ? 'initial' : 'result'
  }

  /** The field's focus changed; losing it saves the current keyword. */
  setFocused(focused: boolean): void {
    const lost = this.focused && !focused
    this.focused = focused
    if (lost && this.keyword.value !== '') void this._setHistory(this.keyword.value)
  }

  async clearKeyword(): Promise<void> {
    await this.deps.database.clearTable('DataSearchHistory')
    this.history.value = []
  }

  getBanner(): void {
    const banners = this.deps.homeConfigFast()['banners']
    const list = isJsonObject(banners) ? banners['searchTopBanners'] : undefined
    if (!Array.isArray(list)) return
    const read: BannerModel[] = []
    for (const entry of list) {
      try {
        read.push(BannerModel.fromJson(entry))
      } catch {
        // An unreadable banner ends the strip; the ones before it stay.
        break
      }
    }
    this.banners.value = [...this.banners.value, ...read]
  }

  private async _setHistory(keyword: string): Promise<void> {
    try {
      await this.deps.database.addSearchKeyword(keyword)
    } catch (error) {
      console.warn('search: saving the keyword failed', error)
    }
  }

  // --- hot ranking ---

  async fetchHotData(): Promise<void> {
    const topics = await this.deps.homeTopic()
    if (this.closed) return
    this.topics.value = topics
    this.selectedTab.value = 0
    this.selectedTopicId.value = topics[0]?.topicId ?? 0
  }

  /** A tab tap: that topic's titles, also when the tab is already selected. */
  selectTab(index: number): void {
    const topic = this.topics.value[index]
    if (!topic) return
    this.selectedTab.value = index
    this.selectedTopicId.value = topic.topicId ?? 0
    void this.fetchTopicData()
  }

  async fetchTopicData(): Promise<void> {
    const load = ++this.topicLoad
    this.hasMore.value = false
    this.loading.value = true
    this.topicFailed.value = false
    this.topicTitles.value = []
    try {
      const detail = await this.deps.getTopicSearch({
        limit: 10,
        page: 1,
        topicId: this.selectedTopicId.value,
        userId: this.deps.userId() ?? 0,
      })
      if (load !== this.topicLoad || this.closed) return
      if (!detail) this.topicFailed.value = true
      const info = detail?.info
      const sections = info?.sections ?? []
      if (sections.length === 0) return
      this.topicTitles.value = [...sections]
      const pagination = info?.pagination
      if (pagination) this.hasMore.value = Number(pagination.page ?? 0) < Number(pagination.totalPages ?? 0)
    } catch (error) {
      if (load === this.topicLoad) this.topicFailed.value = true
      console.warn('search: loading the ranking failed', error)
    } finally {
      if (load === this.topicLoad) this.loading.value = false
    }
  }
}
