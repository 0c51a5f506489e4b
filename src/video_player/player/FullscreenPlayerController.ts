// The fullscreen view's own logic over the shared player: controls timer, gestures, pause ad, speed and error panel.
import type { PlayerEvent, PlayerView } from '@/platform/playerView/types'
import type { AdManager } from '@/video_player/ad_manager/AdManager'
import { GestureHandler } from './GestureHandler'
import type { PauseAdController } from './PauseAdController'
import { ChangeNotifier, type ValueNotifier } from './notifier'
import { knownRate } from './playbackRates'
import { classifyFullscreenError, type ErrorTexts } from './playbackErrors'

/**
 * Counted afresh from each tap and each end of a hold, since startControlsTimer drops the running
 * timer first: a tap 2 s into the wait moves the hiding to 5 s after the first start.
 */
const CONTROLS_HIDE_MS = 3000
/** A pause this soon after a drag start paused the video is the drag's own. */
const DRAG_PAUSE_GUARD_MS = 700
/**
 * isSeeking stays true for this long after the slider's seek, so a pause event that arrives late
 * is still taken as the seek's own.
 */
const SLIDER_SEEK_SETTLE_MS = 150

export interface FullscreenPlayerInit {
  controller: PlayerView
  adManager: AdManager
  title: string
  titleListenable?: ValueNotifier<string | undefined>
  aspectRatio?: number
  onNext: () => unknown
  pauseAdController?: PauseAdController
  episodeCount: number
  /** Whether an episode follows the current one; absent: any title of several episodes has one. */
  hasNext?: () => boolean
  now?: () => number
}

export class FullscreenPlayerController extends ChangeNotifier {
  showControls = true
  isSeeking = false
  showPauseAd = false
  speed = 1
  errorTitle: string | undefined
  errorDetail: string | undefined
  readonly gestureHandler: GestureHandler

  private readonly init: FullscreenPlayerInit
  private readonly now: () => number
  /**
   * True only between open() and close(). Listeners, the hide timer and player events check it, so
   * nothing is redrawn outside that span.
   */
  private _shown = false
  private _controlsHeld = false
  private _controlsTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Kept as fields because removal needs the same function object that was added; a new arrow
   * function in close() would leave the old listener in place.
   */
  private readonly _onChanged = () => this._rebuild()
  private readonly _onPauseControllerChanged = () => this._pauseControllerChanged()
  private readonly _onPlayerEvent = (event: PlayerEvent) => this._handlePlayerEvent(event)

  constructor(init: FullscreenPlayerInit) {
    super()
    this.init = init
    this.now = init.now ?? Date.now
    // The first picture of the controls already shows the speed in force.
    this.speed = knownRate(init.controller.value?.speed)
    this.gestureHandler = new GestureHandler(init.controller, this._onChanged, this.now)
  }

  get controller(): PlayerView {
    return this.init.controller
  }
  get adManager(): AdManager {
    return this.init.adManager
  }
  get shown(): boolean {
    return this._shown
  }
  get episodeCount(): number {
    return this.init.episodeCount
  }

  /**
   * Without the callback the count decides: 2 episodes give true, 1 gives false, even on the last
   * episode.
   */
  get hasNext(): boolean {
    return this.init.hasNext ? this.init.hasNext() : this.init.episodeCount >= 2
  }

  /** The title at the top: the episode's current title when the player follows one; none without it. */
  get title(): string | undefined {
    const listenable = this.init.titleListenable
    if (!listenable) return undefined
    return listenable.value ?? this.init.title
  }

  /**
   * Zero, negative, NaN and infinite ratios all become undefined, and open() then leaves the
   * view's ratio alone.
   */
  get aspectRatio(): number | undefined {
    const r = this.init.aspectRatio
    return r !== undefined && r > 0 && Number.isFinite(r) ? r : undefined
  }

  /**
   * The title alone decides whether there is a panel; a missing detail becomes an empty text.
   */
  get error(): ErrorTexts | undefined {
    return this.errorTitle !== undefined ? { title: this.errorTitle, detail: this.errorDetail ?? '' } : undefined
  }

  /** Touches on the video do something only while no ad and no pause ad show. */
  get gesturesActive(): boolean {
    return !this.adManager.isAdPlaying && !this.showPauseAd
  }

  // --- opening and closing ---

  open(): void {
    // A second open() would register the listeners twice. Since close() ends in dispose(), an
    // instance serves one opening only.
    if (this._shown || this.isDisposed) return
    this._shown = true
    this.speed = knownRate(this.controller.value?.speed)
    const ratio = this.aspectRatio
    if (ratio !== undefined) this.controller.setOverriddenAspectRatio(ratio)
    this.startControlsTimer()
    this.adManager.addListener(this._onChanged)
    this.init.pauseAdController?.visible.addListener(this._onPauseControllerChanged)
    // The listener reports later changes only, so a pause ad that is already up has to be read
    // here.
    this.showPauseAd = this.init.pauseAdController?.visible.value ?? false
    this.controller.addEventsListener(this._onPlayerEvent)
    this.init.titleListenable?.addListener(this._onChanged)
  }

  close(): void {
    if (!this._shown) return
    // Cleared before the teardown, so a callback that fires during it finds the view closed, and a
    // second close() returns at once.
    this._shown = false
    this._cancelControlsTimer()
    // Drops a drag in progress: a drag end that comes later finds isDragging false and does not
    // seek.
    this.gestureHandler.reset()
    try {
      this.controller.removeEventsListener(this._onPlayerEvent)
    } catch {
      // The view may be gone with its page.
    }
    this.adManager.removeListener(this._onChanged)
    this.init.titleListenable?.removeListener(this._onChanged)
    this.init.pauseAdController?.visible.removeListener(this._onPauseControllerChanged)
    this.dispose()
  }

  // --- controls timer ---

  /** The speed menu opened (true) or closed: while it is open the controls stay. */
  holdControls(open: boolean): void {
    // Set before the timer call, because startControlsTimer() refuses to arm while the hold is on.
    this._controlsHeld = open
    if (open) this._cancelControlsTimer()
    else this.startControlsTimer()
  }

  startControlsTimer(): void {
    this._cancelControlsTimer()
    if (this._controlsHeld) return
    this._controlsTimer = setTimeout(() => {
      this._controlsTimer = undefined
      if (!this._shown) return
      this.showControls = false
      this._rebuild()
    }, CONTROLS_HIDE_MS)
  }

  private _cancelControlsTimer(): void {
    if (this._controlsTimer !== undefined) clearTimeout(this._controlsTimer)
    this._controlsTimer = undefined
  }

  // --- gestures ---

  onTap(): void {
    if (!this.gesturesActive) return
    // The first tap only brings hidden controls back; a tap while they show pauses. The resulting
    // pause event reaches _handlePause, which may then raise the pause ad.
    if (this.showControls) void this.controller.pause().catch(() => undefined)
    this.showControls = true
    this._rebuild()
    this.startControlsTimer()
  }

  onDragStart(x: number): void {
    if (!this.gesturesActive) return
    this.gestureHandler.onHorizontalDragStart(x)
    this.isSeeking = true
    // The handler has already notified through _onChanged, but with isSeeking still false; this
    // second notice carries the flag.
    this._rebuild()
  }

  /**
   * Checks the drag and not gesturesActive, so a drag that has begun can be followed to its end
   * even if an ad starts meanwhile.
   */
  onDragUpdate(x: number, screenWidth: number): void {
    if (!this.gestureHandler.isDragging) return
    this.gestureHandler.onHorizontalDragUpdate(x, screenWidth)
    this._rebuild()
  }

  async onDragEnd(): Promise<void> {
    if (!this.gestureHandler.isDragging) return
    // The handler seeks and then plays, and swallows failures of both. isSeeking falls only
    // afterwards, so pauses caused by the seek bring no pause ad.
    await this.gestureHandler.onHorizontalDragEnd()
    this.isSeeking = false
    this._rebuild()
  }

  // --- buttons ---

  togglePlay(): void {
    if (this.adManager.isAdPlaying) return
    const c = this.controller
    void (c.isPlaying() ? c.pause() : c.play()).catch(() => undefined)
    this._rebuild()
  }

  next(): void {
    if (this.adManager.isAdPlaying) return
    // onNext may return a plain value or a promise; wrapping covers both and drops a rejection. An
    // error thrown directly by the call still reaches the caller.
    void Promise.resolve(this.init.onNext()).catch(() => undefined)
  }

  async pickSpeed(rate: number): Promise<void> {
    if (!this._shown) return
    this.speed = rate
    this._rebuild()
    await this.controller.setSpeed(rate).catch(() => undefined)
  }

  /** The slider's first change. */
  sliderStart(): void {
    // Stays set until sliderSettled() clears it; in between _handlePause ignores every pause.
    this.isSeeking = true
  }

  /** After the slider's seek (and play): the pause it may have caused is past. */
  async sliderSettled(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, SLIDER_SEEK_SETTLE_MS))
    this.isSeeking = false
    this._rebuild()
  }

  /** Both dismiss actions of the pause ad. */
  closePauseAd(): void {
    // Lowered before play(), so the play event that follows finds it false and _handlePlay has
    // nothing left to do.
    this.showPauseAd = false
    this._rebuild()
    if (this.init.pauseAdController) this.init.pauseAdController.visible.value = false
    void this.controller.play().catch(() => undefined)
  }

  async retry(): Promise<void> {
    // The old error goes before the reload starts, so the panel does not cover the new attempt.
    if (this._shown && (this.errorTitle !== undefined || this.errorDetail !== undefined)) {
      this.errorTitle = undefined
      this.errorDetail = undefined
      this._rebuild()
    }
    try {
      await this.controller.retryDataSource()
      await this.controller.play()
    } catch {
      // A new exception event brings the panel back.
    }
  }

  // --- player events ---

  private _handlePlayerEvent(event: PlayerEvent): void {
    if (event.type === 'pause') this._handlePause()
    else if (event.type === 'play') this._handlePlay()
    else if (event.type === 'exception') this._handlePlaybackError(event.parameters)
  }

  /**
   * Decides whether a pause is the viewer's own, and raises the pause ad only then. With pausedAt
   * at 10000, an event at 10600 is dropped as the drag's, while one at 10700 goes on to the
   * remaining checks.
   */
  private _handlePause(): void {
    if (!this._shown) return
    const gh = this.gestureHandler
    if (gh.pausedAt !== undefined && this.now() - gh.pausedAt < DRAG_PAUSE_GUARD_MS) return
    if (this.isSeeking || gh.isDragging || this.adManager.isAdPlaying) return
    // Written as a negated comparison so that NaN is refused along with 0; a missing value counts
    // as 0. A video that has not moved yet gets no pause ad.
    if (!((this.controller.value?.position ?? 0) > 0)) return
    this.showPauseAd = true
    this._rebuild()
    if (this.init.pauseAdController) this.init.pauseAdController.visible.value = true
  }

  /**
   * Playback may start from outside this view, so the pause ad is taken down here too, both
   * locally and in the shared switch.
   */
  private _handlePlay(): void {
    if (!this.showPauseAd) return
    this.showPauseAd = false
    this._rebuild()
    if (this.init.pauseAdController) this.init.pauseAdController.visible.value = false
  }

  /**
   * Follows the shared switch when it is changed elsewhere. Hiding the layer there also resumes
   * the video, unless an ad is playing and the video must wait.
   */
  private _pauseControllerChanged(): void {
    if (!this._shown) return
    const visible = this.init.pauseAdController?.visible.value ?? false
    this.showPauseAd = visible
    this._rebuild()
    if (!visible && !this.adManager.isAdPlaying) void this.controller.play().catch(() => undefined)
  }

  private _handlePlaybackError(parameters: unknown): void {
    if (!this._shown) return
    try {
      // Both fields are assigned only after the classifier has returned, so a throw cannot pair a
      // new title with an old detail.
      const texts = classifyFullscreenError(parameters)
      this.errorTitle = texts.title
      this.errorDetail = texts.detail
      this._rebuild()
    } catch {
      // The panel stays as it was.
    }
  }

  /**
   * Every redraw goes through here, which lets async steps finish after close() without notifying
   * anyone.
   */
  private _rebuild(): void {
    if (this._shown) this.notifyListeners()
  }
}
