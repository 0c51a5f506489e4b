// The controller of a player's video view: where the picture is shown and when its first frame is on screen.
import { nextValue } from './emitter'
import type { HtmlVideoPlayer } from './HtmlVideoPlayer'
import type { Stream, VideoViewController } from './types'

export class VideoController implements VideoViewController {
  readonly waitUntilFirstFrameRendered: Promise<void>
  readonly firstFrame: Stream<void>

  constructor(readonly player: HtmlVideoPlayer) {
    this.firstFrame = player.firstFrame
    this.waitUntilFirstFrameRendered = nextValue(player.firstFrame)
  }

  get element(): HTMLVideoElement {
    return this.player.element
  }

  attach(host: HTMLElement): void {
    if (this.element.parentElement !== host) host.appendChild(this.element)
  }

  detach(host: HTMLElement): void {
    if (this.element.parentElement === host) this.element.remove()
  }
}
