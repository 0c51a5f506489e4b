// Protected storage for the log-in token and the remembered name and password.
// On the web: AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB,
// with only ciphertexts stored beside it. An Android build can plug in the platform's
// secure storage behind the same interface.
import Dexie, { type Table } from 'dexie'

export interface CredentialStore {
  /** Reads and deciphers the given keys; absent ones are left out. */
  readAll(keys: readonly string[]): Promise<Map<string, string>>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}

interface KeyRow {
  id: string
  key: CryptoKey
}

interface SecretRow {
  name: string
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

class SecureDb extends Dexie {
  keys!: Table<KeyRow, string>
  secrets!: Table<SecretRow, string>

  constructor(name: string) {
    super(name)
    this.version(1).stores({ keys: 'id', secrets: 'name' })
  }
}

const MASTER_KEY_ID = 'master'

export class WebCryptoCredentialStore implements CredentialStore {
  private readonly db: SecureDb
  private keyPromise?: Promise<CryptoKey>

  constructor(dbName = 'velumo-secure') {
    this.db = new SecureDb(dbName)
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.db.keys.get(MASTER_KEY_ID)
      if (existing) return existing.key
      // WebCrypto calls cannot run inside an IndexedDB transaction, so the key is made first
      // and stored only if no other tab stored one meanwhile.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      return this.db.transaction('rw', this.db.keys, async () => {
        const raced = await this.db.keys.get(MASTER_KEY_ID)
        if (raced) return raced.key
        await this.db.keys.put({ id: MASTER_KEY_ID, key: fresh })
        return fresh
      })
    })()
    this.keyPromise.catch(() => (this.keyPromise = undefined))
    return this.keyPromise
  }

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>()
    const rows = await this.db.secrets.bulkGet([...keys])
    if (rows.every((r) => r === undefined)) return out
    const key = await this.masterKey()
    for (const row of rows) {
      if (!row) continue
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: row.iv, additionalData: new TextEncoder().encode(row.name) },
          key,
          row.data,
        )
        out.set(row.name, new TextDecoder().decode(plain))
      } catch {
        // A value sealed under a lost key cannot be read; it counts as absent.
      }
    }
    return out
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.masterKey()
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    )
    await this.db.secrets.put({ name, iv, data })
  }

  async delete(name: string): Promise<void> {
    await this.db.secrets.delete(name)
  }
}

/** Keeps credentials for this run only: used where no protected storage exists. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>()

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    return new Map(keys.filter((k) => this.values.has(k)).map((k) => [k, this.values.get(k)!]))
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value)
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key)
  }
}

/** The protected store of this platform; without WebCrypto (an insecure page) nothing is kept on disk. */
export function createCredentialStore(): CredentialStore {
  const canSeal =
    typeof crypto !== 'undefined' && crypto.subtle !== undefined && typeof indexedDB !== 'undefined'
  return canSeal ? new WebCryptoCredentialStore() : new MemoryCredentialStore()
}
