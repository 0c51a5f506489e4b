/*
 * Runs the history controller against an array in memory instead of the database. `setup` passes
 * in functions that read, follow and delete from that array, and hands back the array and a
 * `changed` function that plays a database notification. The first group covers paging, refreshing
 * and following later saves; the second covers selecting and removing. Footer and header states
 * are checked beside the lists, since the controller has to report the end of each load to them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DataWatchHistory } from '@/database/types'
import { CustomToast } from '@/utils/CustomToast'
import { WatchHistoryController, type WatchHistoryDeps } from './WatchHistoryController'

/**
 * The library defaults to '', the same one that `setup` gives the controller, so a row belongs to
 * the shown history unless a test says otherwise.
 */
const row = (videoID: string, sourceIndex: number, timestamp: number, libraryURL = ''): DataWatchHistory => ({
  libraryURL,
  videoID,
  videoName: `t${videoID}`,
  screenshot: '',
  vodPicVertical: '',
  assetName: '',
  assetIndex: 0,
  sourceIndex,
  duration: 0,
  position: 0,
  timestamp,
})

/** `films` long-video rows and `dramas` short-drama rows, newest first, ids f0…, d0…. */
function history(films: number, dramas: number, extra: DataWatchHistory[] = []): DataWatchHistory[] {
  // Films alternate between source 0 and 2, since everything but 1 counts as a long video. Their
  // timestamps start at 10,000 and those of the dramas at 5,000, each falling by one per row.
  const rows = [
    ...Array.from({ length: films }, (_, i) => row(`f${i}`, i % 2 === 0 ? 0 : 2, 10_000 - i)),
    ...Array.from({ length: dramas }, (_, i) => row(`d${i}`, 1, 5_000 - i)),
    ...extra,
  ]
  // The controller does not sort; it relies on `rows` giving the newest first, so the fixture has
  // to.
  return rows.sort((a, b) => b.timestamp - a.timestamp)
}

/**
 * `deps` is spread last, so a test can replace a single function and keep the others.
 */
function setup(rows: DataWatchHistory[], deps: Partial<WatchHistoryDeps> = {}) {
  let listener: ((rows: DataWatchHistory[]) => void) | undefined
  const store = { rows }
  const controller = new WatchHistoryController({
    libraryURL: () => '',
    rows: async (url) => store.rows.filter((r) => r.libraryURL === url),
    subscribe: (_url, onChange) => {
      // Holds the one listener; after unsubscribing, `changed` does nothing.
      listener = onChange
      return { unsubscribe: () => (listener = undefined) }
    },
    remove: async (_url, ids) => {
      for (const id of ids) {
        // Searches by id alone and takes out the first match, so removal tests keep to a single
        // library.
        const i = store.rows.findIndex((r) => r.videoID === id)
        if (i >= 0) store.rows.splice(i, 1)
      }
    },
    ...deps,
  })
  // Calls the listener directly with the current rows of library ''. Before `onInit` has
  // subscribed there is no listener and nothing happens.
  return { controller, store, changed: () => listener?.(store.rows.filter((r) => r.libraryURL === '')) }
}

const ids = (list: readonly { videoID: string }[]) => list.map((e) => e.videoID)

describe('watch-history pages', () => {
  it('sorts entries into the two tabs, newest first, and leaves out other libraries', async () => {
    // The foreign row has the newest timestamp, so it would stand first if the library were not
    // respected.
    const { controller } = setup(history(3, 2, [row('other', 0, 99_999, 'http://lib')]))
    await Promise.all([controller.loadData(), controller.loadDJData()])
    // sourceIndex 2 counts as a long video.
    expect(ids(controller.historyList)).toEqual(['f0', 'f1', 'f2'])
    expect(ids(controller.djHistoryList)).toEqual(['d0', 'd1'])
    // Three films are fewer than a page of 20, so the first load already reports the end.
    expect(controller.refreshController.footer.value).toBe('noMore')
  })

  it('pages 45 short dramas by 20 and then only reports there is no more', async () => {
    const { controller } = setup(history(0, 45))
    const seen: number[] = []
    await controller.loadDJData()
    seen.push(controller.djHistoryList.length)
    // The first two rounds take rows 20 to 39 and 40 to 44. That short page clears `djHasMore`, so
    // the third round only sets the footer and reads nothing.
    for (let i = 0; i < 3; i++) {
      await controller.onDJLoading()
      seen.push(controller.djHistoryList.length)
    }
    expect(seen).toEqual([20, 40, 45, 45])
    expect(controller.djHasMore).toBe(false)
    expect(controller.djRefreshController.footer.value).toBe('noMore')
  })

  // A page of exactly 20 is not short, so it cannot show that the list has ended; only the empty
  // slice of the second load does.
  it('exactly 20 entries: no end after the first page, the next load finds nothing', async () => {
    const { controller } = setup(history(20, 0))
    await controller.loadData()
    expect([controller.hasMore, controller.refreshController.footer.value]).toEqual([true, 'idle'])
    await controller.onLoading()
    expect([controller.historyList.length, controller.hasMore, controller.refreshController.footer.value]).toEqual([20, false, 'noMore'])
  })

  it('a load-more that comes while the first page loads asks for nothing twice', async () => {
    const rows = vi.fn(async () => history(25, 0))
    const { controller } = setup([], { rows })
    // `loadData` sets the tab's `pending` before it first waits, so `onLoading` finds it, waits
    // for it and returns without a read of its own.
    await Promise.all([controller.loadData(), controller.onLoading()])
    expect(rows).toHaveBeenCalledTimes(1)
    expect(controller.historyList.length).toBe(20)
  })

  // Both pages are loaded first, 25 entries in all. The refresh drops back to one page, so 20 of
  // the now 26 rows are shown.
  it('a refresh starts again from the newest entry', async () => {
    const { controller, store } = setup(history(25, 0))
    await controller.loadData()
    await controller.onLoading()
    store.rows.unshift(row('new', 0, 20_000))
    await controller.onRefresh()
    expect(controller.historyList.length).toBe(20)
    expect(controller.historyList[0]!.videoID).toBe('new')
    expect(controller.refreshController.header.value).toBe('completed')
  })

  it('follows a later save: the reopened title moves to the front', async () => {
    const { controller, store, changed } = setup(history(3, 0))
    controller.onInit()
    await controller.loadData() // waits for the first page that onInit asked for
    store.rows.find((r) => r.videoID === 'f2')!.timestamp = 50_000
    store.rows.sort((a, b) => b.timestamp - a.timestamp)
    // The handler skips a tab that is loading or has no page yet, hence the wait above. It runs
    // synchronously, so the list can be checked straight away.
    changed()
    expect(ids(controller.historyList)).toEqual(['f2', 'f0', 'f1'])
  })
})

describe('selection and removal', () => {
  it('removes the selected entries from the device and the shown tab; edit mode stays on', async () => {
    const { controller, store } = setup(history(3, 2))
    await Promise.all([controller.loadData(), controller.loadDJData()])
    controller.toggleEditMode()
    controller.toggleSelection('f0')
    controller.toggleSelection('f2')
    // The second toggle takes f2 out again, so only f0 and f1 are removed.
    controller.toggleSelection('f2')
    controller.toggleSelection('f1')
    await controller.removeSelected(false)
    expect(ids(controller.historyList)).toEqual(['f2'])
    expect(ids(store.rows)).toEqual(['f2', 'd0', 'd1'])
    expect(controller.selectedIds.value.size).toBe(0)
    expect(controller.isEditMode.value).toBe(true)
  })

  it('"全选" in one tab and "移除" in the other deletes the rows but leaves the shown list', async () => {
    const { controller, store } = setup(history(2, 2))
    await Promise.all([controller.loadData(), controller.loadDJData()])
    controller.toggleEditMode()
    // Selects d0 and d1, while the `false` below filters the film list, where neither id occurs.
    controller.selectAll(true)
    await controller.removeSelected(false)
    expect(ids(store.rows)).toEqual(['f0', 'f1'])
    expect(ids(controller.historyList)).toEqual(['f0', 'f1'])
  })

  it('"取消" empties the selection, and "全选" always selects', async () => {
    const { controller } = setup(history(2, 0))
    await controller.loadData()
    controller.toggleEditMode()
    controller.selectAll(false)
    // A second call builds the same set again instead of clearing it.
    controller.selectAll(false)
    expect([...controller.selectedIds.value]).toEqual(['f0', 'f1'])
    // Leaving edit mode clears the set; entering it again must not bring the old ids back.
    controller.toggleEditMode()
    controller.toggleEditMode()
    expect(controller.selectedIds.value.size).toBe(0)
  })

  it('a failed write keeps every entry and the selection, and says so', async () => {
    // Replaced by an empty function so that no real toast is shown; restored at the end for other
    // tests.
    const fail = vi.spyOn(CustomToast, 'fail').mockImplementation(() => {})
    const { controller } = setup(history(2, 0), { remove: async () => Promise.reject(new Error('quota')) })
    await controller.loadData()
    controller.toggleSelection('f0')
    await controller.removeSelected(false)
    expect(ids(controller.historyList)).toEqual(['f0', 'f1'])
    expect([...controller.selectedIds.value]).toEqual(['f0'])
    expect(fail).toHaveBeenCalledWith('移除失败，请重试')
    fail.mockRestore()
  })
})
