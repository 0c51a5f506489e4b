// The long-video player view as the player layer sees it: one media element, one source at a time, events and a value.
// Positions and durations are in milliseconds.

export enum VideoFormat {
  hls = 'hls',
  dash = 'dash',
  other = 'other',
}

export interface BufferingSettings {
  minBufferMs: number
  maxBufferMs: number
  bufferForPlaybackMs: number
  bufferForPlaybackAfterRebufferMs: number
}

export interface CacheSettings {
  useCache: boolean
  maxCacheSize: number
  maxCacheFileSize: number
  preCacheSize: number
}

export interface DataSource {
  kind: 'network'
  url: string
  headers?: Record<string, string>
  liveStream: boolean
  useAsmsSubtitles: boolean
  useAsmsTracks: boolean
  useAsmsAudioTracks: boolean
  cache?: CacheSettings
  notification: boolean
  buffering: BufferingSettings
  /** Absent: the view decides from the address. */
  videoFormat?: VideoFormat
}

export type VideoFit = 'contain' | 'fill' | 'cover'

export interface PlayerSettings {
  autoPlay: boolean
  looping: boolean
  /** A black cover lies over the picture until the first frame is ready. */
  showPlaceholderUntilReady: boolean
  keepScreenOn: boolean
  fit: VideoFit
  /** The view's own controls stay hidden; the player layer draws its own. */
  showControls: boolean
}

export type PlayerEventType =
  | 'initialized'
  | 'play'
  | 'pause'
  | 'progress'
  | 'finished'
  | 'exception'
  | 'bufferingStart'
  | 'bufferingEnd'
  /** A seek has landed. */
  | 'seekEnd'

export interface PlayerEvent {
  type: PlayerEventType
  /** `progress` carries the position under "progress"; `exception` describes the failure. */
  parameters?: Record<string, unknown>
}

export type PlayerEventListener = (event: PlayerEvent) => void

export interface VideoValue {
  initialized: boolean
  isPlaying: boolean
  position: number
  /** Unknown until the source has loaded its metadata. */
  duration?: number
  /** Decoded picture size; absent until known. */
  size?: { width: number; height: number }
  speed: number
  volume: number
  /** End of the buffered stretch that holds the position; absent when nothing is buffered there. */
  bufferedTo?: number
}

export interface PlayerView {
  /** The `<video>` element; the host component places it, and it stays the same for the view's whole life. */
  readonly element: HTMLVideoElement | null
  /** Current picture state; absent before a source was set up. */
  readonly value: VideoValue | undefined
  addValueListener(listener: () => void): void
  removeValueListener(listener: () => void): void
  addEventsListener(listener: PlayerEventListener): void
  removeEventsListener(listener: PlayerEventListener): void

  play(): Promise<void>
  pause(): Promise<void>
  seekTo(positionMs: number): Promise<void>
  setVolume(volume: number): Promise<void>
  setSpeed(speed: number): Promise<void>
  isPlaying(): boolean
  isVideoInitialized(): boolean
  /** Switches the address on the same element. */
  setupDataSource(source: DataSource): Promise<void>
  /** Loads the current source again (after an error). */
  retryDataSource(): Promise<void>

  readonly overriddenAspectRatio: number | undefined
  setOverriddenAspectRatio(ratio: number): void
  setOverriddenFit(fit: VideoFit): void

  clearCache(): Promise<void>
  dispose(forced?: boolean): void
}

export type PlayerViewFactory = (settings: PlayerSettings, source: DataSource) => PlayerView
