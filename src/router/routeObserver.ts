// Tells subscribed pages when another page covers or uncovers them.

/** What a subscriber may hear about its own page. */
export interface RouteAware {
  /** Its page was pushed; also called once at subscription. */
  didPush?(): void
  /** Its page left the stack. */
  didPop?(): void
  /** Another page now covers its page. */
  didPushNext?(): void
  /** The page above it went away; its page is on top again. */
  didPopNext?(): void
}

/** The part of a stack entry the observer needs: its identity. */
export interface ObservedPage {
  readonly key: string
}

export class RouteObserver {
  private readonly listeners = new Map<string, Set<RouteAware>>()

  subscribe(aware: RouteAware, page: ObservedPage): void {
    let set = this.listeners.get(page.key)
    if (!set) {
      set = new Set()
      this.listeners.set(page.key, set)
    }
    if (set.has(aware)) return
    set.add(aware)
    aware.didPush?.()
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.listeners) {
      set.delete(aware)
      if (set.size === 0) this.listeners.delete(key)
    }
  }

  /** Called by the page stack. */
  covered(page: ObservedPage): void {
    this.each(page, (a) => a.didPushNext?.())
  }

  uncovered(page: ObservedPage): void {
    this.each(page, (a) => a.didPopNext?.())
  }

  popped(page: ObservedPage): void {
    this.each(page, (a) => a.didPop?.())
    this.listeners.delete(page.key)
  }

  private each(page: ObservedPage, call: (aware: RouteAware) => void): void {
    // A copy, so a subscriber may unsubscribe from inside its callback.
    for (const aware of [...(this.listeners.get(page.key) ?? [])]) {
      try {
        call(aware)
      } catch (error) {
        console.error('route observer: subscriber failed', error)
      }
    }
  }
}
