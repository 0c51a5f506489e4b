// A live query result: read it once, or follow its change stream.
import { liveQuery } from 'dexie'

export interface ResultSubscription {
  unsubscribe(): void
}

export interface LiveResult<T> {
  /** The current result. */
  toArray(): Promise<T[]>
  /** The first object of the current result, or undefined. */
  first(): Promise<T | undefined>
  /** First event: the current result, shortly after subscribing; then one per committed change. */
  subscribe(onData: (result: T[]) => void, onError?: (error: unknown) => void): ResultSubscription
}

export function liveResult<T>(read: () => Promise<T[]>): LiveResult<T> {
  return {
    toArray: read,
    first: async () => (await read())[0],
    subscribe(onData, onError) {
      return liveQuery(read).subscribe({ next: onData, error: onError ?? (() => {}) })
    },
  }
}
