// The in-process event bus: posts are delivered asynchronously, in order, to listeners of their type.
import { registry } from '@/core/registry'

/** Decides at run time whether an event is of the listened type. */
export type EventGuard<T> = (event: unknown) => event is T

export interface Subscription {
  cancel(): void
}

interface Listener {
  guard: EventGuard<unknown>
  onData: (event: unknown) => void
  active: boolean
}

/** A plain map whose every value is an integer, like the main screen's {"homePage": index}. */
export function isIntMap(event: unknown): event is Record<string, number> {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return false
  const proto = Object.getPrototypeOf(event)
  if (proto !== Object.prototype && proto !== null) return false
  return Object.values(event).every((v) => typeof v === 'number' && Number.isInteger(v))
}

/** Guard for instances of a class, e.g. `instanceOf(ModelWatchHistory)`. */
export function instanceOf<T>(cls: abstract new (...args: any[]) => T): EventGuard<T> {
  return (event): event is T => event instanceof cls
}

export class EventService {
  static get to(): EventService {
    return registry.find(EventService)
  }

  private listeners: Listener[] = []

  /** Returns at once; listeners run in a later microtask, in posting order. */
  post(event: unknown): void {
    const targets = this.listeners.filter((l) => l.guard(event))
    if (targets.length === 0) return
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue
        try {
          listener.onData(event)
        } catch (error) {
          // One failing listener must not keep the event from the others.
          console.error(error)
        }
      }
    })
  }

  listen<T>(guard: EventGuard<T>, onData: (event: T) => void): Subscription {
    const listener: Listener = { guard, onData: onData as (event: unknown) => void, active: true }
    this.listeners.push(listener)
    return {
      cancel: () => {
        listener.active = false
        this.listeners = this.listeners.filter((l) => l !== listener)
      },
    }
  }
}
