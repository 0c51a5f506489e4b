// Which layers the player draws, the 3 s control hide, the 5 s progress report, the pause ad and episode switches.
import type { PlayerEvent, PlayerView } from '@/platform/playerView/types'
import type { AdManager } from '@/video_player/ad_manager/AdManager'
import type { AdBreak } from '@/video_player/ad_manager/adModels'
import type { EpisodeManager } from './EpisodeManager'
import { onPageHidden } from '@/platform/pageLifecycle'
import { PlayerConfig } from './PlayerConfig'
import { ChangeNotifier } from './notifier'

const CONTROLS_HIDE_MS = 3000
const PROGRESS_MS = 5000
// A crashed page says nothing: a note this often loses at most this much.
const NOTE_MS = 1000
const LOCAL_PREROLL_SECONDS = 3
const RESUME_TOLERANCE_MS = 1000
const RESUME_MOVED_MS = 100

type Timer = ReturnType<typeof setTimeout>

export type ProgressCallback = (episodeIndex: number, positionMs: number, durationMs: number) => void

export interface PlayerStateManagerInit {
  adManager: AdManager
  adSchedule?: readonly AdBreak[]
  controller: PlayerView
  episodeManager: EpisodeManager
  onAdFinished: () => void
  onProgress?: ProgressCallback
  /** Every second while playing: the position, for a store that survives a crash. */
  onProgressNote?: ProgressCallback
  /** False while the membership lock holds: switches then set up their address and stay paused. */
  canPlay?: () => boolean
}

export class PlayerStateManager extends ChangeNotifier {
  isInitialized = false
  isBuffering = false
  isFullscreen = false
  showControls = true
  isSeeking = false
  localPrerollVisible = false
  showPauseAd = false
  prerollCountdown = LOCAL_PREROLL_SECONDS
  /** The player's page is covered: its pauses are not the viewer's and bring no pause ad. */
  quiet = false
  // The source failed: the view pauses itself, and the error panel, not the pause ad, answers that.
  private _sourceFailed = false

  readonly adManager: AdManager
  readonly controller: PlayerView
  readonly episodeManager: EpisodeManager
  private readonly onAdFinished: () => void
  private readonly onProgress: ProgressCallback | undefined
  private readonly onProgressNote: ProgressCallback | undefined
  private readonly canPlay: () => boolean
  private _countdownTimer: Timer | undefined
  private _controlsTimer: Timer | undefined
  private _progressTimer: Timer | undefined
  private _noteTimer: Timer | undefined
  private _controlsHeld = 0
  private _wasAdPlaying = false
  // Every switch of the source takes a token; only the latest one may go on, and progress waits for its source.
  private _switchToken = 0
  private _sourceReadyToken = 0
  private readonly _onAdChanged = () => this._onAdManagerChanged()
  private readonly _onEpisodesChanged = () => this.notifyListeners()
  private readonly _onPlayerEvent = (event: PlayerEvent) => this._handlePlayerEvent(event)
  private _stopPageHidden: (() => void) | undefined
  private _lastSaved = ''
  // A stored place the start episode goes back to: until playback stands there, the position is not the viewer's.
  private _resume: { index: number; position: number } | undefined

  constructor(init: PlayerStateManagerInit) {
    super()
    this.adManager = init.adManager
    this.controller = init.controller
    this.episodeManager = init.episodeManager
    this.onAdFinished = init.onAdFinished
    this.onProgress = init.onProgress
    this.onProgressNote = init.onProgressNote
    this.canPlay = init.canPlay ?? (() => true)
    this._setupListeners()
  }

  // --- switch tokens ---

  /** Starts a source switch; any earlier one stops at its next step. */
  beginSwitch(): number {
    this._resume = undefined
    this._sourceFailed = false
    return ++this._switchToken
  }

  isCurrentSwitch(token: number): boolean {
    return token === this._switchToken && !this.isDisposed
  }

  /** The switch's address is in place: progress may be reported under the current episode again. */
  sourceReady(token: number): void {
    if (token === this._switchToken) this._sourceReadyToken = token
  }

  // --- resuming a stored place ---

  /** Episode `index` starts at `position`; nothing is reported until playback stands there. */
  holdForResume(index: number, position: number): void {
    this._resume = position > 0 ? { index, position } : undefined
  }

  /** Seeks to the held place when it belongs to the current episode and playback is not there yet. */
  async applyResume(): Promise<void> {
    const resume = this._resume
    if (!resume) return
    if (resume.index !== this.episodeManager.currentIndex) {
      this._resume = undefined
      return
    }
    const position = this.controller.value?.position ?? 0
    if (Math.abs(position - resume.position) <= RESUME_TOLERANCE_MS) return
    try {
      await this.controller.seekTo(resume.position)
    } catch {
      // The episode plays from where it is; reports wait for it to reach the place or the viewer to seek.
    }
  }

  // Reports wait until playback has moved on from the held place; then the hold is gone.
  private _holdsReports(position: number): boolean {
    const resume = this._resume
    if (!resume) return false
    if (resume.index === this.episodeManager.currentIndex && position <= resume.position + RESUME_MOVED_MS) return true
    this._resume = undefined
    return false
  }

  // --- flags ---

  setInitialized(): void {
    this.isInitialized = true
    this.notifyListeners()
  }

  setShowPauseAd(value: boolean): void {
    this.showPauseAd = value
    this.notifyListeners()
  }

  setSeeking(value: boolean): void {
    // The viewer picks the place now.
    if (value) this._resume = undefined
    this.isSeeking = value
    this.notifyListeners()
  }

  setFullscreen(value: boolean): void {
    this.isFullscreen = value
    this.notifyListeners()
  }

  /** A menu of the controls opened (true) or closed: while one is open the controls stay. */
  holdControls(open: boolean): void {
    this._controlsHeld = Math.max(0, this._controlsHeld + (open ? 1 : -1))
    if (this._controlsHeld > 0) this._cancel('_controlsTimer')
    else this.startControlsTimer()
  }

  startControlsTimer(): void {
    this._cancel('_controlsTimer')
    if (!this.showControls || this._controlsHeld > 0) return
    this._controlsTimer = setTimeout(() => {
      this._controlsTimer = undefined
      this.showControls = false
      this.notifyListeners()
    }, CONTROLS_HIDE_MS)
  }

  /** A tap on the video: shows hidden controls; a tap on shown ones pauses (and so brings the pause ad). */
  toggleControls(): void {
    if (this.showControls) void this.controller.pause().catch(() => undefined)
    this.showControls = true
    this.notifyListeners()
    this.startControlsTimer()
  }

  /** The built-in 3 s ad shown when the pre-roll could not be shown. */
  showLocalPreroll(): Promise<void> {
    this.localPrerollVisible = true
    this.prerollCountdown = LOCAL_PREROLL_SECONDS
    this.notifyListeners()
    this._cancel('_countdownTimer')
    this._countdownTimer = setInterval(() => {
      this.prerollCountdown -= 1
      if (this.prerollCountdown < 1) {
        this._cancel('_countdownTimer')
        this.localPrerollVisible = false
      }
      this.notifyListeners()
    }, 1000)
    return new Promise((resolve) => setTimeout(resolve, LOCAL_PREROLL_SECONDS * 1000))
  }

  // --- episodes ---

  async playEpisode(index: number, withPreroll: boolean): Promise<void> {
    const url = await this.episodeManager.playEpisode(index)
    if (url !== undefined) await this._playEpisodeUrl(url, withPreroll)
  }

  async playNextEpisode(): Promise<void> {
    const url = await this.episodeManager.playNext()
    if (url !== undefined) await this._playEpisodeUrl(url, true)
  }

  private async _playEpisodeUrl(url: string, withPreroll: boolean): Promise<void> {
    const token = this.beginSwitch()
    // A pick while a pre-roll runs changes only the episode that pre-roll leads into.
    const duringPreroll = this._prerollRunning()
    try {
      this.isInitialized = false
      this.notifyListeners()
      await this.controller.setupDataSource(PlayerConfig.createDataSource(url))
      if (!this.isCurrentSwitch(token)) return
      this.sourceReady(token)
      if (duringPreroll) {
        this.setInitialized()
        await this._whenPrerollEnds()
        if (!this.isCurrentSwitch(token)) return
      } else if (this.canPlay() && withPreroll) {
        try {
          this.adManager.resetPrerollAd()
          await this.adManager.playPreroll()
        } catch {
          // The episode plays without its pre-roll.
        }
        if (!this.isCurrentSwitch(token)) return
      }
      // Under the membership lock the episode stays paused; the gated view refuses the play.
      if (this.canPlay()) await this.controller.play()
      if (!this.isCurrentSwitch(token)) return
      this.setInitialized()
      this.startControlsTimer()
    } catch (error) {
      console.debug('播放集数失败: ', error)
      // A refused play must not leave the loading screen up for good.
      if (this.isCurrentSwitch(token) && !this.isInitialized) this.setInitialized()
    }
  }

  private _prerollRunning(): boolean {
    return this.adManager.isAdPlaying || this.adManager.isLoading || this.localPrerollVisible
  }

  private _whenPrerollEnds(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this._prerollRunning() && !this.isDisposed) return
        this.removeListener(check)
        resolve()
      }
      this.addListener(check)
      check()
    })
  }

  // --- listeners ---

  private _setupListeners(): void {
    this.adManager.addListener(this._onAdChanged)
    this.controller.addEventsListener(this._onPlayerEvent)
    this.episodeManager.addListener(this._onEpisodesChanged)
    this.episodeManager.onPlayRequest = (index, withPreroll) => void this.playEpisode(index, withPreroll)
    this._progressTimer = setInterval(() => this._reportProgress(this.onProgress), PROGRESS_MS)
    if (this.onProgressNote) this._noteTimer = setInterval(() => this._reportProgress(this.onProgressNote), NOTE_MS)
    // Hidden is the last sure moment before a phone may kill the page.
    this._stopPageHidden = onPageHidden(() => this.saveProgress())
  }

  /**
   * Reports the position now, playing or not: on pause, on a seek's end, when the page is hidden and
   * when the player leaves, so that leaving loses nothing of the 5 s between reports.
   */
  saveProgress(): void {
    try {
      if (this.isDisposed || this.adManager.isAdPlaying || this.adManager.isLoading) return
      if (this._sourceReadyToken !== this._switchToken) return
      const value = this.controller.value
      if (!value || value.position <= 0 || this._holdsReports(value.position)) return
      const index = this.episodeManager.currentIndex
      // A pause and the leave after it stand at the same place: one write.
      const key = `${index}:${value.position}`
      if (key === this._lastSaved) return
      this._lastSaved = key
      this.onProgress?.(index, value.position, value.duration ?? 0)
    } catch {
      // Reporting is best effort.
    }
  }

  private _reportProgress(report: ProgressCallback | undefined): void {
    try {
      if (this.adManager.isAdPlaying) return
      if (!this.controller.isPlaying()) return
      // While a switch has not set up its address, the position still belongs to the previous episode.
      if (this._sourceReadyToken !== this._switchToken) return
      const value = this.controller.value
      if (this._holdsReports(value?.position ?? 0)) return
      report?.(this.episodeManager.currentIndex, value?.position ?? 0, value?.duration ?? 0)
    } catch {
      // Reporting is best effort.
    }
  }

  private _onAdManagerChanged(): void {
    const playing = this.adManager.isAdPlaying
    if (this._wasAdPlaying && !playing) this.onAdFinished()
    this._wasAdPlaying = playing
    this.notifyListeners()
  }

  private _handlePlayerEvent(event: PlayerEvent): void {
    switch (event.type) {
      case 'initialized':
        this.isInitialized = true
        this.notifyListeners()
        break
      case 'exception':
        this._sourceFailed = true
        if (this.showPauseAd) {
          this.showPauseAd = false
          this.notifyListeners()
        }
        break
      case 'play':
        this._sourceFailed = false
        if (this.showPauseAd) {
          this.showPauseAd = false
          this.notifyListeners()
        }
        // Every start of playback hides the controls in time, whichever load or ad led to it.
        this.startControlsTimer()
        break
      case 'pause':
        this.saveProgress()
        this._handlePause()
        break
      case 'seekEnd':
        this.saveProgress()
        break
      case 'finished':
        this._handleVideoCompleted()
        break
      case 'bufferingStart':
        this.isBuffering = true
        this.notifyListeners()
        break
      case 'bufferingEnd':
        this.isBuffering = false
        this.notifyListeners()
        break
      default:
        break
    }
  }

  private _handlePause(): void {
    // A pause for an ad (also while it is being prepared) is not the user's.
    if (this.quiet || this._sourceFailed || this.adManager.isAdPlaying || this.adManager.isLoading || this.isSeeking || this.isFullscreen)
      return
    if ((this.controller.value?.position ?? 0) > 0) {
      this.showPauseAd = true
      this.notifyListeners()
    }
  }

  private _handleVideoCompleted(): void {
    const count = this.episodeManager.episodes?.length
    if (count !== undefined && this.episodeManager.currentIndex < count - 1) void this.playNextEpisode()
  }

  private _cancel(timer: '_countdownTimer' | '_controlsTimer' | '_progressTimer' | '_noteTimer'): void {
    const handle = this[timer]
    if (handle === undefined) return
    clearTimeout(handle)
    clearInterval(handle)
    this[timer] = undefined
  }

  override dispose(): void {
    this.saveProgress()
    this._stopPageHidden?.()
    this._stopPageHidden = undefined
    this._cancel('_controlsTimer')
    this._cancel('_countdownTimer')
    this._cancel('_progressTimer')
    this._cancel('_noteTimer')
    // Any switch still under way stops at its next step.
    this._switchToken++
    try {
      this.adManager.removeListener(this._onAdChanged)
      this.episodeManager.removeListener(this._onEpisodesChanged)
    } catch {
      // Already gone.
    }
    this.episodeManager.onPlayRequest = undefined
    try {
      this.controller.removeEventsListener(this._onPlayerEvent)
    } catch {
      // Already gone.
    }
    super.dispose()
  }
}
