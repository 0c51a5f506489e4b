import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlayerView } from '@/platform/playerView/FakePlayerView'
import { PlayerConfig } from '@/video_player/player/PlayerConfig'
import { AdManager, type AdManagerOptions } from './AdManager'
import { AdBreak, AdEventType, AdFormat, AdSource, AdType, type AnyAdSource } from './adModels'

const breakOf = (type: AdType, sources: AnyAdSource[] = [new AdSource('https://ads/a.jpg')], timeOffset = 0) =>
  new AdBreak({ timeOffset, type, sources, duration: 5000, metadata: { bannerId: 1 } })

let clock = 0
let view: FakePlayerView
const managers: AdManager[] = []

function manager(breaks: AdBreak[], options: AdManagerOptions = {}): AdManager {
  const m = new AdManager(view, { now: () => clock, ...options })
  m.setAdSchedule(breaks)
  managers.push(m)
  return m
}

const eventTypes = (m: AdManager) => m.analytics.events.map((e) => e.type)

/** Lets a pending preparation reach the point where the ad shows. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  clock = 1_000_000
  view = new FakePlayerView(PlayerConfig.createConfiguration(), PlayerConfig.createDataSource('https://v/a.m3u8'))
})

afterEach(() => {
  for (const m of managers.splice(0)) m.dispose()
  vi.useRealTimers()
})

describe('AdManager pre-roll', () => {
  it.each([
    ['no pre-roll break', [breakOf(AdType.midroll)]],
    ['a pre-roll without sources', [breakOf(AdType.preroll, [])]],
    ['an empty schedule', []],
  ])('%s: true at once, nothing shown', async (_name, breaks) => {
    const m = manager(breaks)
    await expect(m.playPreroll()).resolves.toBe(true)
    expect(m.currentAd).toBeUndefined()
    expect(m.analytics.events).toHaveLength(0)
  })

  it('shows a 5 s image ad over the paused video with its quartiles, then counts it played', async () => {
    await view.play()
    const m = manager([breakOf(AdType.preroll)])
    const result = m.playPreroll()
    await settle()
    expect(m.isAdPlaying).toBe(true)
    expect(m.currentAd).toMatchObject({ format: AdFormat.image, mediaUrl: 'https://ads/a.jpg', duration: 5000 })
    expect(m.currentAd?.adId).toMatch(/^image_\d+$/)
    expect(view.playing).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(m.adTimeRemaining).toBe(2000)
    await vi.advanceTimersByTimeAsync(2000)
    await expect(result).resolves.toBe(true)
    expect(m.isAdPlaying).toBe(false)
    expect(m.adTimeRemaining).toBe(0)
    expect(m.adBreaks[0].played).toBe(true)
    expect(eventTypes(m)).toEqual([
      AdEventType.started,
      AdEventType.impression,
      AdEventType.firstQuartile,
      AdEventType.midpoint,
      AdEventType.thirdQuartile,
      AdEventType.completed,
    ])
    // The caller resumes the main video, not the manager.
    expect(view.playing).toBe(false)
  })

  it('a skip after 2 s ends the ad as a success', async () => {
    const m = manager([breakOf(AdType.preroll)])
    const result = m.playPreroll()
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.adTimeRemaining).toBe(3000)
    m.skipAd()
    await expect(result).resolves.toBe(true)
    expect(eventTypes(m)).toContain(AdEventType.skipped)
    expect(eventTypes(m).at(-1)).toBe(AdEventType.completed)
    expect(m.adBreaks[0].played).toBe(true)
  })

  it('a played break shows nothing again until the pre-rolls are reset or rescheduled', async () => {
    const schedule = [breakOf(AdType.preroll)]
    const m = manager(schedule)
    const first = m.playPreroll()
    await vi.advanceTimersByTimeAsync(5000)
    await first
    await expect(m.playPreroll()).resolves.toBe(true)
    expect(m.currentAd).toBeUndefined()

    m.resetPrerollAd()
    void m.playPreroll()
    await settle()
    expect(m.isAdPlaying).toBe(true)
    m.skipAd()
    await settle()

    // The page's own schedule is copied, never marked.
    expect(schedule[0].played).toBe(false)
    m.setAdSchedule(schedule)
    void m.playPreroll()
    await settle()
    expect(m.isAdPlaying).toBe(true)
  })

  it('only the first unplayed pre-roll is tried per call', async () => {
    const m = manager([breakOf(AdType.preroll, [new AdSource('one.jpg')]), breakOf(AdType.preroll, [new AdSource('two.jpg')])])
    const first = m.playPreroll()
    await settle()
    m.skipAd()
    await first
    expect(m.adBreaks.map((b) => b.played)).toEqual([true, false])
  })

  it('a 1 s ad fires midpoint only', async () => {
    const source: AnyAdSource = { imageUrl: 'x.jpg', format: AdFormat.image, metadata: { duration: 1 }, priority: 1 }
    const m = manager([breakOf(AdType.preroll, [source])])
    const result = m.playPreroll()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(result).resolves.toBe(true)
    const quartiles = eventTypes(m).filter((t) =>
      [AdEventType.firstQuartile, AdEventType.midpoint, AdEventType.thirdQuartile].includes(t),
    )
    expect(quartiles).toEqual([AdEventType.midpoint])
  })
})

describe('AdManager failures', () => {
  it('a break whose image cannot load counts an attempt each time and is dropped after three', async () => {
    const preloadImage = vi.fn(() => Promise.reject(new Error('404')))
    const m = manager([breakOf(AdType.preroll)], { preloadImage })
    for (let i = 1; i <= 3; i++) {
      await expect(m.playPreroll()).resolves.toBe(true)
      expect(m.adBreaks[0].attempts).toBe(i)
    }
    await expect(m.playPreroll()).resolves.toBe(true)
    expect(preloadImage).toHaveBeenCalledTimes(3)
    expect(m.isLoading).toBe(false)
  })

  it('the next source is tried when one is unusable; html sources are skipped', async () => {
    const html: AnyAdSource = { imageUrl: 'page.html', format: AdFormat.html, metadata: {}, priority: 1 }
    const preloadImage = vi.fn((url: string) => (url === 'bad.jpg' ? Promise.reject(new Error('x')) : Promise.resolve()))
    const m = manager([breakOf(AdType.preroll, [html, new AdSource('bad.jpg'), new AdSource('good.jpg')])], { preloadImage })
    void m.playPreroll()
    await settle()
    expect(m.currentAd?.mediaUrl).toBe('good.jpg')
  })

  it('gives up a preparation after 12 s: no ad (true, not failed), one attempt, loading cleared', async () => {
    const m = manager([breakOf(AdType.preroll)], { preloadImage: () => new Promise(() => undefined) })
    const result = m.playPreroll()
    await settle()
    expect(m.isLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(11_999)
    expect(m.isLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBe(true)
    expect(m.isLoading).toBe(false)
    expect(m.isAdPlaying).toBe(false)
    expect(m.adBreaks[0].attempts).toBe(1)
  })

  it('an image that loads within 12 s plays, and the time-out no longer applies to the showing ad', async () => {
    let loaded!: () => void
    const m = manager([breakOf(AdType.preroll)], { preloadImage: () => new Promise<void>((r) => (loaded = r)) })
    const result = m.playPreroll()
    await vi.advanceTimersByTimeAsync(11_000)
    loaded()
    await settle()
    expect(m.isAdPlaying).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    await expect(result).resolves.toBe(true)
  })

  it('dispose during an ad ends the wait with false', async () => {
    const m = manager([breakOf(AdType.preroll)])
    const result = m.playPreroll()
    await settle()
    m.dispose()
    await expect(result).resolves.toBe(false)
  })

  it('a second pre-roll request while an ad shows ends the first wait and keeps the new ad showing', async () => {
    const m = manager([breakOf(AdType.preroll)])
    const first = m.playPreroll()
    await settle()
    m.resetPrerollAd()
    const second = m.playPreroll()
    await settle()
    await expect(first).resolves.toBe(false)
    expect(m.isAdPlaying).toBe(true)
    expect(m.currentAd).toBeDefined()
    await vi.advanceTimersByTimeAsync(5000)
    await expect(second).resolves.toBe(true)
    expect(m.isAdPlaying).toBe(false)
  })
})

describe('AdManager frequency cap (mid-roll)', () => {
  async function showPrerolls(m: AdManager, count: number) {
    for (let i = 0; i < count; i++) {
      m.resetPrerollAd()
      const done = m.playPreroll()
      await settle()
      m.skipAd()
      await done
    }
  }

  const progress = async (ms: number) => {
    view.emit('progress', { progress: ms })
    await settle()
  }

  it('holds a mid-roll back within 600 s of the last ad, shows it afterwards and resumes the video', async () => {
    const m = manager([breakOf(AdType.preroll), breakOf(AdType.midroll, undefined, 30_000)])
    await showPrerolls(m, 1)
    await view.play()
    clock += 599_000
    await progress(40_000)
    expect(m.isAdPlaying).toBe(false)
    clock += 1000
    await progress(20_000)
    expect(m.isAdPlaying).toBe(false) // not yet due
    await progress(40_000)
    expect(m.isAdPlaying).toBe(true)
    expect(view.playing).toBe(false)
    m.skipAd()
    await settle()
    expect(view.playing).toBe(true)
  })

  it('holds a fifth ad within the hour until the hourly reset', async () => {
    const m = manager([breakOf(AdType.preroll), breakOf(AdType.midroll)])
    await showPrerolls(m, 4)
    clock += 3_000_000
    await progress(1000)
    expect(m.isAdPlaying).toBe(false)
    await vi.advanceTimersByTimeAsync(3_600_000)
    await progress(1000)
    expect(m.isAdPlaying).toBe(true)
  })

  it('never shows a thirteenth ad', async () => {
    const m = manager([breakOf(AdType.preroll), breakOf(AdType.midroll)])
    for (let hour = 0; hour < 3; hour++) {
      await showPrerolls(m, 4)
      await vi.advanceTimersByTimeAsync(3_600_000)
    }
    clock += 100_000_000
    await progress(1000)
    expect(m.isAdPlaying).toBe(false)
  })

  it('a post-roll plays when the main video finishes', async () => {
    const m = manager([breakOf(AdType.postroll)])
    view.emit('finished')
    await settle()
    expect(m.isAdPlaying).toBe(true)
  })
})
