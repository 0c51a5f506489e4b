/*
 * Drives the prefetch store from both sides: one call starts the requests, as navigation would,
 * and the take functions collect the answers, as the page would. Fakes replace the fetch, the
 * look-up and the stream start where a case needs them. The store lives at module level and
 * outlasts a single case, so the cases use different title ids or take what they put in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DataWatchHistory } from '@/database/types'
import { VideoDetail } from '@/model/viodeDetail'
import {
  PREFETCH_FRESH_MS,
  prefetchTitle,
  prefetchTitleWithin,
  takePrefetchedHistory,
  takePrefetchedTitle,
} from './titlePrefetch'

// Cases that switch to fake timers would otherwise leave the clock frozen for the next one.
afterEach(() => vi.useRealTimers())

describe('the prefetched title record', () => {
  it('is fetched once and taken once', async () => {
    const record = new VideoDetail({ vodId: 7 })
    const fetch = vi.fn(async () => record)
    prefetchTitle('7', { fetch })
    prefetchTitle('7', { fetch })
    expect(fetch).toHaveBeenCalledOnce()
    await expect(takePrefetchedTitle('7')).resolves.toBe(record)
    // The page's next fetch (a retry) asks the backend itself.
    expect(takePrefetchedTitle('7')).toBeUndefined()
    expect(takePrefetchedTitle('8')).toBeUndefined()
  })

  it('goes stale; a failure reaches the page that took it, and is not kept for a later one', async () => {
    vi.useFakeTimers()
    const record = new VideoDetail({ vodId: 9 })
    prefetchTitle('9', { fetch: async () => record })
    // Exactly the limit already counts as stale, since `take` compares with `>=`.
    vi.advanceTimersByTime(PREFETCH_FRESH_MS)
    expect(takePrefetchedTitle('9')).toBeUndefined()

    const offline = async () => {
      throw new Error('offline')
    }
    prefetchTitle('9', { fetch: offline })
    // The take runs in the same turn as the prefetch, before the rejection handler can delete the
    // entry, so the caller receives the failing promise itself.
    await expect(takePrefetchedTitle('9')).rejects.toThrow('offline')
    prefetchTitle('9', { fetch: offline })
    // Advancing by 0 ms lets the pending promise callbacks run, so the failed entry is removed
    // before the take.
    await vi.advanceTimersByTimeAsync(0)
    expect(takePrefetchedTitle('9')).toBeUndefined()
  })
})

describe('the prefetched watch-history row and the early stream', () => {
  it('looks the row up once per library, hands it over once and starts the stream once with both answers', async () => {
    const record = new VideoDetail({ vodId: 11 })
    const row = { videoID: '11', libraryURL: '', assetIndex: 2 } as DataWatchHistory
    const lookUp = vi.fn(async () => row)
    const startStream = vi.fn()
    const deps = { fetch: async () => record, lookUp, startStream }
    prefetchTitle('11', deps)
    // Both answers are already waiting, so neither is asked for again and the stream start is not
    // reached a second time.
    prefetchTitle('11', deps)
    expect(lookUp).toHaveBeenCalledExactlyOnceWith('11', '')
    expect(startStream).toHaveBeenCalledOnce()
    // `wanted` is bound to this record's promise and turns false once that promise is taken.
    const [startRecord, startRow, wanted] = startStream.mock.calls[0] as [unknown, unknown, () => boolean]
    await expect(startRecord).resolves.toBe(record)
    await expect(startRow).resolves.toBe(row)
    // Until the page takes the record: then it starts the stream itself.
    expect(wanted()).toBe(true)
    await expect(takePrefetchedTitle('11')).resolves.toBe(record)
    expect(wanted()).toBe(false)

    // The key joins id and library, so asking for another library misses without using up the
    // stored row.
    expect(takePrefetchedHistory('11', 'https://other.library')).toBeUndefined()
    await expect(takePrefetchedHistory('11', '')).resolves.toBe(row)
    expect(takePrefetchedHistory('11', '')).toBeUndefined()
  })
})

describe('waiting for the early stream before the page is built', () => {
  const never = () => new Promise<never>(() => {})
  // In the third row the record is in at 100, so at 120 the wait is extended by another 120 and
  // ends at 240. In the first row no record has come by 120 and nothing is added.
  it.each([
    // record arrives at, stream starts at (ms; undefined: never), the wait settles at
    ['a record still on its way: the wait gives up', undefined, undefined, 120],
    ['a record in: the stream start that follows is waited for', 100, 150, 150],
    ['a record in whose stream never starts: the wait gives up once more', 100, undefined, 240],
    ['a stream started early: no wait', 10, 20, 20],
  ])('%s', async (_name, recordAt, streamAt, settlesAt) => {
    vi.useFakeTimers()
    const at = <T>(ms: number | undefined, value: T) =>
      ms === undefined ? never() : new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))
    // Each row gets its own id, because a waiting answer under a shared one would stop the next
    // prefetch from starting.
    const id = `w${settlesAt}-${recordAt}`
    let settled = -1
    void prefetchTitleWithin(id, 120, {
      fetch: () => at(recordAt, new VideoDetail({ vodId: 1 })),
      lookUp: async () => undefined,
      startStream: () => at(streamAt, undefined),
    }).then(() => (settled = Date.now()))
    // Read after the call, yet equal to its start time, as the fake clock moves only when
    // advanced.
    const start = Date.now()
    // Stopping 1 ms short shows the wait does not end early; the next step shows it ends on time.
    await vi.advanceTimersByTimeAsync(settlesAt - 1)
    expect(settled).toBe(-1)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled - start).toBe(settlesAt)
    takePrefetchedTitle(id)
  })
})
