// A synchronous journal of watch-history writes not yet in the database. A page that is killed
// right after it was hidden never finishes its database write; the journal, written at once to
// the preferences store, is written into the database at the next start.
import type { DataWatchHistory } from '@/database/types'

export const PENDING_PROGRESS_KEY = 'watch_history_pending'

type Journal = Record<string, DataWatchHistory>

const keyOf = (data: DataWatchHistory) => `${data.videoID}\u0000${data.libraryURL}`

function store(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

function read(): Journal {
  try {
    const parsed: unknown = JSON.parse(store()?.getItem(PENDING_PROGRESS_KEY) ?? '{}')
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Journal) : {}
  } catch {
    return {}
  }
}

function write(journal: Journal): void {
  try {
    if (Object.keys(journal).length === 0) store()?.removeItem(PENDING_PROGRESS_KEY)
    else store()?.setItem(PENDING_PROGRESS_KEY, JSON.stringify(journal))
  } catch {
    // A full or refused store: the database write still runs.
  }
}

export const pendingProgress = {
  /** Notes a write before it starts. */
  add(data: DataWatchHistory): void {
    const journal = read()
    journal[keyOf(data)] = { ...data, id: undefined }
    write(journal)
  },

  /** The write of `data` is in the database: its note goes, unless a newer one replaced it. */
  settle(data: DataWatchHistory): void {
    const journal = read()
    const noted = journal[keyOf(data)]
    if (!noted || noted.timestamp !== data.timestamp || noted.position !== data.position) return
    delete journal[keyOf(data)]
    write(journal)
  },

  /** The writes that never reached the database. */
  all(): DataWatchHistory[] {
    return Object.values(read())
  },
}
