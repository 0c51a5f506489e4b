// The page's switch of the pause-ad layer, shared by the embedded and the fullscreen player.
import { ValueNotifier } from './notifier'

export class PauseAdController {
  readonly visible = new ValueNotifier(false)

  hide(): void {
    this.visible.value = false
  }

  dispose(): void {
    this.visible.dispose()
  }
}
