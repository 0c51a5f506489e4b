// The watch-history page: long videos and short dramas in pages of 20, newest first, with selection and removal.
import { ref, shallowRef } from 'vue'
import { registry } from '@/core/registry'
import type { ResultSubscription } from '@/database/liveResult'
import type { DataWatchHistory } from '@/database/types'
import { ModelWatchHistory } from '@/model/ModelWatchHistory'
import { DatabaseService } from '@/service/DatabaseService'
import { LibraryStore } from '@/store/LibraryStore'
import { CustomToast } from '@/utils/CustomToast'
import { RefreshListController } from '@/widgets/RefreshListController'

/**
 * Serves both as slice width and as the test for a short, and therefore last, page.
 */
export const HISTORY_PAGE_SIZE = 20

/**
 * Every member is optional: the constructor fills in the ones left out from the database and the
 * library store.
 */
export interface WatchHistoryDeps {
  libraryURL?: () => string
  /** The library's stored history, newest first. */
  rows?: (libraryURL: string) => Promise<DataWatchHistory[]>
  /** Follows the library's history; every change gives the whole new result. */
  subscribe?: (libraryURL: string, onChange: (rows: DataWatchHistory[]) => void) => ResultSubscription
  /** Deletes the first stored row of each id, all in one transaction. */
  remove?: (libraryURL: string, videoIDs: readonly string[]) => Promise<void>
}

/**
 * Only source 1 is a short drama; every other value, such as 0 or 2, goes to the film tab.
 */
const isDrama = (row: DataWatchHistory) => row.sourceIndex === 1

/** One tab's pages. */
class HistoryTab {
  /**
   * A shallow ref notices only a new array, so each change must assign one; pushing into the old
   * array would leave the view as it was.
   */
  readonly list = shallowRef<ModelWatchHistory[]>([])
  readonly refreshController = new RefreshListController()
  /**
   * Counts the loaded pages and is also the zero-based index of the next one. A short last page
   * counts, an empty one does not.
   */
  page = 0
  hasMore = true
  /**
   * The load under way, undefined between loads; it keeps two loads of a tab from running
   * together.
   */
  pending: Promise<void> | undefined

  constructor(
    readonly label: string,
    readonly belongs: (row: DataWatchHistory) => boolean,
  ) {}
}

export class WatchHistoryController {
  static get to(): WatchHistoryController {
    return registry.find(WatchHistoryController)
  }

  readonly isEditMode = ref(false)
  readonly selectedIds = ref(new Set<string>())
  private readonly film = new HistoryTab('视频历史', (row) => !isDrama(row))
  private readonly drama = new HistoryTab('短剧历史', isDrama)
  private readonly deps: Required<WatchHistoryDeps>
  private subscription?: ResultSubscription

  constructor(deps: WatchHistoryDeps = {}) {
    this.deps = {
      libraryURL: () => LibraryStore.to.currentUrl,
      rows: (url) => DatabaseService.to.watchHistoryNewestFirst(url).toArray(),
      subscribe: (url, onChange) => DatabaseService.to.watchHistoryNewestFirst(url).subscribe(onChange),
      remove: (url, ids) =>
        DatabaseService.to.write(async (db) => {
          for (const id of ids) {
            // The index lists the video id first, so the values must come in that order. When
            // several rows share id and library, one call deletes one of them per id.
            const first = await db.DataWatchHistory.where('[videoID+libraryURL]').equals([id, url]).first()
            if (first?.id !== undefined) await db.DataWatchHistory.delete(first.id)
          }
        }),
      ...deps,
    }
  }

  get historyList(): readonly ModelWatchHistory[] {
    return this.film.list.value
  }
  get djHistoryList(): readonly ModelWatchHistory[] {
    return this.drama.list.value
  }
  get refreshController(): RefreshListController {
    return this.film.refreshController
  }
  get djRefreshController(): RefreshListController {
    return this.drama.refreshController
  }
  get hasMore(): boolean {
    return this.film.hasMore
  }
  get djHasMore(): boolean {
    return this.drama.hasMore
  }

  /**
   * Neither load is awaited, so the subscription can report before the first page is in;
   * `_onHistoryChanged` skips such a tab.
   */
  onInit(): void {
    void this.loadData()
    void this.loadDJData()
    // The loaded pages follow later saves and removals, so an entry reopened from here moves up on return.
    try {
      this.subscription = this.deps.subscribe(this.deps.libraryURL(), (rows) => this._onHistoryChanged(rows))
    } catch {
      // The lists still load by hand.
    }
  }

  onClose(): void {
    this.subscription?.unsubscribe()
    this.film.refreshController.dispose()
    this.drama.refreshController.dispose()
  }

  loadData({ isRefresh = false } = {}): Promise<void> {
    return this._load(this.film, isRefresh)
  }
  loadDJData({ isRefresh = false } = {}): Promise<void> {
    return this._load(this.drama, isRefresh)
  }
  /**
   * These four are arrow fields, so they keep `this` when handed over as bare callbacks.
   */
  onRefresh = (): Promise<void> => this.loadData({ isRefresh: true })
  onDJRefresh = (): Promise<void> => this.loadDJData({ isRefresh: true })
  onLoading = (): Promise<void> => this._loadMore(this.film)
  onDJLoading = (): Promise<void> => this._loadMore(this.drama)

  private async _loadMore(tab: HistoryTab): Promise<void> {
    // At the end of the list nothing is read, but the footer still has to be told the outcome.
    if (tab.hasMore) await this._load(tab, false)
    else tab.refreshController.loadNoData()
  }

  /** One load at a time per tab; a refresh waits for the load under way, then starts again from page 1. */
  private async _load(tab: HistoryTab, isRefresh: boolean): Promise<void> {
    // A plain load that meets another one shares its result and returns, so no page is added
    // twice. A refresh must wait because it resets the page count and the list, which the running
    // load still uses.
    if (tab.pending) {
      await tab.pending
      if (!isRefresh) return
    }
    // Set before the first wait, so a second call in the same tick already sees it. `finally`
    // clears it after a failed read too; otherwise every later load would meet the same rejection.
    tab.pending = this._loadPage(tab, isRefresh).finally(() => (tab.pending = undefined))
    await tab.pending
  }

  private async _loadPage(tab: HistoryTab, isRefresh: boolean): Promise<void> {
    if (isRefresh) {
      // Page, `hasMore` and list go back together; with the old page number the slice would start
      // in the middle of the history.
      tab.page = 0
      tab.hasMore = true
      tab.list.value = []
    }
    // Filters before slicing, because both tabs share one stored history; slicing first would give
    // pages with fewer than 20 entries of the tab.
    const rows = (await this.deps.rows(this.deps.libraryURL())).filter(tab.belongs)
    // With 45 matching rows, pages 0, 1 and 2 take rows 0 to 19, 20 to 39 and 40 to 44.
    const slice = rows.slice(tab.page * HISTORY_PAGE_SIZE, (tab.page + 1) * HISTORY_PAGE_SIZE)
    const control = tab.refreshController
    // Reached with no history at all, or when the previous page was exactly full: 20 rows leave
    // nothing for the slice from 20 to 40.
    if (slice.length === 0) {
      tab.hasMore = false
      if (isRefresh) control.refreshCompleted()
      else control.loadNoData()
      return
    }
    const entries = slice.map(ModelWatchHistory.fromData)
    tab.list.value = [...tab.list.value, ...entries]
    this._debugPrintHistory(entries, `${tab.label}-第${tab.page + 1}页`)
    // A short page proves the end without another read: 5 rows of a possible 20 clear `hasMore` at
    // once. A plain load reports to the footer, while a refresh ends with `refreshCompleted`.
    if (slice.length < HISTORY_PAGE_SIZE) {
      tab.hasMore = false
      if (!isRefresh) control.loadNoData()
    } else if (!isRefresh) {
      control.loadComplete()
    }
    if (isRefresh) control.refreshCompleted()
    // Comes last, so a read that fails leaves the number alone and the next load asks for the same
    // page.
    tab.page += 1
  }

  /** Keeps as many entries as were loaded, re-read from the changed history. */
  _onHistoryChanged(rows: DataWatchHistory[]): void {
    for (const tab of [this.film, this.drama]) {
      // A tab without a loaded page has nothing to follow, and one that is loading is about to add
      // a slice from its own read, which would not fit a list replaced in between.
      if (tab.pending || tab.page === 0) continue
      const mine = rows.filter(tab.belongs)
      // Counted in whole pages, not entries: after 20 + 5 rows the limit is 40, so a newly saved
      // 26th entry shows up without another load.
      const loaded = tab.page * HISTORY_PAGE_SIZE
      tab.list.value = mine.slice(0, loaded).map(ModelWatchHistory.fromData)
      // Newer entries can push older ones past the loaded pages.
      if (mine.length > loaded && !tab.hasMore) {
        // With 15 entries on one page the list had ended; growth to 21 shows 20, and the footer
        // must accept loading again to reach the last one.
        tab.hasMore = true
        tab.refreshController.loadComplete()
      }
    }
  }

  toggleEditMode(): void {
    this.isEditMode.value = !this.isEditMode.value
    // Only leaving edit mode clears the selection, so ticks do not survive into the next round.
    if (!this.isEditMode.value) this.selectedIds.value = new Set()
  }

  toggleSelection(videoID: string): void {
    // Changes a copy and assigns it in one step, so a set someone took earlier stays as it was.
    const next = new Set(this.selectedIds.value)
    if (next.has(videoID)) next.delete(videoID)
    else next.add(videoID)
    this.selectedIds.value = next
  }

  /** Always selects every loaded entry of the tab; never clears. */
  selectAll(shortDrama: boolean): void {
    const list = shortDrama ? this.djHistoryList : this.historyList
    // Replaces the whole selection, so ids ticked before in the other tab are dropped.
    this.selectedIds.value = new Set(list.map((e) => e.videoID))
  }

  /** No confirmation; edit mode stays on. A failed write keeps every entry. */
  async removeSelected(shortDrama: boolean): Promise<void> {
    // Copied before the wait, so a tick made during the write does not change which ids are taken
    // off the list.
    const ids = [...this.selectedIds.value]
    if (ids.length === 0) return
    try {
      // The stored rows go first; list and selection are touched only after this succeeds, so a
      // failure leaves both as they were.
      await this.deps.remove(this.deps.libraryURL(), ids)
    } catch {
      CustomToast.fail('移除失败，请重试')
      return
    }
    const tab = shortDrama ? this.drama : this.film
    const removed = new Set(ids)
    // Filters the list of the given tab only; ids that do not occur in it change nothing here.
    tab.list.value = tab.list.value.filter((e) => !removed.has(e.videoID))
    this.selectedIds.value = new Set()
  }

  _debugPrintHistory(entries: readonly ModelWatchHistory[], label: string): void {
    console.debug(label, entries.map((e) => `${e.videoID} ${e.videoName} ${e.assetName}`))
  }
}
