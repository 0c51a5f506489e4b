// What a page learns about itself: its route, query, extra and how to close; cover notices and back handling.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { AppRouter } from './AppRouter'
import type { BackHandler } from './backHandlers'
import { navigator } from './navigator'
import type { PageEntry } from './pageStack'
import type { RouteAware } from './routeObserver'
import type { Query } from './routes'

export const pageEntryKey: InjectionKey<PageEntry> = Symbol('pageEntry')

export interface PageContext {
  /** The stack entry, for `AppRouter.routeObserver.subscribe`. */
  readonly entry: PageEntry
  readonly name: string
  readonly query: Query
  readonly extra: unknown
  /** Closes this page (when it is on top) and hands `result` to whoever pushed it. */
  close(result?: unknown): Promise<boolean>
}

/** Inside a page (or any component under it): the page's own entry. */
export function usePageEntry(): PageContext {
  const entry = inject(pageEntryKey, null)
  if (!entry) throw new Error('usePageEntry: not inside a page of the page stack')
  return {
    entry,
    name: entry.name,
    query: entry.query,
    extra: entry.extra,
    close: (result?: unknown) => navigator().close(entry, result),
  }
}

/** Subscribes to cover and uncover notices of the enclosing page until the component unmounts. */
export function useRouteAware(aware: RouteAware): void {
  const { entry } = usePageEntry()
  AppRouter.routeObserver.subscribe(aware, entry)
  onBeforeUnmount(() => AppRouter.routeObserver.unsubscribe(aware))
}

/**
 * Registers a back handler until the component unmounts. Inside a page it is asked only while that
 * page is on top; outside any page (an overlay above everything) it is always asked.
 */
export function useBackHandler(handler: BackHandler): void {
  const entry = inject(pageEntryKey, null)
  const remove = AppRouter.backHandlers.add(handler, entry?.key)
  onBeforeUnmount(remove)
}
