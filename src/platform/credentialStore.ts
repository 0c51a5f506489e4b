// Protected storage for the log-in token and the remembered name and password.
// On the web: AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB,
// with only ciphertexts stored beside it. An Android build can plug in the platform's
// secure storage behind the same interface.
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

const MASTER_KEY_ID = 'master'
const KEYS = 'keys'
const SECRETS = 'secrets'
/** Stores written by earlier builds sit at this version; opening at it keeps their rows. */
const DB_VERSION = 10

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })

const committed = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })

// Plain IndexedDB, not the app's database library: this store is read before the first page
// draws, and two small tables do not justify loading the library that early.
function openSecureDb(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, DB_VERSION)
  request.onupgradeneeded = () => {
    const db = request.result
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS, { keyPath: 'id' })
    if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS, { keyPath: 'name' })
  }
  return done(request).then((db) => {
    // Another tab upgrading the file must not wait on this one.
    db.onversionchange = () => db.close()
    return db
  })
}

export class WebCryptoCredentialStore implements CredentialStore {
  private dbPromise?: Promise<IDBDatabase>
  private keyPromise?: Promise<CryptoKey>

  constructor(private readonly dbName = 'velumo-secure') {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openSecureDb(this.dbName)
    this.dbPromise.catch(() => (this.dbPromise = undefined))
    return this.dbPromise
  }

  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const tx = (await this.db()).transaction(store, mode)
    const [result] = await Promise.all([work(tx.objectStore(store)), committed(tx)])
    return result
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.run(KEYS, 'readonly', (s) => done<KeyRow | undefined>(s.get(MASTER_KEY_ID)))
      if (existing) return existing.key
      // WebCrypto calls cannot run inside an IndexedDB transaction, so the key is made first
      // and stored only if no other tab stored one meanwhile.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      return this.run(KEYS, 'readwrite', async (s) => {
        const raced = await done<KeyRow | undefined>(s.get(MASTER_KEY_ID))
        if (raced) return raced.key
        await done(s.put({ id: MASTER_KEY_ID, key: fresh } satisfies KeyRow))
        return fresh
      })
    })()
    this.keyPromise.catch(() => (this.keyPromise = undefined))
    return this.keyPromise
  }

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>()
    const rows = await this.run(SECRETS, 'readonly', (s) =>
      Promise.all(keys.map((k) => done<SecretRow | undefined>(s.get(k)))),
    )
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
    await this.run(SECRETS, 'readwrite', (s) => done(s.put({ name, iv, data } satisfies SecretRow)))
  }

  async delete(name: string): Promise<void> {
    await this.run(SECRETS, 'readwrite', (s) => done(s.delete(name)))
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
