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

  it('goes stale, and a failure reaches the taker only', async () => {
    vi.useFakeTimers()
    prefetchTitle('9', async () => {
      throw new Error('offline')
    })
    vi.advanceTimersByTime(PREFETCH_FRESH_MS)
    expect(takePrefetchedTitle('9')).toBeUndefined()

    prefetchTitle('9', async () => {
      throw new Error('offline')
    })
    await expect(takePrefetchedTitle('9')).rejects.toThrow('offline')
  })
})
