// Ignores a second tap while the first one's effect is still on its way: one run per key at a time.
// A fast network answers before a second tap 120 ms later, so a key can also be held for a
// minimum time after the tap that started it (`holdMs`), not only until the call settles.
import { reactive } from 'vue'

/** How long a toggle (like, collect, chase…) ignores taps after the one that sent it. */
export const TOGGLE_HOLD_MS = 600
/** How long an order, exchange, check-in or form submission ignores taps after the one that sent it. */
export const ORDER_HOLD_MS = 2000

export interface GuardRunOptions {
  /** The key stays pending at least this long after the run started, even when it settled sooner. */
  holdMs?: number
}

export class PendingGuard<K = string> {
  /** Reactive, so a view can show a button as busy while its call runs. */
  private readonly pending = reactive(new Set<K>()) as Set<K>

  isPending(key: K): boolean {
    return this.pending.has(key)
  }

  get busy(): boolean {
    return this.pending.size > 0
  }

  /**
   * Runs `action` unless one for `key` is pending; a refused run resolves to undefined at once.
   * `action` should settle only once its effect shows (its answer drawn, a page it opened left);
   * the key is then released, or later when `holdMs` has not yet passed.
   */
  async run<T>(key: K, action: () => Promise<T> | T, options: GuardRunOptions = {}): Promise<T | undefined> {
    if (this.pending.has(key)) return undefined
    this.pending.add(key)
    const started = Date.now()
    try {
      return await action()
    } finally {
      const rest = (options.holdMs ?? 0) - (Date.now() - started)
      if (rest > 0) setTimeout(() => this.pending.delete(key), rest)
      else this.pending.delete(key)
    }
  }
}
