// The navigator: a stack of live pages over vue-router, which keeps the address bar and history in step with the top.
import { markRaw, ref, shallowReactive } from 'vue'
import {
  START_LOCATION,
  type LocationQuery,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
} from 'vue-router'
import type { BackHandlers } from './backHandlers'
import type { RouteObserver } from './routeObserver'
import type { AppRoute, Query } from './routes'

/** One page on the stack. */
export interface PageEntry {
  /** Unique per navigation; also stored in the history entry. */
  readonly key: string
  readonly route: AppRoute
  readonly name: string
  readonly path: string
  readonly fullPath: string
  readonly query: Query
  /** Lives with the entry in memory only. */
  readonly extra: unknown
  /** Page identity for `go`: an entry with the same page key is kept, state and all. */
  readonly pageKey: string
  /** The page component's arguments. */
  readonly props: Readonly<Record<string, unknown>>
}

export type NavTarget = string | { name: string; query?: Record<string, string> }

class StackEntry implements PageEntry {
  readonly result: Promise<unknown>
  private settle!: (value: unknown) => void

  constructor(
    readonly key: string,
    readonly route: AppRoute,
    readonly name: string,
    readonly path: string,
    readonly fullPath: string,
    readonly query: Query,
    readonly extra: unknown,
  ) {
    this.pageKey = route.pageKey(query)
    this.props = route.props({ query, extra })
    this.result = new Promise((resolve) => (this.settle = resolve))
    markRaw(this)
  }

  readonly pageKey: string
  readonly props: Readonly<Record<string, unknown>>

  close(value: unknown): void {
    this.settle(value)
  }
}

type Located = Pick<RouteLocationNormalized, 'path' | 'fullPath' | 'query' | 'matched'>

interface Resolved {
  location: Located
  chain: AppRoute[]
  redirected: boolean
}

interface Waiter {
  done(): void
}

function firstValues(query: LocationQuery): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value
    if (first != null) out[key] = first
  }
  return out
}

const runId = Math.random().toString(36).slice(2, 8)
let counter = 0
const newKey = () => `${runId}-${++counter}`

// Our own history.go() may never come back as a popstate (for example when the page is being left).
const TRAVERSAL_TIMEOUT_MS = 1500

export class PageStack {
  /** Bottom first; the last one is shown. */
  readonly entries = shallowReactive<StackEntry[]>([])
  /** How the top page last changed, so the view can slide it the right way. */
  readonly lastChange = ref<'push' | 'pop' | 'replace'>('replace')

  private queue: Promise<unknown>
  private pending = 0
  private seedKey: string | null = null
  private markSeeded!: () => void
  private ownNavigation = false
  private traversal: Waiter | null = null
  private userPop: (Waiter & { index: number }) | null = null
  /** Pushes not yet on the stack, by route name: a second push of one of them waits on the first. */
  private readonly opening = new Map<string, Promise<unknown>>()
  /** The address a cold load asked for, opened over the main screen once start-up has reached it. */
  private coldAddress: string | null = null

  constructor(
    readonly router: Router,
    private readonly observer: RouteObserver,
    private readonly backHandlers: BackHandlers,
  ) {
    // Nothing navigates before the start page is on the stack.
    this.queue = new Promise<void>((resolve) => (this.markSeeded = resolve))
    router.beforeEach((to, from) => this.guard(to, from))
    router.afterEach((to, from, failure) => this.settled(to, from, !!failure))
    router.onError(() => this.releaseWaiters())
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  get canPop(): boolean {
    return this.entries.length > 1
  }

  /** Resolves when every navigation asked for so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    )
  }

  /**
   * Pushes a page; resolves with the result it is closed with, or nothing when it is dropped. A push
   * of a route that is still being opened pushes nothing and gives the result of the page on its way,
   * so one tap opens one page whoever the opener is.
   */
  push(target: NavTarget, extra?: unknown): Promise<unknown> {
    const name = this.routeNameOf(target)
    const inFlight = name === undefined ? undefined : this.opening.get(name)
    if (inFlight) return inFlight
    const placed = this.enqueue(async () => {
      const { location, chain, redirected } = this.resolve(target)
      const entry = this.createEntry(chain[chain.length - 1], location, redirected ? undefined : extra)
      if (await this.navigate(entry, 'push')) this.commit([...this.entries, entry])
      else entry.close(undefined)
      return entry
    })
    if (name === undefined) return placed.then((entry) => entry.result)
    const result = placed.then((entry) => entry.result)
    this.opening.set(name, result)
    const release = () => {
      if (this.opening.get(name) === result) this.opening.delete(name)
    }
    placed.then(release, release)
    return result
  }

  /**
   * Replaces the stack by the target and the routes above it in the table (a child of `main`
   * gives main + the child). Bottom pages with the same page key are kept as they are.
   */
  go(target: NavTarget, extra?: unknown): Promise<void> {
    return this.enqueue(async () => {
      const { location, chain, redirected } = this.resolve(target)
      const wanted = chain.map((route, i) =>
        i === chain.length - 1
          ? { route, location, extra: redirected ? undefined : extra }
          : { route, location: this.router.resolve(route.path), extra: undefined },
      )
      let keep = 0
      while (
        keep < this.entries.length &&
        keep < wanted.length &&
        this.entries[keep].pageKey === wanted[keep].route.pageKey(firstValues(wanted[keep].location.query))
      )
        keep++
      const fresh = wanted.slice(keep).map((w) => this.createEntry(w.route, w.location, w.extra))
      // Back to the last kept entry (or the bottom one, which the first new page replaces).
      const anchor = Math.max(keep, 1) - 1
      await this.traverse(this.entries.length - 1 - anchor)
      const next = this.entries.slice(0, keep)
      for (const [i, entry] of fresh.entries()) {
        const placed = await this.navigate(entry, keep === 0 && i === 0 ? 'replace' : 'push')
        if (!placed) {
          fresh.slice(i).forEach((e) => e.close(undefined))
          if (next.length === 0 && this.entries.length > 0) next.push(this.entries[0])
          break
        }
        next.push(entry)
      }
      this.commit(next)
      if (next[0]?.name === 'main') this.openColdAddress()
    })
  }

  /** Closes the top page with `result`; false when it is the only page. */
  pop(result?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      if (!this.canPop) return false
      await this.traverse(1)
      this.commit(this.entries.slice(0, -1), result)
      return true
    })
  }

  /** Closes `entry` with `result` when it is the top page. */
  close(entry: PageEntry, result?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      if (entry !== this.top || !this.canPop) return false
      await this.traverse(1)
      this.commit(this.entries.slice(0, -1), result)
      return true
    })
  }

  /** The system back action outside the browser (Android back button): false when nothing was left to pop. */
  async maybePop(): Promise<boolean> {
    await this.whenIdle()
    if (this.backHandlers.consume(this.top?.key)) return true
    return this.pop()
  }

  // --- internals ---

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    this.pending++
    const run = this.queue.then(op)
    this.queue = run.then(
      () => void this.pending--,
      () => void this.pending--,
    )
    return run
  }

  /** The route a target names before any redirect; undefined when it names none. */
  private routeNameOf(target: NavTarget): string | undefined {
    try {
      const name = this.router.resolve(target as RouteLocationRaw).matched.at(-1)?.name
      return typeof name === 'string' ? name : undefined
    } catch {
      return undefined
    }
  }

  /**
   * Once, when start-up has put the main screen at the bottom: the route of the cold-loaded address
   * over it, through its redirect. A route that needs an extra object (which no address carries)
   * leaves the main screen alone.
   */
  private openColdAddress(): void {
    const address = this.coldAddress
    this.coldAddress = null
    if (address === null) return
    this.push(address).catch(() => {})
  }

  private resolve(target: NavTarget): Resolved {
    let location: Located = this.router.resolve(target as RouteLocationRaw)
    let redirected = false
    for (let hops = 0; ; hops++) {
      const chain = location.matched.map((record) => record.meta.route as AppRoute | undefined)
      if (chain.length === 0 || chain.some((r) => !r)) {
        throw new Error(`router: no route for ${typeof target === 'string' ? target : target.name}`)
      }
      const routes = chain as AppRoute[]
      const redirect = hops < 8 ? routes.map((r) => r.redirect()).find((r) => r !== undefined) : undefined
      if (redirect === undefined) return { location, chain: routes, redirected }
      location = this.router.resolve(redirect)
      redirected = true
    }
  }

  private createEntry(route: AppRoute, location: Located, extra: unknown, key = newKey()): StackEntry {
    return new StackEntry(
      key,
      route,
      route.name,
      location.path,
      location.fullPath,
      firstValues(location.query),
      extra,
    )
  }

  private async navigate(entry: StackEntry, mode: 'push' | 'replace'): Promise<boolean> {
    this.ownNavigation = true
    try {
      const failure = await this.router[mode]({
        path: entry.path,
        query: entry.query,
        state: { pageKey: entry.key },
        force: true,
      })
      return !failure
    } finally {
      this.ownNavigation = false
    }
  }

  /** Walks the history back by `steps` and waits until the router has followed. */
  private traverse(steps: number): Promise<void> {
    if (steps <= 0) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(() => waiter.done(), TRAVERSAL_TIMEOUT_MS)
      const waiter: Waiter = {
        done: () => {
          clearTimeout(timer)
          if (this.traversal === waiter) this.traversal = null
          resolve()
        },
      }
      this.traversal = waiter
      this.router.go(-steps)
    })
  }

  private guard(to: RouteLocationNormalized, from: RouteLocationNormalized) {
    if (from === START_LOCATION) {
      // A cold load or a reload at any address starts at the start page.
      if (this.seedKey === null) {
        this.seedKey = newKey()
        const route = to.matched.at(-1)?.meta.route as AppRoute | undefined
        // The start and main screens are what start-up shows anyway; an address that is no route opens main.
        if (route && route.name !== 'guide' && route.name !== 'main') this.coldAddress = to.fullPath
        return { path: '/', replace: true, state: { pageKey: this.seedKey } }
      }
      return true
    }
    if (this.ownNavigation || this.traversal) return true
    // Anything else is the user walking the history: only a back to a page on the stack, when nothing
    // else is moving and no handler takes it, pops pages.
    const key = (this.router.options.history.state as { pageKey?: unknown } | null)?.pageKey
    const index = this.entries.findIndex((e) => e.key === key)
    if (index < 0 || index >= this.entries.length - 1 || this.pending > 0) return false
    if (this.backHandlers.consume(this.top?.key)) return false
    this.pending++
    this.queue = new Promise<void>((resolve) => {
      this.userPop = {
        index,
        done: () => {
          this.userPop = null
          this.pending--
          resolve()
        },
      }
    })
    return true
  }

  private settled(to: RouteLocationNormalized, from: RouteLocationNormalized, failed: boolean): void {
    if (from === START_LOCATION && !failed && this.entries.length === 0 && this.seedKey) {
      const route = to.matched[to.matched.length - 1]?.meta.route as AppRoute
      this.commit([this.createEntry(route, to, undefined, this.seedKey)])
      this.markSeeded()
      return
    }
    if (this.traversal) {
      this.traversal.done()
      return
    }
    const pop = this.userPop
    if (pop) {
      if (!failed) this.commit(this.entries.slice(0, pop.index + 1))
      pop.done()
    }
  }

  private releaseWaiters(): void {
    this.traversal?.done()
    this.userPop?.done()
  }

  /** Installs the new stack, tells the observer what was covered or uncovered, and settles dropped pages. */
  private commit(next: StackEntry[], topResult?: unknown): void {
    const before = [...this.entries]
    const oldTop = before[before.length - 1]
    this.entries.splice(0, this.entries.length, ...next)
    const newTop = next[next.length - 1]
    if (oldTop !== newTop)
      this.lastChange.value = before.includes(newTop) ? 'pop' : oldTop && next.includes(oldTop) ? 'push' : 'replace'
    if (oldTop !== newTop) {
      if (oldTop && next.includes(oldTop)) this.observer.covered(oldTop)
      if (newTop && before.includes(newTop)) this.observer.uncovered(newTop)
    }
    for (const entry of before) {
      if (next.includes(entry)) continue
      this.observer.popped(entry)
      this.backHandlers.dropPage(entry.key)
      entry.close(entry === oldTop ? topResult : undefined)
    }
  }
}
