// Back requests (browser back, the Android back button) go to these handlers before a page pops.

/** Returns true to take the back request itself (close an overlay, or refuse); anything else lets the page pop. */
export type BackHandler = () => boolean | void

interface Registration {
  readonly handler: BackHandler
  /** Only asked while this page is on top; none for overlays above every page. */
  readonly pageKey?: string
}

export class BackHandlers {
  private readonly registrations: Registration[] = []

  add(handler: BackHandler, pageKey?: string): () => void {
    const registration: Registration = { handler, pageKey }
    this.registrations.push(registration)
    return () => {
      const index = this.registrations.indexOf(registration)
      if (index >= 0) this.registrations.splice(index, 1)
    }
  }

  /** Asks the newest handlers first; true when one of them took the request. */
  consume(topPageKey: string | undefined): boolean {
    for (const { handler, pageKey } of [...this.registrations].reverse()) {
      if (pageKey !== undefined && pageKey !== topPageKey) continue
      try {
        if (handler() === true) return true
      } catch (error) {
        console.error('back handler failed', error)
      }
    }
    return false
  }

  /** Forgets the handlers of a page that left the stack. */
  dropPage(pageKey: string): void {
    for (let i = this.registrations.length - 1; i >= 0; i--) {
      if (this.registrations[i].pageKey === pageKey) this.registrations.splice(i, 1)
    }
  }
}
