// Plain change notifiers for the player layer: listeners are called in order, a failing one does not stop the rest.
import { shallowRef, type ShallowRef } from 'vue'

export type Listener = () => void

export class ChangeNotifier {
  private _listeners: Listener[] = []
  private _released = false

  get isDisposed(): boolean {
    return this._released
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0
  }

  addListener(listener: Listener): void {
    if (this._released) return
    this._listeners.push(listener)
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener)
    if (index >= 0) this._listeners.splice(index, 1)
  }

  notifyListeners(): void {
    if (this._released) return
    // A copy, so a listener may remove itself while being called.
    for (const listener of [...this._listeners]) {
      try {
        listener()
      } catch (error) {
        console.error('listener failed', error)
      }
    }
  }

  dispose(): void {
    this._released = true
    this._listeners = []
  }
}

/** One observable value; templates that read `value` follow it as well. */
export class ValueNotifier<T> extends ChangeNotifier {
  private readonly _ref: ShallowRef<T>

  constructor(value: T) {
    super()
    this._ref = shallowRef(value)
  }

  get value(): T {
    return this._ref.value
  }

  set value(next: T) {
    if (Object.is(this._ref.value, next)) return
    this._ref.value = next
    this.notifyListeners()
  }
}
