// Keep-screen-on over the Screen Wake Lock, counted per holder so one page leaving keeps it for the others.

interface Sentinel {
  released: boolean
  release(): Promise<void>
  addEventListener?(type: 'release', listener: () => void): void
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

export interface ScreenOnHandle {
  /** Asks again, for a lock the browser dropped while the page was hidden; does not add a holder. */
  refresh(): Promise<void>
  /** Gives the hold back; later calls do nothing. */
  release(): void
}

function api(): WakeLockApi | undefined {
  return typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock : undefined
}

let holders = 0
let sentinel: Sentinel | null = null
let pending: Promise<void> | null = null
let listening = false

async function request(): Promise<void> {
  if (pending) return pending
  if (sentinel && !sentinel.released) return
  const wakeLock = api()
  if (!wakeLock) return
  pending = (async () => {
    try {
      const lock = await wakeLock.request('screen')
      // The last holder may have left while the request was on its way.
      if (holders === 0) {
        void lock.release().catch(() => undefined)
        return
      }
      sentinel = lock
      lock.addEventListener?.('release', () => {
        if (sentinel === lock) sentinel = null
      })
    } catch {
      // Refused (page hidden, policy, battery saver): the screen may turn off; nothing to report.
    } finally {
      pending = null
    }
  })()
  return pending
}

function releaseLock(): void {
  const lock = sentinel
  sentinel = null
  if (lock && !lock.released) void lock.release().catch(() => undefined)
}

function listenForVisibility(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  // The browser drops the lock whenever the page is hidden.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && holders > 0) void request()
  })
}

/** Adds a holder and asks for the lock. */
export function holdScreenOn(): ScreenOnHandle {
  listenForVisibility()
  holders += 1
  let held = true
  void request()
  return {
    refresh: () => (held ? request() : Promise.resolve()),
    release: () => {
      if (!held) return
      held = false
      holders -= 1
      if (holders === 0) releaseLock()
    },
  }
}

/** Test helper: forgets every holder and lock. */
export function resetScreenOnForTests(): void {
  holders = 0
  sentinel = null
  pending = null
}
