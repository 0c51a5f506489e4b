/*
 * Several UserStore instances run over one shared localStorage and one shared credential store,
 * each playing a browser tab. A tab loads its own copy of the credentials when it opens, so an
 * older tab keeps its token while a newly opened one shows what the others left stored. The first
 * group checks that a stored profile is shown only beside the token it belongs to, or when it has
 * no owner. The second follows the `userChanges` counter, including a log-in whose token cannot be
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UserInfoModel } from '@/model/userInfoModel'
import { MemoryCredentialStore } from '@/platform/credentialStore'
import { StorageService } from '@/service/StorageService'
import { USER_INFO_KEY, USER_INFO_OWNER_KEY, UserStore } from './UserStore'

// Tabs of one origin share the preferences and the protected store; each reads the credentials at its start.
const credentials = new MemoryCredentialStore()

/**
 * The order matters: until `init` has finished, the token reads as "", and `onInit` would start
 * the tab logged out.
 */
async function openTab(): Promise<UserStore> {
  const storage = await new StorageService({ preferences: window.localStorage, credentials }).init()
  const store = new UserStore(() => storage)
  store.onInit()
  return store
}

const user = (userId: number, userNickName: string) => new UserInfoModel({ userId, userNickName })

beforeEach(async () => {
  window.localStorage.clear()
  // This store is created once for the whole file and is not part of localStorage, so the clear
  // above leaves it alone and a token would carry over into the next test.
  for (const key of ['storage_token']) await credentials.delete(key)
})

describe('token and profile are one pair', () => {
  it("a tab's profile reload after another tab logged in someone else stays in that tab", async () => {
    const a = await openTab()
    await a.saveToken('token-of-1')
    await a.setProfile(user(1, 'one'))
    const b = await openTab()
    await b.saveToken('token-of-2')
    await b.setProfile(user(2, 'two'))
    // Tab A still acts as user 1 and shows user 1.
    await a.setProfile(user(1, 'one again'))
    // `setProfile` changed tab A's own record first, then found tab B's fingerprint as the stored
    // owner and returned false without writing.
    expect([a.token, a.userInfo.value.userId]).toEqual(['token-of-1', 1])
    const reloaded = await openTab()
    expect([reloaded.token, reloaded.userInfo.value.userId, reloaded.userInfo.value.userNickName]).toEqual([
      'token-of-2',
      2,
      'two',
    ])
  })

  it('a stored profile of another token is not shown; one stored before pairs were kept is', async () => {
    const a = await openTab()
    await a.saveToken('token-of-1')
    await a.setProfile(user(1, 'one'))
    // An owner that does not match the fingerprint of token-of-1: the profile text is still
    // stored, but `onInit` skips it.
    window.localStorage.setItem(USER_INFO_OWNER_KEY, 'ffffffff')
    expect((await openTab()).userInfo.value.userId).toBeUndefined()
    window.localStorage.removeItem(USER_INFO_OWNER_KEY)
    expect((await openTab()).userInfo.value.userId).toBe(1)
  })

  it('a log-in in the same tab replaces the pair, and a log-out removes it', async () => {
    const a = await openTab()
    await a.saveToken('token-of-1')
    await a.setProfile(user(1, 'one'))
    await a.saveToken('token-of-2')
    // `saveToken` removes the old profile before it writes the new owner and token, so user 1's
    // record never sits beside token-of-2.
    expect(window.localStorage.getItem(USER_INFO_KEY)).toBeNull()
    await a.setProfile(user(2, 'two'))
    expect((await openTab()).userInfo.value.userId).toBe(2)
    await a.logout()
    const after = await openTab()
    // Reading the owner key directly tells removal from blanking: `forget` writes "" when a
    // removal fails, and that would not be null here.
    expect([after.isLogin, after.userInfo.value.userId, window.localStorage.getItem(USER_INFO_OWNER_KEY)]).toEqual([
      false,
      undefined,
      null,
    ])
  })
})

describe('changes of user', () => {
  it("a log-in and a log-out each count once; a profile reload and a guest's failed log-in do not", async () => {
    const store = await openTab()
    await store.startSession('token-of-1', user(1, 'one'))
    await store.setProfile(user(1, 'one, reloaded'))
    expect(store.userChanges.value).toBe(1)
    await store.logout()
    // The second log-out finds neither a token nor a user id, so the counter goes from 1 to 2 and
    // stays there.
    await store.logout()
    expect(store.userChanges.value).toBe(2)

    const refusing = new MemoryCredentialStore()
    // The rejected write makes `setString` answer false, which ends `saveToken` with false after
    // it has already set the token in memory. The empty values expected below therefore show that
    // `startSession` cleared it again.
    refusing.write = () => Promise.reject(new Error('protected storage refused the write'))
    const storage = await new StorageService({
      preferences: window.localStorage,
      credentials: refusing,
    }).init()
    const guest = new UserStore(() => storage)
    guest.onInit()
    expect(await guest.startSession('token-of-2', user(2, 'two'))).toBe(false)
    expect([guest.isLogin, guest.token, guest.userInfo.value.userId, guest.userChanges.value]).toEqual([
      false,
      '',
      undefined,
      0,
    ])
  })
})
