// A live query result: read it once, or follow its change stream.
import type { AppDatabase } from './schema'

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

/**
 * `read` gets the database already open: the change tracking follows only the database's own
 * calls, so nothing else is awaited inside it.
 */
export function liveResult<T>(
  open: () => Promise<AppDatabase>,
  read: (db: AppDatabase) => Promise<T[]>,
): LiveResult<T> {
  const once = async () => read(await open())
  return {
    toArray: once,
    first: async () => (await once())[0],
    subscribe(onData, onError) {
      let closed = false
      let live: ResultSubscription | undefined
      // The library comes with the open, not before it.
      const ready = open().then(async (db) => ({ db, liveQuery: (await import('dexie')).liveQuery }))
      ready.then(
        ({ db, liveQuery }) => {
          if (closed) return
          live = liveQuery(() => read(db)).subscribe({ next: onData, error: onError ?? (() => {}) })
        },
        (error: unknown) => {
          if (!closed) onError?.(error)
        },
      )
      return {
        unsubscribe() {
          closed = true
          live?.unsubscribe()
        },
      }
    },
  }
}
