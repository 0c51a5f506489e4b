// A playlist player that keeps the entries next to the current one opened and paused, as the feed keeps its
// neighbours, so that moving one entry on shows a picture without waiting for the network.
import { delay } from '@/utils/delay'
import { Emitter } from './emitter'
import { HtmlVideoPlayer } from './HtmlVideoPlayer'
import { clampIndex, createPlayerEmitters, initialPlayerState, isPlaylist } from './playerState'
import type {
  Media,
  OpenOptions,
  PlayerState,
  PlayerStreams,
  Playlist,
  PlaylistMode,
  ShortVideoPlayer,
  Subscription,
} from './types'

export class PlaylistPlayer implements ShortVideoPlayer {
  private readonly emitters = createPlayerEmitters()
  readonly stream: PlayerStreams = this.emitters
  /** The first presented frame of every entry that becomes current. */
  readonly firstFrame = new Emitter<void>()
  /** The kept entries changed, or another one became current: the view shows `current`. */
  readonly slotsChanged = new Emitter<void>()

  private medias: Media[] = []
  private mode: PlaylistMode = 'none'
  private index = 0
  private readonly slots = new Map<number, HtmlVideoPlayer>()
  private forwarding: Subscription[] = []
  /** Set when an entry became current and its picture has not been presented since. */
  private awaitingFrame = false
  private disposed = false
  /** Counts moves, so that a move overtaken by the next one leaves the window to it. */
  private moves = 0

  /** The player of the current entry, if any. */
  get current(): HtmlVideoPlayer | undefined {
    return this.slots.get(this.index)
  }

  /** Every kept entry's player, the current one included. */
  get kept(): ReadonlyMap<number, HtmlVideoPlayer> {
    return this.slots
  }

  get state(): Readonly<PlayerState> {
    const base = this.current?.state ?? initialPlayerState()
    return { ...base, playlistIndex: this.index, playlistMode: this.mode }
  }

  async setPlaylistMode(mode: PlaylistMode): Promise<void> {
    this.mode = mode
    for (const slot of this.slots.values()) await slot.setPlaylistMode(mode === 'single' ? 'single' : 'none')
  }

  async open(playable: Media | Playlist, { play = true }: OpenOptions = {}): Promise<void> {
    if (this.disposed) return
    for (const slot of this.slots.values()) void slot.dispose()
    this.slots.clear()
    this.medias = isPlaylist(playable) ? [...playable.medias] : [playable]
    const start = isPlaylist(playable) ? playable.index : 0
    await this.moveTo(this.clamp(start), play)
  }

  play(): Promise<void> {
    return this.current?.play() ?? Promise.resolve()
  }

  pause(): Promise<void> {
    return this.current?.pause() ?? Promise.resolve()
  }

  playOrPause(): Promise<void> {
    return this.current?.playOrPause() ?? Promise.resolve()
  }

  seek(position: number): Promise<void> {
    return this.current?.seek(position) ?? Promise.resolve()
  }

  async jump(index: number): Promise<void> {
    if (this.disposed || this.medias.length === 0) return
    await this.moveTo(this.clamp(index), this.state.playing)
  }

  async dispose(): Promise<void> {
    if (this.disposed) return
    this.disposed = true
    for (const subscription of this.forwarding.splice(0)) subscription.cancel()
    for (const slot of this.slots.values()) void slot.dispose()
    this.slots.clear()
    for (const emitter of Object.values(this.emitters)) emitter.close()
    this.firstFrame.close()
    this.slotsChanged.close()
  }

  // --- entries ---

  private clamp(index: number): number {
    return clampIndex(index, this.medias.length)
  }

  /** Makes entry `index` current, from its kept player when there is one, and keeps its neighbours ready. */
  private async moveTo(index: number, play: boolean): Promise<void> {
    const previous = this.current
    const changed = index !== this.index
    const move = ++this.moves
    for (const subscription of this.forwarding.splice(0)) subscription.cancel()
    if (previous && changed) {
      void previous.pause()
      // An entry the viewer comes back to starts from its beginning.
      void previous.seek(0)
    }
    this.index = index
    const existing = this.slots.get(index)
    const slot = existing ?? this.createSlot(index)
    this.forward(slot)
    this.awaitingFrame = true
    this.armFirstFrame(slot)
    // A kept entry is open already: it plays before the rest of the move, so nothing holds its picture up.
    const playing = existing && play ? this.playCurrent(slot) : undefined
    this.slotsChanged.emit()
    if (changed) this.emitters.playlistIndex.emit(index)
    this.announce(slot)
    const opening = existing ? Promise.resolve() : this.openSlot(slot, index)
    // The rest of the window moves in a task of its own, once the task that made the move has been drawn.
    await delay(0)
    if (!this.disposed && move === this.moves) {
      this.dropOutside(index)
      for (const neighbour of [index + 1, index - 1]) {
        if (neighbour < 0 || neighbour >= this.medias.length || this.slots.has(neighbour)) continue
        void this.openSlot(this.createSlot(neighbour), neighbour)
      }
      this.slotsChanged.emit()
    }
    if (playing) return playing
    await opening
    if (play && this.current === slot) await this.playCurrent(slot)
  }

  private playCurrent(slot: HtmlVideoPlayer): Promise<void> {
    return slot.play().catch((error: unknown) => this.emitters.error.emit(String(error)))
  }

  private createSlot(index: number): HtmlVideoPlayer {
    const slot = new HtmlVideoPlayer()
    this.slots.set(index, slot)
    return slot
  }

  private async openSlot(slot: HtmlVideoPlayer, index: number): Promise<void> {
    const media = this.medias[index]
    if (!media) return
    await slot.setPlaylistMode(this.mode === 'single' ? 'single' : 'none')
    await slot.open(media, { play: false })
  }

  private dropOutside(index: number): void {
    for (const [i, slot] of [...this.slots]) {
      if (Math.abs(i - index) <= 1) continue
      this.slots.delete(i)
      void slot.dispose()
    }
  }

  /** The current entry's state reaches the listeners as if this player had changed. */
  private announce(slot: HtmlVideoPlayer): void {
    const s = slot.state
    this.emitters.duration.emit(s.duration)
    this.emitters.position.emit(s.position)
    this.emitters.buffer.emit(s.buffer)
    this.emitters.buffering.emit(s.buffering)
    if (s.width && s.height) this.emitters.videoSize.emit({ width: s.width, height: s.height })
  }

  private forward(slot: HtmlVideoPlayer): void {
    const e = this.emitters
    const s = slot.stream
    this.forwarding.push(
      s.playing.listen((v) => e.playing.emit(v)),
      s.position.listen((v) => e.position.emit(v)),
      s.duration.listen((v) => e.duration.emit(v)),
      s.buffering.listen((v) => e.buffering.emit(v)),
      s.bufferingPercentage.listen((v) => e.bufferingPercentage.emit(v)),
      s.buffer.listen((v) => e.buffer.emit(v)),
      s.rate.listen((v) => e.rate.emit(v)),
      s.videoSize.listen((v) => e.videoSize.emit(v)),
      s.error.listen((v) => e.error.emit(v)),
      // Moving on happens before the ended entry reports that it stopped, so playback never blinks off.
      s.completed.listen(() => this.onEntryEnded()),
      slot.firstFrame.listen(() => this.onFrame(slot)),
    )
  }

  private onEntryEnded(): void {
    const last = this.medias.length - 1
    if (this.mode === 'loop' && last > 0) {
      void this.moveTo(this.index >= last ? 0 : this.index + 1, true)
      return
    }
    if (this.mode === 'none' && this.index < last) {
      void this.moveTo(this.index + 1, true)
      return
    }
    this.emitters.completed.emit(true)
  }

  private armFirstFrame(slot: HtmlVideoPlayer): void {
    const video = slot.element
    if (typeof video.requestVideoFrameCallback !== 'function') return
    // A kept entry already holds its picture: the next presented frame is its first on screen.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA)
      video.requestVideoFrameCallback(() => this.onFrame(slot))
  }

  private onFrame(slot: HtmlVideoPlayer): void {
    if (!this.awaitingFrame || this.current !== slot || this.disposed) return
    this.awaitingFrame = false
    this.firstFrame.emit()
  }
}
