/*
 * Runs collect, like and share against a feed controller whose app ties do nothing and against
 * fake dependencies, so no real request or toast is made. A test puts items into the controller's
 * list, calls an action by index, then reads the calls the spies took and the item now at that
 * index. The log-in switch decides whether an action runs or only its message is recorded. The
 * double-tap tests run on fake timers, because a toggle stays held for a time after its tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ShortVideo } from '@/model/shortVideo'
import { FakeEngine } from '@/platform/shortVideoEngine/fakeEngine'
import { TOGGLE_HOLD_MS } from '@/utils/PendingGuard'
import { quietFeedController } from './feedTestDeps'
import { collect, like, share, type ActionDeps } from './shortVideoActions'

/**
 * Assigns the items directly instead of loading them, so an item's index in a test is its position
 * among the arguments.
 */
function feed(...items: ShortVideo[]) {
  const controller = quietFeedController(async () => [], new FakeEngine().createPlayer)
  controller.videos.value = items
  return controller
}

/**
 * The overrides are spread last, so a test can replace a single dependency and keep the working
 * defaults for the others.
 */
function deps(loggedIn = true, overrides: Partial<ActionDeps> = {}) {
  const prompts: string[] = []
  const d: ActionDeps = {
    collectionVod: vi.fn(async () => true),
    diggVod: vi.fn(async () => ({ code: 1 })),
    copyShareLink: vi.fn(async () => {}),
    // Stands in for the log-in guard: a user's action is awaited, while a guest's action is never
    // called and only its message is kept.
    runIfLoggedIn: async (action, message) => {
      if (loggedIn) await action()
      else prompts.push(message)
    },
    snackbar: vi.fn(),
    log: () => {},
    ...overrides,
  }
  return { d, prompts }
}

describe('collect', () => {
  // The counter moves by one with the toggle but stops at 0: 7 becomes 8 or 6, while 0 - 1 = -1 is
  // raised to 0. A missing count is taken as 0 and ends the same way.
  it.each([
    { before: { collected: false, collects: 7 }, mode: true, after: { collected: true, collects: 8 } },
    { before: { collected: true, collects: 7 }, mode: false, after: { collected: false, collects: 6 } },
    { before: { collected: true, collects: 0 }, mode: false, after: { collected: false, collects: 0 } },
    { before: { collected: true }, mode: false, after: { collected: false, collects: 0 } },
  ])('$before → $after', async ({ before, mode, after }) => {
    const c = feed(new ShortVideo({ vodId: 5, typeId: 3, ...before }))
    const { d } = deps()
    await collect(c, 0, d)
    // The mode sent is the state wanted after the tap, not the present one, and the type id goes
    // before the video id.
    expect(d.collectionVod).toHaveBeenCalledWith(mode, 3, 5)
    expect(c.videos.value[0]).toMatchObject(after)
  })

  it('changes nothing when refused, and shows the snackbar on an unexpected failure', async () => {
    const c = feed(new ShortVideo({ vodId: 5, collects: 2 }))
    // A refusal is a normal answer of false, not an exception, so it takes the quiet way out and
    // the count stays 2.
    const refused = deps(true, { collectionVod: vi.fn(async () => false) })
    await collect(c, 0, refused.d)
    expect(c.videos.value[0]).toMatchObject({ collects: 2 })
    expect(refused.d.snackbar).not.toHaveBeenCalled()
    // A rejected request reaches the catch branch instead, which is the one that shows the
    // snackbar.
    const broken = deps(true, { collectionVod: vi.fn(async () => Promise.reject(new Error('x'))) })
    // Another item: the refused tap still holds this one's button.
    await collect(feed(new ShortVideo({ vodId: 6 })), 0, broken.d)
    expect(broken.d.snackbar).toHaveBeenCalledWith('收藏操作失败')
  })

  it('uses the id 0 for an item without one', async () => {
    const c = feed(new ShortVideo({}))
    const { d } = deps()
    await collect(c, 0, d)
    // Unlike like, collect still sends its request when the ids are missing; an unset collected
    // flag counts as false, hence mode true.
    expect(d.collectionVod).toHaveBeenCalledWith(true, 0, 0)
  })
})

describe('like', () => {
  // An unset flag counts as not liked, so the first tap sends 1 and the next state is true; a
  // liked item sends 0.
  it.each([
    { digged: undefined, mode: 1, after: true },
    { digged: true, mode: 0, after: false },
  ])('from $digged sends mode $mode', async ({ digged, mode, after }) => {
    const c = feed(new ShortVideo({ vodId: 9, digged }))
    const { d } = deps()
    await like(c, 0, d)
    expect(d.diggVod).toHaveBeenCalledWith({ vodId: 9, mode })
    expect(c.videos.value[0].digged).toBe(after)
  })

  it('does nothing without an id and keeps the state when the request fails', async () => {
    const noId = deps()
    await like(feed(new ShortVideo({})), 0, noId.d)
    // The missing id becomes 0, and like returns on that before any request.
    expect(noId.d.diggVod).not.toHaveBeenCalled()
    const c = feed(new ShortVideo({ vodId: 9 }))
    const failing = deps(true, { diggVod: vi.fn(async () => Promise.reject(new Error('net'))) })
    await like(c, 0, failing.d)
    expect(c.videos.value[0].digged).toBeUndefined()
    // A failed like is only logged, whereas a failed collect also tells the user.
    expect(failing.d.snackbar).not.toHaveBeenCalled()
  })
})

it('offers a guest the log-in with each button’s own message', async () => {
  const c = feed(new ShortVideo({ vodId: 1 }))
  const { d, prompts } = deps(false)
  await collect(c, 0, d)
  await like(c, 0, d)
  await share(d)
  // The prompts arrive in the order of the three calls, which shows that each action passes its
  // own message to the guard.
  expect(prompts).toEqual([
    '收藏需要先登录，是否现在去登录？',
    '点赞需要先登录，是否现在去登录？',
    '分享需要先登录，是否现在去登录？',
  ])
  expect(d.collectionVod).not.toHaveBeenCalled()
  expect(d.copyShareLink).not.toHaveBeenCalled()
})

describe('a double tap', () => {
  // Puts the real clock back even after a failing test, so that a frozen clock cannot reach later
  // tests.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['like', like, 'diggVod'],
    ['collect', collect, 'collectionVod'],
  ] as const)('%s: one request while the first is on its way, and one state change', async (_name, action, call) => {
    vi.useFakeTimers()
    const c = feed(new ShortVideo({ vodId: 5, typeId: 3, collects: 7 }))
    let answer!: () => void
    // Each call stores its own resolver in answer, so answer() settles the newest request at a
    // moment the test chooses.
    const slow = vi.fn(() => new Promise<boolean>((resolve) => (answer = () => resolve(true))))
    const { d } = deps(true, { [call]: slow })
    // Not awaited: the first request has to be still open when the second tap comes, and that tap
    // must resolve without waiting for it.
    const first = action(c, 0, d)
    await action(c, 0, d)
    expect(slow).toHaveBeenCalledTimes(1)
    answer()
    await first
    expect(c.videos.value[0]).toMatchObject(call === 'diggVod' ? { digged: true } : { collected: true, collects: 8 })
    // Settled and held long enough: the next tap is a new toggle.
    await vi.advanceTimersByTimeAsync(TOGGLE_HOLD_MS)
    const again = action(c, 0, d)
    // This works because the tap reaches slow before action returns its promise. If the request
    // started later, the old resolver would be called and the new tap would never settle.
    answer()
    await again
    expect(slow).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['like', like, 'diggVod', { digged: true }],
    ['collect', collect, 'collectionVod', { collected: true, collects: 8 }],
  ] as const)('%s: taps 33, 120 and 300 ms after a fast answer send nothing more', async (_name, action, call, after) => {
    vi.useFakeTimers()
    const c = feed(new ShortVideo({ vodId: 5, typeId: 3, collects: 7 }))
    const { d } = deps()
    await action(c, 0, d)
    // The gaps add up: 33, then 33 + 87 = 120, then 120 + 180 = 300 ms after the first tap was
    // answered.
    for (const gap of [33, 87, 180]) {
      await vi.advanceTimersByTimeAsync(gap)
      await action(c, 0, d)
    }
    expect(d[call]).toHaveBeenCalledTimes(1)
    // Also shows that the dropped taps did not toggle back: collects is 8, neither 7 again nor 9.
    expect(c.videos.value[0]).toMatchObject(after)
  })
})
