import { afterEach, describe, expect, it, vi } from 'vitest'
import { VideoDetail } from '@/model/viodeDetail'
import { PREFETCH_FRESH_MS, prefetchTitle, takePrefetchedTitle } from './titlePrefetch'

afterEach(() => vi.useRealTimers())

describe('the prefetched title record', () => {
  it('is fetched once and taken once', async () => {
    const record = new VideoDetail({ vodId: 7 })
    const fetch = vi.fn(async () => record)
    prefetchTitle('7', fetch)
    prefetchTitle('7', fetch)
    expect(fetch).toHaveBeenCalledOnce()
    await expect(takePrefetchedTitle('7')).resolves.toBe(record)
    // The page's next fetch (a retry) asks the backend itself.
    expect(takePrefetchedTitle('7')).toBeUndefined()
    expect(takePrefetchedTitle('8')).toBeUndefined()
  })

  it('goes stale; a failure reaches the page that took it, and is not kept for a later one', async () => {
    vi.useFakeTimers()
    const record = new VideoDetail({ vodId: 9 })
    prefetchTitle('9', async () => record)
    vi.advanceTimersByTime(PREFETCH_FRESH_MS)
    expect(takePrefetchedTitle('9')).toBeUndefined()

    const offline = async () => {
      throw new Error('offline')
    }
    prefetchTitle('9', offline)
    await expect(takePrefetchedTitle('9')).rejects.toThrow('offline')
    prefetchTitle('9', offline)
    await vi.advanceTimersByTimeAsync(0)
    expect(takePrefetchedTitle('9')).toBeUndefined()
  })
})
