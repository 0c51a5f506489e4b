import { afterEach, describe, expect, it, vi } from 'vitest'
import { VideoDetail } from '@/model/viodeDetail'
import { VideoEpisodeModel } from '@/model/videoEpisodeModel'
import { PendingGuard, TOGGLE_HOLD_MS } from '@/utils/PendingGuard'
import type { DetailController } from '../DetailController'
import { DetailActions, LOGIN_MESSAGES, URGE_TOAST, type DetailActionDeps } from './detailActions'

const EPISODES = [
  new VideoEpisodeModel('第01集', 'http://m/1.m3u8'),
  new VideoEpisodeModel('第02集', 'http://m/2.m3u8'),
]

/** The part of the controller the actions read and write. */
function fakeController(
  detail: VideoDetail | undefined,
  { id = '7', current = undefined as VideoEpisodeModel | undefined } = {},
) {
  const c = {
    id,
    vodName: '目录名',
    vodPic: 'c.jpg',
    videoDetail: detail,
    videoUrls: detail ? EPISODES : [],
    currentEpisode: current,
    pendingActions: new PendingGuard<string>(),
    replaceDetail: (d: VideoDetail) => (c.videoDetail = d),
  }
  return c
}

function setup(
  detail: VideoDetail | undefined,
  overrides: Partial<DetailActionDeps> = {},
  loggedIn = true,
  options = {},
) {
  const controller = fakeController(detail, options)
  const deps: DetailActionDeps = {
    collectionVod: vi.fn(async () => true),
    diggVod: vi.fn(async () => ({ code: 1, msg: 'ok' })),
    urge: vi.fn(async () => ({ code: 1 })),
    copyShareLink: vi.fn(async () => {}),
    runIfLoggedIn: vi.fn(async (action: () => unknown) => {
      if (loggedIn) await action()
    }),
    openReport: vi.fn(async () => {}),
    toast: vi.fn(),
    fail: vi.fn(),
    ...overrides,
  }
  const actions = new DetailActions(controller as unknown as DetailController, deps)
  return { controller, deps, actions }
}

const title = (fields: ConstructorParameters<typeof VideoDetail>[0] = {}) =>
  new VideoDetail({ vodId: 42, typeId: 2, vodName: '长安', vodPic: 'p.jpg', ...fields })

describe('collect', () => {
  it.each([
    [
      'collects: count up',
      { collected: false, collects: 5 },
      [true, 2, 42],
      { collected: true, collects: 6 },
    ],
    [
      'uncollects: count down',
      { collected: true, collects: 5 },
      [false, 2, 42],
      { collected: false, collects: 4 },
    ],
    [
      'uncollects at 0: the count stays 0',
      { collected: true, collects: 0 },
      [false, 2, 42],
      { collected: false, collects: 0 },
    ],
    ['absent flag and count', {}, [true, 2, 42], { collected: true, collects: 1 }],
  ] as const)('%s', async (_case, fields, call, after) => {
    const { controller, deps, actions } = setup(title(fields))
    await actions.run('collect')
    expect(deps.collectionVod).toHaveBeenCalledWith(...call)
    expect(controller.videoDetail).toMatchObject(after)
  })

  it.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('down'))],
  ])('a %s request leaves the state as it was', async (_case, collectionVod) => {
    const before = title({ collected: false, collects: 5 })
    const { controller, actions } = setup(before, { collectionVod })
    await actions.run('collect')
    expect(controller.videoDetail).toBe(before)
  })

  it('runs with 0 for a title without a number', async () => {
    const { deps, actions } = setup(undefined, {}, true, { id: 'abc' })
    await actions.run('collect')
    expect(deps.collectionVod).toHaveBeenCalledWith(true, 0, 0)
  })
})

describe('chase', () => {
  it.each([
    ['chases', false, 1, true, '追剧成功'],
    ['stops chasing', true, 0, false, '已取消追剧'],
  ] as const)('%s', async (_case, digged, mode, after, text) => {
    const { controller, deps, actions } = setup(title({ digged }))
    await actions.run('chase')
    expect(deps.diggVod).toHaveBeenCalledWith({ vodId: 42, mode })
    expect(controller.videoDetail?.digged).toBe(after)
    expect(deps.toast).toHaveBeenCalledWith(text)
  })

  it.each([
    ['an answer that is no acceptance', async () => ({ code: 0, msg: '失败' })],
    ['an answer that is no envelope', async () => 'ok'],
    ['a failed request', async () => Promise.reject(new Error('down'))],
  ])('%s: "操作失败" and no change', async (_case, diggVod) => {
    const before = title({ digged: false })
    const { controller, deps, actions } = setup(before, { diggVod })
    await actions.run('chase')
    expect(controller.videoDetail).toBe(before)
    expect(deps.fail).toHaveBeenCalledWith('操作失败')
    expect(deps.toast).not.toHaveBeenCalled()
  })
})

describe('urge', () => {
  it('marks the title urged and says so only for an accepted answer', async () => {
    const { controller, deps, actions } = setup(title())
    await actions.run('urge')
    expect(deps.urge).toHaveBeenCalledWith(42)
    expect(controller.videoDetail?.isUrge).toBe(1)
    expect(deps.toast).toHaveBeenCalledWith(URGE_TOAST)
    expect(URGE_TOAST.split('\n')).toStrictEqual(['催更提示', '已为您提醒小编啦'])

    const refused = setup(title(), { urge: async () => ({ code: 0 }) })
    await refused.actions.run('urge')
    expect(refused.controller.videoDetail?.isUrge).toBeUndefined()
    expect(refused.deps.toast).not.toHaveBeenCalled()
  })

  it.each(['chase', 'urge'] as const)('%s does nothing for a title without a number', async (action) => {
    const { deps, actions } = setup(undefined, {}, true, { id: '' })
    await actions.run(action)
    expect(deps.diggVod).not.toHaveBeenCalled()
    expect(deps.urge).not.toHaveBeenCalled()
  })
})

describe('the log-in guard and pending requests', () => {
  it("asks a guest with the action's own message and runs nothing", async () => {
    const { deps, actions } = setup(title(), {}, false)
    await actions.run('collect')
    expect(deps.runIfLoggedIn).toHaveBeenCalledWith(expect.any(Function), LOGIN_MESSAGES.collect)
    expect(deps.collectionVod).not.toHaveBeenCalled()
  })

  afterEach(() => vi.useRealTimers())

  it('ignores a second tap while the request is on its way and just after it, then takes taps again', async () => {
    vi.useFakeTimers()
    let answer: (value: boolean) => void = () => {}
    const collectionVod = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const { controller, actions } = setup(title({ collected: false, collects: 1 }), { collectionVod })
    const first = actions.run('collect')
    await Promise.resolve()
    expect(actions.isPending('collect')).toBe(true)
    await actions.run('collect')
    expect(collectionVod).toHaveBeenCalledTimes(1)
    answer(true)
    await first
    expect(controller.videoDetail).toMatchObject({ collected: true, collects: 2 })
    // A fast answer does not end the hold.
    expect(actions.isPending('collect')).toBe(true)
    await actions.run('collect')
    expect(collectionVod).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(TOGGLE_HOLD_MS)
    expect(actions.isPending('collect')).toBe(false)
    void actions.run('collect')
    await Promise.resolve()
    expect(collectionVod).toHaveBeenCalledTimes(2)
  })

  it.each(['collect', 'chase', 'urge'] as const)(
    '%s: taps 33, 120 and 300 ms after a fast answer send nothing more',
    async (action) => {
      vi.useFakeTimers()
      const { controller, deps, actions } = setup(title({ collected: false, digged: false, collects: 3 }))
      const after = { collect: { collected: true, collects: 4 }, chase: { digged: true }, urge: { isUrge: 1 } }[action]
      await actions.run(action)
      for (const gap of [33, 87, 180]) {
        await vi.advanceTimersByTimeAsync(gap)
        await actions.run(action)
      }
      const sent = { collect: deps.collectionVod, chase: deps.diggVod, urge: deps.urge }[action]
      expect(sent).toHaveBeenCalledTimes(1)
      expect(controller.videoDetail).toMatchObject(after)
    },
  )

  it('a new view of the tab over the same title still ignores the tap', async () => {
    let answer: (value: boolean) => void = () => {}
    const collectionVod = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const { controller, deps, actions } = setup(title({ collected: false, collects: 1 }), { collectionVod })
    const first = actions.run('collect')
    // The tab was left for the comments and shown again: a new row of actions over the same title.
    const again = new DetailActions(controller as unknown as DetailController, deps)
    expect(again.isPending('collect')).toBe(true)
    await again.run('collect')
    answer(true)
    await first
    expect(collectionVod).toHaveBeenCalledTimes(1)
    expect(controller.videoDetail).toMatchObject({ collected: true, collects: 2 })
  })
})

describe('report', () => {
  it.each([
    ['the current episode', title(), EPISODES[1], '第02集', '长安', 'p.jpg'],
    ['else the first', title(), undefined, '第01集', '长安', 'p.jpg'],
    [
      'no record: the catalogue name and cover, no episodes',
      undefined,
      undefined,
      undefined,
      '目录名',
      'c.jpg',
    ],
  ])('opens the report with %s', async (_case, detail, current, initEpisode, name, pic) => {
    const { deps, actions } = setup(detail, {}, true, { current })
    await actions.run('report')
    const args = vi.mocked(deps.openReport).mock.calls[0][0]
    expect(args).toMatchObject({ id: detail ? 42 : 7, initEpisode })
    expect(args.episodes).toEqual(detail ? EPISODES : undefined)
    expect(args.data).toMatchObject({ vodId: detail ? 42 : 7, vodName: name, vodPic: pic })
  })
})
