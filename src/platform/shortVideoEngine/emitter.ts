// A minimal broadcast stream; a closed emitter drops its listeners and ignores later values.
import type { Stream, Subscription } from './types'

export class Emitter<T> implements Stream<T> {
  private listeners = new Set<(value: T) => void>()
  private closed = false

  listen(onData: (value: T) => void): Subscription {
    if (this.closed) return { cancel: () => {} }
    const listener = (value: T) => onData(value)
    this.listeners.add(listener)
    return { cancel: () => void this.listeners.delete(listener) }
  }

  emit(value: T): void {
    if (this.closed) return
    for (const listener of [...this.listeners]) {
      try {
        listener(value)
      } catch (error) {
        // One failing listener must not starve the others.
        console.error(error)
      }
    }
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }
}

/** Resolves with the stream's next value. */
export function nextValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    const subscription = stream.listen((value) => {
      subscription.cancel()
      resolve(value)
    })
  })
}
