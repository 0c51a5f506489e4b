// The title record asked for as the detail page is opened, while its code still loads; the page takes it once.
import { videoApi } from '@/http/api/VideoApi'
import type { VideoDetail } from '@/model/viodeDetail'

type PendingRecord = Promise<VideoDetail | null | undefined>

/** Older than this, a prefetched record is dropped and the page asks anew. */
export const PREFETCH_FRESH_MS = 10_000

const pending = new Map<string, { record: PendingRecord; at: number }>()

/** Starts the record fetch of `id` unless one is already waiting to be taken. */
export function prefetchTitle(
  id: string,
  fetch: (id: string) => PendingRecord = (i) => videoApi.getVideo(i),
): void {
  const now = Date.now()
  const waiting = pending.get(id)
  if (!id || (waiting && now - waiting.at < PREFETCH_FRESH_MS)) return
  let record: PendingRecord
  try {
    record = fetch(id)
  } catch {
    return
  }
  // A record nobody takes must not surface as an unhandled failure; the taker still sees it.
  record.catch(() => undefined)
  pending.set(id, { record, at: now })
}

/** The prefetched record of `id`, at most once; nothing when none was asked for or it has gone stale. */
export function takePrefetchedTitle(id: string): PendingRecord | undefined {
  const waiting = pending.get(id)
  pending.delete(id)
  if (!waiting || Date.now() - waiting.at >= PREFETCH_FRESH_MS) return undefined
  return waiting.record
}
