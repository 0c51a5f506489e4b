// One topic's titles, page by page; registered per topic for the rest of the run, so the standalone
// page and the home channel of a topic share one list.
import { ref, shallowRef } from 'vue'
import { registry } from '@/core/registry'
import { videoApi, type VideoApi } from '@/http/api/VideoApi'
import type { TopicInfo, TopicVod } from '@/model/topicDetailModel'
import { UserStore } from '@/store/UserStore'

const LIMIT = 20

type Api = Pick<VideoApi, 'getTopicSearch'>

export class TopicController {
  /** The controller of a topic, created and registered the first time it is asked for. */
  static of(id: number | undefined, deps?: { api?: Api }): TopicController {
    const tag = `topic_${id ?? ''}`
    return (
      registry.tryFind(TopicController, tag) ??
      registry.put(TopicController, new TopicController(id, deps), tag)
    )
  }

  page = 1
  readonly limit = LIMIT
  readonly hasMore = ref(true)
  readonly isLoading = ref(true)
  readonly isLoadingMore = ref(false)
  readonly vods = shallowRef<TopicVod[]>([])
  readonly topicInfo = shallowRef<TopicInfo | undefined>(undefined)
  /** The first page gave nothing: shown as a failure with a retry, and asked again when shown again. */
  readonly failed = ref(false)

  private readonly api: Api
  /** Bumped by a first-page load, so an older load's answer is dropped. */
  private generation = 0

  constructor(
    readonly id: number | undefined,
    { api = videoApi }: { api?: Api } = {},
  ) {
    this.api = api
  }

  onInit(): void {
    // Without an id there is nothing to ask for: the page shows its empty state at once.
    if (this.id === undefined) this.isLoading.value = false
    else void this.fetchTopicData(true)
  }

  /** A page built again for a topic whose first page failed asks for it once more. */
  onShown(): void {
    if (this.failed.value && !this.isLoading.value) void this.fetchTopicData(true)
  }

  /** The next page, unless one is loading or the list has ended. */
  loadMore(): void {
    if (this.hasMore.value && !this.isLoadingMore.value && !this.isLoading.value)
      void this.fetchTopicData(false)
  }

  async fetchTopicData(isRefresh: boolean): Promise<void> {
    if (this.id === undefined) return
    const generation = isRefresh ? ++this.generation : this.generation
    if (isRefresh) {
      this.page = 1
      this.hasMore.value = true
      this.isLoading.value = true
      this.failed.value = false
      this.vods.value = []
    } else {
      this.page += 1
      this.isLoadingMore.value = true
    }
    try {
      const model = await this.api.getTopicSearch({
        topicId: this.id,
        page: this.page,
        limit: LIMIT,
        userId: UserStore.to.userInfo.value.userId ?? 0,
      })
      if (generation !== this.generation) return
      const info = model?.info
      if (!info) {
        this.hasMore.value = false
        if (isRefresh) this.failed.value = true
        return
      }
      if (isRefresh) this.topicInfo.value = info
      const sections = info.sections ?? []
      if (sections.length === 0) {
        this.hasMore.value = false
        return
      }
      this.vods.value = isRefresh ? [...sections] : [...this.vods.value, ...sections]
      const pagination = info.pagination
      if (pagination) this.hasMore.value = Number(pagination.page ?? 0) < Number(pagination.totalPages ?? 0)
      else if (sections.length < LIMIT) this.hasMore.value = false
    } catch {
      if (generation !== this.generation) return
      // The same page is asked for next time.
      if (!isRefresh) this.page -= 1
      else this.failed.value = true
    } finally {
      if (generation === this.generation) {
        this.isLoading.value = false
        this.isLoadingMore.value = false
      }
    }
  }
}
