// Process-wide registry of services, stores and controllers, found by class and optional tag.

export interface Lifecycle {
  onInit?(): void
  onClose?(): void
}

// Abstract classes count too, so a store can be registered under its base type.
export type ClassKey<T> = abstract new (...args: any[]) => T

const entries = new Map<ClassKey<unknown>, Map<string, unknown>>()

function slot(cls: ClassKey<unknown>): Map<string, unknown> {
  let byTag = entries.get(cls)
  if (!byTag) {
    byTag = new Map()
    entries.set(cls, byTag)
  }
  return byTag
}

function describe(cls: ClassKey<unknown>, tag: string): string {
  return tag ? `${cls.name} (tag "${tag}")` : cls.name
}

export const registry = {
  /** Registers `instance`; replaces (and closes) an earlier one under the same key. Runs `onInit`. */
  put<T>(cls: ClassKey<T>, instance: T, tag = ''): T {
    const byTag = slot(cls)
    const previous = byTag.get(tag)
    if (previous !== undefined && previous !== instance) (previous as Lifecycle).onClose?.()
    byTag.set(tag, instance)
    if (previous !== instance) (instance as Lifecycle).onInit?.()
    return instance
  },

  /** Returns the registered instance or throws a clear error naming what was missing. */
  find<T>(cls: ClassKey<T>, tag = ''): T {
    const byTag = entries.get(cls)
    if (!byTag || !byTag.has(tag)) throw new Error(`registry: ${describe(cls, tag)} is not registered`)
    return byTag.get(tag) as T
  },

  tryFind<T>(cls: ClassKey<T>, tag = ''): T | undefined {
    return entries.get(cls)?.get(tag) as T | undefined
  },

  has(cls: ClassKey<unknown>, tag = ''): boolean {
    return entries.get(cls)?.has(tag) ?? false
  },

  /** Returns the registered instance, or registers the one `create` builds. */
  putIfAbsent<T>(cls: ClassKey<T>, create: () => T, tag = ''): T {
    return this.has(cls, tag) ? this.find(cls, tag) : this.put(cls, create(), tag)
  },

  /** Removes the entry and runs its `onClose`; false when nothing was registered. */
  delete(cls: ClassKey<unknown>, tag = ''): boolean {
    const byTag = entries.get(cls)
    if (!byTag || !byTag.has(tag)) return false
    const instance = byTag.get(tag) as Lifecycle
    byTag.delete(tag)
    instance.onClose?.()
    return true
  },

  /** Test helper: closes and forgets everything. */
  reset(): void {
    const all = [...entries.values()].flatMap((byTag) => [...byTag.values()])
    entries.clear()
    for (const instance of all) (instance as Lifecycle).onClose?.()
  },
}
