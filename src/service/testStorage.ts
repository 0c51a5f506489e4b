// In-memory preferences and credential storage for tests of code that stores a session.
import type { CredentialStore } from '@/platform/credentialStore'
import { registry } from '@/core/registry'
import { UserStore } from '@/store/UserStore'
import { StorageService } from './StorageService'

export class MemoryCredentials implements CredentialStore {
  /**
   * `values` is public, so a test can seed stored credentials before start or look at what was
   * written afterwards.
   */
  constructor(readonly values = new Map<string, string>()) {}
  async readAll(keys: readonly string[]) {
    // The result is a new map holding just the requested keys that exist; an absent key is left
    // out, not given as "".
    return new Map([...this.values].filter(([k]) => keys.includes(k)))
  }
  async write(key: string, value: string) {
    this.values.set(key, value)
  }
  async delete(key: string) {
    this.values.delete(key)
  }
}

export function memoryPrefs(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    // Null for an absent key, as in a browser's Storage, while a stored "" comes back as "".
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

/** Registers a storage service over memory and a user store, as start-up does. */
export async function registerMemoryStores(
  prefs: Storage = memoryPrefs(),
  credentials: MemoryCredentials = new MemoryCredentials(),
): Promise<{ storage: StorageService; user: UserStore }> {
  const storage = registry.put(StorageService, new StorageService({ preferences: prefs, credentials }))
  // `UserStore.onInit` reads the token synchronously from the copy that `init` fills, so the
  // credentials have to be loaded before the user store is put in place.
  await storage.init()
  const user = registry.put(UserStore, new UserStore())
  return { storage, user }
}
