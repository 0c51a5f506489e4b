/*
 * Drives the collections state through fake dependencies, with no page and no server. `setup`
 * builds a state, loads its tabs from a configuration and hands back the removal spy and the toast
 * spies. Most cases then load tab 0, which lists titles 11, 12 and 13, select some of them and run
 * a removal. The results are read through `listed` and `chosen`, which look at the current tab
 * only. The cases cover the choice of tabs, selecting, partial refusals and repeated taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Int64 } from '@/model/json'
import { VVods } from '@/model/videoModael'
import { CustomToast } from '@/utils/CustomToast'
import { categoryOf, CollectionState, tabsFromConfig, type CollectionDeps } from './CollectionState'

// The toast spies sit on the shared `CustomToast` object, so they are taken off again after each
// test.
afterEach(() => vi.restoreAllMocks())

const vods = (...ids: number[]) => ids.map((id) => new VVods(id, `v${id}`))

function setup(deps: CollectionDeps = {}, config: Record<string, unknown> = { home: [{ id: 1, title: '电影' }, { id: 3, title: '短剧' }] }) {
  const toasts = {
    text: vi.spyOn(CustomToast, 'text').mockImplementation(() => {}),
    fail: vi.spyOn(CustomToast, 'fail').mockImplementation(() => {}),
  }
  // A case's own `collectionVod` is wrapped in the spy as well, and the spy is spread in last
  // below, so calls are counted whichever answer is used.
  const collectionVod = vi.fn(deps.collectionVod ?? (async () => true))
  const state = new CollectionState({
    collections: async () => vods(11, 12, 13),
    confirmRemoval: async () => true,
    ...deps,
    collectionVod,
  })
  // Tabs must exist before a list is loaded: `_loadForIndex` returns without a request when the
  // index has no tab.
  state._loadTabsFromConfig(config as never)
  return { state, collectionVod, toasts }
}

const listed = (state: CollectionState) => (state.lists[state.currentTitle] ?? []).map((v) => Number(v.vodId))
const chosen = (state: CollectionState) => [...(state.selected[state.currentTitle] ?? [])].map(Number)

describe('collection tabs', () => {
  it.each<[string, object, string[]]>([
    ['no "home"', {}, ['电影', '剧集', '动漫', '综艺', '短剧']],
    ['a "home" that is no list', { home: { id: 1 } }, ['电影', '剧集', '动漫', '综艺', '短剧']],
    ['ids all below 1', { home: [{ id: 0, title: '推荐' }] }, ['电影', '剧集', '动漫', '综艺', '短剧']],
    ['ids 0, 1 and 7 and an unreadable entry', { home: [{ id: 0, title: 'a' }, { id: 1, title: 'b' }, 'x', { id: 7, title: 'c' }] }, ['b', 'c']],
  ])('%s', (_name, config, titles) => {
    const { state } = setup({}, config as Record<string, unknown>)
    expect(state.tabs.value.map((t) => t.title)).toEqual(titles)
  })

  it('sends the tab id as the category, or the position + 1 without one', () => {
    const tabs = tabsFromConfig({ home: [{ id: 7, title: 'a' }] })
    expect(categoryOf(tabs[0]!, 0)).toBe(7)
    // A model without an id stands in for the tab, so position 2 gives category 3.
    expect(categoryOf(new VVods() as never, 2)).toBe(3)
  })
})

describe('selecting', () => {
  it('"全选" selects all unless all are selected; "取消" clears every tab', async () => {
    const { state } = setup()
    await state._loadForIndex(0)
    state.toggleEditMode()
    state.toggleSelection(state.lists['电影']![0]!)
    // One of three is selected, and 1 is not 3, so this selects the rest. The next call finds 3 of
    // 3 and clears them.
    state._toggleSelectAll()
    expect(chosen(state)).toEqual([11, 12, 13])
    state._toggleSelectAll()
    expect(chosen(state)).toEqual([])
    // Selects everything again, so that leaving edit mode on the next line has something to clear.
    state._toggleSelectAll()
    state.toggleEditMode()
    expect(chosen(state)).toEqual([])
  })
})

describe('removal', () => {
  it('removes the selected titles on the server and from the list', async () => {
    const { state, collectionVod, toasts } = setup()
    await state._loadForIndex(0)
    state.toggleSelection(state.lists['电影']![0]!)
    state.toggleSelection(state.lists['电影']![2]!)
    await state._removeSelectedForCurrentTab()
    // Requests go out in the order of selection, each with false for removal and the tab's id 1 as
    // the category.
    expect(collectionVod.mock.calls).toEqual([
      [false, 1, 11],
      [false, 1, 13],
    ])
    expect(listed(state)).toEqual([12])
    expect(chosen(state)).toEqual([])
    expect(toasts.text).toHaveBeenCalledWith('移除成功')
  })

  it('a refusal keeps the refused title listed and selected, while the others go', async () => {
    // Only title 12 is refused. It sits in the middle, so the case also shows that the loop goes
    // on after a refusal.
    const refuse = async (_mode: boolean, _type: Int64, id: Int64) => Number(id) !== 12
    const { state, collectionVod, toasts } = setup({ collectionVod: refuse })
    await state._loadForIndex(0)
    state._toggleSelectAll()
    await state._removeSelectedForCurrentTab()
    // Every request is still sent.
    expect(collectionVod).toHaveBeenCalledTimes(3)
    expect(listed(state)).toEqual([12])
    expect(chosen(state)).toEqual([12])
    expect(toasts.fail).toHaveBeenCalledWith('部分移除失败，请重试')
  })

  it.each<[string, CollectionDeps, boolean]>([
    ['nothing selected', {}, false],
    ['the dialog dismissed', { confirmRemoval: async () => undefined }, true],
  ])('%s sends nothing', async (_name, deps, select) => {
    const { state, collectionVod, toasts } = setup(deps)
    await state._loadForIndex(0)
    if (select) state._toggleSelectAll()
    await state._removeSelectedForCurrentTab()
    expect(collectionVod).not.toHaveBeenCalled()
    expect(listed(state)).toEqual([11, 12, 13])
    // With nothing selected the user gets a hint, while a dismissed dialog ends silently.
    expect(toasts.text.mock.calls.map((c) => c[0])).toEqual(select ? [] : ['请先选择要移除的项'])
  })

  it('a second "移除" while one runs sends nothing more', async () => {
    // `release` is assigned only once the request has started, so it can't be called before then.
    let release!: () => void
    const slow = () => new Promise<boolean>((r) => (release = () => r(true)))
    const { state, collectionVod } = setup({ collectionVod: slow })
    await state._loadForIndex(0)
    state.toggleSelection(state.lists['电影']![0]!)
    const first = state._removeSelectedForCurrentTab()
    // One timer turn lets the confirmation resolve and the first request start. By then `removing`
    // is set, and the second call returns at once.
    await new Promise((r) => setTimeout(r, 0))
    await state._removeSelectedForCurrentTab()
    release()
    await first
    expect(collectionVod).toHaveBeenCalledTimes(1)
  })
})
