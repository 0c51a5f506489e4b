// State of one title's detail page: record, episodes, start episode, aspect ratio, pre-roll, lock and progress.
import { shallowRef, type ShallowRef } from 'vue'
import { registry } from '@/core/registry'
import type { DataWatchHistory } from '@/database/types'
import { isFailedCall } from '@/http/failedCall'
import type { BannerModel } from '@/model/bannerModel'
import { JsonReadError, isJsonObject, type JsonObject } from '@/model/json'
import { ModelWatchHistory, isModelWatchHistory } from '@/model/ModelWatchHistory'
import type { VideoDetail } from '@/model/viodeDetail'
import type { VideoEpisodeModel } from '@/model/videoEpisodeModel'
import { ConfigService } from '@/service/ConfigService'
import { EventService, type Subscription } from '@/service/EventService'
import { LibraryStore } from '@/store/LibraryStore'
import { UserStore } from '@/store/UserStore'
import { WatchHistoryStore } from '@/store/WatchHistoryStore'
import { PendingGuard } from '@/utils/PendingGuard'
import { resumePositionMs } from '@/utils/resumePosition'
import { safeWarn } from '@/utils/safeLog'
import { readHeadBanners } from './headBanners'
import { parseVideoUrls } from './playUrl'
import { isMemberOnly, startEpisodeUrl, storedEpisodeIndex } from './startEpisode'
import { storedHistoryRow } from './titlePrefetch'

export enum AdMode {
  none,
  preroll,
  pause,
}

/** What the membership gate did with a fetched record. */
export type GateOutcome = 'playable' | 'locked' | 'loginRequired'

/** How the latest title fetch ended; `loading` while one is on its way. */
export type FetchState = 'idle' | 'loading' | 'done' | 'empty' | 'failed' | 'unreadable' | 'refused'

export interface VariantSize {
  width: number
  height: number
}

export interface DetailControllerDeps {
  /** tindex/page_player; nothing when the answer had no record. Failures reach the caller. */
  getVideo(id: string): Promise<VideoDetail | null | undefined>
  /** The title's stored watch-history row in a library; the database's own look-up when absent. */
  lookUpHistory?: (id: string, libraryURL: string) => Promise<DataWatchHistory | undefined>
  /** Highest-bandwidth variant of an HLS master playlist, or nothing. */
  probe(url: string): Promise<VariantSize | null | undefined>
  homeConfigFast?: () => JsonObject | null | undefined
  now?: () => number
  /** Starts loading the player's start address before the player exists. */
  startStream?: (url: string) => void
  /** Drops that stream if no player took it. */
  dropStream?: (url: string) => void
}

const NO_PROGRESS_TYPE = 27
const COUNTDOWN_SECONDS = 5

const typeOf = (detail: VideoDetail | undefined) => Number(detail?.typeId ?? 0)

/** The server's own words when it answered and refused (an envelope with a `msg`), not when the call failed. */
function refusalOf(error: unknown): string | undefined {
  if (!isFailedCall(error) || error.response?.status !== 200) return undefined
  const body: unknown = error.response.data
  if (!isJsonObject(body) || !('code' in body) || typeof body.msg !== 'string') return undefined
  const msg = body.msg.trim()
  return msg === '' ? undefined : msg
}

export class DetailController {
  // Refs behind getters: views read plain fields and still follow every change.
  private readonly _history: ShallowRef<ModelWatchHistory>
  private readonly _videoDetail = shallowRef<VideoDetail | undefined>(undefined)
  private readonly _videoUrls = shallowRef<readonly VideoEpisodeModel[]>([])
  private readonly _selectedEpisode = shallowRef<VideoEpisodeModel | undefined>(undefined)
  private readonly _aspectRatio = shallowRef(0)
  private readonly _adBanners = shallowRef<readonly BannerModel[]>([])
  private readonly _vipLocked = shallowRef(false)
  private readonly _canPlay = shallowRef(false)
  private readonly _isLoading = shallowRef(true)
  private readonly _isVip = shallowRef(false)
  private readonly _showAd = shallowRef(false)
  private readonly _adMode = shallowRef(AdMode.none)
  private readonly _adSecondsLeft = shallowRef(0)
  private readonly _fetchState = shallowRef<FetchState>('idle')
  private readonly _refusal = shallowRef('')
  private _fetchesInFlight = 0

  /** The player's external play request: writing an index asks it to play that episode. */
  readonly episodeRequest = shallowRef<number | null>(null)
  headBanners: readonly BannerModel[] = []
  /** The detail tab's actions (collect, chase…) on their way; kept with the title, as the tab is rebuilt on every switch. */
  readonly pendingActions = new PendingGuard<string>()

  private _probedIndex: number | undefined
  private _adTimer: ReturnType<typeof setInterval> | undefined
  private _historySubscription: Subscription | undefined
  private _closed = false
  private _historyFromEvent = false
  private _historyReady: Promise<void> = Promise.resolve()
  /** whether `_historyReady` has settled */
  private _historyKnown = true
  private _streamStartTried = false
  private _startedStream: string | undefined
  private readonly deps: DetailControllerDeps

  constructor(
    readonly id: string,
    readonly vodPic: string,
    readonly vodName: string,
    deps: DetailControllerDeps,
  ) {
    this.deps = deps
    this._history = shallowRef(this.freshHistory(''))
  }

  get history(): ModelWatchHistory {
    return this._history.value
  }
  get videoDetail(): VideoDetail | undefined {
    return this._videoDetail.value
  }
  get videoUrls(): readonly VideoEpisodeModel[] {
    return this._videoUrls.value
  }
  get selectedEpisode(): VideoEpisodeModel | undefined {
    return this._selectedEpisode.value
  }
  get aspectRatio(): number {
    return this._aspectRatio.value
  }
  get adBanners(): readonly BannerModel[] {
    return this._adBanners.value
  }
  get vipLocked(): boolean {
    return this._vipLocked.value
  }
  get canPlay(): boolean {
    return this._canPlay.value
  }
  get isVip(): boolean {
    return this._isVip.value
  }
  get isLoading(): boolean {
    return this._isLoading.value
  }
  set isLoading(value: boolean) {
    this._isLoading.value = value
  }
  get showAd(): boolean {
    return this._showAd.value
  }
  set showAd(value: boolean) {
    this._showAd.value = value
  }
  get adMode(): AdMode {
    return this._adMode.value
  }
  set adMode(value: AdMode) {
    this._adMode.value = value
  }
  get adSecondsLeft(): number {
    return this._adSecondsLeft.value
  }
  set adSecondsLeft(value: number) {
    this._adSecondsLeft.value = value
  }
  get closed(): boolean {
    return this._closed
  }
  get fetchState(): FetchState {
    return this._fetchState.value
  }
  /** What the server said when it refused the title (state `refused`). */
  get refusal(): string {
    return this._refusal.value
  }

  /** The tab's actions replace the record with an updated copy. */
  replaceDetail(detail: VideoDetail): void {
    if (!this._closed) this._videoDetail.value = detail
  }

  /** The stored episode index when it names a parsed episode. */
  get displayEpisodeIndex(): number | undefined {
    return storedEpisodeIndex(this.history.assetIndex, this.videoUrls.length)
  }

  /** The episode to start with: the stored one, else the first. */
  get startIndex(): number {
    return this.displayEpisodeIndex ?? 0
  }

  /** Where the start episode was left, 0 for its beginning; the player reads it once, at its start. */
  get startPositionMs(): number {
    if (this.displayEpisodeIndex === undefined) return 0
    return resumePositionMs(this.history.position, this.history.duration)
  }

  get currentEpisode(): VideoEpisodeModel | undefined {
    if (this.selectedEpisode) return this.selectedEpisode
    const index = this.displayEpisodeIndex
    return index === undefined ? undefined : this.videoUrls[index]
  }

  /** The player reported ready or an error: the page stops waiting, for good. */
  stopLoading(): void {
    this.isLoading = false
    this.runDeferred()
  }

  // Work the first picture does not need: it waits for the loading to end, or for the page leaving.
  private deferred: (() => void)[] = []

  private afterLoading(task: () => void): void {
    if (this.isLoading && !this._closed) this.deferred.push(task)
    else task()
  }

  private runDeferred(): void {
    const tasks = this.deferred
    this.deferred = []
    for (const task of tasks) task()
  }

  /** An ad ended, or the pause ad was closed. */
  endAdMode(): void {
    this.showAd = false
    this.adMode = AdMode.none
  }

  setAdTimeRemaining(ms: number): void {
    this.adSecondsLeft = Math.floor(ms / 1000)
  }

  // --- lifecycle ---

  onInit(): void {
    const libraryURL = registry.tryFind(LibraryStore)?.currentUrl ?? ''
    this._history.value = this.freshHistory(libraryURL)
    this._historySubscription = EventService.to.listen(isModelWatchHistory, (entry) => {
      if (entry.videoID !== this.id) return
      this._historyFromEvent = true
      this._history.value = entry
    })
    // Applying a record waits for this, so the start episode and the first write see the stored entry.
    const lookUp = this.deps.lookUpHistory ?? storedHistoryRow
    this._historyKnown = false
    this._historyReady = Promise.resolve()
      .then(() => lookUp(this.id, libraryURL))
      .then((found) => {
        // An event that arrived meanwhile is newer than the stored row.
        if (found && !this._closed && !this._historyFromEvent) {
          this._history.value = ModelWatchHistory.fromData(found)
        }
      })
      .catch((error) => console.warn('detail: watch-history look-up failed', error))
      .finally(() => (this._historyKnown = true))
  }

  onReady(): void {
    this._initLoadAdData()
  }

  /** The player's "keep the position now"; the page leaving runs it before this controller closes. */
  private flushProgress: (() => void) | undefined

  setProgressFlush(flush: (() => void) | undefined): void {
    this.flushProgress = flush
  }

  onClose(): void {
    this.runDeferred()
    try {
      this.flushProgress?.()
    } catch {
      // Saving is best effort.
    }
    this.flushProgress = undefined
    if (this._startedStream) this.deps.dropStream?.(this._startedStream)
    this.stopCountdown()
    this._historySubscription?.cancel()
    this._historySubscription = undefined
    this._closed = true
  }

  // --- fetching and the membership gate ---

  /** Asks for the record and passes it through the gate; nothing when none came back. Both fetches run here. */
  async fetchAndApply(): Promise<GateOutcome | undefined> {
    this._fetchesInFlight++
    this._fetchState.value = 'loading'
    try {
      const record = await this.deps.getVideo(this.id)
      if (!record || this._closed) {
        this.fetchEnded('empty')
        return undefined
      }
      const outcome = await this.applyThroughGate(record)
      this.fetchEnded('done')
      return outcome
    } catch (error) {
      const refusal = refusalOf(error)
      if (refusal !== undefined) this._refusal.value = refusal
      this.fetchEnded(
        error instanceof JsonReadError ? 'unreadable' : refusal !== undefined ? 'refused' : 'failed',
      )
      throw error
    }
  }

  // A fetch that ends while another is still on its way leaves the page waiting for that one.
  private fetchEnded(state: FetchState): void {
    this._fetchesInFlight = Math.max(0, this._fetchesInFlight - 1)
    if (state !== 'done' && this._fetchesInFlight > 0) return
    this._fetchState.value = state
    // A player with nothing to play, or behind the lock, never reports: the page stops waiting here.
    if (state !== 'done' || this.vipLocked || this.videoUrls.length === 0) this.stopLoading()
  }

  /** Member-only titles (type 29) play for members only; a logged-out user is not even given the episodes. */
  async applyThroughGate(record: VideoDetail): Promise<GateOutcome> {
    const user = registry.tryFind(UserStore)
    const memberOnly = isMemberOnly(record)
    if (!memberOnly || user?.isVip === true) {
      try {
        await this.setVideoDataAndInit(record)
        this._vipLocked.value = false
        this._canPlay.value = true
      } catch (error) {
        safeWarn('detail: applying the title failed', error)
      }
      return 'playable'
    }
    this._videoDetail.value = record
    this._vipLocked.value = true
    this._canPlay.value = false
    if (user?.isLogin !== true) return 'loginRequired'
    try {
      await this.setVideoDataAndInit(record)
    } catch (error) {
      safeWarn('detail: applying the title failed', error)
    }
    return 'locked'
  }

  async setVideoDataAndInit(detail: VideoDetail): Promise<void> {
    const urls = this.parseVideoUrls(detail.vodPlayUrl)
    // The stored entry picks the start episode; with one episode there is nothing to pick.
    const startStream = () => this.startStreamOnce(startEpisodeUrl(urls, this.history.assetIndex))
    // Before the stream and the episodes: a non-member's pre-roll must be armed when they start.
    this._initLoadAdData()
    // Before the record reaches the view: the page's redraw for it must not hold the stream back.
    if (urls.length === 1 || this._historyKnown) startStream()
    this._videoDetail.value = detail
    // The stored entry also gives the start position, which the player reads when it starts.
    await this._historyReady
    startStream()
    this._videoUrls.value = urls
    // A database write and its event: after the first picture, which they would hold back.
    this.afterLoading(() => {
      try {
        this.applyVideoMetaFromDetail()
      } catch (error) {
        console.warn('detail: storing name and covers failed', error)
      }
    })
    try {
      await this.getManifestVariantInfo(this.startIndex)
    } catch (error) {
      // A blocked or slow playlist probe costs only the ratio: the page falls back to 16:9.
      console.warn('detail: playlist probe failed', error)
      this._aspectRatio.value = 0
    }
    await this.initPlayer()
  }

  // The start episode loads at once, while the page still builds its player: never under the lock, and
  // only for the first record applied (a later one meets a player that is already there).
  private startStreamOnce(url: string): void {
    if (this._streamStartTried || this._closed || this.vipLocked) return
    this._streamStartTried = true
    if (url === '' || !this.deps.startStream) return
    try {
      this.deps.startStream(url)
      this._startedStream = url
    } catch (error) {
      // The player loads the address itself then.
      console.warn('detail: starting the stream early failed', error)
    }
  }

  applyVideoMetaFromDetail(): void {
    const detail = this.videoDetail
    if (!detail) return
    const history = this.history
    const videoName = detail.vodName ?? history.videoName
    const screenshot = detail.vodPic ?? history.screenshot
    const vodPicVertical = detail.vodPicVertical ?? history.vodPicVertical
    if (
      videoName === history.videoName &&
      screenshot === history.screenshot &&
      vodPicVertical === history.vodPicVertical
    ) {
      return
    }
    this._history.value = history.copyWith({ videoName, screenshot, vodPicVertical })
    WatchHistoryStore.to.updateItem(this.history)
  }

  parseVideoUrls(text: string | null | undefined): VideoEpisodeModel[] {
    return parseVideoUrls(text)
  }

  /** Probes episode `index` (clamped) and stores width / height, 0 when there is no variant. */
  async getManifestVariantInfo(index: number): Promise<number> {
    const urls = this.videoUrls
    if (urls.length === 0) return 0
    const i = Math.min(Math.max(index, 0), urls.length - 1)
    const address = urls[i].url
    if (address === '') return 0
    this._probedIndex = i
    const variant = await this.deps.probe(address)
    this._aspectRatio.value = variant && variant.height > 0 ? variant.width / variant.height : 0
    return this.aspectRatio
  }

  async initPlayer(): Promise<void> {
    // The episodes are already in the refs the player reads; nothing more to hand over.
  }

  // --- pre-roll ---

  private _initBanners(): void {
    try {
      const config = this.deps.homeConfigFast
        ? this.deps.homeConfigFast()
        : registry.tryFind(ConfigService)?.homeConfigFast
      this.headBanners = readHeadBanners(config)
    } catch (error) {
      console.warn('detail: head banners unreadable', error)
    }
  }

  private _initLoadAdData(): void {
    this._initBanners()
    this._isVip.value = registry.tryFind(UserStore)?.isVip === true
    this.showAd = !this.isVip && this.headBanners.length > 0
    if (this.showAd) this.armPreroll()
  }

  private armPreroll(): void {
    this.adMode = AdMode.preroll
    this.showAd = true
    this._adBanners.value = this.headBanners
  }

  // --- episodes ---

  playEpisodeByModel(episode: VideoEpisodeModel): void {
    if (this._closed) return
    this._selectedEpisode.value = episode
    const index = this.videoUrls.indexOf(episode)
    if (index >= 0) this.playEpisodeAt(index)
  }

  /** The player moved to another episode by itself (the next one at an end): the tab marks it at once. */
  followPlayingEpisode(index: number): void {
    if (this._closed || index < 0 || index >= this.videoUrls.length) return
    const episode = this.videoUrls[index]
    if (this.currentEpisode !== episode) this._selectedEpisode.value = episode
  }

  playEpisodeAt(index: number): void {
    if (this._closed || index < 0 || index >= this.videoUrls.length) return
    try {
      this.getManifestVariantInfo(index).catch(() => {})
      this.episodeRequest.value = index
      if (!this.isVip && this.headBanners.length > 0) {
        this.armPreroll()
        this.startAdCountdown()
      }
    } catch (error) {
      console.warn('detail: switching episode failed', error)
    }
  }

  startAdCountdown(): void {
    if (this.adMode !== AdMode.preroll || !this.showAd || this.isVip || this._adTimer !== undefined) return
    this.adSecondsLeft = COUNTDOWN_SECONDS
    this._adTimer = setInterval(() => {
      if (this.adSecondsLeft > 0) {
        this.adSecondsLeft -= 1
        return
      }
      this.stopCountdown()
      this.endAdMode()
    }, 1000)
  }

  private stopCountdown(): void {
    if (this._adTimer !== undefined) clearInterval(this._adTimer)
    this._adTimer = undefined
  }

  // --- progress ---

  /** Every progress report of the player, position and duration in milliseconds; type 27 is never written. */
  persistHistory(index: number, position: number, duration: number): void {
    if (this._closed || typeOf(this.videoDetail) === NO_PROGRESS_TYPE) return
    const inList = index >= 0 && index < this.videoUrls.length
    // The page's ratio follows the episode that is actually playing.
    if (inList && index !== this._probedIndex) this.getManifestVariantInfo(index).catch(() => {})
    this._history.value = this.progressEntry(index, position, duration)
    WatchHistoryStore.to.updateItem(this.history)
  }

  /** The position of the second, noted where a crash cannot lose it; the database gets it at the next save. */
  noteProgress(index: number, position: number, duration: number): void {
    if (this._closed || typeOf(this.videoDetail) === NO_PROGRESS_TYPE) return
    WatchHistoryStore.to.noteItem(this.progressEntry(index, position, duration))
  }

  private progressEntry(index: number, position: number, duration: number): ModelWatchHistory {
    const inList = index >= 0 && index < this.videoUrls.length
    return this.history.copyWith({
      assetIndex: index,
      assetName: inList ? this.videoUrls[index].title : this.history.assetName,
      duration,
      position,
      timestamp: (this.deps.now ?? Date.now)(),
    })
  }

  private freshHistory(libraryURL: string): ModelWatchHistory {
    return new ModelWatchHistory({
      libraryURL,
      videoID: this.id,
      videoName: this.vodName,
      screenshot: this.vodPic,
      vodPicVertical: '',
      assetName: '',
      assetIndex: 0,
      sourceIndex: 0,
      duration: 0,
      position: 0,
      timestamp: 0,
    })
  }
}
