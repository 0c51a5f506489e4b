/*
 * Tests the profile tab's controller and its header texts with a fake user store, stubbed requests
 * and a hand-driven clock. setup runs onInit, so the store watcher is in place and the first
 * version request is already under way when a test begins. From there data flows from the store
 * through the controller's refs into profileHeaderTexts, and a profile answer flows back through
 * setProfile.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import dayjs from 'dayjs'
import type { JsonObject } from '@/model/json'
import { UserInfoModel, type UserInfoFields } from '@/model/userInfoModel'
import { UserSelfModel } from '@/model/userSelfModel'
import { ProfileController, profileHeaderTexts, type ProfileUser } from './ProfileController'

const END = 1_800_000_000
/**
 * Formatted in local time just as the controller does, so the expectation holds in any time zone.
 */
const endDate = dayjs.unix(END).format('YYYY-MM-DD')
const PAST = 1_600_000_000

/**
 * isLogin is fixed when the store is made and does not follow later changes of userInfo. The token
 * stays writable, so a test can imitate a change of account.
 */
function fakeUser(fields: UserInfoFields, token = 't1') {
  const store = {
    userInfo: shallowRef(new UserInfoModel(fields)),
    isLogin: fields.userId !== undefined,
    token,
    setProfile: vi.fn(async (user: UserInfoModel) => {
      // Writing the ref fires the controller's synchronous watcher, so its userInfo is current as
      // soon as the fetch resolves.
      store.userInfo.value = user
    }),
  }
  // satisfies checks the shape but keeps the inferred type; typed as ProfileUser, the token would
  // be readonly and the spy's methods hidden.
  return store satisfies ProfileUser
}

const selfAnswer = (useinfo: Record<string, unknown>) => UserSelfModel.fromJson({ useinfo })

function setup(fields: UserInfoFields, options: { version?: JsonObject | null; self?: () => Promise<UserSelfModel | null> } = {}) {
  // Time moves only through advance, which makes the exact edge of the throttle testable.
  let now = 1_000_000
  const store = fakeUser(fields)
  const userSelf = vi.fn(options.self ?? (async () => selfAnswer({ userId: 10002, groupId: '2', userPoints: 150 })))
  const getVersion = vi.fn(async () => options.version ?? null)
  const controller = new ProfileController({ user: () => store, userSelf, getVersion, now: () => now })
  controller.onInit()
  return { controller, store, userSelf, getVersion, advance: (ms: number) => (now += ms) }
}

describe('profile header', () => {
  it.each<[string, UserInfoFields, Partial<ReturnType<typeof profileHeaderTexts>> & { id?: string; expire: string }]>([
    ['logged out', {}, { id: '--', expire: '未开通', loggedIn: false, name: '', detail: '' }],
    ['an id of 0', { userId: 0, userNickName: 'x' }, { id: '0', expire: '未开通', loggedIn: false }],
    [
      'an ordinary user',
      { userId: 10002, userNickName: '普通用户', groupId: 2, userPoints: 100 },
      { id: '10002', expire: '未开通', loggedIn: true, member: false, name: '普通用户', detail: '积分:100', vipButton: '开通会员' },
    ],
    [
      'a member',
      { userId: 10001, userName: 'vip_velumo', groupId: 3, userEndTime: END, userPoints: 3000 },
      {
        id: '10001',
        expire: endDate,
        member: true,
        name: 'vip_velumo',
        detail: `积分:3000   会员到期: ${endDate}`,
        vipButton: '续费',
      },
    ],
    // The device compares no date: a passed end still reads as a member who may renew.
    [
      'a member whose end has passed',
      { userId: 7, groupId: 3, userEndTime: PAST },
      { expire: dayjs.unix(PAST).format('YYYY-MM-DD'), member: true, detail: `积分:0   会员到期: ${dayjs.unix(PAST).format('YYYY-MM-DD')}`, vipButton: '续费' },
    ],
    ['group 3 with end time 0', { userId: 7, groupId: 3, userEndTime: 0 }, { expire: '未开通', member: false, vipButton: '开通会员' }],
    ['group 3 without an end time', { userId: 7, groupId: 3 }, { expire: '未开通', member: false }],
  ])('%s', (_name, fields, expected) => {
    const { controller } = setup(fields)
    // id and expire are compared with the controller's refs; the remaining fields go to
    // toMatchObject, so a row lists only the header texts it cares about.
    const { id, expire, ...texts } = expected
    if (id !== undefined) expect(controller.userIdText.value).toBe(id)
    expect(controller.vipExpireText.value).toBe(expire)
    expect(profileHeaderTexts(controller.userIdText.value, controller.vipExpireText.value, controller.userInfo.value)).toMatchObject(texts)
  })

  it('follows the user store: a log-out empties the card, a log-in fills it', () => {
    const { controller, store } = setup({ userId: 10001, groupId: 3, userEndTime: END })
    // No tick is awaited after the assignment because the watcher flushes synchronously.
    store.userInfo.value = new UserInfoModel()
    expect([controller.userIdText.value, controller.vipExpireText.value]).toEqual(['--', '未开通'])
    store.userInfo.value = new UserInfoModel({ userId: 5, userNickName: 'n' })
    expect(controller.userIdText.value).toBe('5')
  })
})

describe('profile refresh', () => {
  it('asks at most once every five seconds after an answer, and not at all for a guest', async () => {
    const { controller, userSelf, store, advance } = setup({ userId: 10002 })
    await controller.fetchRemoteProfile()
    expect(userSelf).toHaveBeenCalledTimes(1)
    expect(store.setProfile).toHaveBeenCalledTimes(1)
    expect(controller.userInfo.value.userPoints).toBe(150)

    // The answer came at 1,000,000. A gap of 4,999 is below the 5,000 limit and is refused; one
    // more millisecond makes it exactly 5,000, which passes because the comparison is strict.
    advance(4_999)
    await controller.fetchRemoteProfile()
    expect(userSelf).toHaveBeenCalledTimes(1)
    advance(1)
    await controller.fetchRemoteProfile()
    expect(userSelf).toHaveBeenCalledTimes(2)

    // A guest's id text is '--', which fails the log-in test before any request is made.
    const guest = setup({})
    await guest.controller.fetchRemoteProfile()
    expect(guest.userSelf).not.toHaveBeenCalled()
  })

  it('sends no second request while one is under way', async () => {
    let answer!: (value: UserSelfModel) => void
    const { controller, userSelf } = setup({ userId: 1 }, { self: () => new Promise((r) => (answer = r)) })
    const first = controller.fetchRemoteProfile()
    // This call returns at once on isFetching; awaiting it cannot hang although the first answer
    // is still pending.
    await controller.fetchRemoteProfile()
    expect(userSelf).toHaveBeenCalledTimes(1)
    answer(selfAnswer({ userId: 1 }))
    await first
    expect(controller.isFetching).toBe(false)
  })

  // lastFetchTime is set only once a user block has arrived, so the second call goes out although
  // the clock has not moved.
  it.each([
    ['an answer without a user block', async () => UserSelfModel.fromJson({}), true],
    ['a failed request', async () => Promise.reject(new Error('offline')), true],
  ])('%s changes nothing and lets the next rebuild ask again', async (_name, self) => {
    const { controller, store, userSelf } = setup({ userId: 3, userPoints: 9 }, { self })
    await controller.fetchRemoteProfile()
    await controller.fetchRemoteProfile()
    expect(userSelf).toHaveBeenCalledTimes(2)
    expect(store.setProfile).not.toHaveBeenCalled()
    expect(controller.userInfo.value.userPoints).toBe(9)
  })

  it('drops an answer that arrives after a log-out or a change of account', async () => {
    let answer!: (value: UserSelfModel) => void
    const { controller, store } = setup({ userId: 3 }, { self: () => new Promise((r) => (answer = r)) })
    const pending = controller.fetchRemoteProfile()
    // isLogin stays true here, so it is the token differing from the one noted before the request
    // that discards the answer.
    store.token = 't2'
    answer(selfAnswer({ userId: 3, userPoints: 1 }))
    await pending
    expect(store.setProfile).not.toHaveBeenCalled()
  })
})

describe('version text', () => {
  // An ios entry that is no map still counts as an answer: versionLoaded becomes true and the text
  // stays empty. With null, the ask from onInit and the two below make three calls.
  it.each<[string, JsonObject | null, string, boolean]>([
    ['an android version', { android: { version: '2.1.0' }, ios: {} }, 'V2.1.0', true],
    ['an ios entry that is no map', { android: { version: '2.1.0' }, ios: 'x' }, '', true],
    ['no answer', null, '', false],
  ])('%s', async (_name, version, text, loaded) => {
    const { controller, getVersion } = setup({}, { version })
    // If the first ask were still pending, versionLoaded would be false and the next call would
    // send a second request, breaking the expected count of 1.
    await new Promise((r) => setTimeout(r, 0)) // the ask that onInit started
    await controller.fetchAppVersion()
    await controller.fetchAppVersion()
    expect(controller.versionText.value).toBe(text)
    expect(controller.versionLoaded).toBe(loaded)
    // Asked again only while no answer has come.
    expect(getVersion).toHaveBeenCalledTimes(loaded ? 1 : 3)
  })
})
