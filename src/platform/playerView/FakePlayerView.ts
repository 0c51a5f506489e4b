// A scripted player view for tests of the player layer: records calls, lets a test hold plays and set-ups, emits events.
import type {
  DataSource,
  PlayerEvent,
  PlayerEventType,
  PlayerSettings,
  PlayerView,
  VideoFit,
  VideoValue,
} from './types'
import { ViewListeners } from './ViewListeners'

type Held = 'play' | 'setup'

export class FakePlayerView extends ViewListeners implements PlayerView {
  readonly element = null
  readonly calls: string[] = []
  source: DataSource
  fit: VideoFit | undefined
  overriddenAspectRatio: number | undefined
  disposed = false
  /** Thrown by the next play calls while set. */
  playError: Error | undefined
  setupError: Error | undefined
  private readonly held = new Set<Held>()
  private readonly pending: Record<Held, (() => void)[]> = { play: [], setup: [] }
  private _value: VideoValue
  private buffering = false

  constructor(
    readonly settings: PlayerSettings,
    source: DataSource,
  ) {
    super()
    this.source = source
    this._value = { initialized: false, isPlaying: false, position: 0, speed: 1, volume: 1 }
  }

  get value(): VideoValue {
    return this._value
  }
  get volume(): number {
    return this._value.volume
  }
  get playing(): boolean {
    return this._value.isPlaying
  }
  get eventListenerCount(): number {
    return this.eventListeners.length
  }
  /** How many calls of a kind wait for `release`. */
  pendingCount(kind: Held): number {
    return this.pending[kind].length
  }

  /** Makes later calls of this kind wait until `release`. */
  hold(kind: Held): void {
    this.held.add(kind)
  }

  /** Completes the oldest waiting call of this kind; with `all`, stops holding and completes every one. */
  release(kind: Held, all = false): void {
    if (all) {
      this.held.delete(kind)
      for (const done of this.pending[kind].splice(0)) done()
      return
    }
    this.pending[kind].shift()?.()
  }

  emit(type: PlayerEventType, parameters?: Record<string, unknown>): void {
    if (type === 'bufferingStart') this.buffering = true
    if (type === 'bufferingEnd') this.buffering = false
    const event: PlayerEvent = { type, parameters }
    for (const listener of [...this.eventListeners]) listener(event)
  }

  /** The source loaded: metadata known, `initialized` event. */
  initialize(durationMs = 60_000, size = { width: 640, height: 360 }): void {
    this.setValue({ initialized: true, duration: durationMs, size })
    this.emit('initialized')
  }

  /** The source fails as the real view's does: the failure now, then the pause of the element it stops. */
  fail(parameters: Record<string, unknown> = { message: 'Source error' }): void {
    const wasPlaying = this._value.isPlaying
    this.emit('exception', parameters)
    if (!wasPlaying) return
    this.setValue({ isPlaying: false })
    setTimeout(() => this.emit('pause'), 0)
  }

  setValue(changes: Partial<VideoValue>): void {
    this._value = { ...this._value, ...changes }
    this.notifyValueListeners()
  }

  async play(): Promise<void> {
    this.calls.push('play')
    if (this.held.has('play')) await new Promise<void>((resolve) => this.pending.play.push(resolve))
    if (this.playError) throw this.playError
    if (this.disposed) return
    if (!this._value.isPlaying) {
      this.setValue({ isPlaying: true })
      this.emit('play')
    }
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    if (this._value.isPlaying) {
      this.setValue({ isPlaying: false })
      this.emit('pause')
    }
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`)
    this.setValue({ position: positionMs })
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`)
    this.setValue({ volume })
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed:${speed}`)
    this.setValue({ speed })
  }

  isPlaying(): boolean {
    return this._value.isPlaying
  }

  isVideoInitialized(): boolean {
    return this._value.initialized
  }

  async setupDataSource(source: DataSource): Promise<void> {
    this.calls.push(`setup:${source.url}`)
    // The address takes effect at once, as assigning a media element's source does.
    this.source = source
    this.setValue({ isPlaying: false, initialized: false, position: 0, duration: undefined, size: undefined })
    // As the real view: a wait of the old source ends with it.
    if (this.buffering) this.emit('bufferingEnd')
    if (this.held.has('setup')) await new Promise<void>((resolve) => this.pending.setup.push(resolve))
    if (this.setupError) throw this.setupError
  }

  async retryDataSource(): Promise<void> {
    this.calls.push('retry')
  }

  setOverriddenAspectRatio(ratio: number): void {
    this.calls.push(`aspect:${ratio}`)
    this.overriddenAspectRatio = ratio
  }

  setOverriddenFit(fit: VideoFit): void {
    this.fit = fit
  }

  async clearCache(): Promise<void> {
    this.calls.push('clearCache')
  }

  dispose(): void {
    this.calls.push('dispose')
    this.disposed = true
  }
}

/** A factory that keeps every view it made, newest last; `configure` runs on each new view. */
export function fakePlayerViewFactory(configure?: (view: FakePlayerView) => void): {
  create: (settings: PlayerSettings, source: DataSource) => FakePlayerView
  views: FakePlayerView[]
} {
  const views: FakePlayerView[] = []
  return {
    views,
    create: (settings, source) => {
      const view = new FakePlayerView(settings, source)
      configure?.(view)
      views.push(view)
      return view
    },
  }
}
