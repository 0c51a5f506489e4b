// The one door to stored preferences (localStorage) and credentials (protected storage).
import { registry } from '@/core/registry'
import { createCredentialStore, type CredentialStore } from '@/platform/credentialStore'

export const CREDENTIAL_KEYS = ['storage_token', 'storage_username', 'storage_password'] as const

const isCredential = (key: string) => (CREDENTIAL_KEYS as readonly string[]).includes(key)

export interface StorageServiceOptions {
  preferences?: Storage
  credentials?: CredentialStore
}

export class StorageService {
  static get to(): StorageService {
    return registry.find(StorageService)
  }

  private prefs?: Storage
  private readonly credentialStore: CredentialStore
  private readonly preferencesOverride?: Storage
  /** In-memory copy of the three credential values, equal to what protected storage holds. */
  private readonly credentials = new Map<string, string>()
  private initStarted = false

  constructor(options: StorageServiceOptions = {}) {
    this.preferencesOverride = options.preferences
    this.credentialStore = options.credentials ?? createCredentialStore()
  }

  /** Opens the preferences store and loads the credentials; runs once. */
  async init(): Promise<StorageService> {
    if (this.initStarted) throw new Error('StorageService.init may run only once')
    this.initStarted = true
    this.prefs = this.preferencesOverride ?? window.localStorage
    const loaded = await this.credentialStore.readAll(CREDENTIAL_KEYS)
    for (const [key, value] of loaded) this.credentials.set(key, value)
    return this
  }

  /** Undefined until init opened it (or when the browser refused it): reads then give defaults. */
  private get store(): Storage | undefined {
    return this.prefs
  }

  /** The stored text, or "" when absent. Never waits. */
  getString(key: string): string {
    if (isCredential(key)) return this.credentials.get(key) ?? ''
    return this.store?.getItem(key) ?? ''
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (isCredential(key)) {
      try {
        await this.credentialStore.write(key, value)
        this.credentials.set(key, value)
        return true
      } catch {
        return false
      }
    }
    return this.writePreference(key, value)
  }

  /** The stored boolean, or false when absent. */
  getBool(key: string): boolean {
    return this.store?.getItem(key) === 'true'
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.writePreference(key, value ? 'true' : 'false')
  }

  async remove(key: string): Promise<boolean> {
    if (isCredential(key)) {
      try {
        await this.credentialStore.delete(key)
        this.credentials.delete(key)
        return true
      } catch {
        return false
      }
    }
    try {
      if (!this.store) return false
      this.store.removeItem(key)
      return true
    } catch {
      return false
    }
  }

  private writePreference(key: string, value: string): boolean {
    try {
      if (!this.store) return false
      this.store.setItem(key, value)
      return true
    } catch {
      // Quota or a blocked store: the caller learns it from the result.
      return false
    }
  }
}
