/*
 * Checks how an episode manager clamps indexes, reports changes of selection, falls back on a
 * title and consumes play requests from a ref. Managers are built directly on a three-entry list
 * or an empty one with no player behind them, so each result is an address, a title, an index or a
 * count of calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { EpisodeManager, type Episode } from './EpisodeManager'

const list: Episode[] = [
  { url: 'u0', title: 'A' },
  { url: 'u1', title: 'B' },
  { url: 'u2', title: 'C' },
]

describe('EpisodeManager', () => {
  it.each([
    [5, 2],
    [-3, 0],
    [1, 1],
  ])('a start index of %i becomes %i', (start, index) => {
    const m = new EpisodeManager(list, undefined, start, 'F')
    expect(m.currentIndex).toBe(index)
    expect(m.currentTitle.value).toBe(list[index].title)
  })

  it('plays clamped indexes, returns the current one unchanged, and has no next after the last', async () => {
    const m = new EpisodeManager(list, undefined, 0, 'F')
    const changed = vi.fn()
    m.addListener(changed)
    await expect(m.playEpisode(9)).resolves.toBe('u2')
    await expect(m.playEpisode(2)).resolves.toBe('u2')
    // From index 0 the request for 9 is clamped to 2 and notifies; asking for 2 again selects
    // nothing, so the count stays at 1.
    expect(changed).toHaveBeenCalledTimes(1)
    await expect(m.playNext()).resolves.toBeUndefined()
    await expect(m.playEpisode(-1)).resolves.toBe('u0')
    await expect(m.playNext()).resolves.toBe('u1')
    expect(m.currentTitle.value).toBe('B')
  })

  it('without episodes it plays nothing and shows the fallback title', async () => {
    const m = new EpisodeManager([], undefined, 3, 'F')
    expect(m.currentIndex).toBe(0)
    expect(m.currentTitle.value).toBe('F')
    await expect(m.playEpisode(0)).resolves.toBeUndefined()
    m.updateEpisodes(list, 1)
    expect(m.currentTitle.value).toBe('B')
  })

  it('turns an external request into a play request and clears it, also for the same index twice', () => {
    const request = shallowRef<number | null>(null)
    const m = new EpisodeManager(list, request, 0, 'F')
    const onPlay = vi.fn()
    m.onPlayRequest = onPlay
    // Nothing is awaited here, so the calls are there to check only because the watcher runs
    // inside each assignment.
    request.value = 1
    request.value = 1
    expect(onPlay.mock.calls).toEqual([
      [1, true],
      [1, true],
    ])
    expect(request.value).toBeNull()
    m.dispose()
    request.value = 2
    expect(onPlay).toHaveBeenCalledTimes(2)
    // After dispose nothing clears the ref, so the 2 stays in it.
    expect(request.value).toBe(2)
  })
})
