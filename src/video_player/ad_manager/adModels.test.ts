/*
 * Checks the ad records on their own, without a player or timers. Events are fed to AdAnalytics
 * and read back through toJson, and breaks and events are built by hand to look at copying and at
 * their text form. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { AdAnalytics, AdBreak, AdEvent, AdEventType, AdSource, AdType } from './adModels'

const events = (type: AdEventType, n: number) => Array.from({ length: n }, () => new AdEvent(type))

describe('AdAnalytics', () => {
  // Rates are percentages of impressions: 1 click on 4 impressions gives 25. With 3 clicks and no
  // impression the rate must be 0, not Infinity.
  it.each([
    [0, 3, 0],
    [4, 1, 25],
  ])('with %i impressions and %i clicks the click-through rate is %d', (impressions, clicks, rate) => {
    const a = new AdAnalytics()
    for (const e of [...events(AdEventType.impression, impressions), ...events(AdEventType.clicked, clicks)]) a.addEvent(e)
    expect(a.toJson()).toMatchObject({ totalImpressions: impressions, totalClicks: clicks, clickThroughRate: rate })
  })

  it('a paused event counts nowhere but in the event total', () => {
    const a = new AdAnalytics()
    a.addEvent(new AdEvent(AdEventType.paused))
    // toEqual compares the whole object, so a counter added to toJson has to be added here as
    // well.
    expect(a.toJson()).toEqual({
      totalImpressions: 0,
      totalClicks: 0,
      totalCompletions: 0,
      totalSkips: 0,
      totalErrors: 0,
      totalRevenue: 0,
      clickThroughRate: 0,
      completionRate: 0,
      skipRate: 0,
      totalEvents: 1,
    })
  })
})

describe('AdBreak and AdEvent', () => {
  it('copyWith gives a fresh break with the same offset', () => {
    const b = new AdBreak({ timeOffset: 0, type: AdType.preroll, sources: [new AdSource('a.jpg')], duration: 5000 })
    // Both fields are set to used values first, so the copy can only pass by starting anew.
    b.played = true
    b.attempts = 2
    const copy = b.copyWith({ duration: 8000 })
    expect(copy).toMatchObject({ played: false, attempts: 0, duration: 8000, timeOffset: 0, type: AdType.preroll })
  })

  it('an event writes its type names in their text form', () => {
    const b = new AdBreak({ timeOffset: 0, type: AdType.preroll, sources: [], duration: 5000 })
    const json = new AdEvent(AdEventType.error, { adBreak: b, error: 'boom' }).toJson()
    expect(json).toMatchObject({ type: 'AdEventType.error', adId: null, adBreakType: 'AdType.preroll', error: 'boom' })
    // The timestamp varies from run to run, so it is only checked to be a parseable date.
    expect(Date.parse(String(json.timestamp))).not.toBeNaN()
  })
})
