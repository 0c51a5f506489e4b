// The engine's player over one <video> element, with hls.js for HLS sources and a playlist of its own.
import type Hls from 'hls.js'
import { Emitter } from './emitter'
import { isHlsAddress, loadHls } from '../hlsLoader'
import { clampIndex, createPlayerEmitters, initialPlayerState, isPlaylist } from './playerState'
import type {
  Media,
  OpenOptions,
  PlayerState,
  PlayerStreams,
  Playlist,
  PlaylistMode,
  ShortVideoPlayer,
} from './types'

/** The demuxer buffer of the default configuration: 32 MB. */
export const DEMUXER_BUFFER_BYTES = 33554432
/** Buffered time ahead that counts as a full buffer for `bufferingPercentage`. */
const READY_AHEAD_MS = 1000

const HLS_CONFIG = {
  maxBufferSize: DEMUXER_BUFFER_BYTES,
  // Short clips: ask for the first fragment while the playlist is parsed.
  startFragPrefetch: true,
  // Looping clips would otherwise keep every played fragment.
  backBufferLength: 10,
}

export class HtmlVideoPlayer implements ShortVideoPlayer {
  readonly element: HTMLVideoElement
  private readonly _state = initialPlayerState()
  private readonly emitters = createPlayerEmitters()
  readonly stream: PlayerStreams = this.emitters
  /** Each loaded entry's first presented frame. */
  readonly firstFrame = new Emitter<void>()

  private medias: Media[] = []
  private hls: Hls | null = null
  /** Bumped by every load and by dispose; late callbacks of an older load do nothing. */
  private generation = 0
  private pendingSeek: number | null = null
  private disposed = false
  private readonly removers: (() => void)[] = []

  constructor() {
    const video = document.createElement('video')
    video.preload = 'auto'
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    video.disableRemotePlayback = true
    video.controls = false
    this.element = video
    this.wire()
  }

  get state(): Readonly<PlayerState> {
    return this._state
  }

  async setPlaylistMode(mode: PlaylistMode): Promise<void> {
    this._state.playlistMode = mode
    this.applyLoop()
  }

  async open(playable: Media | Playlist, { play = true }: OpenOptions = {}): Promise<void> {
    if (this.disposed) return
    this.medias = isPlaylist(playable) ? [...playable.medias] : [playable]
    const start = isPlaylist(playable) ? playable.index : 0
    await this.load(this.clampIndex(start), play)
  }

  async play(): Promise<void> {
    if (this.disposed || this.medias.length === 0) return
    if (this._state.completed && this.element.ended) this.element.currentTime = 0
    this.setPlaying(true)
    try {
      await this.element.play()
    } catch (error) {
      // A pause or a new source interrupts play(); anything else is a real refusal.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        this.setPlaying(!this.element.paused)
        throw error
      }
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return
    this.element.pause()
    this.setPlaying(false)
  }

  playOrPause(): Promise<void> {
    return this._state.playing ? this.pause() : this.play()
  }

  async seek(position: number): Promise<void> {
    if (this.disposed) return
    const target = Math.max(0, position)
    if (this.element.readyState < HTMLMediaElement.HAVE_METADATA) {
      this.pendingSeek = target
      return
    }
    this.element.currentTime = target / 1000
    this.setPosition(target)
  }

  async jump(index: number): Promise<void> {
    if (this.disposed || this.medias.length === 0) return
    await this.load(this.clampIndex(index), this._state.playing)
  }

  async dispose(): Promise<void> {
    if (this.disposed) return
    this.disposed = true
    this.generation++
    this.detachSource()
    this.element.remove()
    for (const remove of this.removers.splice(0)) remove()
    for (const emitter of Object.values(this.emitters)) emitter.close()
    this.firstFrame.close()
  }

  // --- loading ---

  private clampIndex(index: number): number {
    return clampIndex(index, this.medias.length)
  }

  private async load(index: number, play: boolean): Promise<void> {
    const generation = ++this.generation
    this.detachSource()
    this.resetForEntry(index)
    const uri = this.medias[index]?.uri ?? ''
    const video = this.element
    this.applyLoop()
    this.armFirstFrame(generation)
    const HlsJs = isHlsAddress(uri) ? await loadHls().catch(() => null) : null
    if (generation !== this.generation) return
    if (HlsJs) {
      const hls = new HlsJs(HLS_CONFIG)
      this.hls = hls
      hls.on(HlsJs.Events.ERROR, (_event, data) => {
        if (!data.fatal || generation !== this.generation) return
        if (data.type === HlsJs.ErrorTypes.MEDIA_ERROR) {
          hls.recoverMediaError()
          return
        }
        this.emitters.error.emit(`${data.type}: ${data.details}`)
      })
      hls.attachMedia(video)
      hls.loadSource(uri)
    } else {
      video.src = uri
      video.load()
    }
    if (play) await this.play().catch((error: unknown) => this.emitters.error.emit(String(error)))
  }

  private detachSource(): void {
    const video = this.element
    if (this.hls) {
      this.hls.destroy()
      this.hls = null
    }
    if (video.hasAttribute('src') || video.currentSrc) {
      video.removeAttribute('src')
      video.load()
    }
  }

  private resetForEntry(index: number): void {
    const state = this._state
    state.completed = false
    state.position = 0
    state.duration = 0
    state.buffer = 0
    state.bufferingPercentage = 0
    state.buffering = false
    state.width = null
    state.height = null
    this.pendingSeek = null
    if (state.playlistIndex !== index) {
      state.playlistIndex = index
      this.emitters.playlistIndex.emit(index)
    }
  }

  private applyLoop(): void {
    const mode = this._state.playlistMode
    // One entry on loop repeats itself; the element loops without a reload.
    this.element.loop = mode === 'single' || (mode === 'loop' && this.medias.length <= 1)
  }

  private armFirstFrame(generation: number): void {
    const video = this.element
    const fire = () => {
      if (generation === this.generation) this.firstFrame.emit()
    }
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => fire())
      return
    }
    const onData = () => {
      video.removeEventListener('loadeddata', onData)
      requestAnimationFrame(fire)
    }
    video.addEventListener('loadeddata', onData)
  }

  // --- element events ---

  private on<K extends keyof HTMLMediaElementEventMap>(
    target: HTMLMediaElement,
    type: K,
    handler: () => void,
  ): void {
    target.addEventListener(type, handler)
    this.removers.push(() => target.removeEventListener(type, handler))
  }

  private wire(): void {
    const video = this.element
    this.on(video, 'play', () => this.setPlaying(true))
    this.on(video, 'pause', () => {
      // The element pauses itself at the end; a playlist moves on instead.
      if (!video.ended) this.setPlaying(false)
    })
    this.on(video, 'playing', () => {
      this.setBuffering(false)
      this.updateBuffer()
    })
    this.on(video, 'waiting', () => this.setBuffering(true))
    this.on(video, 'seeked', () => this.updateBuffer())
    this.on(video, 'timeupdate', () => {
      this.setPosition(video.currentTime * 1000)
      this.updateBuffer()
    })
    this.on(video, 'durationchange', () => {
      const duration = Number.isFinite(video.duration) ? video.duration * 1000 : 0
      if (duration === this._state.duration) return
      this._state.duration = duration
      this.emitters.duration.emit(duration)
    })
    this.on(video, 'loadedmetadata', () => {
      this.updateSize()
      if (this.pendingSeek !== null) {
        const target = this.pendingSeek
        this.pendingSeek = null
        video.currentTime = target / 1000
        this.setPosition(target)
      }
    })
    this.on(video, 'resize', () => this.updateSize())
    for (const type of ['progress', 'loadeddata', 'canplay', 'canplaythrough'] as const)
      this.on(video, type, () => this.updateBuffer())
    this.on(video, 'ratechange', () => {
      this._state.rate = video.playbackRate
      this.emitters.rate.emit(video.playbackRate)
    })
    this.on(video, 'ended', () => this.onEnded())
    this.on(video, 'error', () => {
      const error = video.error
      if (error && video.hasAttribute('src'))
        this.emitters.error.emit(error.message || `media error ${error.code}`)
    })

    // Pause in the background and stay paused on return.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden' && this._state.playing) void this.pause()
    }
    document.addEventListener('visibilitychange', onVisibility)
    this.removers.push(() => document.removeEventListener('visibilitychange', onVisibility))
  }

  private onEnded(): void {
    const state = this._state
    const last = this.medias.length - 1
    if (state.playlistMode === 'loop' && this.medias.length > 1) {
      void this.load(state.playlistIndex >= last ? 0 : state.playlistIndex + 1, true)
      return
    }
    if (state.playlistMode === 'none' && state.playlistIndex < last) {
      void this.load(state.playlistIndex + 1, true)
      return
    }
    state.completed = true
    this.emitters.completed.emit(true)
    this.setPlaying(false)
  }

  private setPlaying(playing: boolean): void {
    if (this._state.playing === playing) return
    this._state.playing = playing
    this.emitters.playing.emit(playing)
  }

  private setPosition(position: number): void {
    this._state.position = position
    this.emitters.position.emit(position)
  }

  private setBuffering(buffering: boolean): void {
    if (this._state.buffering === buffering) return
    this._state.buffering = buffering
    this.emitters.buffering.emit(buffering)
  }

  private updateSize(): void {
    const { videoWidth: width, videoHeight: height } = this.element
    if (!width || !height || (width === this._state.width && height === this._state.height)) return
    this._state.width = width
    this._state.height = height
    this.emitters.videoSize.emit({ width, height })
  }

  private updateBuffer(): void {
    const video = this.element
    const now = video.currentTime
    let end = now
    for (let i = 0; i < video.buffered.length; i++) {
      if (video.buffered.start(i) <= now + 0.1 && video.buffered.end(i) >= now) end = video.buffered.end(i)
    }
    const buffer = end * 1000
    if (buffer !== this._state.buffer) {
      this._state.buffer = buffer
      this.emitters.buffer.emit(buffer)
    }
    // No percentage until a picture can be shown: the cover must not give way to black.
    let percentage = 0
    if (video.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA) percentage = 100
    else if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      const remaining = Number.isFinite(video.duration) ? (video.duration - now) * 1000 : READY_AHEAD_MS
      const needed = Math.max(1, Math.min(READY_AHEAD_MS, remaining))
      percentage = Math.min(100, ((end - now) * 1000 * 100) / needed)
    }
    if (percentage !== this._state.bufferingPercentage) {
      this._state.bufferingPercentage = percentage
      this.emitters.bufferingPercentage.emit(percentage)
    }
  }
}
