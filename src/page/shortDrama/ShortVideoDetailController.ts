// One short drama: its episodes as one playlist, the pager kept in step with it, resume and saved progress.
import { resumePositionMs } from '@/utils/resumePosition'
import { ref } from 'vue'
import { ModelWatchHistory } from '@/model/ModelWatchHistory'
import type { Int64 } from '@/model/json'
import type { VideoDetail } from '@/model/viodeDetail'
import type { VideoEpisodeModel } from '@/model/videoEpisodeModel'
import type {
  CreatePlayer,
  ShortVideoPlayer,
  Subscription,
  VideoViewController,
} from '@/platform/shortVideoEngine/types'
import { PageController } from '@/page/shortPlay/PageController'
import { PendingGuard, TOGGLE_HOLD_MS } from '@/utils/PendingGuard'
import {
  NO_HISTORY_TYPE_ID,
  NOTE_PROGRESS_STEP_MS,
  RESUME_SEEK_DELAY_MS,
  SAVE_INTERVAL_MS,
  SAVE_PROGRESS_STEP_MS,
} from '@/page/shortPlay/ShortVideoController'
import { parseDramaPlayUrl } from './dramaPlayUrl'

/** The title row goes this long after playback starts. */
export const TITLE_HIDE_MS = 3000
export const LOAD_FAILED_MESSAGE = '短剧加载失败'

export interface ShortDramaDeps {
  createPlayer: CreatePlayer
  /** The current library's url; "" when there is none. */
  libraryUrl(): string
  findHistory(videoID: string, libraryURL: string): Promise<ModelWatchHistory | undefined>
  saveHistory(entry: ModelWatchHistory): void
  /** Notes the entry where a crash cannot lose it, without a database write. */
  noteHistory?(entry: ModelWatchHistory): void
  /** The title; null when the answer had no record. Transport failures reject. */
  getVideo(id: string): Promise<VideoDetail | null>
  diggVod(args: { vodId: Int64; mode: 0 | 1 }): Promise<unknown>
  /** What to show for a failed title request. */
  errorMessage(error: unknown): string
  /** Runs `onHidden` whenever the page goes to the background. */
  listenHidden(onHidden: () => void): Subscription
  now(): number
  log(...parts: unknown[]): void
}

export type LoadState = 'loading' | 'failed' | 'ready'

export class ShortVideoDetailController {
  history!: ModelWatchHistory
  playerController!: VideoViewController
  private _player!: ShortVideoPlayer
  readonly subscriptions: Subscription[] = []
  historyTimer: ReturnType<typeof setInterval> | null = null
  lastSavedPositionMs = 0
  private lastNotedPositionMs = 0
  needsResume = false
  videoDetail: VideoDetail | null = null
  episodes: readonly VideoEpisodeModel[] = []
  digged = false
  currentIndex = 0
  titleVisible = true
  titleTimer: ReturnType<typeof setTimeout> | null = null
  isPlaying = true
  readonly pageController = new PageController(0)

  /** Bumped by every notification; the page's views depend on it. */
  readonly revision = ref(0)
  loadState: LoadState = 'loading'
  loadError = ''
  /** A like or a collect on its way, or just sent: further taps on it are ignored. */
  readonly toggles = new PendingGuard<'like' | 'collect'>()
  private historyReady: Promise<void> = Promise.resolve()
  private closed = false

  constructor(
    readonly id: string,
    private readonly deps: ShortDramaDeps,
  ) {}

  get player(): ShortVideoPlayer {
    return this._player
  }

  get isClosed(): boolean {
    return this.closed
  }

  notify(): void {
    this.revision.value++
  }

  onInit(): void {
    const { player, videoController } = this.deps.createPlayer()
    this._player = player
    this.playerController = videoController
    const libraryURL = this.deps.libraryUrl()
    this.history = new ModelWatchHistory({
      libraryURL,
      videoID: this.id,
      videoName: '',
      screenshot: '',
      vodPicVertical: '',
      assetName: '',
      assetIndex: 0,
      sourceIndex: 1,
      duration: 0,
      position: 0,
      timestamp: 0,
    })
    this.historyReady = this.deps
      .findHistory(this.id, libraryURL)
      .then((found) => {
        if (!found || this.closed) return
        this.deps.log(`[短剧详情] 历史命中: pos=${Math.trunc(found.position)}ms`)
        this.history = found
        this.needsResume = found.position > 0
      })
      .catch((error: unknown) => this.deps.log('[短剧详情] 历史查询失败 ', error))
    const { stream } = player
    this.subscriptions.push(
      stream.position.listen((position) => this.onPosition(position)),
      stream.videoSize.listen((size) => {
        if (size.width || size.height) this.notify()
      }),
      stream.playing.listen((playing) => this.onPlaying(playing)),
      stream.playlistIndex.listen((index) => this.followPlaylist(index)),
    )
    this.subscriptions.push(this.deps.listenHidden(() => this.saveIfStarted()))
    void videoController.waitUntilFirstFrameRendered.then(() => this.onFirstFrame())
  }

  onReady(): void {
    void this.initPlayer()
  }

  // --- loading ---

  /** Loads the title and opens the playlist; a failure leaves a message and "重试" (`retry`). */
  async initPlayer(): Promise<void> {
    if (this.closed) return
    this.loadState = 'loading'
    this.notify()
    await this.historyReady
    try {
      await this._getData()
    } catch (error) {
      if (this.closed) return
      this.deps.log('[短剧详情] 加载失败 ', error)
      this.loadState = 'failed'
      this.loadError = this.deps.errorMessage(error)
      this.notify()
      return
    }
    if (this.closed) return
    if (this.episodes.length === 0) {
      this.loadState = 'failed'
      this.loadError = this.videoDetail ? '暂无可播放的剧集' : LOAD_FAILED_MESSAGE
      this.notify()
      return
    }
    const stored = this.history.assetIndex
    const start = stored > 0 && stored < this.episodes.length ? stored : 0
    this.currentIndex = start
    this.loadState = 'ready'
    void this._player
      .open({
        medias: this.episodes.map((e) => ({ uri: e.url, extras: { title: e.title, url: e.url } })),
        index: start,
      })
      .catch((error: unknown) => this.deps.log('[短剧详情] 播放列表打开失败 ', error))
    if (start > 0) this.pageController.jumpToPage(start)
    this.notify()
  }

  retry(): void {
    if (this.loadState === 'failed') void this.initPlayer()
  }

  async _getData(): Promise<void> {
    const detail = await this.deps.getVideo(this.id)
    if (this.closed) return
    this.videoDetail = detail
    this.digged = typeof detail?.digged === 'boolean' ? detail.digged : false
    const { episodes, skipped } = this.parseVideoUrls(detail?.vodPlayUrl)
    if (skipped.length > 0) this.deps.log('[短剧详情] 跳过无法识别的剧集: ', skipped)
    this.episodes = episodes
    this._applyVideoMetaFromDetail()
    this.notify()
  }

  parseVideoUrls(text: string | null | undefined) {
    return parseDramaPlayUrl(text)
  }

  private _applyVideoMetaFromDetail(): void {
    const detail = this.videoDetail
    if (!detail) return
    const entry = this.history
    const videoName = detail.vodName ?? entry.videoName
    const screenshot = detail.vodPic ?? entry.screenshot
    const vodPicVertical = detail.vodPicVertical ?? entry.vodPicVertical
    if (
      videoName === entry.videoName &&
      screenshot === entry.screenshot &&
      vodPicVertical === entry.vodPicVertical
    )
      return
    this.history = entry.copyWith({ videoName, screenshot, vodPicVertical })
    this.deps.saveHistory(this.history)
    this.deps.log(`[短剧详情] 同步视频元信息到历史: name="${videoName}"`)
  }

  get currentEpisodeLabel(): string {
    if (this.episodes.length === 0) return '第一集'
    const inRange = this.currentIndex >= 0 && this.currentIndex < this.episodes.length
    return `第${inRange ? this.currentIndex + 1 : 1}集`
  }

  // --- episodes ---

  /** The pager settled on page i, or the episode sheet picked episode i. */
  async playEpisodeAtIndex(i: number): Promise<void> {
    if (this.closed || i < 0 || i >= this.episodes.length) return
    if (this.pageController.page.value !== i) this.pageController.jumpToPage(i)
    if (this.currentIndex !== i) this.onEpisodeChanged()
    this.currentIndex = i
    this.notify()
    if (this._player.state.playlistIndex !== i) {
      await this._player.jump(i)
      this.startTitleHideTimer()
    }
  }

  /** The player moved on by itself at the end of an episode: the pager follows. */
  private followPlaylist(index: number): void {
    if (this.closed || index === this.currentIndex) return
    this.onEpisodeChanged()
    this.currentIndex = index
    if (this.pageController.page.value !== index) this.pageController.animateToPage(index)
    this.notify()
  }

  /** A new episode counts its 5 s steps from its own start. */
  private onEpisodeChanged(): void {
    this.lastSavedPositionMs = 0
    this.lastNotedPositionMs = 0
  }

  // --- playback and title row ---

  private onPlaying(playing: boolean): void {
    this.isPlaying = playing
    if (playing) {
      this.startTitleHideTimer()
      return
    }
    this.clearTitleTimer()
    this.titleVisible = true
    this.notify()
  }

  startTitleHideTimer(): void {
    if (this.closed) return
    this.clearTitleTimer()
    this.titleVisible = true
    this.notify()
    if (!this.isPlaying) return
    this.titleTimer = setTimeout(() => {
      this.titleTimer = null
      this.titleVisible = false
      this.notify()
    }, TITLE_HIDE_MS)
  }

  private clearTitleTimer(): void {
    if (this.titleTimer !== null) clearTimeout(this.titleTimer)
    this.titleTimer = null
  }

  private onFirstFrame(): void {
    if (this.closed) return
    this.historyTimer ??= setInterval(() => {
      if (this._player.state.playing) this._updateHistory()
    }, SAVE_INTERVAL_MS)
    if (this.needsResume) {
      this.needsResume = false
      // The stored position belongs to the stored episode only.
      // An episode watched to its end starts again, as on the detail page.
      const at = resumePositionMs(this.history.position, this.history.duration)
      if (this.currentIndex === this.history.assetIndex && at > 0) void this._singleDragSeek(at)
    }
    this.startTitleHideTimer()
  }

  // --- watch history ---

  async _singleDragSeek(target: number): Promise<void> {
    const player = this._player
    let position = target
    const duration = player.state.duration
    if (duration > 0 && duration < position) position = duration
    if (position < 0) position = 0
    if (!player.state.playing) await player.play().catch(() => {})
    await new Promise((resolve) => setTimeout(resolve, RESUME_SEEK_DELAY_MS))
    if (this.closed) return
    try {
      await player.seek(position)
      this.deps.log(`[短剧详情] 恢复至 ${position}ms`)
    } catch (error) {
      this.deps.log('[短剧详情] 恢复失败 ', error)
    }
  }

  private onPosition(position: number): void {
    if (position > 0) this.noteIfDue(position)
    if (position <= 0 || position - this.lastSavedPositionMs < SAVE_PROGRESS_STEP_MS) return
    this.lastSavedPositionMs = position
    this._updateHistory()
  }

  _updateHistory(): void {
    if (Number(this.videoDetail?.typeId ?? 0) === NO_HISTORY_TYPE_ID) return
    const i = this.currentIndex
    const { duration, position } = this._player.state
    this.history = this.entryNow()
    this.deps.saveHistory(this.history)
    this.deps.log(`[短剧详情] 保存进度: 第${i + 1}集 ${Math.trunc(position)}ms/${Math.trunc(duration)}ms`)
  }

  // A crash fires no page-hide: a note each second of playback keeps all but the last one.
  private noteIfDue(position: number): void {
    if (!this.deps.noteHistory || Number(this.videoDetail?.typeId ?? 0) === NO_HISTORY_TYPE_ID) return
    if (Math.abs(position - this.lastNotedPositionMs) < NOTE_PROGRESS_STEP_MS) return
    this.lastNotedPositionMs = position
    this.deps.noteHistory(this.entryNow())
  }

  private entryNow(): ModelWatchHistory {
    const i = this.currentIndex
    const episode = i >= 0 && i < this.episodes.length ? this.episodes[i] : undefined
    const { duration, position } = this._player.state
    return this.history.copyWith({
      assetIndex: i,
      assetName: episode?.title ?? this.history.assetName,
      duration,
      position,
      timestamp: this.deps.now(),
    })
  }

  /** Leaving or hiding the page keeps where the viewer stands. */
  private saveIfStarted(): void {
    if (this.closed || this.loadState !== 'ready') return
    if (this._player.state.playing || this._player.state.position > 0) this._updateHistory()
  }

  // --- actions ---

  /** After a sent comment: the counts and flags of the title again. */
  async refreshVideoInfo(): Promise<void> {
    try {
      const detail = await this.deps.getVideo(this.id)
      if (!detail || this.closed) return
      this.videoDetail = detail
      if (typeof detail.digged === 'boolean') this.digged = detail.digged
      this.notify()
    } catch {
      // The counts shown stay as they were.
    }
  }

  async toggleDigg(): Promise<void> {
    await this.toggles.run('like', () => this.sendDigg(), { holdMs: TOGGLE_HOLD_MS })
  }

  private async sendDigg(): Promise<void> {
    const detail = this.videoDetail
    const vodId = detail?.vodId
    if (!detail || vodId === undefined || vodId === null || Number(vodId) === 0) return
    const digged = this.digged
    try {
      await this.deps.diggVod({ vodId, mode: digged ? 0 : 1 })
    } catch (error) {
      this.deps.log('[短剧详情] 点赞失败 ', error)
      return
    }
    if (this.closed) return
    this.digged = !digged
    this.videoDetail = (this.videoDetail ?? detail).copyWith({ digged: this.digged })
    this.notify()
  }

  /** The collect action's answer: the detail's flag and count change with it. */
  applyCollected(collected: boolean): void {
    const detail = this.videoDetail
    if (!detail) return
    const collects = Math.max(0, Number(detail.collects ?? 0) + (collected ? 1 : -1))
    this.videoDetail = detail.copyWith({ collected, collects })
    this.notify()
  }

  /** What the page hands back when its own back arrow closes it. */
  result(): { collected: boolean | null; digged: boolean | null } {
    return { collected: this.videoDetail?.collected ?? null, digged: this.videoDetail?.digged ?? null }
  }

  onClose(): void {
    if (this.closed) return
    this.saveIfStarted()
    this.closed = true
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel()
    if (this.historyTimer !== null) clearInterval(this.historyTimer)
    this.historyTimer = null
    this.clearTitleTimer()
    this.pageController.dispose()
    void this._player?.dispose()
  }
}
