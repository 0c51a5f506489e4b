// The listener bookkeeping every player view keeps: event listeners and value listeners, called in order added.
import type { PlayerEventListener } from './types'

export abstract class ViewListeners {
  protected readonly eventListeners: PlayerEventListener[] = []
  protected readonly valueListeners: (() => void)[] = []

  addEventsListener(listener: PlayerEventListener): void {
    this.eventListeners.push(listener)
  }
  removeEventsListener(listener: PlayerEventListener): void {
    const i = this.eventListeners.indexOf(listener)
    if (i >= 0) this.eventListeners.splice(i, 1)
  }
  addValueListener(listener: () => void): void {
    this.valueListeners.push(listener)
  }
  removeValueListener(listener: () => void): void {
    const i = this.valueListeners.indexOf(listener)
    if (i >= 0) this.valueListeners.splice(i, 1)
  }

  /** A copy is walked, so a listener may remove itself. */
  protected notifyValueListeners(): void {
    for (const listener of [...this.valueListeners]) listener()
  }
}
