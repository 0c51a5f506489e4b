// The embedded long-video player's logic: numbered load rounds, start sequence, loads, pre-roll, errors, lock and lifecycle.
import type { HlsVariantInfo } from '@/utils/HlsProbe'
import type { DataSource, PlayerEvent, PlayerEventListener, PlayerView, PlayerViewFactory } from '@/platform/playerView/types'
import { AdManager } from '@/video_player/ad_manager/AdManager'
import { standardAdConfig, type AdBreak, type AdConfig } from '@/video_player/ad_manager/adModels'
import { EpisodeManager, type Episode, type PlayRequest } from './EpisodeManager'
import type { FullscreenPlayerInit } from './FullscreenPlayerController'
import { GestureHandler } from './GestureHandler'
import type { PauseAdController } from './PauseAdController'
import { PlayerConfig } from './PlayerConfig'
import { PlayerStateManager, type ProgressCallback } from './PlayerStateManager'
import { gatedPlayerView } from './gatedPlayerView'
import { ChangeNotifier } from './notifier'
import { classifyPlaybackError, defaultErrorTexts, errorHandlingFailedTexts, type ErrorTexts } from './playbackErrors'

const ERROR_DEBOUNCE_MS = 1200
const ASPECT_TOLERANCE = 0.01
const SEEK_END_DELAY_MS = 150
const AFTER_AD_ASPECT_MS = 200

export interface AdVideoPlayerParams {
  url: string
  title: string
  episodes: readonly Episode[]
  initialEpisodeIndex: number
  /** Where the start episode begins (ms); read once, at the start. */
  startPositionMs?: number
  adSchedule: readonly AdBreak[]
  adConfig?: AdConfig
  /** False: no pre-roll runs. */
  enableAds?: boolean
  /** False: the control bar never shows. */
  showControlBar?: boolean
  /** False: taps and drags on the video do nothing. */
  enableGestures?: boolean
  pauseAdController?: PauseAdController
  externalPlayRequest?: PlayRequest
  vipLocked: boolean
  /** Read once, at first show: whether the lock starts dismissed. */
  canPlay: boolean
  onReady?: () => void
  onError?: (title: string, detail: string, error: unknown) => void
  onProgress?: ProgressCallback
  /** Every second while the video plays (see `PlayerStateManager`). */
  onProgressNote?: ProgressCallback
  onAdFinished?: () => void
}

export interface AdVideoPlayerDeps {
  createPlayerView: PlayerViewFactory
  /** A view already loading this start address, started before the player existed; taken instead of a new one. */
  takeStartedView?: (source: DataSource) => PlayerView | undefined
  probe: (url: string) => Promise<HlsVariantInfo | null | undefined>
  /** Runs the callback after the next frame has been drawn. */
  afterFrame: (callback: () => void) => void
  preloadImage?: (url: string) => Promise<void>
  /** Edge-to-edge system interface and portrait-up; best effort. */
  restorePortrait?: () => Promise<void>
  now?: () => number
}

export type AppLifecycleState = 'inactive' | 'hidden' | 'paused' | 'resumed' | 'detached'

/** What the view draws, bottom to top; read after every notification. */
export interface PlayerLayers {
  /** boot: objects missing; loading: the view is not drawn yet; ready: the layered player. */
  stage: 'boot' | 'loading' | 'ready'
  title: string
  aspectRatio: number | undefined
  gesturesActive: boolean
  error: ErrorTexts | undefined
  /** Buffering, or a pre-roll being prepared: the loading ring shows. */
  buffering: boolean
  controls: boolean
  ad: boolean
  seekPreviewMs: number | undefined
  localPrerollSeconds: number | undefined
  pauseAd: boolean
  topBar: boolean
  topBarTitle: boolean
  vipLock: boolean
  pauseBackButton: boolean
  /** The fullscreen view is open and holds the video element. */
  fullscreen: boolean
}

export class AdVideoPlayerController extends ChangeNotifier {
  controller: PlayerView | undefined
  adManager: AdManager | undefined
  episodeManager: EpisodeManager | undefined
  gestureHandler: GestureHandler | undefined
  stateManager: PlayerStateManager | undefined
  manifestVariant: HlsVariantInfo | undefined
  appliedAspectRatio: number | undefined
  aspectApplied = false
  errorTitle: string | undefined
  errorDetail: string | undefined
  errorShown = false

  private params: AdVideoPlayerParams
  private readonly deps: AdVideoPlayerDeps
  private readonly now: () => number
  private _raw: PlayerView | undefined
  private _mounted = false
  private _disposed = false
  private _round = 0
  private _lockDismissed = false
  private _wasPlaying = false
  // Another page covers the player, or the app is in the background: nothing may start playing.
  private _covered = false
  private _backgrounded = false
  // A play that came (or was under way) while silenced; it goes on once the player is seen again.
  private _playHeld = false
  private _lastErrorAt: number | undefined
  private _eventsListener: PlayerEventListener | undefined
  private _readyRound = -1
  private _initErrorRound = -1
  // The round that last asked the view to play; a stale round undoes its play only while it is still the last.
  private _playRequestRound = -1
  // An error that came while the fullscreen view handled it: the panel here takes it over if that one still shows it.
  private _fullscreenError: { parameters: unknown; round: number } | undefined
  private readonly _onVideoValue = () => this._updateVideoAspectRatio()
  private readonly _onStateManagerChanged = () => this._rebuildIfLive()
  private readonly _onPauseAdChanged = () => this._pauseAdSwitched()

  constructor(params: AdVideoPlayerParams, deps: AdVideoPlayerDeps) {
    super()
    this.params = params
    this.deps = deps
    this.now = deps.now ?? Date.now
  }

  get round(): number {
    return this._round
  }

  get lockDismissed(): boolean {
    return this._lockDismissed
  }

  get manifestAspectRatio(): number | undefined {
    const v = this.manifestVariant
    return v ? v.width / v.height : undefined
  }

  /** The current episode's title, else the fallback title, else the title parameter. */
  get currentTitle(): string {
    const em = this.episodeManager
    return em?.currentEpisode?.title ?? em?.fallbackTitle ?? this.params.title
  }

  /** False while the membership lock shows: the main video must not play. */
  get playAllowed(): boolean {
    return !(this.params.vipLocked && !this._lockDismissed)
  }

  // --- lifecycle ---

  /** The view was first shown. */
  attach(): void {
    if (this._mounted || this._disposed) return
    this._mounted = true
    this._lockDismissed = this.params.canPlay
    this.params.pauseAdController?.visible.addListener(this._onPauseAdChanged)
    this.deps.afterFrame(() => {
      if (this._mounted && !this._disposed) void this._initializePlayer()
    })
  }

  /** The page rebuilt the player with new parameters. */
  update(next: AdVideoPlayerParams): void {
    const old = this.params
    this.params = next
    if (this._disposed) return
    if (old.pauseAdController !== next.pauseAdController) {
      old.pauseAdController?.visible.removeListener(this._onPauseAdChanged)
      next.pauseAdController?.visible.addListener(this._onPauseAdChanged)
    }
    let loadScheduled = false
    if (old.episodes.length === 0 && next.episodes.length > 0) {
      loadScheduled = true
      this.deps.afterFrame(() => {
        const em = this.episodeManager
        if (!this._mounted || this._disposed || !em) return
        // The start sequence may already have picked these episodes up.
        if (em.episodes === next.episodes) return
        const r = ++this._round
        em.updateEpisodes(next.episodes, next.initialEpisodeIndex)
        void this._loadEpisode(em.currentIndex, r)
      })
    } else if (next.episodes.length === 0 && next.url !== old.url && next.url !== '') {
      loadScheduled = true
      this.deps.afterFrame(() => {
        if (!this._mounted || this._disposed) return
        const r = ++this._round
        void this._loadVideoUrl(next.url, r)
      })
    }
    const lockWasShown = old.vipLocked && !this._lockDismissed
    if (lockWasShown && !next.vipLocked) {
      this.notifyListeners()
      // A load scheduled by this same change plays once the lock is gone.
      if (!loadScheduled) this._resumeAfterLock()
    } else if (old.vipLocked !== next.vipLocked) {
      this.notifyListeners()
    }
  }

  /** The lock layer's dismiss action. */
  dismissLock(): void {
    if (this._lockDismissed) return
    const wasShown = this.params.vipLocked
    this._lockDismissed = true
    this._rebuildIfLive()
    if (wasShown) this._resumeAfterLock()
  }

  handleLifecycle(state: AppLifecycleState): void {
    const c = this.controller
    if (!c) return
    switch (state) {
      case 'inactive':
      case 'paused':
        this._wasPlaying = c.isPlaying()
        void c.pause().catch(() => undefined)
        if (state === 'paused') this._backgrounded = true
        break
      case 'resumed':
        this._backgrounded = false
        if ((this._wasPlaying || this._takeHeldPlay()) && !this.adManager?.isAdPlaying)
          void c.play().catch(() => undefined)
        this._wasPlaying = false
        break
      case 'detached':
        void c.pause().catch(() => undefined)
        break
      case 'hidden':
        break
    }
  }

  /** Another page now covers the player: it stops, without the pause ad, and remembers whether it played. */
  cover(): void {
    const c = this.controller
    if (this._covered || this._disposed) return
    this._covered = true
    if (!c) return
    this._playHeld = c.isPlaying()
    if (this.stateManager) this.stateManager.quiet = true
    void c.pause().catch(() => undefined)
  }

  /** The page above went away: what played before, or was about to start, plays now. */
  uncover(): void {
    if (!this._covered || this._disposed) return
    this._covered = false
    if (this.stateManager) this.stateManager.quiet = false
    if (this._backgrounded) return
    if (this._takeHeldPlay() && !this.adManager?.isAdPlaying) void this.controller?.play().catch(() => undefined)
  }

  private _mayPlay(): boolean {
    if (!this.playAllowed) return false
    if (this._covered || this._backgrounded) {
      this._playHeld = true
      return false
    }
    return true
  }

  private _takeHeldPlay(): boolean {
    const held = this._playHeld
    this._playHeld = false
    return held
  }

  override dispose(): void {
    if (this._disposed) return
    this._disposed = true
    this._round++
    this._mounted = false
    const step = (label: string | undefined, run: () => void) => {
      try {
        run()
      } catch (error) {
        if (label) console.debug(label, error)
      }
    }
    // Before the rewind below: the position the user leaves at is the one kept.
    step(undefined, () => this.stateManager?.saveProgress())
    step(undefined, () => this.params.pauseAdController?.visible.removeListener(this._onPauseAdChanged))
    step(undefined, () => this.stateManager?.removeListener(this._onStateManagerChanged))
    step(undefined, () => this._raw?.removeValueListener(this._onVideoValue))
    step('AdVideoPlayer: 移除异常监听器失败: ', () => {
      if (this._eventsListener) this._raw?.removeEventsListener(this._eventsListener)
      this._eventsListener = undefined
    })
    const raw = this._raw
    // Paused, not muted: the view may outlive this player for a moment and must not be left silent.
    step('AdVideoPlayer: 暂停播放器失败: ', () => {
      if (!raw) return
      void raw.pause().catch(() => undefined)
      void raw.seekTo(0).catch(() => undefined)
    })
    step('AdVideoPlayer: 释放状态管理器失败: ', () => this.stateManager?.dispose())
    step('AdVideoPlayer: 释放集数管理器失败: ', () => this.episodeManager?.dispose())
    step('AdVideoPlayer: 重置手势处理器失败: ', () => this.gestureHandler?.reset())
    step('AdVideoPlayer: 释放广告管理器失败: ', () => this.adManager?.dispose())
    step('AdVideoPlayer: 释放播放器控制器失败: ', () => {
      if (!raw) return
      void raw.clearCache().catch(() => undefined)
      raw.dispose(true)
    })
    this._raw = undefined
    this.controller = undefined
    const restore = this.deps.restorePortrait
    if (restore) {
      void restore().catch((error: unknown) => console.debug('AdVideoPlayer: 恢复屏幕方向失败: ', error))
    }
    super.dispose()
  }

  // --- what the view draws ---

  layers(): PlayerLayers {
    const sm = this.stateManager
    const ad = this.adManager
    const gh = this.gestureHandler
    const ready = Boolean(this.controller && ad && this.episodeManager && gh && sm)
    const adPlaying = Boolean(ad?.isAdPlaying)
    const fullscreen = Boolean(sm?.isFullscreen)
    const error = this.errorTitle !== undefined ? { title: this.errorTitle, detail: this.errorDetail ?? '' } : undefined
    // The error panel and its "重试" stay on top: no pause ad over them.
    const pauseAd = Boolean(sm?.showPauseAd) && !error
    return {
      stage: !ready ? 'boot' : sm?.isInitialized ? 'ready' : 'loading',
      title: ready ? this.currentTitle : this.params.title,
      aspectRatio: this.aspectApplied ? this.appliedAspectRatio : undefined,
      gesturesActive: ready && this.params.enableGestures !== false && !adPlaying && !pauseAd && !error && !fullscreen,
      error,
      buffering: Boolean(sm?.isBuffering) || Boolean(ad?.isLoading),
      // During an ad the ad is the whole picture: no control bar through it.
      controls: Boolean(sm?.showControls) && !pauseAd && !adPlaying && !fullscreen && this.params.showControlBar !== false,
      ad: adPlaying,
      seekPreviewMs: gh?.isDragging ? gh.targetPositionMs : undefined,
      localPrerollSeconds: sm?.localPrerollVisible ? sm.prerollCountdown : undefined,
      pauseAd,
      topBar: !pauseAd,
      topBarTitle: Boolean(sm?.showControls) && !adPlaying,
      vipLock: this.params.vipLocked && !this._lockDismissed,
      pauseBackButton: pauseAd,
      fullscreen,
    }
  }

  // --- fullscreen ---

  /** Opens the fullscreen view; not while the lock shows, which would leave it behind. */
  toggleFullscreen(): boolean {
    const sm = this.stateManager
    if (!this.controller || !this.adManager || !this.episodeManager || !sm || !this._mounted || this._disposed) return false
    if (sm.isFullscreen || !this.playAllowed) return false
    this._fullscreenError = undefined
    sm.setFullscreen(true)
    return true
  }

  /** What the fullscreen view works on: the same view, managers and pause-ad switch. */
  fullscreenInit(): FullscreenPlayerInit | undefined {
    const { controller, adManager, episodeManager, stateManager } = this
    if (!controller || !adManager || !episodeManager || !stateManager) return undefined
    return {
      controller,
      adManager,
      title: this.currentTitle,
      titleListenable: episodeManager.currentTitle,
      aspectRatio: this.manifestAspectRatio ?? this.appliedAspectRatio,
      onNext: () => stateManager.playNextEpisode(),
      pauseAdController: this.params.pauseAdController,
      episodeCount: episodeManager.count,
      hasNext: () => episodeManager.currentIndex < episodeManager.count - 1,
      now: this.now,
    }
  }

  /** The fullscreen view closed; `errorShown`: its error panel was still up. */
  closeFullscreen(errorShown: boolean): void {
    const deferred = this._fullscreenError
    this._fullscreenError = undefined
    this.stateManager?.setFullscreen(false)
    if (errorShown && deferred && this._alive(deferred.round)) void this._presentError(deferred.parameters, deferred.round)
  }

  // --- gestures and layer actions ---

  onTap(): void {
    if (!this.layers().gesturesActive) return
    this.stateManager?.toggleControls()
  }

  onDragStart(x: number): void {
    if (!this.layers().gesturesActive) return
    // Seeking first, so the pause the drag causes never brings the pause ad.
    this.stateManager?.setSeeking(true)
    this.gestureHandler?.onHorizontalDragStart(x)
  }

  onDragUpdate(x: number, screenWidth: number): void {
    if (!this.gestureHandler?.isDragging) return
    this.gestureHandler.onHorizontalDragUpdate(x, screenWidth)
  }

  async onDragEnd(): Promise<void> {
    const gh = this.gestureHandler
    if (!gh?.isDragging) return
    await gh.onHorizontalDragEnd()
    this.stateManager?.setSeeking(false)
  }

  /** Both actions of the pause-ad layer. */
  closePauseAd(): void {
    this.stateManager?.setShowPauseAd(false)
    if (this.params.pauseAdController) this.params.pauseAdController.visible.value = false
    void this.controller?.play().catch(() => undefined)
  }

  /** The control bar's slider drag. */
  seekStart(): void {
    this.stateManager?.setSeeking(true)
  }

  seekEnd(): void {
    setTimeout(() => {
      if (this._mounted && !this._disposed) this.stateManager?.setSeeking(false)
    }, SEEK_END_DELAY_MS)
  }

  /** The inline error panel's "重试". */
  async retryFromInlineError(): Promise<void> {
    const r = ++this._round
    this._resetForNewRound(r)
    this._clearInlineError()
    const em = this.episodeManager
    if (em && em.count > 0) await this._loadEpisode(em.currentIndex, r)
    else await this._loadVideoUrl(this.params.url, r)
  }

  // --- rounds ---

  private _alive(round: number): boolean {
    return this._mounted && !this._disposed && round === this._round
  }

  private _rebuildIfLive(): void {
    if (this._mounted && !this._disposed) this.notifyListeners()
  }

  private _resetForNewRound(round: number): void {
    if (!this._alive(round)) return
    this.errorTitle = undefined
    this.errorDetail = undefined
    this.errorShown = false
    this._lastErrorAt = undefined
    this.notifyListeners()
  }

  private _clearInlineError(): void {
    if (!this._mounted || this._disposed) return
    if (this.errorTitle === undefined && this.errorDetail === undefined && !this.errorShown) return
    this.errorTitle = undefined
    this.errorDetail = undefined
    this.errorShown = false
    this.notifyListeners()
  }

  private async _safePlay(round: number): Promise<void> {
    const c = this.controller
    if (!this._alive(round) || !c) return
    this._playRequestRound = round
    try {
      await c.play()
    } catch {
      // Refused (autoplay policy, a source switch): the round goes on.
    }
    // A play that finished for a stale round is undone, but only pause: the next round owns volume and position.
    if (!this._alive(round) && this._playRequestRound === round) {
      await c.pause().catch(() => undefined)
    }
  }

  private _notifyReady(round: number): void {
    if (!this._alive(round) || this._readyRound === round) return
    this._readyRound = round
    this.params.onReady?.()
  }

  private _notifyInitError(round: number, title: string, detail: string, error: unknown): void {
    if (!this._alive(round) || this._initErrorRound === round) return
    this._initErrorRound = round
    this.params.onError?.(title, detail, error)
  }

  // --- start ---

  private async _initializePlayer(): Promise<void> {
    this._clearInlineError()
    const r = ++this._round
    this._resetForNewRound(r)
    try {
      const p = this.params
      const settings = PlayerConfig.createConfiguration()
      const em = new EpisodeManager(p.episodes, p.externalPlayRequest, p.initialEpisodeIndex, p.title)
      this.episodeManager = em
      const start = p.episodes.length > 0 ? (em.currentEpisode?.url ?? '') : p.url
      this._probe(start, r)
      const source = PlayerConfig.createDataSource(start)
      const raw = this.deps.takeStartedView?.(source) ?? this.deps.createPlayerView(settings, source)
      this._raw = raw
      const controller = gatedPlayerView(raw, () => this._mayPlay())
      this.controller = controller
      try {
        raw.addValueListener(this._onVideoValue)
      } catch {
        // The ratio then comes from the probe or the initialised event.
      }
      this._bindEventsListener(r)
      const ad = new AdManager(controller, {
        config: p.adConfig ?? standardAdConfig,
        preloadImage: this.deps.preloadImage,
        createAdPlayerView: this.deps.createPlayerView,
        now: this.now,
      })
      ad.setAdSchedule(p.adSchedule)
      this.adManager = ad
      this.gestureHandler = new GestureHandler(controller, () => this._rebuildIfLive(), this.now)
      const sm = new PlayerStateManager({
        adManager: ad,
        adSchedule: p.adSchedule,
        controller,
        episodeManager: em,
        onAdFinished: () => this._adFinished(),
        onProgress: (index, position, duration) => this.params.onProgress?.(index, position, duration),
        onProgressNote: (index, position, duration) => this.params.onProgressNote?.(index, position, duration),
        canPlay: () => this.playAllowed,
      })
      this.stateManager = sm
      sm.quiet = this._covered
      if (p.episodes.length > 0) sm.holdForResume(em.currentIndex, p.startPositionMs ?? 0)
      sm.addListener(this._onStateManagerChanged)
      sm.setInitialized()
      if (this._alive(r)) this.notifyListeners()
      if (!this.playAllowed) return
      await this._playFromStart(r)
    } catch (error) {
      this._startFailed(r, error)
    }
  }

  /** Start steps 14 and 15: play, the pre-roll (or the local one), play again, controls timer, aspect ratio. */
  private async _playFromStart(r: number): Promise<void> {
    // At the stored place from the first frame on, under any pre-roll too.
    await this.stateManager?.applyResume()
    if (!this._alive(r)) return
    await this._safePlay(r)
    if (!this._alive(r)) return
    let shown = true
    if (this.params.enableAds !== false) {
      try {
        shown = (await this.adManager?.playPreroll()) ?? true
      } catch {
        shown = false
      }
      if (!this._alive(r)) return
    }
    if (shown !== true) {
      await this.stateManager?.showLocalPreroll()
      if (!this._alive(r)) return
    }
    await this.stateManager?.applyResume()
    if (!this._alive(r)) return
    if (!this.controller || !this.controller.isPlaying()) {
      await this._safePlay(r)
      if (!this._alive(r)) return
    }
    this.stateManager?.startControlsTimer()
    this.deps.afterFrame(() => this._updateVideoAspectRatio())
  }

  private _startFailed(r: number, error: unknown): void {
    console.debug('AdVideoPlayer: 播放器初始化失败: ', error)
    this._notifyInitError(r, '播放器初始化失败', String(error instanceof Error ? error.message : error), error)
    try {
      this.stateManager?.setInitialized()
    } catch {
      // The loading screen gives way anyway below.
    }
    if (this._alive(r)) this.notifyListeners()
  }

  /** The lock stopped showing: a new round plays, with the pre-roll. */
  private _resumeAfterLock(): void {
    if (!this._mounted || this._disposed || !this.stateManager) return
    const r = ++this._round
    this._resetForNewRound(r)
    void this._playFromStart(r).catch((error: unknown) => this._startFailed(r, error))
  }

  private _adFinished(): void {
    try {
      this.params.onAdFinished?.()
    } catch {
      // The page's bookkeeping must not stop playback.
    }
    this.deps.afterFrame(() => this._updateVideoAspectRatio())
    setTimeout(() => this._updateVideoAspectRatio(), AFTER_AD_ASPECT_MS)
  }

  private _bindEventsListener(r: number): void {
    const raw = this._raw
    if (!raw) return
    if (this._eventsListener) {
      try {
        raw.removeEventsListener(this._eventsListener)
      } catch {
        // A fresh listener follows.
      }
    }
    const listener = (event: PlayerEvent) => {
      if (!this._alive(r)) return
      if (event.type === 'exception') void this._handlePlaybackError(event.parameters ?? {}, r)
      else if (event.type === 'initialized') {
        this._updateVideoAspectRatio()
        this._notifyReady(r)
      }
    }
    this._eventsListener = listener
    raw.addEventsListener(listener)
  }

  // --- loads ---

  /**
   * The start every load shares: a fresh round, the address set up on the view.
   * Null when the load ends there: torn down, failed, superseded, or settled under the lock.
   */
  private async _setUpSource(
    addressOf: (episodes: EpisodeManager) => string,
    r: number,
  ): Promise<{ url: string; current: () => boolean; adManager: AdManager; stateManager: PlayerStateManager } | null> {
    this._resetForNewRound(r)
    this._clearInlineError()
    const { controller, adManager, stateManager, episodeManager } = this
    if (!this._alive(r) || !controller || !adManager || !stateManager || !episodeManager || !this.gestureHandler)
      return null
    const url = addressOf(episodeManager)
    const token = stateManager.beginSwitch()
    const current = () => this._alive(r) && stateManager.isCurrentSwitch(token)
    this._bindEventsListener(r)
    try {
      await controller.setupDataSource(PlayerConfig.createDataSource(url))
    } catch (error) {
      this._loadFailed(r, error)
      return null
    }
    if (!current()) return null
    stateManager.sourceReady(token)
    if (!this.playAllowed) {
      this._settleLocked(url, r)
      return null
    }
    return { url, current, adManager, stateManager }
  }

  /** A retry with episodes, or episodes that arrived after the start: the address, the pre-roll, play. */
  private async _loadEpisode(index: number, r: number): Promise<void> {
    const source = await this._setUpSource((episodes) => episodes.episodes?.[index]?.url ?? '', r)
    if (!source) return
    const { url, current, adManager, stateManager } = source
    adManager.setAdSchedule(this.params.adSchedule)
    if (this.params.enableAds !== false) {
      try {
        await adManager.playPreroll()
      } catch {
        // The episode plays without it.
      }
      if (!current()) return
    }
    await this._safePlay(r)
    if (!current()) return
    stateManager.setInitialized()
    this.notifyListeners()
    this.deps.afterFrame(() => this._updateVideoAspectRatio())
    this._probe(url, r)
  }

  /** A retry without episodes, or a changed address. */
  private async _loadVideoUrl(address: string, r: number): Promise<void> {
    const source = await this._setUpSource(() => address, r)
    if (!source) return
    const { url, current, stateManager } = source
    await this._safePlay(r)
    if (!current()) return
    if (!stateManager.isInitialized) {
      stateManager.setInitialized()
      this.notifyListeners()
    }
    this.deps.afterFrame(() => this._updateVideoAspectRatio())
    this._probe(url, r)
  }

  /** Under the lock a load ends with its address set up, paused. */
  private _settleLocked(url: string, r: number): void {
    if (!this.stateManager?.isInitialized) this.stateManager?.setInitialized()
    this._probe(url, r)
  }

  // A set-up that throws would otherwise leave the round hanging without a word to the user.
  private _loadFailed(r: number, error: unknown): void {
    console.debug('AdVideoPlayer: 加载视频失败: ', error)
    if (!this.stateManager?.isInitialized) this.stateManager?.setInitialized()
    void this._handlePlaybackError({ message: String(error instanceof Error ? error.message : error) }, r)
  }

  // --- errors ---

  private async _handlePlaybackError(parameters: unknown, r: number): Promise<void> {
    if (!this._alive(r)) return
    const now = this.now()
    if (this._lastErrorAt !== undefined && now - this._lastErrorAt < ERROR_DEBOUNCE_MS) return
    this._lastErrorAt = now
    if (this._readyRound !== r) this._notifyInitError(r, defaultErrorTexts.title, defaultErrorTexts.detail, parameters)
    // The fullscreen view shows its own panel and leaves playback as it is: one handler acts at a time.
    if (this.stateManager?.isFullscreen) {
      this._fullscreenError = { parameters, round: r }
      return
    }
    await this._presentError(parameters, r)
  }

  private async _presentError(parameters: unknown, r: number): Promise<void> {
    try {
      const texts = classifyPlaybackError(parameters)
      console.debug('播放错误: ' + texts.title + ' - ' + texts.detail)
      const c = this.controller
      if (c?.isPlaying()) {
        try {
          await c.pause()
        } catch (error) {
          console.debug('暂停播放失败: ', error)
        }
      }
      // A retry may have started meanwhile; its round owns the panel.
      if (!this._alive(r)) return
      if (this.errorShown && this.errorTitle === texts.title && this.errorDetail === texts.detail) return
      this._showError(texts)
    } catch (error) {
      console.debug('处理播放错误失败: ', error)
      if (this._mounted && !this._disposed) this._showError(errorHandlingFailedTexts)
    }
  }

  private _showError(texts: ErrorTexts): void {
    this.errorShown = true
    this.errorTitle = texts.title
    this.errorDetail = texts.detail
    this.notifyListeners()
  }

  // --- aspect ratio ---

  private _probe(url: string, r: number): void {
    let pending: Promise<HlsVariantInfo | null | undefined>
    try {
      pending = this.deps.probe(url)
    } catch {
      return
    }
    pending
      .then((variant) => {
        if (!variant || !this._alive(r)) return
        this.manifestVariant = variant
        this._applyAspectRatio(variant.width / variant.height)
      })
      .catch(() => undefined)
  }

  private _updateVideoAspectRatio(): void {
    if (!this._mounted || this._disposed) return
    if (this.adManager?.isAdPlaying) return
    const value = this.controller?.value
    if (!value || !value.initialized) return
    const manifest = this.manifestAspectRatio
    if (manifest !== undefined && manifest > 0 && Number.isFinite(manifest)) {
      this._applyAspectRatio(manifest)
      return
    }
    const size = value.size
    if (size && size.width > 0 && size.height > 0) {
      const ratio = size.width / size.height
      if (ratio > 0 && Number.isFinite(ratio)) this._applyAspectRatio(ratio)
    }
  }

  private _applyAspectRatio(ratio: number): void {
    if (this.aspectApplied && this.appliedAspectRatio !== undefined) {
      if (Math.abs(ratio - this.appliedAspectRatio) <= ASPECT_TOLERANCE) return
    }
    const c = this.controller
    if (!c) return
    c.setOverriddenAspectRatio(ratio)
    c.setOverriddenFit('fill')
    if (this._mounted && !this._disposed) {
      this.appliedAspectRatio = ratio
      this.aspectApplied = true
      this.notifyListeners()
    }
  }

  private _pauseAdSwitched(): void {
    const visible = this.params.pauseAdController?.visible.value ?? false
    const sm = this.stateManager
    if (!this._mounted || this._disposed || !sm || !this.adManager) return
    sm.setShowPauseAd(visible)
    if (!visible && !this.adManager.isAdPlaying) void this.controller?.play().catch(() => undefined)
  }
}
