// The collections page's state: one tab per category, each with its list, loading flag and selection.
import { ref, shallowReactive, shallowRef } from 'vue'
import { userApi } from '@/http/api/UserApi'
import { HomeTabModel } from '@/model/homeTab'
import type { Int64, JsonObject } from '@/model/json'
import type { VVods } from '@/model/videoModael'
import { CustomToast } from '@/utils/CustomToast'
import { DialogHelper } from '@/utils/DialogHelper'

/** Used when the configuration names no category. */
export const FIXED_TABS: readonly HomeTabModel[] = [
  new HomeTabModel({ id: 1, title: '电影' }),
  new HomeTabModel({ id: 2, title: '剧集' }),
  new HomeTabModel({ id: 3, title: '动漫' }),
  new HomeTabModel({ id: 4, title: '综艺' }),
  new HomeTabModel({ id: 5, title: '短剧' }),
]

/**
 * Replaceable parts of the state. The constructor fills in whichever are left out, so a caller
 * passes just those it wants to change.
 */
export interface CollectionDeps {
  collections?: (typeId: Int64) => Promise<VVods[]>
  collectionVod?: (mode: boolean, typeId: Int64, vodId: Int64) => Promise<boolean>
  /** true only for "确定". */
  confirmRemoval?: (count: number) => Promise<boolean | undefined>
}

/**
 * Cuts off a fraction: 1.9 becomes 1, and 0.5 becomes 0, which `tabsFromConfig` then drops. An id
 * that isn't a finite number counts as absent.
 */
const integerId = (tab: HomeTabModel): number | undefined =>
  tab.id === undefined || !Number.isFinite(Number(tab.id)) ? undefined : Math.trunc(Number(tab.id))

/** The configuration's categories with an id of at least 1, in order; an unreadable entry is skipped. */
export function tabsFromConfig(configJson: JsonObject): HomeTabModel[] {
  const home = configJson.home
  if (!Array.isArray(home)) return []
  const tabs: HomeTabModel[] = []
  for (const entry of home) {
    // The `try` sits inside the loop, so an entry that can't be decoded costs only itself and not
    // the tabs after it.
    try {
      const tab = HomeTabModel.fromJson(entry)
      const id = integerId(tab)
      if (id !== undefined && id >= 1) tabs.push(tab)
    } catch {
      continue
    }
  }
  return tabs
}

/** The tab's `TypeId`: its id, or its position + 1 without one. */
export function categoryOf(tab: HomeTabModel, index: number): number {
  // `??` falls back only for an absent id; an id of 0 would stay 0.
  return integerId(tab) ?? index + 1
}

const titleOf = (tab: HomeTabModel | undefined) => tab?.title ?? ''

export class CollectionState {
  /**
   * A shallow ref reacts to a new array, not to changes inside one, so the tabs are replaced as a
   * whole.
   */
  readonly tabs = shallowRef<readonly HomeTabModel[]>([])
  readonly tabsKnown = ref(false)
  readonly currentIndex = ref(0)
  readonly isEditMode = ref(false)
  // Keyed by the tab's title: two tabs of one title share their state.
  readonly lists = shallowReactive<Record<string, VVods[]>>({})
  readonly loading = shallowReactive<Record<string, boolean>>({})
  /**
   * Vue doesn't track changes inside these sets. Every update therefore stores a new set; adding
   * to the old one would leave the page unchanged.
   */
  readonly selected = shallowReactive<Record<string, ReadonlySet<Int64>>>({})
  private readonly deps: Required<CollectionDeps>
  /**
   * Set by `dispose`. Work still awaiting an answer checks it before writing to the state.
   */
  private closed = false
  private removing = false

  constructor(deps: CollectionDeps = {}) {
    this.deps = {
      collections: (typeId) => userApi.collections(typeId),
      collectionVod: (mode, typeId, vodId) => userApi.collectionVod(mode, typeId, vodId),
      confirmRemoval: (count) =>
        DialogHelper.showConfirm({
          title: '确认移除',
          content: `确定要移除已选择的 ${count} 条收藏吗？`,
          confirmText: '确定',
          cancelText: '取消',
        }),
      ...deps,
    }
  }

  _loadTabsFromConfig(configJson: JsonObject): void {
    let tabs = tabsFromConfig(configJson)
    if (tabs.length === 0) tabs = [...FIXED_TABS]
    // Each title gets its list, flag and selection before `tabs` is published, so whoever reads
    // the new tabs finds their entries. Loading a configuration again empties them.
    for (const tab of tabs) {
      const title = titleOf(tab)
      this.lists[title] = []
      this.loading[title] = false
      this.selected[title] = new Set()
    }
    this.tabs.value = tabs
    this.tabsKnown.value = true
  }

  get currentTitle(): string {
    return titleOf(this.tabs.value[this.currentIndex.value])
  }

  async _loadForIndex(index: number): Promise<void> {
    const tab = this.tabs.value[index]
    if (!tab) return
    // The title is taken before the wait. If the user switches tabs meanwhile, the answer still
    // lands under the tab it was asked for.
    const title = titleOf(tab)
    this.loading[title] = true
    try {
      const list = await this.deps.collections(categoryOf(tab, index))
      // A failed request never gets here, so the tab keeps the list it had.
      if (!this.closed) this.lists[title] = list
    } catch {
      // The tab shows "暂无收藏".
    } finally {
      if (!this.closed) this.loading[title] = false
    }
  }

  toggleEditMode(): void {
    this.isEditMode.value = !this.isEditMode.value
    // Leaving edit mode clears the selection of every tab, not just the current one, so no hidden
    // choice is left for a later removal.
    if (!this.isEditMode.value) for (const title of Object.keys(this.selected)) this.selected[title] = new Set()
  }

  /** Titles without an id cannot be selected. */
  toggleSelection(vod: VVods): void {
    if (vod.vodId == null) return
    const title = this.currentTitle
    // Works on a copy, because only assigning a new set notifies the page.
    const next = new Set(this.selected[title] ?? [])
    if (next.has(vod.vodId)) next.delete(vod.vodId)
    else next.add(vod.vodId)
    this.selected[title] = next
  }

  isSelected(vod: VVods): boolean {
    return vod.vodId != null && (this.selected[this.currentTitle]?.has(vod.vodId) ?? false)
  }

  _toggleSelectAll(): void {
    const title = this.currentTitle
    const list = this.lists[title] ?? []
    const chosen = this.selected[title] ?? new Set()
    // Equal sizes mean everything is selected, so the selection is cleared. With 1 of 3 selected,
    // all 3 become selected. Titles without an id are left out, as a removal needs one.
    this.selected[title] =
      chosen.size === list.length ? new Set() : new Set(list.flatMap((v) => (v.vodId == null ? [] : [v.vodId])))
  }

  /**
   * Removes the selected titles one by one. Titles the server refused stay listed and selected, so a
   * second "移除" retries just them; those it removed leave the list at once.
   */
  async _removeSelectedForCurrentTab(): Promise<void> {
    // While one removal sends its requests, another call does nothing, so no title is requested
    // twice.
    if (this.removing) return
    const index = this.currentIndex.value
    const tab = this.tabs.value[index]
    const title = this.currentTitle
    // Tab, title and ids are fixed before the dialog opens, so switching tabs during the wait
    // doesn't redirect the removal.
    const ids = [...(this.selected[title] ?? [])]
    if (!tab || ids.length === 0) {
      CustomToast.text('请先选择要移除的项')
      return
    }
    // A dismissed dialog gives undefined, which must count as a no; only an explicit true goes on.
    if ((await this.deps.confirmRemoval(ids.length)) !== true) return
    this.removing = true
    const removed = new Set<Int64>()
    try {
      for (const id of ids) {
        let done = false
        try {
          // Requests run one after another. A thrown error counts as a refusal of this title, and
          // the loop goes on with the next.
          done = await this.deps.collectionVod(false, categoryOf(tab, index), id)
        } catch {
          done = false
        }
        if (done) removed.add(id)
      }
    } finally {
      this.removing = false
    }
    // The removals have already reached the server by now; a closed page just skips the list
    // update and the toast.
    if (this.closed) return
    // Filters the list as it is now, not as it was before the requests. With 11, 12 and 13
    // selected and 12 refused, 12 stays listed and the next line keeps it selected.
    this.lists[title] = (this.lists[title] ?? []).filter((v) => v.vodId == null || !removed.has(v.vodId))
    this.selected[title] = new Set(ids.filter((id) => !removed.has(id)))
    if (removed.size === ids.length) CustomToast.text('移除成功')
    else CustomToast.fail('部分移除失败，请重试')
  }

  /**
   * Requests under way are not cancelled; their results are dropped when they arrive.
   */
  dispose(): void {
    this.closed = true
  }
}
