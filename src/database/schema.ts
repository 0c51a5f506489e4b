// The Dexie schema of the object database and its one migration step.
import Dexie, { type Table, type Transaction } from 'dexie'
import { ADDED_AT, DEFAULT_DATABASE_NAME } from './types'
import type { DataConfig, DataLibrary, DataSearchHistory, DataWatchHistory } from './types'

export { ADDED_AT, DEFAULT_DATABASE_NAME }

export const SCHEMA_VERSION = 1
let lastStamp = 0
const nextStamp = () => (lastStamp = Math.max(Date.now(), lastStamp + 1))

/** Version 1 added `vodPicVertical`; older watch-history rows get "". */
export async function migrate(tx: Transaction, oldVersion: number): Promise<void> {
  if (oldVersion >= 1) return
  await tx
    .table<DataWatchHistory>('DataWatchHistory')
    .toCollection()
    .modify((row) => {
      row.vodPicVertical = ''
    })
}

export class AppDatabase extends Dexie {
  DataLibrary!: Table<DataLibrary, string>
  DataSearchHistory!: Table<DataSearchHistory, string>
  DataConfig!: Table<DataConfig, string>
  DataWatchHistory!: Table<DataWatchHistory, number>

  constructor(name = DEFAULT_DATABASE_NAME) {
    super(name)
    this.version(SCHEMA_VERSION)
      .stores({
        DataLibrary: 'url',
        DataSearchHistory: 'keyword, seq',
        DataConfig: 'id',
        // The unique pair keeps one row per title even if two saves race.
        DataWatchHistory: '++id, &[videoID+libraryURL], libraryURL, [libraryURL+timestamp]',
      })
      // Dexie calls this only while opening a file written below version 1.
      .upgrade((tx) => migrate(tx, 0))
    for (const name of ['DataLibrary', 'DataConfig']) {
      const table = this.table<Record<string, unknown>, string>(name)
      table.hook('creating', (_key, row) => {
        row[ADDED_AT] = nextStamp()
      })
      // A put over an existing row keeps its place.
      table.hook('updating', (changes, _key, row) =>
        ADDED_AT in changes ? { [ADDED_AT]: row[ADDED_AT] } : undefined,
      )
    }
  }
}
