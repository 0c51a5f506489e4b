// The title record asked for as the detail page is opened, while its code still loads; the page takes it once.
// Kept free of the HTTP code, so the navigation can hold it: the call goes out once that code has loaded.
import type { VideoDetail } from '@/model/viodeDetail'

type PendingRecord = Promise<VideoDetail | null | undefined>

/** Older than this, a prefetched record is dropped and the page asks anew. */
export const PREFETCH_FRESH_MS = 10_000

const pending = new Map<string, { record: PendingRecord; at: number }>()

const fetchRecord = (id: string): PendingRecord =>
  import('@/http/api/VideoApi').then(({ videoApi }) => videoApi.getVideo(id))

/** Starts the record fetch of `id` unless one is already waiting to be taken. */
export function prefetchTitle(id: string, fetch: (id: string) => PendingRecord = fetchRecord): void {
  const now = Date.now()
  const waiting = pending.get(id)
  if (id === '' || (waiting && now - waiting.at < PREFETCH_FRESH_MS)) return
  let record: PendingRecord
  try {
    record = fetch(id)
  } catch {
    return
  }
  const entry = { record, at: now }
  pending.set(id, entry)
  // A failure reaches the page that already took it; a later taker asks anew. It never surfaces unhandled.
  record.catch(() => {
    if (pending.get(id) === entry) pending.delete(id)
  })
}

/** The prefetched record of `id`, at most once; nothing when none was asked for or it has gone stale. */
export function takePrefetchedTitle(id: string): PendingRecord | undefined {
  const waiting = pending.get(id)
  pending.delete(id)
  if (!waiting || Date.now() - waiting.at >= PREFETCH_FRESH_MS) return undefined
  return waiting.record
}
