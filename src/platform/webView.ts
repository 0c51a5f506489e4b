// The web view: one sandboxed iframe showing an http(s) page, with start, finish and error callbacks.
import { parseHttpUrl } from './openLink'

export interface WebViewCallbacks {
  onPageStarted?(url: string): void
  onPageFinished?(url: string): void
  onResourceError?(description: string): void
}

/** A frame gets no error event for a page it cannot reach, so a page that never loads counts as failed. */
export const WEB_VIEW_LOAD_TIMEOUT_MS = 20_000

/** Resolves when the address answers at all; rejects when it cannot be reached. */
export type ReachProbe = (url: string, signal: AbortSignal) => Promise<void>

/**
 * A frame pointed at a site it cannot reach shows the browser's own error page and still fires
 * "load", so the address is first asked once without CORS: an opaque answer means it is there.
 */
export const probeReachable: ReachProbe = async (url, signal) => {
  await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow', signal })
}

const SANDBOX_BASE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * Scripts run unrestricted, as chat pages need; a cross-origin page also keeps its own origin
 * (cookies, storage). A page of our own origin never gets it, since it could lift its sandbox.
 */
export function sandboxFor(url: URL, appOrigin: string = location.origin): string {
  return url.origin === appOrigin ? SANDBOX_BASE : `${SANDBOX_BASE} allow-same-origin`
}

export class IframeWebView {
  private frame: HTMLIFrameElement | null = null
  private url: URL | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private probing: AbortController | null = null
  private readonly onLoad = () => this.finished()
  private readonly onError = () => this.failed('net::ERR_FAILED')

  constructor(
    private readonly callbacks: WebViewCallbacks,
    private readonly timeoutMs = WEB_VIEW_LOAD_TIMEOUT_MS,
    private readonly probe: ReachProbe = probeReachable,
  ) {}

  attach(frame: HTMLIFrameElement): void {
    this.detach()
    this.frame = frame
    frame.addEventListener('load', this.onLoad)
    frame.addEventListener('error', this.onError)
    if (this.url) this.navigate()
  }

  /** Loads an address; anything but absolute http(s) is refused with an error. */
  load(address: string): void {
    this.url = parseHttpUrl(address.trim())
    if (!this.url) {
      this.callbacks.onPageStarted?.(address)
      this.failed('net::ERR_UNKNOWN_URL_SCHEME')
      return
    }
    this.navigate()
  }

  reload(): void {
    if (this.url) this.navigate()
    else this.failed('net::ERR_UNKNOWN_URL_SCHEME')
  }

  detach(): void {
    clearTimeout(this.timer)
    this.probing?.abort()
    this.probing = null
    if (!this.frame) return
    this.frame.removeEventListener('load', this.onLoad)
    this.frame.removeEventListener('error', this.onError)
    this.frame = null
  }

  private navigate(): void {
    const frame = this.frame
    const url = this.url
    if (!frame || !url) return
    this.callbacks.onPageStarted?.(url.href)
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      this.failed('net::ERR_INTERNET_DISCONNECTED')
      return
    }
    clearTimeout(this.timer)
    this.probing?.abort()
    const probing = new AbortController()
    this.probing = probing
    this.timer = setTimeout(() => {
      probing.abort()
      this.failed('net::ERR_TIMED_OUT')
    }, this.timeoutMs)
    this.probe(url.href, probing.signal).then(
      () => {
        if (this.probing !== probing || this.frame !== frame) return
        this.probing = null
        frame.setAttribute('sandbox', sandboxFor(url))
        frame.setAttribute('referrerpolicy', 'no-referrer')
        // Setting src, also to the same address again, starts a fresh load.
        frame.src = url.href
      },
      () => {
        if (this.probing !== probing || probing.signal.aborted) return
        this.probing = null
        this.failed('net::ERR_CONNECTION_FAILED')
      },
    )
  }

  private finished(): void {
    // The initial about:blank of a frame without an address also fires load.
    if (!this.url || !this.frame?.getAttribute('src')) return
    clearTimeout(this.timer)
    this.callbacks.onPageFinished?.(this.url.href)
  }

  private failed(description: string): void {
    clearTimeout(this.timer)
    this.callbacks.onResourceError?.(description)
  }
}
