// An engine stand-in for tests: players whose loading, frames and positions the test drives.
import { Emitter } from './emitter'
import { createPlayerEmitters, initialPlayerState } from './playerState'
import type {
  Media,
  PlayerPair,
  PlayerState,
  Playlist,
  PlaylistMode,
  ShortVideoPlayer,
  Stream,
  VideoViewController,
} from './types'

export class FakePlayer implements ShortVideoPlayer {
  readonly state: PlayerState = initialPlayerState()
  readonly emitters = createPlayerEmitters()
  readonly stream = this.emitters
  opened: Media[] = []
  seeks: number[] = []
  jumps: number[] = []
  disposed = false
  /** When set, open waits for it. */
  openGate: Promise<void> | null = null
  failOpen = false

  async setPlaylistMode(mode: PlaylistMode): Promise<void> {
    this.state.playlistMode = mode
  }

  async open(playable: Media | Playlist, { play = true } = {}): Promise<void> {
    if (this.openGate) await this.openGate
    if (this.failOpen) throw new Error('cannot open')
    this.opened = 'medias' in playable ? [...playable.medias] : [playable]
    const index = 'medias' in playable ? playable.index : 0
    if (index !== this.state.playlistIndex) {
      this.state.playlistIndex = index
      this.emitters.playlistIndex.emit(index)
    }
    if (play) await this.play()
  }

  async play(): Promise<void> {
    this.setPlaying(true)
  }

  async pause(): Promise<void> {
    this.setPlaying(false)
  }

  playOrPause(): Promise<void> {
    return this.state.playing ? this.pause() : this.play()
  }

  async seek(position: number): Promise<void> {
    this.seeks.push(position)
    this.reportPosition(position)
  }

  async jump(index: number): Promise<void> {
    this.jumps.push(index)
    this.state.playlistIndex = index
    this.emitters.playlistIndex.emit(index)
  }

  async dispose(): Promise<void> {
    this.disposed = true
    this.setPlaying(false)
    for (const emitter of Object.values(this.emitters)) emitter.close()
  }

  /** The current entry ended and the playlist moved on to the next one. */
  advance(): void {
    if (this.state.playlistIndex >= this.opened.length - 1) {
      this.setPlaying(false)
      return
    }
    this.state.position = 0
    this.state.playlistIndex++
    this.emitters.playlistIndex.emit(this.state.playlistIndex)
  }

  reportPosition(position: number): void {
    this.state.position = position
    this.emitters.position.emit(position)
  }

  private setPlaying(playing: boolean): void {
    if (this.state.playing === playing) return
    this.state.playing = playing
    this.emitters.playing.emit(playing)
  }
}

export class FakeVideoController implements VideoViewController {
  private resolveFirstFrame!: () => void
  readonly waitUntilFirstFrameRendered = new Promise<void>((resolve) => (this.resolveFirstFrame = resolve))
  private readonly frames = new Emitter<void>()
  readonly firstFrame: Stream<void> = this.frames
  host: HTMLElement | null = null

  constructor(readonly player: FakePlayer) {}

  /** The test says the first frame is on screen. */
  renderFirstFrame(): void {
    this.resolveFirstFrame()
    this.frames.emit()
  }

  attach(host: HTMLElement): void {
    this.host = host
  }

  detach(host: HTMLElement): void {
    if (this.host === host) this.host = null
  }
}

/** Creates fake players and keeps every one it made, in order. */
export class FakeEngine {
  readonly made: { player: FakePlayer; videoController: FakeVideoController }[] = []
  /** Applied to each new player before it is handed out. */
  prepare: ((player: FakePlayer) => void) | null = null

  readonly createPlayer = (): PlayerPair => {
    const player = new FakePlayer()
    this.prepare?.(player)
    const pair = { player, videoController: new FakeVideoController(player) }
    this.made.push(pair)
    return pair
  }

  live(): { player: FakePlayer; videoController: FakeVideoController }[] {
    return this.made.filter((p) => !p.player.disposed)
  }
}
