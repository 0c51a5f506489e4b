// Turns a horizontal drag across the video into a seek: a full screen width is 90 s.
import type { PlayerView } from '@/platform/playerView/types'

const FULL_WIDTH_MS = 90_000

export class GestureHandler {
  isDragging = false
  targetPositionMs = 0
  /** When a drag start paused a playing video (ms since the epoch); the fullscreen view ignores that pause. */
  pausedAt: number | undefined
  private _dragStartPositionMs = 0
  private _dragStartX = 0

  constructor(
    private readonly controller: PlayerView | undefined,
    private readonly onChanged: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  onHorizontalDragStart(x: number): void {
    const controller = this.controller
    if (!controller) return
    this._dragStartPositionMs = Math.trunc(controller.value?.position ?? 0)
    this._dragStartX = x
    this.isDragging = true
    this.targetPositionMs = this._dragStartPositionMs
    try {
      if (controller.isPlaying()) {
        this.pausedAt = this.now()
        void controller.pause().catch(() => undefined)
      }
      this.onChanged()
    } catch {
      // The drag goes on without the pause.
    }
  }

  onHorizontalDragUpdate(x: number, screenWidth: number): void {
    const controller = this.controller
    if (!this.isDragging || !controller) return
    try {
      const delta = Math.trunc(((x - this._dragStartX) / screenWidth) * FULL_WIDTH_MS)
      const duration = Math.trunc(controller.value?.duration ?? 0)
      this.targetPositionMs = Math.min(Math.max(this._dragStartPositionMs + delta, 0), Math.max(duration, 0))
      this.onChanged()
    } catch {
      // A bad width or a missing value leaves the target as it was.
    }
  }

  async onHorizontalDragEnd(): Promise<void> {
    if (!this.isDragging) return
    const controller = this.controller
    if (controller) {
      try {
        await controller.seekTo(this.targetPositionMs)
        // Playback resumes after every drag, also one that began paused.
        await controller.play()
      } catch {
        // Ends the drag all the same.
      }
    }
    this.isDragging = false
    this.onChanged()
  }

  reset(): void {
    this.isDragging = false
    this._dragStartPositionMs = 0
    this._dragStartX = 0
    this.targetPositionMs = 0
  }
}
