import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Dexie from 'dexie'
import { registry } from '@/core/registry'
import { isModelWatchHistory, ModelWatchHistory, type WatchHistoryFields } from '@/model/ModelWatchHistory'
import { LibraryStore } from '@/store/LibraryStore'
import { PENDING_PROGRESS_KEY } from '@/store/pendingProgress'
import { WatchHistoryStore } from '@/store/WatchHistoryStore'
import { DatabaseService } from './DatabaseService'
import { EventService } from './EventService'

let serial = 0
let db: DatabaseService

beforeEach(() => {
  localStorage.removeItem(PENDING_PROGRESS_KEY)
  db = registry.put(DatabaseService, new DatabaseService(`db-test-${++serial}`))
  registry.put(EventService, new EventService())
  registry.put(WatchHistoryStore, new WatchHistoryStore())
})
afterEach(() => registry.reset())

const base: WatchHistoryFields = {
  libraryURL: '',
  videoID: '7',
  videoName: '长夜',
  screenshot: 'h1.jpg',
  vodPicVertical: 'v1.jpg',
  assetName: '第1集',
  assetIndex: 0,
  sourceIndex: 1,
  duration: 600_000.5,
  position: 1_999.9,
  timestamp: 1000,
}
const entry = (changes: Partial<WatchHistoryFields> = {}) => new ModelWatchHistory({ ...base, ...changes })

/** rw transactions on one table run in order, so this returns after every earlier write committed. */
const settled = () => db.write(() => undefined)
const rows = async () => (await db.database()).DataWatchHistory.toArray()

describe('DatabaseService', () => {
  it('starts empty: no selection, no libraries, no entry for a title', async () => {
    expect(await db.find('DataConfig', '0')).toBeUndefined()
    expect(await db.all('DataLibrary').toArray()).toEqual([])
    expect(await db.watchHistoryOf('1', '').first()).toBeUndefined()
  })

  it('gives the first change event at once, even for an empty result, then one per commit', async () => {
    const events: string[][] = []
    const sub = db.searchHistory().subscribe((list) => events.push(list.map((r) => r.keyword)))
    await vi.waitFor(() => expect(events).toEqual([[]]))
    await db.addSearchKeyword('a')
    await db.addSearchKeyword('b')
    await db.addSearchKeyword('a')
    await vi.waitFor(() => expect(events.at(-1)).toEqual(['b', 'a']))
    sub.unsubscribe()
  })

  it('lists search keywords in insertion order, not key order', async () => {
    for (const k of ['zeta', 'alpha', 'mid']) await db.addSearchKeyword(k)
    expect((await db.searchHistory().toArray()).map((r) => r.keyword)).toEqual(['zeta', 'alpha', 'mid'])
    await db.deleteSearchKeyword('alpha')
    await db.clearTable('DataSearchHistory')
    expect(await db.searchHistory().toArray()).toEqual([])
  })

  it('lists libraries and configs in the order they were added, not key order; a put keeps the place', async () => {
    const lib = (url: string, name: string) => ({ url, name, platform: 'x' })
    await db.write((d) => d.DataLibrary.add(lib('https://z', 'Z')))
    await db.write((d) => d.DataLibrary.bulkAdd([lib('https://m', 'M'), lib('https://a', 'A')]))
    await db.write((d) => d.DataLibrary.put(lib('https://z', 'Z2')))
    expect(await db.libraries().toArray()).toEqual([
      lib('https://z', 'Z2'),
      lib('https://m', 'M'),
      lib('https://a', 'A'),
    ])
    await db.write((d) =>
      d.DataConfig.bulkAdd([
        { id: '9', libraryURL: '' },
        { id: '0', libraryURL: 'https://a' },
      ]),
    )
    expect((await db.all('DataConfig').toArray()).map((c) => c.id)).toEqual(['9', '0'])
  })

  it('sorts a library history newest first and deletes one title of it', async () => {
    await db.write(async (d) => {
      await d.DataWatchHistory.bulkAdd([
        entry({ videoID: '1', timestamp: 5 }).toData(),
        entry({ videoID: '2', timestamp: 9 }).toData(),
        entry({ videoID: '3', timestamp: 7, libraryURL: 'other' }).toData(),
      ])
    })
    expect((await db.watchHistoryNewestFirst('').toArray()).map((r) => r.videoID)).toEqual(['2', '1'])
    expect(await db.deleteWatchHistory('', '2')).toBe(1)
    expect((await rows()).map((r) => r.videoID).sort()).toEqual(['1', '3'])
  })

  it('rolls back a write whose callback fails', async () => {
    await expect(
      db.write(async (d) => {
        await d.DataSearchHistory.add({ keyword: 'x', seq: 1 })
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(await db.searchHistory().toArray()).toEqual([])
  })

  it('gives old watch-history rows an empty vertical cover when it opens a file older than version 1', async () => {
    const name = `db-legacy-${serial}`
    // A file written before version 1: same stores, rows without vodPicVertical (Dexie's 0.1).
    const legacy = new Dexie(name)
    legacy.version(0.1).stores({
      DataLibrary: 'url',
      DataSearchHistory: 'keyword, seq',
      DataConfig: 'id',
      DataWatchHistory: '++id, &[videoID+libraryURL], libraryURL, [libraryURL+timestamp]',
    })
    const { vodPicVertical: _dropped, ...old } = entry().toData()
    await legacy.table('DataWatchHistory').add(old)
    legacy.close()

    const opened = new DatabaseService(name)
    opened.onInit()
    const [row] = await (await opened.database()).DataWatchHistory.toArray()
    expect(row).toEqual({ ...old, id: row.id, vodPicVertical: '' })
    await opened.database().then((d) => d.close())
  })
})

describe('WatchHistoryStore.updateItem', () => {
  it('a write the page did not live to finish is written at the next start, and only then forgotten', async () => {
    WatchHistoryStore.to.updateItem(entry({ position: 3000 }))
    await settled()
    // The page is killed while its next write is still on the way to the database.
    vi.spyOn(db, 'write').mockImplementationOnce(() => new Promise(() => {}))
    WatchHistoryStore.to.updateItem(entry({ position: 7400, timestamp: 2000 }))
    expect((await rows())[0].position).toBe(3000)
    registry.put(WatchHistoryStore, new WatchHistoryStore())
    await settled()
    expect((await rows()).map((r) => r.position)).toEqual([7400])
    expect(localStorage.getItem(PENDING_PROGRESS_KEY)).toBeNull()
  })

  it('adds a new title with all eleven properties, then updates that row', async () => {
    WatchHistoryStore.to.updateItem(entry())
    await settled()
    const [added] = await rows()
    expect(added).toEqual({ ...entry().toData(), id: added.id, duration: 600_000, position: 1_999 })

    WatchHistoryStore.to.updateItem(
      entry({
        sourceIndex: 0,
        assetIndex: 2,
        assetName: '第3集',
        videoName: '长夜（新）',
        screenshot: 'h2.jpg',
        vodPicVertical: 'v2.jpg',
        duration: 700_000,
        position: 5_000,
        timestamp: 2000,
      }),
    )
    await settled()
    expect(await rows()).toEqual([
      {
        ...added,
        assetIndex: 2,
        assetName: '第3集',
        videoName: '长夜（新）',
        screenshot: 'h2.jpg',
        vodPicVertical: 'v2.jpg',
        duration: 700_000,
        position: 5_000,
        timestamp: 2000,
        sourceIndex: 1,
      },
    ])
  })

  it('leaves one row after two rapid saves of a new title', async () => {
    WatchHistoryStore.to.updateItem(entry({ position: 1000 }))
    WatchHistoryStore.to.updateItem(entry({ position: 2000 }))
    await settled()
    const all = await rows()
    expect(all).toHaveLength(1)
    expect(all[0].position).toBe(2000)
  })

  it('posts the entry at once, even when the write fails', async () => {
    const seen: ModelWatchHistory[] = []
    EventService.to.listen(isModelWatchHistory, (e) => seen.push(e))
    await db.database().then((d) => d.close())
    const item = entry()
    WatchHistoryStore.to.updateItem(item)
    await new Promise((r) => setTimeout(r, 20))
    expect(seen).toEqual([item])
  })
})

describe('LibraryStore', () => {
  it('has no libraries and no current one on a new device', async () => {
    const store = registry.put(LibraryStore, new LibraryStore())
    await store.ready
    expect(store.libraries).toEqual([])
    expect(store.current).toBeUndefined()
    expect(store.currentUrl).toBe('')
  })

  it('picks the selected library, else the first, and follows list changes', async () => {
    const libs = [
      { url: 'https://a', name: 'A', platform: 'x' },
      { url: 'https://b', name: 'B', platform: 'x' },
    ]
    await db.write((d) => d.DataLibrary.bulkAdd(libs))
    const store = registry.put(LibraryStore, new LibraryStore())
    await store.ready
    expect(store.current?.url).toBe('https://a')
    await db.write((d) => d.DataLibrary.add({ url: 'https://c', name: 'C', platform: 'x' }))
    await vi.waitFor(() => expect(store.libraries.map((l) => l.name)).toEqual(['A', 'B', 'C']))
    expect(store.current?.toJson()).toEqual({ url: 'https://a', name: 'A' })

    registry.delete(LibraryStore)
    await db.write((d) => d.DataConfig.add({ id: '0', libraryURL: 'https://b' }))
    const selected = registry.put(LibraryStore, new LibraryStore())
    await selected.ready
    expect(selected.currentUrl).toBe('https://b')
  })
})
