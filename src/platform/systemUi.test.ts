import { describe, expect, it, vi } from 'vitest'
import { bestEffort, lockPortrait, resolveLocale } from './systemUi'

describe('system UI at start-up', () => {
  it.each([
    [['zh-CN'], 'zh'],
    [['zh-Hant-TW', 'en'], 'zh'],
    [['fr-FR', 'en-GB'], 'en'],
    [['de-DE'], 'en'],
    [[], 'en'],
  ] as const)('resolves %j to %s', (languages, locale) => {
    expect(resolveLocale(languages)).toBe(locale)
  })

  it('never lets a refused or hanging orientation lock stop start-up', async () => {
    vi.useFakeTimers()
    try {
      vi.stubGlobal('screen', {
        orientation: { lock: () => Promise.reject(new DOMException('refused', 'NotSupportedError')) },
      })
      await expect(bestEffort(lockPortrait)).resolves.toBeUndefined()
      vi.stubGlobal('screen', { orientation: { lock: () => new Promise(() => {}) } })
      const hanging = bestEffort(lockPortrait)
      await vi.advanceTimersByTimeAsync(1000)
      await expect(hanging).resolves.toBeUndefined()
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})
