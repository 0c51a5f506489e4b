// What the detail page needs first, asked for as it is opened while its code still loads: the title record, its
// stored watch-history row and, once both are in, the start episode's stream. The page takes each at most once.
// Kept free of the HTTP and player code, so the navigation can hold it: those load with the calls that need them.
import { registry } from '@/core/registry'
import type { DataWatchHistory } from '@/database/types'
import type { VideoDetail } from '@/model/viodeDetail'
import { DatabaseService } from '@/service/DatabaseService'
import { LibraryStore } from '@/store/LibraryStore'
import { delay } from '@/utils/delay'

type PendingRecord = Promise<VideoDetail | null | undefined>
type PendingRow = Promise<DataWatchHistory | undefined>

export interface TitlePrefetchDeps {
  fetch(id: string): PendingRecord
  lookUp(id: string, libraryURL: string): PendingRow
  /**
   * Starts loading the start episode from the record and the row, unless `wanted` says the page has taken
   * over; settles once it has started or given up.
   */
  startStream(record: PendingRecord, row: PendingRow, wanted: () => boolean): Promise<void> | void
}

/** Older than this, a prefetched answer is dropped and the page asks anew. */
export const PREFETCH_FRESH_MS = 10_000

/** Answers kept by key until taken once or stale. */
class TakeOnce<T> {
  private readonly pending = new Map<string, { answer: Promise<T>; at: number }>()

  /** Starts `ask` unless a fresh answer of `key` waits; the answer started, or undefined when one waited. */
  put(key: string, ask: () => Promise<T>): Promise<T> | undefined {
    const now = Date.now()
    const waiting = this.pending.get(key)
    if (waiting && now - waiting.at < PREFETCH_FRESH_MS) return undefined
    let answer: Promise<T>
    try {
      answer = ask()
    } catch {
      return undefined
    }
    const entry = { answer, at: now }
    this.pending.set(key, entry)
    // A failure reaches the page that already took it; a later taker asks anew. It never surfaces unhandled.
    answer.catch(() => {
      if (this.pending.get(key) === entry) this.pending.delete(key)
    })
    return answer
  }

  take(key: string): Promise<T> | undefined {
    const waiting = this.pending.get(key)
    this.pending.delete(key)
    if (!waiting || Date.now() - waiting.at >= PREFETCH_FRESH_MS) return undefined
    return waiting.answer
  }
}

const records = new TakeOnce<VideoDetail | null | undefined>()
const rows = new TakeOnce<DataWatchHistory | undefined>()
const taken = new WeakSet<PendingRecord>()
const rowKey = (id: string, libraryURL: string) => `${id}\u0000${libraryURL}`

type VideoApiModule = typeof import('@/http/api/VideoApi')
let videoApiModule: VideoApiModule | undefined

/** Loads the title call's code ahead of a tap, so the tap sends the request at once instead of after the page is built. */
export function warmTitleFetch(): Promise<VideoApiModule> {
  return import('@/http/api/VideoApi').then((module) => (videoApiModule = module))
}

/** The title's stored watch-history row in a library, as the database has it. */
export const storedHistoryRow = (id: string, libraryURL: string): PendingRow =>
  DatabaseService.to.watchHistoryOf(id, libraryURL).first()

const defaults: TitlePrefetchDeps = {
  fetch: (id) =>
    videoApiModule?.videoApi.getVideo(id) ?? warmTitleFetch().then(({ videoApi }) => videoApi.getVideo(id)),
  lookUp: storedHistoryRow,
  startStream: (record, row, wanted) =>
    import('./titleStream')
      .then(({ startTitleStream }) => startTitleStream(record, row, wanted))
      .catch(() => undefined),
}

/** The library the detail page reads the title's progress in. */
export const currentLibraryURL = (): string => registry.tryFind(LibraryStore)?.currentUrl ?? ''

/**
 * Starts the record fetch and the history look-up of `id`, unless they are already waiting to be taken.
 * Settles once the start episode's stream has started or will not start from here; never fails.
 */
export function prefetchTitle(id: string, deps: Partial<TitlePrefetchDeps> = {}): Promise<void> {
  return startPrefetch(id, deps).streamed
}

/**
 * `prefetchTitle`, settling once the stream has started or will not start from here, or `waitMs` after the call if
 * the record is still on its way then. A record already in is followed by the stream within a few tasks: that is
 * waited for, `waitMs` more at most, so a page built meanwhile does not hold the stream back.
 */
export function prefetchTitleWithin(id: string, waitMs: number, deps: Partial<TitlePrefetchDeps> = {}): Promise<void> {
  const { record, streamed } = startPrefetch(id, deps)
  if (!record) return streamed
  let recordIn = false
  record.then(
    () => (recordIn = true),
    () => (recordIn = true),
  )
  const late = delay(waitMs).then(() => (recordIn ? Promise.race([streamed, delay(waitMs)]) : undefined))
  return Promise.race([streamed, late])
}

function startPrefetch(
  id: string,
  deps: Partial<TitlePrefetchDeps>,
): { record?: PendingRecord; streamed: Promise<void> } {
  if (id === '') return { streamed: Promise.resolve() }
  const { fetch, lookUp, startStream } = { ...defaults, ...deps }
  const libraryURL = currentLibraryURL()
  const record = records.put(id, () => fetch(id))
  const row = rows.put(rowKey(id, libraryURL), () => lookUp(id, libraryURL))
  // A failed or late start costs nothing: the page starts the stream itself.
  if (!record || !row) return { streamed: Promise.resolve() }
  // The page that takes the record starts the stream itself, and its player may already have taken this one.
  const wanted = () => !taken.has(record)
  try {
    return { record, streamed: Promise.resolve(startStream(record, row, wanted)).catch(() => undefined) }
  } catch {
    return { record, streamed: Promise.resolve() }
  }
}

/** The prefetched record of `id`, at most once; nothing when none was asked for or it has gone stale. */
export function takePrefetchedTitle(id: string): PendingRecord | undefined {
  const record = records.take(id)
  if (record) taken.add(record)
  return record
}

/** The prefetched watch-history row of `id` in `libraryURL`, at most once, like the record. */
export function takePrefetchedHistory(id: string, libraryURL: string): PendingRow | undefined {
  return rows.take(rowKey(id, libraryURL))
}
