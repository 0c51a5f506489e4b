// The user's reservations, ten a page, through the shared client.
import { shallowRef } from 'vue'
import { registry } from '@/core/registry'
import { API_PREFIX, DioClient } from '@/http/DioClient'
import { isNumber, valueAt } from '@/http/jsonAnswer'
import { _safeInt } from '@/model/json'
import { VVods } from '@/model/videoModael'
import { CustomToast } from '@/utils/CustomToast'
import { RefreshListController } from '@/widgets/RefreshListController'

export type PostAction = (action: string, data: Record<string, unknown>) => Promise<unknown>

/**
 * Looks the client up at each call, not when the module loads.
 */
const postThroughClient: PostAction = (action, data) => DioClient.instance.post(API_PREFIX + action, { data })

/**
 * Holds the list and its paging state. A refresh starts again at page 1, while onLoading appends
 * the next page; both go through loadData and report their end to the refresh controller.
 */
export class AppointmentController {
  static get to(): AppointmentController {
    return registry.find(AppointmentController)
  }

  page = 1
  readonly limit = 10
  /**
   * Turns false on a short or empty page, and only a refresh sets it back.
   */
  hasMore = true
  readonly refreshController = new RefreshListController()
  readonly items = shallowRef<VVods[]>([])
  /** Bumped by a refresh, so a page asked for before it is dropped. */
  private generation = 0
  private loading = false

  constructor(private readonly post: PostAction = postThroughClient) {}

  onInit(): void {
    void this.loadData(true)
  }

  onClose(): void {
    // An answer still on its way then belongs to an old generation and is dropped without touching
    // the list or showing a toast.
    this.generation += 1
    this.refreshController.dispose()
  }

  onRefresh(): Promise<void> {
    return this.loadData(true)
  }

  async onLoading(): Promise<void> {
    // The list's end can come into view while the first page is still on its way: that page answers it.
    if (this.loading) return
    if (this.hasMore) await this.loadData(false)
    else this.refreshController.loadNoData()
  }

  async loadData(refresh: boolean): Promise<void> {
    this.loading = true
    try {
      await this.load(refresh)
    } finally {
      this.loading = false
    }
  }

  private async load(refresh: boolean): Promise<void> {
    // A refresh opens a new generation; loading more stays in the current one, so it is dropped if
    // a refresh starts meanwhile.
    const generation = refresh ? ++this.generation : this.generation
    if (refresh) {
      this.page = 1
      this.hasMore = true
      // Emptied before the request, so old rows do not show while page 1 loads.
      this.items.value = []
    } else if (!this.hasMore) {
      this.refreshController.loadNoData()
      return
    }
    let answer: unknown
    let rows: VVods[]
    try {
      answer = await this.post('tuser/my_pre_order', { Page: this.page, Limit: this.limit })
      if (generation !== this.generation) return
      // Both 1 and 200 count as success; with any other code the server's message is shown, or a
      // default when it is empty or no text.
      if (!isNumber(valueAt(answer, 'code'), 1) && !isNumber(valueAt(answer, 'code'), 200)) {
        const msg = valueAt(answer, 'msg')
        CustomToast.text(typeof msg === 'string' && msg !== '' ? msg : '获取失败')
        this.endFailed(refresh)
        return
      }
      const data = valueAt(answer, 'data') ?? {}
      const total = valueAt(data, 'total')
      // The total is only checked, not used for paging. It may be absent or null, but a value such
      // as 'many' throws and ends in the catch below like a failed request.
      if (total !== undefined && total !== null && _safeInt(total) === undefined)
        throw new TypeError('total is no integer')
      const list = valueAt(data, 'list')
      // Anything but an array counts as no rows, which ends the list. A row that cannot be read
      // fails the whole page, so none of it is added.
      rows = Array.isArray(list) ? list.map((row) => VVods.fromJson(row)) : []
    } catch {
      if (generation !== this.generation) return
      CustomToast.text('网络错误')
      this.endFailed(refresh)
      return
    }
    // The header first: a finished refresh sets the footer back to idle.
    if (refresh) this.refreshController.refreshCompleted()
    if (rows.length > 0) {
      // A new array is needed: a shallowRef does not notice a push into the old one.
      this.items.value = [...this.items.value, ...rows]
      // Ten rows suggest another page, so a list of exactly ten needs a second, empty answer to
      // end; three rows end it at once.
      if (rows.length >= this.limit) this.refreshController.loadComplete()
      else {
        this.hasMore = false
        this.refreshController.loadNoData()
      }
      // Moves on only after rows have arrived, so a failed page is asked for again under the same
      // number.
      this.page += 1
    } else {
      this.hasMore = false
      this.refreshController.loadNoData()
    }
  }

  /**
   * Ends the indicator that was started: the header for a refresh, the footer for loading more.
   */
  private endFailed(refresh: boolean): void {
    if (refresh) this.refreshController.refreshCompleted()
    else this.refreshController.loadFailed()
  }
}
