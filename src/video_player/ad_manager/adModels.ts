// Records of the ad layer: the pre-roll schedule, the ad built from it, the ad configuration and in-memory counters.
// Every duration here is in milliseconds.

export enum AdType {
  /**
   * Plays when the owner calls playPreroll; the other two kinds are started by the main player's
   * progress and finished events.
   */
  preroll = 'preroll',
  midroll = 'midroll',
  postroll = 'postroll',
}

export enum AdFormat {
  video = 'video',
  image = 'image',
  /**
   * The ad manager builds no ad from such a source and goes on to the next one.
   */
  html = 'html',
  // Handled like video; nothing creates them.
  vast = 'vast',
  vpaid = 'vpaid',
}

/**
 * The values double as text in AdEvent.toJson, which writes them as AdEventType.started and so on;
 * renaming one changes that output.
 */
export enum AdEventType {
  started = 'started',
  firstQuartile = 'firstQuartile',
  midpoint = 'midpoint',
  thirdQuartile = 'thirdQuartile',
  completed = 'completed',
  skipped = 'skipped',
  clicked = 'clicked',
  error = 'error',
  impression = 'impression',
  paused = 'paused',
  resumed = 'resumed',
}

export type Metadata = Record<string, unknown>

/**
 * An image source with fixed settings: as its metadata is empty, the ad built from it has no
 * click-through and runs for the manager's default of 5 seconds.
 */
export class AdSource {
  readonly format = AdFormat.image
  readonly metadata: Metadata = {}
  readonly priority = 1

  constructor(readonly imageUrl: string) {}
}

/** A source of any format; the schedule of this app only holds image sources. */
export interface AnyAdSource {
  readonly imageUrl: string
  readonly format: AdFormat
  readonly metadata: Metadata
  /**
   * Lower numbers are tried first; sources with equal numbers keep their order in the list.
   */
  readonly priority: number
}

export interface AdBreakInit {
  timeOffset: number
  type: AdType
  sources: readonly AnyAdSource[]
  duration: number
  metadata?: Metadata
}

/**
 * Everything but played and attempts is fixed at construction. The ad manager changes those two as
 * it works through the schedule, so a break shared between two schedules would carry its state
 * along; copyWith gives a clean one.
 */
export class AdBreak {
  readonly timeOffset: number
  readonly type: AdType
  readonly sources: readonly AnyAdSource[]
  /** The nominal length; the ad manager does not read it. */
  readonly duration: number
  readonly metadata: Metadata
  /**
   * Set once an ad of this break has been shown or has failed while showing.
   */
  played = false
  /**
   * Grows when a break ends without an ad to show, by timeout, by lack of a usable source or by an
   * error.
   */
  attempts = 0

  constructor(init: AdBreakInit) {
    this.timeOffset = init.timeOffset
    this.type = init.type
    this.sources = init.sources
    this.duration = init.duration
    this.metadata = init.metadata ?? {}
  }

  /** A fresh break (not played, no attempts) with the given values replaced. */
  copyWith(changes: Partial<Omit<AdBreakInit, 'timeOffset'>> = {}): AdBreak {
    // Sources and metadata are passed on by reference unless replaced, so a caller that wants
    // independent ones has to hand in copies, as setAdSchedule does.
    return new AdBreak({
      timeOffset: this.timeOffset,
      type: changes.type ?? this.type,
      sources: changes.sources ?? this.sources,
      duration: changes.duration ?? this.duration,
      metadata: changes.metadata ?? this.metadata,
    })
  }
}

export interface Ad {
  readonly adId: string
  readonly duration: number
  readonly format: AdFormat
  readonly mediaUrl: string
  readonly clickThrough?: string
  readonly companions: readonly unknown[]
  /**
   * Addresses to request for each event type; a type without an entry sends nothing.
   */
  readonly tracking: ReadonlyMap<AdEventType, readonly string[]>
  readonly metadata: Metadata
}

/**
 * The manager checks each limit before a mid-roll or post-roll. The maxima are the number of ads
 * allowed: with maxAdsPerHour 4, the fifth is refused.
 */
export interface FrequencyCap {
  readonly maxAdsPerHour: number
  /**
   * Least time in ms between the start of one ad and the start of the next capped one.
   */
  readonly minInterval: number
  readonly maxAdsTotal: number
  readonly respectUserPreference: boolean
}

export interface AdConfig {
  readonly enablePreroll: boolean
  readonly enableMidroll: boolean
  readonly enablePostroll: boolean
  readonly allowSkip: boolean
  readonly maxAdDuration: number
  /**
   * In ms, like maxAdDuration, while a source's metadata.duration is read in seconds.
   */
  readonly skipOffset: number
  readonly adSize: { readonly width: number; readonly height: number }
  readonly frequencyCap: FrequencyCap
  readonly blockedCategories: readonly string[]
  readonly targeting: Readonly<Record<string, unknown>>
}

/** The one ad configuration of the app; the detail page and the ad manager both use it. */
export const standardAdConfig: AdConfig = Object.freeze({
  enablePreroll: true,
  enableMidroll: true,
  enablePostroll: true,
  allowSkip: true,
  maxAdDuration: 30_000,
  skipOffset: 5_000,
  adSize: Object.freeze({ width: 300, height: 250 }),
  frequencyCap: Object.freeze({ maxAdsPerHour: 4, minInterval: 600_000, maxAdsTotal: 12, respectUserPreference: true }),
  blockedCategories: Object.freeze([]) as readonly string[],
  targeting: Object.freeze({}),
})

/**
 * Apart from its type an event may stand alone: ad, adBreak and error are filled in only where the
 * sender has them. The timestamp is taken at construction, not at delivery.
 */
export class AdEvent {
  readonly ad?: Ad
  readonly adBreak?: AdBreak
  readonly error?: string
  readonly timestamp = new Date()
  readonly metadata: Metadata = {}

  constructor(
    readonly type: AdEventType,
    extras: { ad?: Ad; adBreak?: AdBreak; error?: string } = {},
  ) {
    this.ad = extras.ad
    this.adBreak = extras.adBreak
    this.error = extras.error
  }

  toJson(): Record<string, unknown> {
    // Fields that are missing become null rather than undefined, so they survive JSON.stringify.
    // The metadata is spread last, so a key of the same name would replace one above.
    return {
      type: `AdEventType.${this.type}`,
      adId: this.ad?.adId ?? null,
      adBreakType: this.adBreak ? `AdType.${this.adBreak.type}` : null,
      error: this.error ?? null,
      timestamp: this.timestamp.toISOString(),
      ...this.metadata,
    }
  }
}

/**
 * Keeps the events in order and counts some types beside them. Both live in memory and grow for as
 * long as the object does.
 */
export class AdAnalytics {
  totalImpressions = 0
  totalClicks = 0
  totalCompletions = 0
  totalSkips = 0
  totalErrors = 0
  totalRevenue = 0
  readonly events: AdEvent[] = []

  addEvent(event: AdEvent): void {
    this.events.push(event)
    switch (event.type) {
      case AdEventType.completed:
        this.totalCompletions++
        break
      case AdEventType.skipped:
        this.totalSkips++
        break
      case AdEventType.clicked:
        this.totalClicks++
        break
      case AdEventType.error:
        this.totalErrors++
        break
      case AdEventType.impression:
        this.totalImpressions++
        break
      // Started, quartile, paused and resumed events get no counter and show only in totalEvents.
      default:
        break
    }
  }

  toJson(): Record<string, number> {
    // A percentage of impressions: 1 of 4 gives 25. Without impressions it is 0, which avoids a
    // division by zero.
    const rate = (count: number) => (this.totalImpressions > 0 ? (count / this.totalImpressions) * 100 : 0)
    return {
      totalImpressions: this.totalImpressions,
      totalClicks: this.totalClicks,
      totalCompletions: this.totalCompletions,
      totalSkips: this.totalSkips,
      totalErrors: this.totalErrors,
      totalRevenue: this.totalRevenue,
      clickThroughRate: rate(this.totalClicks),
      completionRate: rate(this.totalCompletions),
      skipRate: rate(this.totalSkips),
      totalEvents: this.events.length,
    }
  }
}
