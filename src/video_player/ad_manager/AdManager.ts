// Holds the ad schedule of one player, shows a break's ad over the paused main video and limits how often ads appear.
import type { PlayerEvent, PlayerView, PlayerViewFactory } from '@/platform/playerView/types'
import { playerBuffering } from '@/video_player/player/PlayerConfig'
import { ChangeNotifier } from '@/video_player/player/notifier'
import { Completer } from './completer'
import {
  AdAnalytics,
  AdEvent,
  AdEventType,
  AdFormat,
  AdType,
  standardAdConfig,
  type Ad,
  type AdBreak,
  type AdConfig,
  type AnyAdSource,
} from './adModels'

/**
 * Both the length of one tick and the amount _tick adds to _elapsed, so the two stay in step as
 * long as they share this value.
 */
const TICK_MS = 1000
const LOAD_TIMEOUT_MS = 12_000
const HOUR_MS = 3_600_000
/**
 * Counts breaks that yielded no ad to show: attempts 0, 1 and 2 may still load, 3 is turned away.
 */
const MAX_ATTEMPTS = 3
const DEFAULT_IMAGE_SECONDS = 5
const VIDEO_AD_MS = 15_000

type Timer = ReturnType<typeof setTimeout>

/**
 * Each option has a fallback: the standard config, no preloading, defaultPing and the system
 * clock. Without createAdPlayerView a video ad ends as failed, because _playVideoAd throws.
 */
export interface AdManagerOptions {
  config?: AdConfig
  /** Loads an image ad's picture before it shows; a failure makes that source unusable. */
  preloadImage?: (url: string) => Promise<void>
  /** Makes the hidden player of a video ad. */
  createAdPlayerView?: PlayerViewFactory
  /** Fire-and-forget tracking request. */
  ping?: (url: string) => void
  now?: () => number
}

/**
 * Does nothing where fetch does not exist. The catch swallows a failed request, which would
 * otherwise surface as an unhandled rejection.
 */
function defaultPing(url: string): void {
  if (typeof fetch !== 'function') return
  fetch(url, { method: 'HEAD' }).catch(() => undefined)
}

/**
 * A break runs through _playAdBreak, which loads an ad within a time limit, and _playAd, which
 * shows it and waits on a Completer that the clock, a skip, an ad player error, a newer ad or
 * dispose settles. The boolean passed back tells the caller whether to carry on as after a normal
 * end. The owner must call dispose, since the hourly interval and the listener on the main player
 * outlive any single ad.
 */
export class AdManager extends ChangeNotifier {
  currentAd: Ad | undefined
  isAdPlaying = false
  isLoading = false
  readonly analytics = new AdAnalytics()
  readonly config: AdConfig
  /**
   * Own copies in ascending timeOffset, so played and attempts can change here without touching
   * the caller's breaks.
   */
  private _adBreaks: AdBreak[] = []
  /**
   * Holds an interval for image and video ads but a timeout for html ads; _cancelAdTimer copes
   * with both.
   */
  private _adTimer: Timer | undefined
  private _loadTimer: Timer | undefined
  private _elapsed = 0
  /**
   * Result of the ad now showing. Completing it is the one way to let the waiting _playAd go on.
   */
  private _completer: Completer<boolean> | undefined
  private _adController: PlayerView | undefined
  private readonly _eventListeners: ((event: AdEvent) => void)[] = []
  /**
   * Stays undefined until the first ad, so the minimum interval cannot hold that one back.
   */
  private _lastAdTime: number | undefined
  private _adsThisHour = 0
  private _totalAds = 0
  private _hourlyTimer: Timer | undefined
  /**
   * Covers the gap between finding a due mid-roll and _playAdBreak setting isLoading, while the
   * main video is being paused.
   */
  private _midrollStarting = false
  private _closed = false
  private readonly options: AdManagerOptions
  private readonly now: () => number
  /**
   * An arrow function kept in a field, so that dispose can remove the very same reference that
   * _initialize added.
   */
  private readonly _onPlayerEvent = (event: PlayerEvent) => this._handlePlayerEvent(event)

  constructor(
    private readonly controller: PlayerView,
    options: AdManagerOptions = {},
  ) {
    super()
    this.options = options
    this.config = options.config ?? standardAdConfig
    this.now = options.now ?? Date.now
    this._initialize()
  }

  get adBreaks(): readonly AdBreak[] {
    return this._adBreaks
  }

  /** How long the current ad has been shown, in ms. */
  get elapsed(): number {
    return this._elapsed
  }

  /**
   * In ms: a 5000 ms ad after two ticks has 3000 left. Without an ad it is 0, whatever _elapsed
   * still holds.
   */
  get adTimeRemaining(): number {
    return this.currentAd ? this.currentAd.duration - this._elapsed : 0
  }

  addEventListener(listener: (event: AdEvent) => void): void {
    this._eventListeners.push(listener)
  }

  /**
   * copyWith resets played and attempts, so setting the same schedule again makes its breaks
   * playable again. The sort works on the mapped array, not the caller's, and is stable: breaks
   * with equal offsets keep their given order.
   */
  setAdSchedule(breaks: readonly AdBreak[]): void {
    this._adBreaks = breaks
      .map((b) => b.copyWith({ sources: [...b.sources], metadata: { ...b.metadata } }))
      .sort((a, b) => a.timeOffset - b.timeOffset)
    this.notifyListeners()
  }

  /** Plays the first pre-roll break not yet played; false only when an ad was tried and failed. */
  async playPreroll(): Promise<boolean> {
    // A pre-roll that used up its attempts is still found here; _playAdBreak then answers true at
    // once without loading.
    const next = this._adBreaks.find((b) => b.type === AdType.preroll && !b.played)
    if (!next || next.sources.length === 0) return true
    return this._playAdBreak(next)
  }

  /**
   * Both fields must go back, because _playAdBreak refuses a break on either of them. The
   * frequency counters keep their values.
   */
  resetPrerollAd(): void {
    for (const b of this._adBreaks) {
      if (b.type !== AdType.preroll) continue
      b.played = false
      b.attempts = 0
    }
  }

  skipAd(): void {
    const ad = this.currentAd
    if (ad) {
      this._trackEvent(AdEventType.skipped)
      this._fireEvent(new AdEvent(AdEventType.skipped, { ad }))
    }
    this._cancelAdTimer()
    // True makes _playAd treat the skip like a normal end, so the caller goes on to the main
    // video.
    this._completer?.complete(true)
  }

  /**
   * Records the click and leaves the ad running; opening the address is left to the listeners. An
   * ad without clickThrough ignores the call.
   */
  clickAd(): void {
    const ad = this.currentAd
    if (!ad?.clickThrough) return
    this._trackEvent(AdEventType.clicked)
    this._fireEvent(new AdEvent(AdEventType.clicked, { ad }))
  }

  override dispose(): void {
    // Set first: a load still under way checks it once it settles and then starts no ad.
    this._closed = true
    this._cancelAdTimer()
    if (this._hourlyTimer !== undefined) clearInterval(this._hourlyTimer)
    this._hourlyTimer = undefined
    this._clearLoadTimer()
    try {
      // Releases a _playAd that is still waiting; with its timer gone, nothing else would end it.
      this._completer?.complete(false)
    } catch {
      // Nothing waits any more.
    }
    this._completer = undefined
    if (this._adController) {
      try {
        this._adController.dispose(true)
      } catch (error) {
        console.debug('AdManager: dispose ad player failed: ', error)
      }
      this._adController = undefined
    }
    try {
      this.controller.removeEventsListener(this._onPlayerEvent)
    } catch {
      // The main player may be gone already.
    }
    super.dispose()
  }

  // --- breaks ---

  private _initialize(): void {
    // The hour is a fixed block counted from construction, not a sliding window: an ad shown in
    // minute 59 no longer counts in minute 61. _totalAds is not reset with it.
    this._hourlyTimer = setInterval(() => (this._adsThisHour = 0), HOUR_MS)
    this.controller.addEventsListener(this._onPlayerEvent)
  }

  private async _playAdBreak(adBreak: AdBreak): Promise<boolean> {
    // True here means that there is nothing to show and the main video may go on.
    if (adBreak.played || adBreak.attempts >= MAX_ATTEMPTS) return true
    this.isLoading = true
    const timedOut = new Completer<undefined>()
    // An overlapping break may have left its load timer running; only one is kept.
    this._clearLoadTimer()
    this._loadTimer = setTimeout(() => this._onLoadTimeout(timedOut), LOAD_TIMEOUT_MS)
    this.notifyListeners()
    // The main video waits while the ad is prepared, not only while it shows.
    this._pauseMain()
    try {
      // Losing the race does not cancel the load. It runs on and its late result is dropped.
      const ad = await Promise.race([this._fetchAdFromSources(adBreak.sources), timedOut.promise])
      // A timeout and a schedule without a usable ad both yield undefined, so the Completer's own
      // flag tells them apart. _onLoadTimeout has already cleared isLoading by now.
      if (timedOut.isCompleted) {
        // A picture that never came in is no ad: the main video goes on, with no stand-in ad either.
        adBreak.attempts++
        return true
      }
      // The manager was disposed during the load: show nothing and count nothing.
      if (this._closed) return false
      if (ad) {
        // Counted before the ad shows, so an ad that then fails still uses up the caps, and the
        // minimum interval runs from the ad's start rather than its end.
        this._adsThisHour++
        this._totalAds++
        this._lastAdTime = this.now()
        const result = await this._playAd(ad, adBreak)
        this._endLoading()
        return result
      }
      adBreak.attempts++
      this._endLoading()
      return true
    } catch (error) {
      console.debug('广告播放失败: ', error)
      adBreak.attempts++
      this._endLoading()
      return true
    }
  }

  private _onLoadTimeout(timedOut: Completer<undefined>): void {
    this._loadTimer = undefined
    // If loading has ended, the ad is already on screen and this limit no longer concerns it.
    if (!this.isLoading) return
    this.isLoading = false
    // Also ends an ad of an overlapping break that is still being waited for.
    this._completer?.complete(false)
    timedOut.complete(undefined)
    this.notifyListeners()
  }

  private _endLoading(): void {
    this.isLoading = false
    this._clearLoadTimer()
    this.notifyListeners()
  }

  /**
   * Tries the sources by ascending priority number, so 1 comes before 2. A source that rejects or
   * gives undefined passes the turn to the next; undefined at the end costs the break one attempt.
   */
  private async _fetchAdFromSources(sources: readonly AnyAdSource[]): Promise<Ad | undefined> {
    const ordered = [...sources].sort((a, b) => a.priority - b.priority)
    for (const source of ordered) {
      try {
        const ad = await this._adFromSource(source)
        if (ad) return ad
      } catch {
        // Next source.
      }
    }
    return undefined
  }

  private async _adFromSource(source: AnyAdSource): Promise<Ad | undefined> {
    // Metadata is untyped, so anything but a string is dropped and the ad is then not clickable.
    const clickThrough = typeof source.metadata.clickThrough === 'string' ? source.metadata.clickThrough : undefined
    const common = {
      mediaUrl: source.imageUrl,
      clickThrough,
      companions: [],
      tracking: new Map<AdEventType, string[]>(),
      metadata: {},
    }
    switch (source.format) {
      case AdFormat.image: {
        // Waiting here keeps the picture's loading time out of the ad's running time. A rejection
        // moves _fetchAdFromSources on to the next source.
        await this.options.preloadImage?.(source.imageUrl)
        const seconds = source.metadata.duration
        // The metadata value is in seconds and cut to whole ones: 7.9 gives 7 and so 7000 ms,
        // while "7", NaN or a missing value gives 5000 ms.
        const whole = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : DEFAULT_IMAGE_SECONDS
        return { ...common, adId: `image_${this.now()}`, duration: whole * 1000, format: AdFormat.image }
      }
      case AdFormat.html:
        return undefined
      default:
        return { ...common, adId: `video_${this.now()}`, duration: VIDEO_AD_MS, format: AdFormat.video }
    }
  }

  // --- one ad ---

  private async _playAd(ad: Ad, adBreak: AdBreak): Promise<boolean> {
    this.currentAd = ad
    // Stops the 12 s load limit before the ad runs, as a 15 s video ad takes longer than that.
    if (this.isLoading) {
      this.isLoading = false
      this._clearLoadTimer()
    }
    this.notifyListeners()
    // Set before the first await, so that a position update arriving meanwhile cannot start a
    // mid-roll.
    this.isAdPlaying = true
    this._elapsed = 0
    this._fireEvent(new AdEvent(AdEventType.started, { ad, adBreak }))
    this._trackImpressions(ad)
    await this._pauseMain()
    // An ad still waiting (an overlapping request) ends here, so its caller does not hang.
    this._completer?.complete(false)
    const completer = new Completer<boolean>()
    this._completer = completer
    try {
      if (ad.format === AdFormat.image) this._playImageAd(ad, completer)
      else if (ad.format === AdFormat.html) this._playHtmlAd(ad, completer)
      else this._playVideoAd(ad, completer)
    } catch (error) {
      // Reached when an ad cannot be started at all, for instance a video ad without a player
      // factory. Completing with false lets the wait below finish.
      this._fireEvent(new AdEvent(AdEventType.error, { ad, adBreak, error: String(error) }))
      completer.complete(false)
    }
    const result = (await completer.promise) ?? true
    // A newer ad may have taken over meanwhile; only the ad's own end clears the shared state.
    if (this.currentAd === ad) {
      this.currentAd = undefined
      this.isAdPlaying = false
    }
    if (this._completer === completer) this._completer = undefined
    // Set after a failed ad as well, so a break that got as far as showing is not tried again;
    // attempts only count breaks that found no ad.
    adBreak.played = true
    if (result) this._fireEvent(new AdEvent(AdEventType.completed, { ad, adBreak }))
    return result
  }

  private _playImageAd(ad: Ad, completer: Completer<boolean>): void {
    this._elapsed = 0
    this._cancelAdTimer()
    // Only the clock runs here; nothing in this class draws the picture.
    this._adTimer = setInterval(() => this._tick(ad, completer), TICK_MS)
  }

  private _playVideoAd(ad: Ad, completer: Completer<boolean>): void {
    const create = this.options.createAdPlayerView
    if (!create) throw new Error('no player for video ads')
    const view = create(
      { autoPlay: true, looping: false, showPlaceholderUntilReady: false, keepScreenOn: false, fit: 'fill', showControls: false },
      {
        kind: 'network',
        url: ad.mediaUrl,
        liveStream: false,
        useAsmsSubtitles: false,
        useAsmsTracks: true,
        useAsmsAudioTracks: true,
        notification: false,
        buffering: playerBuffering,
      },
    )
    this._adController = view
    // An exception ends the ad early with false. Otherwise the clock ends it after ad.duration,
    // whatever the video's own length.
    view.addEventsListener((event) => {
      if (event.type === 'exception') completer.complete(false)
    })
    this._elapsed = 0
    this._cancelAdTimer()
    this._adTimer = setInterval(() => this._tick(ad, completer), TICK_MS)
  }

  private _playHtmlAd(ad: Ad, completer: Completer<boolean>): void {
    this._cancelAdTimer()
    // A single timeout instead of ticks, so elapsed stays at 0 and no quartile events come.
    this._adTimer = setTimeout(() => completer.complete(true), ad.duration)
  }

  private _tick(ad: Ad, completer: Completer<boolean>): void {
    this._elapsed += TICK_MS
    this.notifyListeners()
    const s = Math.floor(this._elapsed / 1000)
    const d = Math.floor(ad.duration / 1000)
    // Whole seconds are compared, so each mark is hit by one tick. With 5 s the marks are
    // round(1.25) = 1, round(2.5) = 3 and round(3.75) = 4; with 15 s they are 4, 8 and 11.
    if (s === Math.round(d * 0.25)) this._trackEvent(AdEventType.firstQuartile)
    else if (s === Math.round(d * 0.5)) this._trackEvent(AdEventType.midpoint)
    else if (s === Math.round(d * 0.75)) this._trackEvent(AdEventType.thirdQuartile)
    if (this._elapsed >= ad.duration) {
      this._cancelAdTimer()
      completer.complete(true)
    }
  }

  // --- events ---

  private _trackImpressions(ad: Ad): void {
    for (const url of ad.tracking.get(AdEventType.impression) ?? []) this._pingUrl(url)
    this._fireEvent(new AdEvent(AdEventType.impression, { ad }))
  }

  private _trackEvent(type: AdEventType): void {
    // Without a current ad nothing is pinged, but the event still reaches analytics and listeners.
    for (const url of this.currentAd?.tracking.get(type) ?? []) this._pingUrl(url)
    this._fireEvent(new AdEvent(type))
  }

  private _pingUrl(url: string): void {
    try {
      ;(this.options.ping ?? defaultPing)(url)
    } catch {
      // Tracking never reaches the user.
    }
  }

  private _fireEvent(event: AdEvent): void {
    // Analytics come first, so a listener that reads the counters finds this event included.
    this.analytics.addEvent(event)
    // Loops over a copy, so a listener added during delivery waits for the next event. One that
    // throws does not keep the others from being called.
    for (const listener of [...this._eventListeners]) {
      try {
        listener(event)
      } catch (error) {
        console.debug('AdManager: event listener failed', error)
      }
    }
    this.notifyListeners()
  }

  // --- the main video ---

  private _handlePlayerEvent(event: PlayerEvent): void {
    switch (event.type) {
      case 'progress': {
        // A missing progress value counts as 0; one that is not a finite number is dropped below.
        const position = Number(event.parameters?.progress ?? 0)
        if (Number.isFinite(position)) this._handlePositionUpdate(position)
        break
      }
      case 'play':
        // While an ad holds the screen, play and pause of the main player are recorded as the ad
        // being resumed or paused.
        if (this.isAdPlaying) this._fireEvent(new AdEvent(AdEventType.resumed, { ad: this.currentAd }))
        break
      case 'pause':
        if (this.isAdPlaying) this._fireEvent(new AdEvent(AdEventType.paused, { ad: this.currentAd }))
        break
      case 'finished':
        this._handleVideoCompleted()
        break
      default:
        break
    }
  }

  private _handlePositionUpdate(position: number): void {
    if (this.isAdPlaying || this.isLoading || this._midrollStarting) return
    // The list is sorted, so the earliest due break wins. After a jump to 130000 past offsets
    // 60000 and 120000, the one at 60000 plays first and the other waits until the frequency cap
    // allows it.
    const due = this._adBreaks.find(
      (b) => b.type === AdType.midroll && !b.played && position >= b.timeOffset && b.attempts < MAX_ATTEMPTS,
    )
    if (!due || !this._canShowAd()) return
    this._midrollStarting = true
    void (async () => {
      try {
        await this.controller.pause()
        // Safe to clear just before the call: _playAdBreak sets isLoading before its first await,
        // and that flag takes over the guarding.
        this._midrollStarting = false
        // True also covers a break that found no ad or timed out, so the main video resumes then
        // too.
        if (await this._playAdBreak(due)) await this.controller.play()
      } catch {
        // The main video stays as it is.
      } finally {
        this._midrollStarting = false
      }
    })()
  }

  private _handleVideoCompleted(): void {
    const due = this._adBreaks.find((b) => b.type === AdType.postroll && !b.played)
    // Nothing resumes the main video afterwards, since it has already finished.
    if (due && due.sources.length > 0 && this._canShowAd()) void this._playAdBreak(due)
  }

  /** The frequency cap of mid-roll and post-roll breaks; pre-rolls count but are never held back. */
  _canShowAd(force = false): boolean {
    if (force) return true
    const cap = this.config.frequencyCap
    // With the standard config an ad started at 0 holds back the next until 600000 ms have passed;
    // exactly 600000 is allowed.
    if (this._lastAdTime !== undefined && this.now() - this._lastAdTime < cap.minInterval) return false
    if (this._adsThisHour >= cap.maxAdsPerHour) return false
    if (this._totalAds >= cap.maxAdsTotal) return false
    return true
  }

  private async _pauseMain(): Promise<void> {
    try {
      // Pauses only a playing video, so repeated calls for the same ad do no more than the first.
      if (this.controller.isPlaying()) await this.controller.pause()
    } catch {
      // The ad shows over whatever the main video does.
    }
  }

  private _cancelAdTimer(): void {
    if (this._adTimer === undefined) return
    clearInterval(this._adTimer)
    clearTimeout(this._adTimer)
    this._adTimer = undefined
  }

  private _clearLoadTimer(): void {
    if (this._loadTimer !== undefined) clearTimeout(this._loadTimer)
    this._loadTimer = undefined
  }
}
