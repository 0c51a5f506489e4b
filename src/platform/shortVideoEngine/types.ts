// The short-video engine's surface: a player with a playlist, observable state, and the view that shows its picture.
// Times are in milliseconds.

export interface Subscription {
  cancel(): void
}

/** A value stream: listeners get every later value, in order. */
export interface Stream<T> {
  listen(onData: (value: T) => void): Subscription
}

export interface Media {
  uri: string
  /** Data of the caller's, carried with the entry. */
  extras?: Readonly<Record<string, string>>
}

export interface Playlist {
  medias: readonly Media[]
  /** The entry to start at. */
  index: number
}

/** none: stop after the last entry; single: repeat the current entry; loop: wrap around to the first. */
export type PlaylistMode = 'none' | 'single' | 'loop'

export interface VideoSize {
  width: number
  height: number
}

export interface PlayerState {
  playing: boolean
  completed: boolean
  position: number
  duration: number
  buffering: boolean
  /** 0 to 100: how far the buffer has filled towards smooth playback; 0 until a picture can be shown. */
  bufferingPercentage: number
  /** Position up to which media is buffered. */
  buffer: number
  playlistIndex: number
  playlistMode: PlaylistMode
  rate: number
  width: number | null
  height: number | null
}

export interface PlayerStreams {
  playing: Stream<boolean>
  completed: Stream<boolean>
  position: Stream<number>
  duration: Stream<number>
  buffering: Stream<boolean>
  bufferingPercentage: Stream<number>
  buffer: Stream<number>
  playlistIndex: Stream<number>
  rate: Stream<number>
  videoSize: Stream<VideoSize>
  error: Stream<string>
}

export interface OpenOptions {
  /** Start playing once opened; true by default. */
  play?: boolean
}

export interface ShortVideoPlayer {
  readonly state: Readonly<PlayerState>
  readonly stream: PlayerStreams
  setPlaylistMode(mode: PlaylistMode): Promise<void>
  /** Resolves once the source is set up; loading goes on in the background. */
  open(playable: Media | Playlist, options?: OpenOptions): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  playOrPause(): Promise<void>
  seek(position: number): Promise<void>
  /** Moves to a playlist entry (kept in range). */
  jump(index: number): Promise<void>
  dispose(): Promise<void>
}

/** Shows a player's picture in a host element and tells when its first frame is on screen. */
export interface VideoViewController {
  readonly player: ShortVideoPlayer
  /** Resolves when the first frame of the first opened media has been presented; never rejects. */
  readonly waitUntilFirstFrameRendered: Promise<void>
  /** Every media entry's first presented frame, the first one included. */
  readonly firstFrame: Stream<void>
  /** Moves the picture into `host` (from wherever it was shown before). */
  attach(host: HTMLElement): void
  /** Takes the picture out of `host` if it is shown there. */
  detach(host: HTMLElement): void
}

export interface PlayerPair {
  player: ShortVideoPlayer
  videoController: VideoViewController
}

/** Creates a player and the controller of its view, as the feed and the short-drama page need them. */
export type CreatePlayer = () => PlayerPair
