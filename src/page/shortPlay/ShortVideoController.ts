// The short-video tab's feed: paging, a window of three players around the shown item, covers and saved progress.
import { ref, shallowRef } from 'vue'
import { ModelWatchHistory } from '@/model/ModelWatchHistory'
import type { ShortVideo } from '@/model/shortVideo'
import { VVods } from '@/model/videoModael'
import type { VideoDetail } from '@/model/viodeDetail'
import type {
  CreatePlayer,
  ShortVideoPlayer,
  Subscription,
  VideoViewController,
} from '@/platform/shortVideoEngine/types'
import { PendingGuard } from '@/utils/PendingGuard'
import { PageController } from './PageController'

export const HOME_PAGE_KEY = 'homePage'
export const SHORT_VIDEO_TAB = 1
/** Position-driven saves need this much progress since the last one. */
export const SAVE_PROGRESS_STEP_MS = 5000
/** Position notes that survive a crash come this often (of playback). */
export const NOTE_PROGRESS_STEP_MS = 1000
/** Periodic save while playing. */
export const SAVE_INTERVAL_MS = 15_000
/** Delay between starting a player and seeking it to the saved position. */
export const RESUME_SEEK_DELAY_MS = 150
/** Titles of this type are never written to the watch history. */
export const NO_HISTORY_TYPE_ID = 27

export type ListResult = 'loaded' | 'empty' | 'failed' | 'busy'

export interface ShortVideoDeps {
  /** A page of the feed; null when the request failed or was cancelled. */
  fetchPage(page: number, signal: AbortSignal): Promise<ShortVideo[] | null>
  createPlayer: CreatePlayer
  /** Main-screen tab messages, like {"homePage": 1}. */
  listenTabs(onEvent: (event: Record<string, number>) => void): Subscription
  /** The current library's url; "" when there is none. */
  libraryUrl(): string
  findHistory(videoID: string, libraryURL: string): Promise<ModelWatchHistory | undefined>
  saveHistory(entry: ModelWatchHistory): void
  /** Notes the entry where a crash cannot lose it, without a database write. */
  noteHistory?(entry: ModelWatchHistory): void
  getVideo(id: string): Promise<VideoDetail | null>
  /** Opens the short-drama page; completes with what it handed back when it closed. */
  openSeries(card: VVods): Promise<unknown>
  /** The play address as the engine can load it. */
  httpsUrl(address: string): string
  now(): number
  log(...parts: unknown[]): void
  /** Calls back whenever the page is hidden or put away, the last sure moment before a kill. */
  onPageHidden?(onHidden: () => void): Subscription
}

function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const flagOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null)

export class ShortVideoController {
  readonly pageController = new PageController(0)
  readonly videos = shallowRef<readonly ShortVideo[]>([])
  /** Bumped by every notification; the view's pager depends on it. */
  readonly revision = ref(0)
  page = 1
  isLoading = false
  hasMore = true
  readonly pendingIndices = new Set<number>()
  readonly players = new Map<number, ShortVideoPlayer>()
  readonly videoControllers = new Map<number, VideoViewController>()
  readonly coverVisible = new Map<number, boolean>()
  cancelToken: AbortController | null = null
  readonly histories = new Map<number, ModelWatchHistory>()
  readonly historyTimers = new Map<number, ReturnType<typeof setInterval>>()
  readonly lastSavedPositions = new Map<number, number>()
  private readonly lastNotedPositions = new Map<number, number>()
  /** The first page could not be had (failed, timed out or unreadable): the tab offers "重试". */
  firstPageFailed = false
  /** The first page came back without a single item: the tab says so and offers "重试". */
  firstPageEmpty = false
  /** Indices whose clip could not be opened or whose stream failed: they show their error, the feed goes on. */
  readonly failedClips = new Set<number>()
  /** Like and collect calls on their way; a second tap on one is ignored. */
  readonly pendingToggles = new PendingGuard<string>()

  /** The page the pager shows. */
  currentIndex = 0
  /** False while another main tab is shown. */
  private tabActive = true
  /** True while the short-drama page covers the feed. */
  private covered = false
  /** True while any other page covers the main screen. */
  private pageCovered = false
  /** The shown clip played when a page covered the feed: it plays again when uncovered. */
  private resumeOnUncover = false
  private closed = false
  /** Indices whose player is being created, so one index never gets two. */
  private readonly creating = new Set<number>()
  /** Subscriptions of each kept player, ended when it is dropped. */
  private readonly playerSubscriptions = new Map<number, Subscription[]>()
  /** Indices whose saved entry belongs to another episode: neither resumed nor written. */
  private readonly readOnlyHistories = new Set<number>()
  private tabSubscription: Subscription | null = null
  private hiddenSubscription: Subscription | null = null

  constructor(private readonly deps: ShortVideoDeps) {}

  onInit(): void {
    void this._initializePlayers()
    this.tabSubscription = this.deps.listenTabs((event) => this.onTabEvent(event))
    this.hiddenSubscription = this.deps.onPageHidden?.(() => this.saveShown()) ?? null
  }

  /** Keeps where every kept clip stands, now. */
  saveShown(): void {
    for (const index of this.players.keys()) this.keepIfMoved(index)
  }

  /** Writes the clip's position unless it is already the one written last. */
  private keepIfMoved(i: number): void {
    const position = this.players.get(i)?.state.position ?? 0
    if (position > 0 && this.histories.get(i)?.position !== position) this._updateHistory(i)
  }

  notify(): void {
    this.revision.value++
  }

  // --- tab events ---

  private onTabEvent(event: Record<string, number>): void {
    if (!(HOME_PAGE_KEY in event) || this.closed) return
    if (event[HOME_PAGE_KEY] === SHORT_VIDEO_TAB) {
      this.tabActive = true
      if (this.videos.value.length === 0) {
        void this._initializePlayers()
        this.notify()
      } else {
        // A request cancelled by leaving the tab is asked again where the user stands at the end.
        this.prefetchNear(this.currentIndex, 3)
      }
      return
    }
    this.tabActive = false
    this.isLoading = false
    queueMicrotask(() => {
      this.cancelToken?.abort()
      void this._pausePlayback()
    })
  }

  // --- other pages over the feed ---

  /** Another page covers the main screen: the feed falls silent. */
  cover(): void {
    if (this.closed || this.pageCovered) return
    this.pageCovered = true
    this.resumeOnUncover ||= this.players.get(this.currentIndex)?.state.playing === true
    void this._pausePlayback()
  }

  /** The page above went away: the shown clip plays again if it played before. */
  uncover(): void {
    if (!this.pageCovered) return
    this.pageCovered = false
    this.resumeIfUncovered()
  }

  private resumeIfUncovered(): void {
    if (this.covered || this.pageCovered || !this.resumeOnUncover) return
    this.resumeOnUncover = false
    this.playIfShown(this.currentIndex)
  }

  async _pausePlayback(): Promise<void> {
    for (const player of this.players.values()) {
      try {
        await player.pause()
      } catch (error) {
        this.deps.log('暂停播放器失败: ', error)
      }
    }
    this.notify()
  }

  // --- list ---

  async getShortVideoList(n: number): Promise<ListResult> {
    if (this.isLoading) return 'busy'
    this.isLoading = true
    this.notify()
    let result: ListResult = 'failed'
    const handle = new AbortController()
    if (n === 1) {
      this.firstPageFailed = false
      this.firstPageEmpty = false
      // An empty first page ended the feed; asking for it again starts the feed afresh.
      this.hasMore = true
    }
    try {
      this.cancelToken = handle
      const items = await this.deps.fetchPage(n, handle.signal)
      if (this.closed) return 'failed'
      if (items === null) {
        // A failed or cancelled request is no end of the feed: a later page change asks again.
        result = 'failed'
      } else if (items.length === 0) {
        this.hasMore = false
        result = 'empty'
        if (n === 1 && this.videos.value.length === 0) this.firstPageEmpty = true
      } else {
        this.videos.value = n === 1 ? items : [...this.videos.value, ...items]
        result = 'loaded'
      }
    } catch (error) {
      this.deps.log('获取短视频列表失败: ', error)
    } finally {
      this.isLoading = false
      // Leaving the tab cancels the request: that is no failure to report.
      if (n === 1 && result === 'failed' && !handle.signal.aborted && this.videos.value.length === 0)
        this.firstPageFailed = true
      this.notify()
    }
    if (result === 'loaded' && n !== 1) this.fillWindow()
    return result
  }

  /** onPageChanged's prefetch: asks for the next page at once; a failed one is asked again later. */
  private prefetchNear(i: number, fromEnd: number): void {
    if (!(i >= this.videos.value.length - fromEnd && this.hasMore && !this.isLoading)) return
    const n = ++this.page
    void this.getShortVideoList(n).then((result) => {
      if (result === 'failed' && this.page === n) this.page = n - 1
    })
  }

  /** After the list grew: the shown item and its neighbours get the players they still lack. */
  private fillWindow(): void {
    const i = this.currentIndex
    for (const index of [i, i + 1, i - 1]) {
      if (
        !this.players.has(index) &&
        !this.creating.has(index) &&
        index >= 0 &&
        index < this.videos.value.length
      )
        void this.createPlayer(index)
    }
  }

  /** "重试" after a failed or empty first page. */
  retryFirstPage(): void {
    if (this.isLoading || this.closed) return
    void this._initializePlayers()
  }

  /** "重试" on a failed clip: a new player for it. */
  retryClip(i: number): void {
    if (!this.failedClips.has(i) || this.creating.has(i)) return
    this.failedClips.delete(i)
    const player = this.players.get(i)
    if (player) {
      void player.dispose()
      this.dropIndex(i)
    }
    this.notify()
    void this.createPlayer(i)
  }

  isClipFailed(i: number): boolean {
    return this.failedClips.has(i)
  }

  private failClip(i: number): void {
    if (this.closed || this.failedClips.has(i)) return
    this.failedClips.add(i)
    this.notify()
  }

  async _initializePlayers(): Promise<void> {
    await this.getShortVideoList(1)
    if (this.closed || this.videos.value.length === 0) return
    await Promise.all([this.createPlayer(0), this.createPlayer(1)])
    queueMicrotask(() => this.playIfShown(0))
  }

  // --- players ---

  async createPlayer(i: number): Promise<void> {
    if (i >= this.videos.value.length - 2 && this.hasMore && !this.isLoading) {
      const n = this.page + 1
      const result = await this.getShortVideoList(n)
      if (result !== 'failed' && result !== 'busy') this.page = Math.max(this.page, n)
    }
    const item = this.videos.value[i]
    if (this.closed || i < 0 || item === undefined || !item.vodPlayUrl) return
    if (this.players.has(i) || this.creating.has(i)) return
    this.creating.add(i)
    let created: { player: ShortVideoPlayer; videoController: VideoViewController } | null = null
    try {
      created = this.deps.createPlayer()
      const { player } = created
      await player.setPlaylistMode('loop')
      await player.open({ uri: this.deps.httpsUrl(item.vodPlayUrl) }, { play: false })
    } catch (error) {
      this.deps.log('短视频播放器创建失败: ', error)
      this.creating.delete(i)
      if (created) void created.player.dispose()
      if (this.isInWindow(i)) this.failClip(i)
      return
    }
    this.creating.delete(i)
    const { player, videoController } = created
    // The window may have moved on, or the tab closed, while the engine opened the item.
    if (this.closed || !this.isInWindow(i) || this.players.has(i)) {
      void player.dispose()
      return
    }
    this.players.set(i, player)
    this.failedClips.delete(i)
    this.videoControllers.set(i, videoController)
    this.playerSubscriptions.set(i, [
      // A pause (a tap, a tab change, a page change) keeps the position at once.
      player.stream.playing.listen((playing) => {
        if (!playing && this.players.get(i) === player) this.keepIfMoved(i)
      }),
      player.stream.error.listen((message) => {
        this.deps.log('短视频播放失败: ', message)
        if (this.players.get(i) === player) this.failClip(i)
      }),
    ])
    // The entry comes first: a first frame before the look-up answers would resume nothing, and its
    // saves would overwrite the stored position.
    await this.setUpHistory(i, item)
    if (this.closed || this.players.get(i) !== player) return
    void videoController.waitUntilFirstFrameRendered.then(() => this.onFirstFrame(i, player))
    this.playerSubscriptions.get(i)?.push(
      player.stream.bufferingPercentage.listen((percentage) => {
        if (percentage > 3.0 && this.isCoverVisible(i)) {
          this.coverVisible.set(i, false)
          this.notify()
        }
      }),
    )
    if (this.pendingIndices.has(i)) {
      this.pendingIndices.delete(i)
      queueMicrotask(() => this.notify())
    }
    // A player that arrives late for the shown item still starts.
    if (i === this.currentIndex) queueMicrotask(() => this.playIfShown(i))
  }

  private isInWindow(i: number): boolean {
    return Math.abs(i - this.currentIndex) <= 1
  }

  private playIfShown(i: number): void {
    if (i !== this.currentIndex || !this.tabActive || this.covered || this.pageCovered || this.closed) return
    const player = this.players.get(i)
    if (player && !player.state.playing) void player.play().catch(() => {})
  }

  private onFirstFrame(i: number, player: ShortVideoPlayer): void {
    // The player may have been dropped before its first frame.
    if (this.closed || this.players.get(i) !== player) return
    this.coverVisible.set(i, false)
    this.notify()
    const entry = this.histories.get(i)
    if (entry && entry.position > 0 && !this.readOnlyHistories.has(i))
      void this._singleDragSeek(i, entry.position)
    this.playerSubscriptions
      .get(i)
      ?.push(player.stream.position.listen((position) => this.onPosition(i, position)))
    this._startHistoryTimer(i)
  }

  onPageChanged(i: number): void {
    this.currentIndex = i
    this.prefetchNear(i, 3)
    for (const [index, player] of this.players) {
      if (index === i) continue
      // Leaving an item saves it before the rewind, which would otherwise leave nothing to save.
      if (player.state.position > 0) this._updateHistory(index)
      void player.pause().catch(() => {})
      void player.seek(0).catch(() => {})
    }
    queueMicrotask(() => this.playIfShown(i))
    for (const index of [...this.players.keys()]) {
      if (this.isInWindow(index)) continue
      this._saveHistory(index)
      void this.players.get(index)?.dispose()
      this.dropIndex(index)
    }
    for (const index of [...this.videoControllers.keys()])
      if (!this.isInWindow(index)) this.videoControllers.delete(index)
    for (const index of [...this.histories.keys()]) if (!this.isInWindow(index)) this.dropHistory(index)
    void this.createPlayer(i)
    void this.createPlayer(i + 1)
    void this.createPlayer(i - 1)
    this.deps.log('players: ', [...this.players.keys()])
    this.deps.log('controllers: ', [...this.videoControllers.keys()])
  }

  private dropIndex(index: number): void {
    this.failedClips.delete(index)
    this.players.delete(index)
    this.videoControllers.delete(index)
    for (const subscription of this.playerSubscriptions.get(index) ?? []) subscription.cancel()
    this.playerSubscriptions.delete(index)
    this.dropHistory(index)
  }

  private dropHistory(index: number): void {
    this.histories.delete(index)
    this.readOnlyHistories.delete(index)
    this.stopHistoryTimer(index)
  }

  getController(i: number): VideoViewController | undefined {
    return this.videoControllers.get(i)
  }

  isCoverVisible(i: number): boolean {
    return this.coverVisible.get(i) ?? true
  }

  shouldShowLoading(i: number): boolean {
    if (this.videoControllers.has(i)) return false
    this.pendingIndices.add(i)
    return true
  }

  // --- watch history ---

  private async setUpHistory(i: number, item: ShortVideo): Promise<void> {
    const libraryURL = this.deps.libraryUrl()
    const videoID = item.vodId === undefined || item.vodId === null ? '' : String(item.vodId)
    // Looked up even without a library: a fresh entry would overwrite the title's saved episode and position.
    let found: ModelWatchHistory | undefined
    try {
      found = await this.deps.findHistory(videoID, libraryURL)
    } catch (error) {
      this.deps.log('短剧历史: 查询失败 ', error)
    }
    if (this.closed || !this.players.has(i) || this.videos.value[i] !== item) return
    if (found) {
      this.deps.log(`短剧历史: 命中 DB 记录 page=${i} pos=${Math.trunc(found.position)}ms`)
      this.histories.set(i, found)
      if (found.assetIndex !== 0) this.readOnlyHistories.add(i)
      return
    }
    this.deps.log(`短剧历史: 新建记录 page=${i} videoID=${videoID}`)
    this.histories.set(
      i,
      new ModelWatchHistory({
        libraryURL,
        videoID,
        videoName: item.vodName ?? '',
        screenshot: item.vodPic ?? '',
        vodPicVertical: item.vodPicVertical ?? '',
        assetName: '',
        assetIndex: 0,
        sourceIndex: 1,
        duration: 0,
        position: 0,
        timestamp: 0,
      }),
    )
  }

  async _singleDragSeek(i: number, target: number): Promise<void> {
    const player = this.players.get(i)
    if (!player) return
    let position = target
    const duration = player.state.duration
    if (duration > 0 && duration < position) position = duration
    if (position < 0) position = 0
    // Only the shown item starts; a neighbour is sought paused.
    if (!player.state.playing && i === this.currentIndex && this.tabActive && !this.covered && !this.pageCovered) {
      try {
        await player.play()
      } catch {
        // Seeking still restores the position.
      }
    }
    await new Promise((resolve) => setTimeout(resolve, RESUME_SEEK_DELAY_MS))
    if (this.players.get(i) !== player) return
    try {
      await player.seek(position)
      this.deps.log(`短剧历史: 单步恢复到 ${position}ms (page=${i})`)
    } catch (error) {
      this.deps.log('短剧历史: 恢复进度失败 ', error, ` (page=${i})`)
    }
  }

  private onPosition(i: number, position: number): void {
    if (position <= 0) return
    this.noteIfDue(i, position)
    if (position - (this.lastSavedPositions.get(i) ?? 0) < SAVE_PROGRESS_STEP_MS) return
    this.lastSavedPositions.set(i, position)
    this._updateHistory(i)
  }

  _startHistoryTimer(i: number): void {
    this.stopHistoryTimer(i)
    this.historyTimers.set(
      i,
      setInterval(() => {
        if (this.players.get(i)?.state.playing) this._updateHistory(i)
      }, SAVE_INTERVAL_MS),
    )
  }

  private stopHistoryTimer(i: number): void {
    const timer = this.historyTimers.get(i)
    if (timer !== undefined) clearInterval(timer)
    this.historyTimers.delete(i)
  }

  _saveHistory(i: number): void {
    const player = this.players.get(i)
    if (player && player.state.position > 0) this._updateHistory(i)
    this.stopHistoryTimer(i)
    this.lastSavedPositions.delete(i)
    this.lastNotedPositions.delete(i)
  }

  _updateHistory(i: number): void {
    const updated = this.entryNow(i)
    if (!updated) return
    this.histories.set(i, updated)
    this.deps.saveHistory(updated)
  }

  // A crash fires no page-hide: a note each second of playback keeps all but the last one.
  private noteIfDue(i: number, position: number): void {
    if (!this.deps.noteHistory) return
    if (Math.abs(position - (this.lastNotedPositions.get(i) ?? 0)) < NOTE_PROGRESS_STEP_MS) return
    const entry = this.entryNow(i)
    if (!entry) return
    this.lastNotedPositions.set(i, position)
    this.deps.noteHistory(entry)
  }

  private entryNow(i: number): ModelWatchHistory | undefined {
    const entry = this.histories.get(i)
    const player = this.players.get(i)
    if (!entry || !player || this.readOnlyHistories.has(i)) return undefined
    if (Number(this.videos.value[i]?.typeId ?? 0) === NO_HISTORY_TYPE_ID) return undefined
    return entry.copyWith({
      duration: player.state.duration,
      position: player.state.position,
      timestamp: this.deps.now(),
    })
  }

  // --- actions ---

  /** Replaces the item at `i` (items are never changed in place) and redraws. */
  replaceVideo(i: number, item: ShortVideo): void {
    if (i < 0 || i >= this.videos.value.length) return
    const next = [...this.videos.value]
    next[i] = item
    this.videos.value = next
    this.notify()
  }

  async viewFullSeries(i: number): Promise<void> {
    const item = this.videos.value[i]
    if (!item) return
    const player = this.players.get(i)
    // Paused here, before the push: the cover notice then finds it paused already.
    this.resumeOnUncover ||= player?.state.playing === true
    await player?.pause().catch(() => {})
    const card = new VVods(item.vodId, item.vodName, {
      vodPic: item.vodPic,
      vodRemarks: item.vodRemarks,
      vodClass: item.vodClass,
    })
    this.covered = true
    let result: unknown
    try {
      result = await this.deps.openSeries(card)
    } finally {
      this.covered = false
    }
    this.resumeIfUncovered()
    const now = this.videos.value[i]
    if (!now) return
    if (isTextKeyedMap(result))
      this.replaceVideo(
        i,
        now.copyWith({ collected: flagOrNull(result.collected), digged: flagOrNull(result.digged) }),
      )
    // The drama page saved the title's episode and position: the item's older entry must not overwrite them.
    const shown = this.videos.value[i]
    if (shown && this.histories.has(i)) await this.setUpHistory(i, shown)
  }

  async refreshVideoInfo(i: number): Promise<void> {
    const item = this.videos.value[i]
    if (!item || item.vodId === undefined || item.vodId === null) return
    try {
      const detail = await this.deps.getVideo(String(item.vodId))
      const now = this.videos.value[i]
      if (!detail || !now) return
      this.replaceVideo(
        i,
        now.copyWith({ comments: detail.comments, collects: detail.collects, collected: detail.collected }),
      )
    } catch {
      // A failed refresh keeps the counters shown.
    }
  }

  onClose(): void {
    if (this.closed) return
    for (const index of [...this.histories.keys()]) this._saveHistory(index)
    this.closed = true
    for (const index of [...this.players.keys()]) {
      void this.players.get(index)?.dispose()
      this.dropIndex(index)
    }
    for (const timer of this.historyTimers.values()) clearInterval(timer)
    this.historyTimers.clear()
    this.pageController.dispose()
    this.tabSubscription?.cancel()
    this.tabSubscription = null
    this.hiddenSubscription?.cancel()
    this.hiddenSubscription = null
  }
}
