import Dexie from 'dexie'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registry } from '@/core/registry'
import { UserInfoModel } from '@/model/userInfoModel'
import { WebCryptoCredentialStore, type CredentialStore } from '@/platform/credentialStore'
import { UserStore } from '@/store/UserStore'
import { StorageService } from './StorageService'

let dbSerial = 0
let dbName = ''

beforeEach(() => {
  localStorage.clear()
  dbName = `secure-test-${++dbSerial}`
})
afterEach(() => registry.reset())

/** One app run: a fresh service over the same device storage. */
async function start(credentials: CredentialStore = new WebCryptoCredentialStore(dbName)) {
  const storage = registry.put(StorageService, new StorageService({ credentials }))
  await storage.init()
  const user = registry.put(UserStore, new UserStore())
  return { storage, user }
}

function restart() {
  registry.reset()
  return start()
}

/** Every stored value of an IndexedDB database, read directly. */
async function rawRecords(name: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
  const out: unknown[] = []
  for (const store of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(store).objectStore(store).getAll()
      req.onsuccess = () => resolve(req.result)
    })
    out.push(...values)
  }
  db.close()
  return out
}

function bytesOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return new TextDecoder().decode(value)
  if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value)
  if (value && typeof value === 'object') return Object.values(value).map(bytesOf).join('|')
  return String(value)
}

describe('StorageService', () => {
  it('reads absent keys as "" and false, and keeps preferences in localStorage', async () => {
    const { storage } = await start()
    expect(storage.getString('themeMode')).toBe('')
    expect(storage.getString('storage_token')).toBe('')
    expect(storage.getBool('storage_remember')).toBe(false)
    await storage.setBool('storage_remember', true)
    await storage.setString('themeMode', 'light')
    expect(localStorage.getItem('themeMode')).toBe('light')
    const again = await restart()
    expect(again.storage.getBool('storage_remember')).toBe(true)
    expect(again.storage.getString('themeMode')).toBe('light')
  })

  it('keeps credentials only sealed: never in localStorage, never in clear in IndexedDB', async () => {
    const { storage } = await start()
    await storage.setString('storage_token', 'tok-5f1e9a')
    await storage.setString('storage_username', 'user@example.com')
    await storage.setString('storage_password', 'S3cret-pass')
    expect(storage.getString('storage_token')).toBe('tok-5f1e9a')

    const everything = Object.keys(localStorage)
      .map((k) => k + '=' + localStorage.getItem(k))
      .join('\n')
    const sealed = (await rawRecords(dbName)).map(bytesOf).join('\n')
    for (const secret of ['tok-5f1e9a', 'user@example.com', 'S3cret-pass']) {
      expect(everything).not.toContain(secret)
      expect(sealed).not.toContain(secret)
    }

    const again = await restart()
    expect(again.storage.getString('storage_password')).toBe('S3cret-pass')
    await again.storage.remove('storage_password')
    expect(again.storage.getString('storage_password')).toBe('')
    expect((await restart()).storage.getString('storage_password')).toBe('')
  })

  it('opens the credential file an earlier build made with the database library, and keeps using it', async () => {
    const earlier = new Dexie(dbName)
    earlier.version(1).stores({ keys: 'id', secrets: 'name' })
    await earlier.open()
    earlier.close()
    const { storage } = await start()
    await expect(storage.setString('storage_token', 'tok-kept')).resolves.toBe(true)
    expect((await restart()).storage.getString('storage_token')).toBe('tok-kept')
  })

  it('reports a failed credential write and keeps the loaded copy equal to the store', async () => {
    const broken: CredentialStore = {
      readAll: async () => new Map(),
      write: async () => Promise.reject(new Error('disk full')),
      delete: async () => Promise.reject(new Error('disk full')),
    }
    const { storage } = await start(broken)
    await expect(storage.setString('storage_token', 'x')).resolves.toBe(false)
    expect(storage.getString('storage_token')).toBe('')
  })

  it('refuses a second init', async () => {
    const { storage } = await start()
    await expect(storage.init()).rejects.toThrow(/once/)
  })
})

describe('UserStore', () => {
  const member = new UserInfoModel({ userId: 42, userNickName: '小明', groupId: 3, userEndTime: 1 })

  it('starts logged out with an empty record on a new device', async () => {
    const { user } = await start()
    expect(user.isLogin).toBe(false)
    expect(user.token).toBe('')
    expect(user.userInfo.value.userId).toBeUndefined()
  })

  it('restores token and record at registration; log-out forgets both but keeps the remembered log-in', async () => {
    const first = await start()
    await first.user.saveToken('tok-1')
    await first.user.setProfile(member)
    await first.storage.setString('storage_username', 'user@example.com')
    await first.storage.setBool('storage_remember', true)

    const { user, storage } = await restart()
    expect(user.isLogin).toBe(true)
    expect(user.token).toBe('tok-1')
    expect(user.userInfo.value.userId).toBe(42)
    expect(user.userInfo.value.userNickName).toBe('小明')

    await user.logout()
    expect([user.isLogin, user.token, user.userInfo.value.userId]).toEqual([false, '', undefined])
    expect(storage.getString('storage_username')).toBe('user@example.com')
    expect(storage.getBool('storage_remember')).toBe(true)
    const after = await restart()
    expect(after.user.isLogin).toBe(false)
    expect(after.user.userInfo.value.userId).toBeUndefined()
  })

  it('a log-out whose removal of the token fails still leaves the next start logged out', async () => {
    class NoDelete extends WebCryptoCredentialStore {
      override async delete(): Promise<void> {
        throw new Error('blocked')
      }
    }
    const first = await start(new NoDelete(dbName))
    await first.user.saveToken('tok-1')
    await first.user.setProfile(member)
    await first.user.logout()
    expect([first.user.isLogin, first.user.token]).toEqual([false, ''])

    const { user } = await restart()
    expect([user.isLogin, user.token, user.userInfo.value.userId]).toEqual([false, '', undefined])
  })

  it('restores a record without a token as a user id while logged out', async () => {
    localStorage.setItem('storage_userInfo', JSON.stringify({ userId: 7 }))
    const { user } = await start()
    expect(user.isLogin).toBe(false)
    expect(user.userInfo.value.userId).toBe(7)
  })

  it.each(['{not json', '[1,2]', '{"userId":"abc"}'])(
    'ignores an unreadable stored record %s',
    async (text) => {
      localStorage.setItem('storage_userInfo', text)
      const { user } = await start()
      expect(user.userInfo.value.userId).toBeUndefined()
    },
  )

  it('changes the fields before the write finishes', async () => {
    const { user } = await start()
    const pending = user.saveToken('tok-2')
    expect(user.isLogin).toBe(true)
    expect(user.token).toBe('tok-2')
    await pending
  })

  it.each([
    [{ groupId: 3, userEndTime: 1 }, true],
    [{ groupId: 3 }, false],
    [{ groupId: 3, userEndTime: 0 }, false],
    [{ groupId: 2, userEndTime: 9999999999 }, false],
  ])('isVip for %o is %s (no date is compared)', async (fields, vip) => {
    const { user } = await start()
    await user.setProfile(new UserInfoModel(fields))
    expect(user.isVip).toBe(vip)
  })
})
