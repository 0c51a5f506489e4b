// The player view in the browser: one <video> element, fed by hls.js for HLS, Shaka Player for DASH, natively otherwise.
import { loadHls } from '@/platform/hlsLoader'
import { holdScreenOn, type ScreenOnHandle } from '@/platform/wakeLock'
import { noteManifestParse, type ParsedVariant } from './parsedManifests'
import {
  VideoFormat,
  type DataSource,
  type PlayerEvent,
  type PlayerEventType,
  type PlayerSettings,
  type PlayerView,
  type VideoFit,
  type VideoValue,
} from './types'
import { ViewListeners } from './ViewListeners'

/** What a streaming library attached to the element must offer us. */
interface Engine {
  destroy(): unknown
}

type Params = Record<string, unknown>

const VALUE_EVENTS = [
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'resize',
  'play',
  'pause',
  'ratechange',
  'volumechange',
  'ended',
  'emptied',
  'progress',
] as const

function guessFormat(url: string): VideoFormat | undefined {
  const lower = url.toLowerCase()
  if (lower.includes('m3u8')) return VideoFormat.hls
  if (lower.includes('.mpd')) return VideoFormat.dash
  return undefined
}

const MEDIA_ERROR_NAMES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
}

/** The message of a failed network load, worded so the error table can tell status, time-out and reachability apart. */
function networkMessage(details: string, status: number | undefined): string {
  if (status !== undefined && status > 0) return `Response code: ${status} (${details})`
  if (/timeout/i.test(details)) return details
  return `Source error (${details})`
}

function bufferedEnd(el: HTMLVideoElement): number | undefined {
  const ranges = el.buffered
  const t = el.currentTime
  for (let i = 0; i < ranges.length; i++) {
    // A little slack: the position often sits a hair before the first buffered frame.
    if (ranges.start(i) <= t + 0.5 && t <= ranges.end(i)) return ranges.end(i) * 1000
  }
  return undefined
}

export class HtmlPlayerView extends ViewListeners implements PlayerView {
  readonly element: HTMLVideoElement
  overriddenAspectRatio: number | undefined
  private source: DataSource
  private engine: Engine | undefined
  private loadToken = 0
  private initialized = false
  private buffering = false
  private disposed = false
  // A failed source stays failed until the next set-up; playing it would only spin.
  private failed = false
  private failure: Params | undefined
  private screenOn: ScreenOnHandle | undefined
  // Settles the parse noted for the current HLS address; unset once settled.
  private settleManifest: ((variants: readonly ParsedVariant[] | undefined) => void) | undefined
  private readonly domListeners: [string, EventListener][] = []

  constructor(
    private readonly settings: PlayerSettings,
    source: DataSource,
  ) {
    super()
    const el = document.createElement('video')
    el.playsInline = true
    el.setAttribute('playsinline', '')
    el.setAttribute('webkit-playsinline', '')
    el.preload = 'auto'
    el.controls = settings.showControls
    el.autoplay = settings.autoPlay
    el.loop = settings.looping
    el.className = 'player-view__video'
    Object.assign(el.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: settings.fit,
      background: '#000',
    })
    this.element = el
    this.source = source
    this.wireElement()
    void this.setupDataSource(source)
  }

  get value(): VideoValue {
    const el = this.element
    const duration = Number.isFinite(el.duration) ? el.duration * 1000 : undefined
    return {
      initialized: this.initialized,
      isPlaying: this.isPlaying(),
      position: el.currentTime * 1000,
      duration,
      size: el.videoWidth > 0 && el.videoHeight > 0 ? { width: el.videoWidth, height: el.videoHeight } : undefined,
      speed: el.playbackRate,
      volume: el.muted ? 0 : el.volume,
      bufferedTo: bufferedEnd(el),
    }
  }

  async play(): Promise<void> {
    if (this.disposed) return
    if (this.failed) throw new Error('the current source failed to load')
    await this.element.play()
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause()
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return
    this.element.currentTime = Math.max(0, positionMs) / 1000
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(Math.max(volume, 0), 1)
    if (volume > 0) this.element.muted = false
  }

  async setSpeed(speed: number): Promise<void> {
    // Loading a source resets the rate to the default one: the chosen speed must outlive episode switches.
    this.element.defaultPlaybackRate = speed
    this.element.playbackRate = speed
  }

  isPlaying(): boolean {
    const el = this.element
    return !el.paused && !el.ended
  }

  isVideoInitialized(): boolean {
    return this.initialized
  }

  async setupDataSource(source: DataSource): Promise<void> {
    if (this.disposed) return
    const token = ++this.loadToken
    this.teardownEngine()
    this.source = source
    this.initialized = false
    // Listeners hold their own buffering flag: a dropped wait must be ended aloud, or they wait forever.
    this.endBuffering()
    this.failed = false
    this.failure = undefined
    const el = this.element
    const url = source.url
    if (!url) {
      el.removeAttribute('src')
      el.load()
      // After the caller has bound its listeners, as a real load failure would arrive.
      setTimeout(() => {
        if (token === this.loadToken) this.fail({ message: 'Source error: empty address' })
      }, 0)
      return
    }
    const format = source.videoFormat ?? guessFormat(url)
    if (format === VideoFormat.hls) {
      // Noted before the library loads: a probe asked for right after this call must find it.
      noteManifestParse(url, new Promise((resolve) => (this.settleManifest = resolve)))
      await this.loadHls(url, source, token)
    } else if (format === VideoFormat.dash) await this.loadDash(url, source, token)
    else {
      el.src = url
      el.load()
    }
  }

  /** Tells listeners added late what the current source already went through: initialised, failed. */
  replayState(): void {
    if (this.initialized) this.emit('initialized')
    if (this.failed && this.failure) this.emit('exception', this.failure)
  }

  async retryDataSource(): Promise<void> {
    await this.setupDataSource(this.source)
  }

  setOverriddenAspectRatio(ratio: number): void {
    this.overriddenAspectRatio = ratio
  }

  setOverriddenFit(fit: VideoFit): void {
    this.element.style.objectFit = fit
  }

  // The browser's HTTP cache is not ours to clear.
  async clearCache(): Promise<void> {}

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.loadToken++
    this.teardownEngine()
    this.releaseScreen()
    for (const [type, listener] of this.domListeners) this.element.removeEventListener(type, listener)
    this.domListeners.length = 0
    this.eventListeners.length = 0
    this.valueListeners.length = 0
    const el = this.element
    el.pause()
    el.removeAttribute('src')
    el.load()
    el.remove()
  }

  // --- engines ---

  private async loadHls(url: string, source: DataSource, token: number): Promise<void> {
    const el = this.element
    // Shared with the press that preloads it: once loaded, this costs no task hop.
    let Hls: Awaited<ReturnType<typeof loadHls>>
    try {
      Hls = await loadHls()
    } catch {
      // The library's download failed: the player says so and its "重试" loads it again.
      if (token === this.loadToken) this.fail({ message: 'Source error: the streaming library could not be loaded' })
      return
    }
    if (token !== this.loadToken) return
    if (!Hls) {
      this.manifestSettled(undefined)
      // Safari on iPhone: no MediaSource, but HLS natively.
      if (el.canPlayType('application/vnd.apple.mpegurl')) {
        el.src = url
        el.load()
      } else {
        this.fail({ message: 'Format unsupported: HLS cannot play in this browser' })
      }
      return
    }
    const b = source.buffering
    const hls = new Hls({
      maxBufferLength: b.minBufferMs / 1000,
      maxMaxBufferLength: b.maxBufferMs / 1000,
      startPosition: 0,
      // The first segment loads while the element's media source still opens; otherwise it waits for
      // hls.js's next 100 ms tick after the source opened.
      startFragPrefetch: true,
    })
    hls.once(Hls.Events.MANIFEST_LOADED, (_event, data) => {
      if (token !== this.loadToken) return
      this.manifestSettled(
        data.levels.map((level) => ({ bandwidth: level.bitrate, width: level.width ?? 0, height: level.height ?? 0 })),
      )
    })
    let mediaRecoveries = 0
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || token !== this.loadToken) return
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries < 1) {
        mediaRecoveries++
        hls.recoverMediaError()
        return
      }
      const status = data.response?.code
      const isNetwork = data.type === Hls.ErrorTypes.NETWORK_ERROR
      this.fail({
        type: data.type,
        details: data.details,
        fatal: true,
        ...(status !== undefined ? { code: status } : {}),
        message: isNetwork ? networkMessage(data.details, status) : data.details,
      })
    })
    hls.attachMedia(el)
    hls.loadSource(url)
    this.engine = hls
  }

  private async loadDash(url: string, source: DataSource, token: number): Promise<void> {
    const { default: shaka } = await import('shaka-player')
    if (token !== this.loadToken) return
    shaka.polyfill.installAll()
    if (!shaka.Player.isBrowserSupported()) {
      this.fail({ message: 'Format unsupported: DASH cannot play in this browser' })
      return
    }
    const player = new shaka.Player()
    this.engine = player
    const report = (error: unknown) => {
      if (token === this.loadToken) this.fail(this.shakaParams(error))
    }
    player.addEventListener('error', (event) => report((event as Event & { detail?: unknown }).detail))
    const b = source.buffering
    player.configure({
      streaming: {
        bufferingGoal: b.minBufferMs / 1000,
        rebufferingGoal: b.bufferForPlaybackMs / 1000,
      },
    })
    try {
      await player.attach(this.element)
      if (token !== this.loadToken) return
      await player.load(url, 0)
    } catch (error) {
      report(error)
    }
  }

  private shakaParams(error: unknown): Params {
    const e = (error ?? {}) as { code?: number; category?: number; data?: unknown[] }
    const code = e.code ?? 0
    // Category 1 is the network; 1001 a bad HTTP status (the status in data[1]), 1003 a time-out.
    if (e.category === 1) {
      const status = code === 1001 && typeof e.data?.[1] === 'number' ? e.data[1] : undefined
      const details = code === 1003 ? 'timeout' : `shaka ${code}`
      return { code, category: 1, message: networkMessage(details, status) }
    }
    return { code, category: e.category, message: `shaka error ${code}` }
  }

  private manifestSettled(variants: readonly ParsedVariant[] | undefined): void {
    const settle = this.settleManifest
    this.settleManifest = undefined
    settle?.(variants)
  }

  private teardownEngine(): void {
    // A load that ends before its playlist was parsed leaves the probe to fetch it.
    this.manifestSettled(undefined)
    const engine = this.engine
    this.engine = undefined
    if (!engine) return
    try {
      void Promise.resolve(engine.destroy()).catch(() => undefined)
    } catch {
      // Gone already.
    }
  }

  // --- element events ---

  private wireElement(): void {
    const on = (type: string, listener: EventListener) => {
      this.element.addEventListener(type, listener)
      this.domListeners.push([type, listener])
    }
    const valueChanged = () => {
      this.notifyValueListeners()
    }
    for (const type of VALUE_EVENTS) on(type, valueChanged)
    on('loadedmetadata', () => {
      if (this.initialized) return
      this.initialized = true
      this.emit('initialized')
      valueChanged()
    })
    on('play', () => this.emit('play'))
    on('playing', () => {
      this.endBuffering()
      if (this.settings.keepScreenOn) this.holdScreen()
    })
    // The end of the video is "finished", not a pause of the user's.
    on('pause', () => {
      this.releaseScreen()
      if (!this.element.ended) this.emit('pause')
    })
    on('ended', () => {
      this.releaseScreen()
      this.emit('finished')
    })
    on('timeupdate', () => this.emit('progress', { progress: this.element.currentTime * 1000 }))
    on('waiting', () => {
      // A play queued before the failure still reports its wait; a failed source loads nothing more.
      if (this.buffering || this.failed) return
      this.buffering = true
      this.emit('bufferingStart')
    })
    on('canplay', () => this.endBuffering())
    on('seeked', () => {
      this.endBuffering()
      this.emit('seekEnd')
    })
    on('error', () => {
      // hls.js and Shaka report their own failures with more detail.
      if (this.engine) return
      const error = this.element.error
      if (!error) return
      this.fail({ code: error.code, type: MEDIA_ERROR_NAMES[error.code] ?? 'MEDIA_ERR', message: error.message })
    })
  }

  private endBuffering(): void {
    if (!this.buffering) return
    this.buffering = false
    this.emit('bufferingEnd')
  }

  private fail(parameters: Params): void {
    this.manifestSettled(undefined)
    this.failed = true
    this.failure = parameters
    this.element.pause()
    this.endBuffering()
    this.emit('exception', parameters)
  }

  private emit(type: PlayerEventType, parameters?: Params): void {
    if (this.disposed) return
    const event: PlayerEvent = { type, parameters }
    for (const listener of [...this.eventListeners]) {
      try {
        listener(event)
      } catch (error) {
        console.error('player view listener failed', error)
      }
    }
  }

  private holdScreen(): void {
    this.screenOn ??= holdScreenOn()
  }

  private releaseScreen(): void {
    this.screenOn?.release()
    this.screenOn = undefined
  }
}

export function createHtmlPlayerView(settings: PlayerSettings, source: DataSource): PlayerView {
  return new HtmlPlayerView(settings, source)
}
