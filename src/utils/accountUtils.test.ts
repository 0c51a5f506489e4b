/*
 * Exercises the referral link and the profile refresh with a real user store and configuration,
 * while storage, API calls, clipboard and toasts are replaced. Every test gets a fresh registry
 * content, and `logIn` then assigns a user straight to the store. Toasts are recorded in `calls`
 * as kind and message, so a test can compare the order in which the overlay closes and the outcome
 * appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/core/registry'
import { userApi } from '@/http/api/UserApi'
import { UserInfoModel } from '@/model/userInfoModel'
import { UserSelfModel, Useinfo } from '@/model/userSelfModel'
import { ConfigService } from '@/service/ConfigService'
import { StorageService } from '@/service/StorageService'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from './CustomToast'
import { ShareLinkUtil } from './ShareLinkUtil'
import { UserUtils } from './UserUtils'

const stored = new Map<string, string>()
let calls: string[]

beforeEach(() => {
  stored.clear()
  calls = []
  registry.put(StorageService, {
    getString: (k: string) => stored.get(k) ?? '',
    setString: async (k: string, v: string) => (stored.set(k, v), true),
    remove: async (k: string) => stored.delete(k),
  } as unknown as StorageService)
  const config = new ConfigService({ addresses: [] })
  config.apiUrlsText = ' https://a.com ,https://b'
  registry.put(ConfigService, config)
  registry.put(UserStore, new UserStore())
  for (const kind of ['loading', 'dismiss', 'fail', 'success'] as const) {
    // A toast without a message is recorded with nothing after the colon, as in 'dismiss:'.
    vi.spyOn(CustomToast, kind).mockImplementation((message?: string) => void calls.push(`${kind}:${message ?? ''}`))
  }
})

afterEach(() => registry.reset())

const logIn = (fields: ConstructorParameters<typeof UserInfoModel>[0]) =>
  (UserStore.to.userInfo.value = new UserInfoModel(fields))

describe('ShareLinkUtil', () => {
  it('is null without any request for a logged-out user', async () => {
    const getCode = vi.spyOn(userApi, 'getChannelCode')
    await expect(ShareLinkUtil.getShareLink()).resolves.toBeNull()
    // An id of 0 counts as logged out too, just like a missing one, and must stop before the
    // request.
    logIn({ userId: 0 })
    await expect(ShareLinkUtil.getShareLink()).resolves.toBeNull()
    expect(getCode).not.toHaveBeenCalled()
  })

  // In the second row the characters &, =, space and # become %26, %3D, %20 and %23, so the code
  // stays a single query value. The last two rows differ in that one answer has fields but no code
  // and the other has no fields; both give null.
  it.each([
    [{ user_channel_code: 'AB12' }, 'https://a.com/share.html?invite_code=AB12'],
    [{ user_channel_code: 'x&admin=1 #' }, 'https://a.com/share.html?invite_code=x%26admin%3D1%20%23'],
    [{ channel_count: 3 }, null],
    [{}, null],
  ])('channel-code answer %j → %s', async (answer, link) => {
    logIn({ userId: 5 })
    const getCode = vi.spyOn(userApi, 'getChannelCode').mockResolvedValue(answer)
    await expect(ShareLinkUtil.getShareLink()).resolves.toBe(link)
    expect(getCode).toHaveBeenCalledWith(5)
  })

  it('copies the link and says so', async () => {
    logIn({ userId: 5 })
    vi.spyOn(userApi, 'getChannelCode').mockResolvedValue({ user_channel_code: 'AB12' })
    const writeText = vi.fn(async () => undefined)
    // `configurable` matters because a later test defines the clipboard again, which would throw
    // on a fixed property.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await ShareLinkUtil.copyShareLink()
    expect(writeText).toHaveBeenCalledWith('https://a.com/share.html?invite_code=AB12')
    expect(calls).toEqual(['loading:正在获取分享链接...', 'dismiss:', 'success:分享链接已复制到剪贴板'])
  })

  // A null answer means that nobody logs in, so the flow stops before asking for a link. The empty
  // object stands for a request that brought no code, which `getShareLink` turns into null.
  it.each([
    ['a logged-out user', null, ['loading:正在获取分享链接...', 'dismiss:', 'fail:获取用户信息失败，请重试']],
    ['a failed channel-code request', {}, ['loading:正在获取分享链接...', 'dismiss:', 'fail:获取分享码失败']],
  ])('%s closes the overlay, then fails with its text', async (_name, answer, expected) => {
    if (answer) logIn({ userId: 5 })
    vi.spyOn(userApi, 'getChannelCode').mockResolvedValue(answer ?? {})
    await ShareLinkUtil.copyShareLink()
    expect(calls).toEqual(expected)
  })

  it('a clipboard refusal ends in "操作失败，请稍后重试" with the overlay closed', async () => {
    logIn({ userId: 5 })
    vi.spyOn(userApi, 'getChannelCode').mockResolvedValue({ user_channel_code: 'C' })
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async () => Promise.reject(new Error('denied')) },
      configurable: true,
    })
    await ShareLinkUtil.copyShareLink()
    // The overlay is dismissed once before copying and again in the catch, so only the last two
    // entries are compared.
    expect(calls.slice(-2)).toEqual(['dismiss:', 'fail:操作失败，请稍后重试'])
  })
})

describe('UserUtils.refreshUserInfo', () => {
  const profile = (groupId: string) =>
    new UserSelfModel({ useinfo: new Useinfo({ userId: 5, userName: 'u', groupId, userEndTime: 1900000000, userPoints: 12 }) })

  // Text that is not a whole number gives no group id, and with it no membership, while the other
  // profile fields still arrive.
  it.each([
    ['3', 3, true],
    ['vip', undefined, false],
  ])('group id text %j becomes %s', async (text, groupId, member) => {
    // The profile answer has no referral code, so 'KEEP' survives only if it is carried over from
    // the stored user.
    logIn({ userId: 5, userChannelCode: 'KEEP' })
    vi.spyOn(userApi, 'userSelf').mockResolvedValue(profile(text))
    await UserUtils.refreshUserInfo()
    const user = UserStore.to.userInfo.value
    expect(user.groupId).toBe(groupId)
    expect(user.userPoints).toBe(12)
    expect(user.userChannelCode).toBe('KEEP')
    expect(UserStore.to.isVip).toBe(member)
    // The refreshed user must also be written to storage, not just held in memory.
    expect(stored.get('storage_userInfo')).toContain('"userPoints":12')
  })

  it('keeps the current user when the request fails or has no profile', async () => {
    const before = logIn({ userId: 5, userName: 'old' })
    // The first refresh meets a rejection and the second a null answer. The final check compares
    // identity, so even an equal copy of the user would fail it.
    vi.spyOn(userApi, 'userSelf').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(null)
    await UserUtils.refreshUserInfo()
    await UserUtils.refreshUserInfo()
    expect(UserStore.to.userInfo.value).toBe(before)
  })
})
