// The view controller of a playlist player: every kept entry's picture lives in the host, the current one on top.
import { nextValue } from './emitter'
import type { PlaylistPlayer } from './PlaylistPlayer'
import type { Stream, VideoViewController } from './types'

export class PlaylistVideoController implements VideoViewController {
  readonly waitUntilFirstFrameRendered: Promise<void>
  readonly firstFrame: Stream<void>
  private host: HTMLElement | null = null

  constructor(readonly player: PlaylistPlayer) {
    this.firstFrame = player.firstFrame
    this.waitUntilFirstFrameRendered = nextValue(player.firstFrame)
    // Ends with the player, which closes the stream.
    player.slotsChanged.listen(() => this.sync())
  }

  attach(host: HTMLElement): void {
    this.host = host
    this.sync()
  }

  detach(host: HTMLElement): void {
    if (this.host !== host) return
    this.host = null
    for (const slot of this.player.kept.values())
      if (slot.element.parentElement === host) slot.element.remove()
  }

  /** Kept entries are painted but hidden under the current one, so that switching needs no new load. */
  private sync(): void {
    const host = this.host
    if (!host) return
    const current = this.player.current
    for (const slot of this.player.kept.values()) {
      const video = slot.element
      const shown = slot === current
      video.style.position = 'absolute'
      video.style.inset = '0'
      // No stacking order of its own: the layers over the view must stay above every picture.
      video.style.opacity = shown ? '1' : '0'
      video.dataset.shown = String(shown)
      if (video.parentElement !== host) host.appendChild(video)
    }
  }
}
