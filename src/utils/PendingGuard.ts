// Ignores a second tap while the first one's call is still on its way: one call per key at a time.
import { reactive } from 'vue'

export class PendingGuard<K = string> {
  /** Reactive, so a view can show a button as busy while its call runs. */
  private readonly pending = reactive(new Set<K>()) as Set<K>

  isPending(key: K): boolean {
    return this.pending.has(key)
  }

  get busy(): boolean {
    return this.pending.size > 0
  }

  /** Runs `action` unless one for `key` is running; a refused run resolves to undefined at once. */
  async run<T>(key: K, action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.pending.has(key)) return undefined
    this.pending.add(key)
    try {
      return await action()
    } finally {
      this.pending.delete(key)
    }
  }
}
