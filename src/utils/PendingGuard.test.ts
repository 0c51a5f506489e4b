/*
 * Checks that one run per key gets through at a time. The first test keeps a run open with a
 * promise settled by hand and then fails it, while the second steps a fake clock through `holdMs`.
 * Actions append to `calls`, so a refused run shows up as a missing entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { PendingGuard } from './PendingGuard'

function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('PendingGuard', () => {
  it('refuses a second run of a key until the first settles, failed or not; other keys run', async () => {
    const guard = new PendingGuard()
    // A computed value is cached, so it can turn false later only if the guard's set is reactive.
    const busy = computed(() => guard.isPending('like'))
    const calls: string[] = []
    const first = deferred()
    const one = guard.run('like', () => (calls.push('like'), first.promise))
    expect(await guard.run('like', () => calls.push('like again'))).toBeUndefined()
    await guard.run('collect', () => calls.push('collect'))
    expect([busy.value, guard.busy]).toEqual([true, true])
    first.reject(new Error('x'))
    await expect(one).rejects.toThrow('x')
    expect([busy.value, guard.busy]).toEqual([false, false])
    await guard.run('like', () => calls.push('like later'))
    expect(calls).toEqual(['like', 'collect', 'like later'])
  })
})

describe('PendingGuard hold', () => {
  it('keeps a key pending for holdMs after a run that settled at once, then lets the next run through', async () => {
    vi.useFakeTimers()
    try {
      const guard = new PendingGuard()
      const calls: number[] = []
      await guard.run('pay', () => calls.push(1), { holdMs: 2000 })
      vi.advanceTimersByTime(120)
      expect(await guard.run('pay', () => calls.push(2), { holdMs: 2000 })).toBeUndefined()
      expect(guard.isPending('pay')).toBe(true)
      // Together with the 120 ms above this reaches exactly 2000 ms, when the release timer fires.
      vi.advanceTimersByTime(1880)
      expect(guard.isPending('pay')).toBe(false)
      await guard.run('pay', () => calls.push(3), { holdMs: 2000 })
      expect(calls).toEqual([1, 3])
    } finally {
      // Restored even after a failed expectation, or later tests would run on the frozen clock.
      vi.useRealTimers()
    }
  })
})
