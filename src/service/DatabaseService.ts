// Opens the object database once and offers typed queries, live results and write transactions.
import { registry } from '@/core/registry'
import type { AppDatabase } from '@/database/schema'
import { liveResult, type LiveResult } from '@/database/liveResult'
import {
  ADDED_AT,
  DEFAULT_DATABASE_NAME,
  type DataConfig,
  type DataLibrary,
  type DataSearchHistory,
  type DataWatchHistory,
  type StoredTypeName,
  type StoredTypes,
} from '@/database/types'

function withoutStamp(row: Record<string, unknown>): Record<string, unknown> {
  const { [ADDED_AT]: _, ...fields } = row
  return fields
}

export class DatabaseService {
  static get to(): DatabaseService {
    return registry.find(DatabaseService)
  }

  /** The stored types, in schema order. */
  readonly schemas: readonly StoredTypeName[] = [
    'DataLibrary',
    'DataSearchHistory',
    'DataConfig',
    'DataWatchHistory',
  ]
  private opened?: Promise<AppDatabase>

  /** `openAfter`: the library is not fetched before it settles; calls made until then wait. */
  constructor(
    private readonly name = DEFAULT_DATABASE_NAME,
    private readonly openAfter: Promise<unknown> = Promise.resolve(),
  ) {}

  /**
   * The database, opening. Its library is fetched with the first call once `openAfter` has settled, so
   * the first screen draws without it; calls made before the open completes wait for it, and fail with
   * its error if it fails.
   */
  database(): Promise<AppDatabase> {
    this.opened ??= this.openAfter
      .catch(() => undefined)
      .then(() => import('@/database/schema'))
      .then(({ AppDatabase }) => {
        const db = new AppDatabase(this.name)
        db.open().catch(() => {})
        return db
      })
    return this.opened
  }

  onInit(): void {
    this.database().catch(() => {})
  }

  // --- generic operations ---

  /** Every stored object of the type, in the order they were added. */
  all<K extends StoredTypeName>(type: K): LiveResult<StoredTypes[K]> {
    return liveResult(
      () => this.database(),
      (db) => this.readAll(db, type) as Promise<StoredTypes[K][]>,
    )
  }

  /** The object with that primary key, or undefined. DataWatchHistory has no primary key of its own. */
  find<K extends Exclude<StoredTypeName, 'DataWatchHistory'>>(
    type: K,
    key: string,
  ): Promise<StoredTypes[K] | undefined> {
    return this.database()
      .then((db) => db.table<Record<string, unknown>, string>(type).get(key))
      .then((row) => (row ? (withoutStamp(row) as unknown as StoredTypes[K]) : undefined))
  }

  /** Runs fn in one read-write transaction; resolves after the commit, rolls back if fn fails. */
  async write<R>(fn: (db: AppDatabase) => R | Promise<R>): Promise<R> {
    const db = await this.database()
    return db.transaction('rw', [...this.schemas], () => fn(db))
  }

  async clearTable(type: StoredTypeName): Promise<void> {
    await (await this.database()).table(type).clear()
  }

  private readAll(db: AppDatabase, type: StoredTypeName): Promise<unknown[]> {
    switch (type) {
      case 'DataSearchHistory':
        // Sorted here, not by the index, so a row written without `seq` still shows (last).
        return db.DataSearchHistory.toArray().then((rows) =>
          rows.sort((a, b) => (a.seq ?? Infinity) - (b.seq ?? Infinity)),
        )
      case 'DataWatchHistory':
        return db.DataWatchHistory.orderBy('id').toArray()
      default:
        // Rows from before the stamp existed come first, in key order.
        return db
          .table<Record<string, unknown>>(type)
          .toArray()
          .then((rows) =>
            rows
              .map((row, index) => ({ row, at: Number(row[ADDED_AT] ?? 0), index }))
              .sort((a, b) => a.at - b.at || a.index - b.index)
              .map(({ row }) => withoutStamp(row)),
          )
    }
  }

  // --- watch history ---

  /** "videoID == $0 AND libraryURL == $1": one title's entry (at most one row). */
  watchHistoryOf(videoID: string, libraryURL: string): LiveResult<DataWatchHistory> {
    return liveResult(
      () => this.database(),
      (db) => db.DataWatchHistory.where('[videoID+libraryURL]').equals([videoID, libraryURL]).toArray(),
    )
  }

  /** "libraryURL == $0 SORT(timestamp DESC)": the history of a library, newest save first. */
  watchHistoryNewestFirst(libraryURL: string): LiveResult<DataWatchHistory> {
    return liveResult(
      () => this.database(),
      (db) =>
        db.DataWatchHistory.where('[libraryURL+timestamp]')
          .between([libraryURL, -Infinity], [libraryURL, Infinity])
          .reverse()
          .toArray(),
    )
  }

  /** "libraryURL == $0 AND videoID == $1" removal, in one write transaction; resolves with the count removed. */
  deleteWatchHistory(libraryURL: string, videoID: string): Promise<number> {
    return this.write((db) =>
      db.DataWatchHistory.where('[videoID+libraryURL]').equals([videoID, libraryURL]).delete(),
    )
  }

  // --- search history ---

  /** Keywords in insertion order (the search page shows them reversed). */
  searchHistory(): LiveResult<DataSearchHistory> {
    return this.all('DataSearchHistory')
  }

  /** Adds the keyword at the end; an existing one is moved to the end. */
  addSearchKeyword(keyword: string): Promise<void> {
    return this.write(async (db) => {
      await db.DataSearchHistory.delete(keyword)
      const last = await db.DataSearchHistory.orderBy('seq').last()
      await db.DataSearchHistory.add({ keyword, seq: (last?.seq ?? 0) + 1 })
    })
  }

  deleteSearchKeyword(keyword: string): Promise<void> {
    return this.write((db) => db.DataSearchHistory.delete(keyword))
  }

  // --- content libraries (read only; nothing in the app writes them) ---

  libraries(): LiveResult<DataLibrary> {
    return this.all('DataLibrary')
  }

  librarySelection(): Promise<DataConfig | undefined> {
    return this.find('DataConfig', '0')
  }
}
