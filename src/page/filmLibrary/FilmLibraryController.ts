// The film library: categories and filter rows from the configuration, the sort row, the topic sent, the paged titles.
import { ref, shallowRef } from 'vue'
import type { LibraryQuery, VipLibraryQuery } from '@/http/api/VideoApi'
import type { Int64, JsonObject } from '@/model/json'
import { LibraryTypeModel } from '@/model/libraryTypeModel'
import { TopicModel } from '@/model/topicModel'
import type { VVods } from '@/model/videoModael'
import { CustomPagingController } from '@/widgets/CustomPagingController'

export const SORT_LABELS = ['全部', '最新上传', '人气高', '评分高'] as const
const SORT_SENT = ['', 'Time', 'Hits', 'Score'] as const
/** The sort key a channel's "推荐" chip sends: the first sort. */
const RECOMMENDED = '推荐'

export type FilterRow = 'type' | 'area' | 'year'
export const FILTER_ROWS: readonly FilterRow[] = ['type', 'area', 'year']
/** The first entry of each row, meaning "no filter". */
export const FILTER_HEADS: Readonly<Record<FilterRow, string>> = { type: '类型', area: '地区', year: '年份' }

/** The topic entry put before the backend's topics; it sends no topic. */
export const RECOMMENDED_TOPIC_ID = 999

export interface FilmLibraryArgs {
  type?: string
  topicId?: number
  topicName?: string
  isVip: boolean
  sortKey?: string
}

export interface FilmLibraryDeps {
  configJson: () => JsonObject
  homeTopic: () => Promise<TopicModel[]>
  videoLibraryList: (query: LibraryQuery) => Promise<VVods[]>
  videoVipLibraryList: (query: VipLibraryQuery) => Promise<VVods[]>
}

const split = (head: string, values: string | undefined): string[] =>
  values === undefined ? [head] : [head, ...values.split(',')]

export class FilmLibraryController {
  readonly categories = shallowRef<LibraryTypeModel[]>([])
  readonly topics = shallowRef<TopicModel[]>([])
  readonly sortLabels = SORT_LABELS
  pagingController!: CustomPagingController<VVods>
  readonly selectedCategory = ref(0)
  readonly selectedSort = ref(0)
  readonly selectedTopicIndex = ref<number | undefined>(undefined)
  readonly selectedTopicId = ref<Int64 | undefined>(undefined)
  readonly filterOptions = shallowRef<Partial<Record<FilterRow, string[]>>>({})
  readonly selectedFilters = ref<Record<FilterRow, string>>({ type: '', area: '', year: '' })

  constructor(
    readonly args: FilmLibraryArgs,
    private readonly deps: FilmLibraryDeps,
  ) {}

  get isVip(): boolean {
    return this.args.isVip
  }

  onInit(): void {
    const sortKey = this.args.sortKey
    if (sortKey !== undefined) {
      const index = (SORT_LABELS as readonly string[]).indexOf(sortKey)
      this.selectedSort.value = index >= 0 ? index : 0
      if (sortKey === RECOMMENDED) this.selectedSort.value = 0
    }
    this.pagingController = new CustomPagingController((page) => this.filterData(page))
    this.initData()
    void this.getHotIPList()
  }

  onClose(): void {
    this.pagingController.dispose()
  }

  initData(): void {
    const items = this.deps.configJson()['itemsValue']
    if (!Array.isArray(items)) return
    const categories: LibraryTypeModel[] = []
    for (const item of items) {
      try {
        categories.push(LibraryTypeModel.fromJson(item))
      } catch (error) {
        console.warn('film library: unreadable category left out', error)
      }
    }
    this.categories.value = categories
    const wanted = this.args.type
    const found = wanted === undefined ? -1 : categories.findIndex((c) => c.title === wanted)
    this.loadFilterOptions(found >= 0 ? found : 0)
  }

  /** A category's three rows, each starting at its head; the list starts again. */
  loadFilterOptions(index: number): void {
    this.selectedCategory.value = index
    const category = this.categories.value[index]
    this.filterOptions.value = {
      type: split(FILTER_HEADS.type, category?.classes),
      area: split(FILTER_HEADS.area, category?.areas),
      year: split(FILTER_HEADS.year, category?.years),
    }
    this.selectedFilters.value = { type: FILTER_HEADS.type, area: FILTER_HEADS.area, year: FILTER_HEADS.year }
    this.pagingController.refresh()
  }

  async getHotIPList(): Promise<void> {
    try {
      const list = await this.deps.homeTopic()
      if (list.length > 0) {
        const { topicId, topicName } = this.args
        const at = list.findIndex(
          (t) =>
            (topicId !== undefined && t.topicId !== undefined && Number(t.topicId) === topicId) ||
            (topicName !== undefined && t.topicName === topicName),
        )
        this.selectedTopicIndex.value = at >= 0 ? at + 1 : undefined
        this.selectedTopicId.value = at >= 0 ? list[at].topicId : undefined
        this.topics.value = [new TopicModel({ topicId: RECOMMENDED_TOPIC_ID, topicName: '推荐' }), ...list]
        if (this.selectedTopicIndex.value === undefined) this.selectedTopicIndex.value = 0
        if (this.selectedTopicIndex.value === 0) this.selectedTopicId.value = RECOMMENDED_TOPIC_ID
      }
    } catch (error) {
      console.warn('film library: the topic list failed', error)
      this.topics.value = []
      this.selectedTopicIndex.value = undefined
      this.selectedTopicId.value = undefined
    }
    // The first page may have gone out without the topic: ask again with it. The member
    // catalogue sends no topic, so its list stays as it is.
    if (this.selectedTopicId.value !== undefined && !this.isVip) this.pagingController.refresh()
  }

  /** The value a row sends: its selection, with the head meaning "any". */
  private sent(row: FilterRow): string {
    const value = this.selectedFilters.value[row]
    return value === FILTER_HEADS[row] ? '' : value
  }

  /** The topic the library request carries: "" for the recommended entry, "Null" when none is selected. */
  private topicSent(): string {
    const id = this.selectedTopicId.value
    if (id === undefined) return 'Null'
    return Number(id) === RECOMMENDED_TOPIC_ID ? '' : String(id)
  }

  filterData(page: number): Promise<VVods[]> {
    const category = this.categories.value[this.selectedCategory.value]
    // The member catalogue has no categories and asks without them.
    if (!category && !this.isVip) return Promise.reject(new Error('film library: no categories configured'))
    const filters = { class: this.sent('type'), year: this.sent('year'), area: this.sent('area') }
    const sort = SORT_SENT[this.selectedSort.value] ?? ''
    const request = this.isVip
      ? this.deps.videoVipLibraryList({ page, ...filters, sort })
      : this.deps.videoLibraryList({
          page,
          tab: category!.title === '短剧' ? '短剧' : '影视',
          type: category!.title ?? '',
          ...filters,
          sort,
          topicId: this.topicSent(),
        })
    return request.catch((error: unknown) => {
      console.warn('film library: a page failed', error)
      return []
    })
  }

  selectFilter(row: FilterRow, value: string): void {
    this.selectedFilters.value = { ...this.selectedFilters.value, [row]: value }
    this.pagingController.refresh()
  }

  selectSort(index: number): void {
    this.selectedSort.value = index
    if (index === 0) {
      this.selectedTopicId.value = undefined
      this.selectedTopicIndex.value = undefined
    }
    this.pagingController.refresh()
  }
}
