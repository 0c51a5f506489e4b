/*
 * Drives the detail page's controller with a faked fetch, probe, clock and home config, but with
 * real history storage and events. Each test gets a fresh database and registry; `setup` then adds
 * the user and the controller, and the test usually passes a record through the membership gate
 * before looking at episodes, stored history, pre-roll state or the early stream start. Storage
 * writes are not awaited by the calls that cause them, so tests let them settle before reading the
 * row back. The parsers for episode text and head banners are covered here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/core/registry'
import { parseJson, type JsonObject } from '@/model/json'
import { ModelWatchHistory } from '@/model/ModelWatchHistory'
import { VideoDetail } from '@/model/viodeDetail'
import { DatabaseService } from '@/service/DatabaseService'
import { EventService } from '@/service/EventService'
import { UserStore } from '@/store/UserStore'
import { WatchHistoryStore } from '@/store/WatchHistoryStore'
import { AdMode, DetailController, type DetailControllerDeps } from './DetailController'
import { parseVideoUrls } from './playUrl'
import { prerollSlots, readHeadBanners } from './headBanners'

/**
 * `n` is the episode number counted from 1, while controller indexes count from 0: index 1 plays
 * `M3U8(2)`.
 */
const M3U8 = (n: number) => `http://cdn.test/t/${n}/master.m3u8`
/**
 * "#" separates the episodes and "$" separates a title from its address.
 */
const THREE_EPISODES = `第01集$${M3U8(1)}#第02集$${M3U8(2)}#第03集$${M3U8(3)}`

/**
 * A playable three-episode record; the given fields are spread last, so they win over the
 * defaults.
 */
const detail = (fields: ConstructorParameters<typeof VideoDetail>[0] = {}) =>
  new VideoDetail({ vodId: 7, vodName: '长安', vodPic: 'h.jpg', vodPlayUrl: THREE_EPISODES, ...fields })

/**
 * Banner 2 has an empty image address and banner 3 has no duration, which are the two cases the
 * slot test relies on.
 */
const HEAD = parseJson(`{"banners":{"videoHeadBanners":[
  {"banner_id":1,"image_url":"upload/ad1.jpg","duration":8},
  {"banner_id":2,"image_url":""},
  {"banner_id":3,"image_url":"http://ads.test/3.jpg"}
]}}`) as JsonObject

interface Setup {
  user?: { isLogin: boolean; isVip: boolean }
  config?: JsonObject
  record?: VideoDetail | null
  probe?: DetailControllerDeps['probe']
}

/**
 * Makes the name of each test's database unique, so rows written by one test are not found by the
 * next.
 */
let dbCount = 0
let db: DatabaseService

/**
 * Passing `record: null` means a fetch without a record; leaving it out gives the default one,
 * since defaults apply only to undefined.
 */
function setup({
  user = { isLogin: false, isVip: false },
  config = HEAD,
  record = detail(),
  probe,
}: Setup = {}) {
  // The fetch and the probe are spies, so a test can replace their answers or check their
  // arguments after the controller exists.
  const deps = {
    getVideo: vi.fn(async () => record),
    probe: vi.fn(probe ?? (async () => ({ width: 640, height: 360 }))),
    homeConfigFast: () => config,
    // A fixed clock, so the timestamp of a stored row can be compared exactly.
    now: () => 1_700_000_000_000,
  }
  // The plain object carries just the two login flags. It is registered before the controller is
  // built, so the controller can find its user from the start.
  registry.put(UserStore, user as UserStore)
  const controller = new DetailController('7', 'v.jpg', '长安', deps)
  // Registered under a tag so that tests can close the controller through `registry.delete` with
  // the same tag.
  registry.put(DetailController, controller, 'detail_7')
  return { controller, deps }
}

/**
 * Returns the row for title 7 with an empty library address, or undefined when nothing has been
 * written.
 */
const stored = () => db.watchHistoryOf('7', '').first()
/**
 * Waits 20 ms of real time for writes that nobody awaits. It hangs if `setTimeout` is faked
 * without being advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

// The database is assigned to `db` as well, so tests can seed and read rows without going through
// the controller.
beforeEach(() => {
  db = registry.put(DatabaseService, new DatabaseService(`detail-test-${++dbCount}`))
  registry.put(EventService, new EventService())
  registry.put(WatchHistoryStore, new WatchHistoryStore())
})

afterEach(() => {
  // Done here and not in the test that fakes timers, so they are restored even when that test
  // fails halfway.
  vi.useRealTimers()
  registry.reset()
})

describe('parseVideoUrls', () => {
  it.each([
    ['title$address', '第1集$http://a/1.m3u8', [['第1集', 'http://a/1.m3u8']]],
    ['an address alone', ' http://a/1.m3u8 ', [['http://a/1.m3u8', 'http://a/1.m3u8']]],
    ['a title, a blank and an address', '正片 http://a/1.m3u8', [['正片', 'http://a/1.m3u8']]],
    ['a relative address with "/"', '第1集$/media/1.m3u8', [['第1集', '/media/1.m3u8']]],
    ['a title with nothing after "$"', '第1集$', []],
    ['an address that is neither http nor a path', '第1集$abc', []],
    ['a trailing "$"', '第1集$http://a/1.m3u8$', [['第1集', 'http://a/1.m3u8']]],
    ['an empty title', '$http://a/1.m3u8', [['http://a/1.m3u8', 'http://a/1.m3u8']]],
    [
      'empty parts and blanks',
      ' # 第1集$http://a ## 第2集$http://b #',
      [
        ['第1集', 'http://a'],
        ['第2集', 'http://b'],
      ],
    ],
    [
      'duplicates kept in order',
      '1$http://a#1$http://a',
      [
        ['1', 'http://a'],
        ['1', 'http://a'],
      ],
    ],
    ['only blanks', '   ', []],
  ])('%s', (_case, text, expected) => {
    // Without a title the address serves as the title; without a usable address the part is
    // dropped.
    expect(parseVideoUrls(text).map((e) => [e.title, e.url])).toEqual(expected)
  })

  it('gives nothing for an absent text', () => {
    expect(parseVideoUrls(undefined)).toEqual([])
    expect(parseVideoUrls(null)).toEqual([])
  })
})

describe('head banners and the pre-roll slots', () => {
  it.each([
    [
      'a list, non-map elements dropped',
      '{"banners":{"videoHeadBanners":[{"banner_id":1},2,"x",null]}}',
      [1],
    ],
    ['one map', '{"banners":{"videoHeadBanners":{"banner_id":4}}}', [4]],
    ['no banners map', '{"banners":[]}', []],
    ['a text', '{"banners":{"videoHeadBanners":"x"}}', []],
    ['nothing', '{}', []],
  ])('reads %s', (_case, json, ids) => {
    // A shape that cannot be used gives an empty list and does not throw, so a malformed config
    // means no banners.
    expect(readHeadBanners(parseJson(json) as JsonObject).map((b) => b.bannerId)).toEqual(ids)
  })

  it('makes a slot only for banners with an image address, 5 s when no duration is given', () => {
    // Three banners give two slots: the empty image address of banner 2 removes it, and banner 3
    // falls back to 5 seconds.
    expect(prerollSlots(readHeadBanners(HEAD))).toEqual([
      { imageUrl: 'upload/ad1.jpg', duration: 8, bannerId: 1 },
      { imageUrl: 'http://ads.test/3.jpg', duration: 5, bannerId: 3 },
    ])
  })
})

describe('DetailController start episode and history', () => {
  it('starts at the stored episode and keeps the stored progress when the title is applied', async () => {
    const old = new ModelWatchHistory({
      libraryURL: '',
      videoID: '7',
      videoName: '旧名',
      screenshot: 'old.jpg',
      vodPicVertical: '',
      assetName: '第02集',
      assetIndex: 1,
      sourceIndex: 0,
      duration: 60_000,
      position: 30_000,
      timestamp: 5,
    })
    // Seeded before `setup`, so the row is already there when the controller looks for a stored
    // entry.
    await db.write((d) => d.DataWatchHistory.add(old.toData()))
    const { controller } = setup()
    await controller.applyThroughGate(detail())
    expect(controller.displayEpisodeIndex).toBe(1)
    expect(controller.startIndex).toBe(1)
    expect(controller.currentEpisode?.title).toBe('第02集')
    await settle()
    // Applying the title alone leaves the old name and cover in the row.
    expect(await stored()).toMatchObject({ videoName: '旧名', screenshot: 'old.jpg' })
    // The first picture is out: the new name and cover are written over the stored row; episode and position stay.
    controller.stopLoading()
    await settle()
    expect(await stored()).toMatchObject({
      videoName: '长安',
      screenshot: 'h.jpg',
      assetIndex: 1,
      position: 30_000,
    })
  })

  it('starts at episode 0 when the stored index lies beyond the list', async () => {
    // The record has three episodes, indexes 0 to 2, so 9 points past the end.
    await db.write((d) => d.DataWatchHistory.add({ ...setupHistory(), assetIndex: 9 }))
    const { controller } = setup()
    await controller.applyThroughGate(detail())
    // The two values differ on purpose: no episode is marked as the stored one, yet playback still
    // needs a valid index, which is 0.
    expect(controller.displayEpisodeIndex).toBeUndefined()
    expect(controller.startIndex).toBe(0)
  })

  it('writes every progress report through the store and follows its own events', async () => {
    const { controller } = setup()
    await controller.applyThroughGate(detail())
    const posted: ModelWatchHistory[] = []
    // The type guard lets only history events through, so the positions below can be read without
    // a cast.
    EventService.to.listen(
      (e): e is ModelWatchHistory => e instanceof ModelWatchHistory,
      (e) => posted.push(e),
    )
    controller.persistHistory(2, 12_000, 95_000)
    controller.persistHistory(2, 17_000, 95_000)
    await settle()
    // Both reports are announced, though they concern the same episode; the row read back next
    // holds only the later position.
    expect(posted.map((e) => e.position)).toEqual([12_000, 17_000])
    expect(await stored()).toMatchObject({
      assetIndex: 2,
      assetName: '第03集',
      position: 17_000,
      duration: 95_000,
      sourceIndex: 0,
      timestamp: 1_700_000_000_000,
      videoName: '长安',
    })
    expect(controller.history.assetIndex).toBe(2)
  })

  it('keeps the episode name for an index outside the list and probes a newly reported episode', async () => {
    const { controller, deps } = setup()
    await controller.applyThroughGate(detail())
    controller.persistHistory(1, 1000, 2000)
    // The title started at episode 0, so a report for index 1 is a change of episode and its
    // address is probed.
    expect(deps.probe).toHaveBeenLastCalledWith(M3U8(2))
    controller.persistHistory(8, 1000, 2000)
    // Index 8 is recorded as given, but the list has no title for it, so the name from the
    // previous report stays.
    expect(controller.history).toMatchObject({ assetIndex: 8, assetName: '第02集' })
  })

  it('stores name and covers of a type-27 title but never its progress', async () => {
    const { controller } = setup()
    await controller.applyThroughGate(detail({ typeId: 27, vodPicVertical: 'v2.jpg' }))
    controller.stopLoading()
    controller.persistHistory(0, 9000, 10_000)
    await settle()
    // The reported position of 9000 is missing from the row, which still holds 0 next to the new
    // name and cover.
    expect(await stored()).toMatchObject({ videoName: '长安', vodPicVertical: 'v2.jpg', position: 0 })
  })

  it('writes name and covers of a page left before its first picture as it closes', async () => {
    const { controller } = setup()
    await controller.applyThroughGate(detail({ vodPicVertical: 'v2.jpg' }))
    await settle()
    // No first picture has been reported, so the name and covers are held back until the close
    // below.
    expect(await stored()).toBeUndefined()
    controller.onClose()
    await settle()
    expect(await stored()).toMatchObject({ videoName: '长安', vodPicVertical: 'v2.jpg' })
  })

  it('writes nothing after it was closed', async () => {
    const { controller } = setup()
    // Name and cover equal the ones the controller was built with, so they bring no change that
    // closing would have to store.
    await controller.applyThroughGate(detail({ vodName: '长安', vodPic: 'v.jpg' }))
    // Closes through the registry instead of calling `onClose` directly; the two calls after it
    // must then have no effect.
    registry.delete(DetailController, 'detail_7')
    controller.persistHistory(0, 9000, 10_000)
    controller.playEpisodeAt(1)
    await settle()
    expect(await stored()).toBeUndefined()
    expect(controller.episodeRequest.value).toBeNull()
  })
})

describe('DetailController probe', () => {
  it('takes the ratio of the start episode', async () => {
    const { controller, deps } = setup({ probe: async () => ({ width: 360, height: 640 }) })
    await controller.applyThroughGate(detail())
    expect(deps.probe).toHaveBeenCalledWith(M3U8(1))
    // The ratio is width over height: 360 / 640 = 0.5625, an upright picture.
    expect(controller.aspectRatio).toBeCloseTo(0.5625)
  })

  it('keeps the episodes with ratio 0 when the probe fails (time-out, CORS)', async () => {
    const { controller } = setup({
      // The rejection must stay inside the controller: applying the title still resolves, and a
      // ratio of 0 stands for an unknown size without blocking playback.
      probe: async () => Promise.reject(new Error('timeout of 3000ms exceeded')),
    })
    await controller.applyThroughGate(detail())
    expect(controller.videoUrls).toHaveLength(3)
    expect(controller.aspectRatio).toBe(0)
    expect(controller.canPlay).toBe(true)
  })

  it('hands the episodes over before the probe answers', async () => {
    // Assigned only once the probe is called, so it must not be used before the episodes have
    // appeared.
    let answer!: (v: { width: number; height: number }) => void
    const { controller } = setup({ probe: () => new Promise((r) => (answer = r)) })
    const applied = controller.applyThroughGate(detail())
    // Polls instead of awaiting `applied`, because the probe is still unanswered at this point.
    await vi.waitFor(() => expect(controller.videoUrls).toHaveLength(3))
    expect(controller.aspectRatio).toBe(0)
    answer({ width: 1920, height: 1080 })
    await applied
    expect(controller.aspectRatio).toBeCloseTo(16 / 9)
  })
})

describe('DetailController membership gate', () => {
  // After the name come type id, user, outcome, `vipLocked`, `canPlay` and the number of episodes.
  // Both refused users are locked, but the logged-in one still gets the episode list while the
  // guest gets none.
  it.each([
    ['an open title for a guest', 0, { isLogin: false, isVip: false }, 'playable', false, true, 3],
    ['a member-only title for a member', 29, { isLogin: true, isVip: true }, 'playable', false, true, 3],
    [
      'a member-only title for a logged-in non-member',
      29,
      { isLogin: true, isVip: false },
      'locked',
      true,
      false,
      3,
    ],
    [
      'a member-only title for a guest',
      29,
      { isLogin: false, isVip: false },
      'loginRequired',
      true,
      false,
      0,
    ],
  ] as const)('%s', async (_case, typeId, user, outcome, vipLocked, canPlay, episodes) => {
    const { controller } = setup({ user, record: detail({ typeId }) })
    expect(await controller.fetchAndApply()).toBe(outcome)
    // The record is kept even when playback is refused, so the page can still show the title.
    expect(controller.videoDetail?.typeId).toBe(typeId)
    expect(controller).toMatchObject({ vipLocked, canPlay })
    expect(controller.videoUrls).toHaveLength(episodes)
  })

  it('does nothing when the fetch gives no record', async () => {
    const { controller } = setup({ record: null })
    // No outcome is returned, which keeps a missing record apart from the three results of the
    // gate.
    expect(await controller.fetchAndApply()).toBeUndefined()
    expect(controller.videoDetail).toBeUndefined()
  })
})

describe('DetailController pre-roll', () => {
  it('arms the pre-roll for a non-member with head banners', () => {
    const { controller } = setup()
    controller.onReady()
    expect(controller).toMatchObject({ isVip: false, showAd: true, adMode: AdMode.preroll })
    // The armed list still holds banner 2, which has no image; leaving it out is the job of
    // `prerollSlots`.
    expect(controller.adBanners.map((b) => b.bannerId)).toEqual([1, 2, 3])
  })

  it.each([
    ['a member', { isLogin: true, isVip: true }, HEAD],
    ['a non-member without head banners', { isLogin: false, isVip: false }, {}],
  ])('arms nothing for %s', (_case, user, config) => {
    const { controller } = setup({ user, config })
    controller.onReady()
    expect(controller).toMatchObject({ showAd: false, adMode: AdMode.none })
    expect(controller.adBanners).toEqual([])
  })

  it('re-arms on an episode switch and counts down 5 s, once at a time', async () => {
    const { controller } = setup()
    await controller.applyThroughGate(detail())
    // Only the interval functions are replaced, and only after the title is applied, so its
    // storage work runs on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Cleared by hand, so that the state checked below can only come from the episode switch.
    controller.adMode = AdMode.none
    controller.showAd = false
    // Two switches in a row: if each kept its own countdown, the 3 seconds below would take 6 off
    // instead of leaving 5 - 3 = 2.
    controller.playEpisodeAt(2)
    controller.playEpisodeAt(1)
    expect(controller.episodeRequest.value).toBe(1)
    expect(controller).toMatchObject({ adMode: AdMode.preroll, showAd: true, adSecondsLeft: 5 })
    vi.advanceTimersByTime(3000)
    expect(controller.adSecondsLeft).toBe(2)
    // Three more seconds with only 2 left: the countdown has to stop at 0 and not run on to -1.
    vi.advanceTimersByTime(3000)
    expect(controller).toMatchObject({ adSecondsLeft: 0, showAd: false, adMode: AdMode.none })
  })

  it('switches a member without a countdown and ignores indexes outside the list', async () => {
    const { controller } = setup({ user: { isLogin: true, isVip: true } })
    await controller.applyThroughGate(detail())
    controller.playEpisodeAt(5)
    expect(controller.episodeRequest.value).toBeNull()
    controller.playEpisodeByModel(controller.videoUrls[2])
    expect(controller.episodeRequest.value).toBe(2)
    // Compared by identity: the current episode is the very object from the list, not a copy.
    expect(controller.currentEpisode).toBe(controller.videoUrls[2])
    expect(controller).toMatchObject({ showAd: false, adSecondsLeft: 0 })
  })
})

/**
 * A plain row for title 7 at episode 0 without progress. Tests spread it and override `assetIndex`
 * to choose the stored episode.
 */
function setupHistory() {
  return new ModelWatchHistory({
    libraryURL: '',
    videoID: '7',
    videoName: '长安',
    screenshot: 'v.jpg',
    vodPicVertical: '',
    assetName: '',
    assetIndex: 0,
    sourceIndex: 0,
    duration: 0,
    position: 0,
    timestamp: 1,
  }).toData()
}

/**
 * Answers are functions, so a record is built, or fails to be built, only when the fetch asks for
 * it.
 */
type Answer = () => VideoDetail | null | Promise<never>
/**
 * Each case gives the fetch state and then whether the page is still loading afterwards.
 */
const fetchCases: [string, Answer, string, boolean][] = [
  // The player reports when it is ready; until then the page keeps its skeleton.
  ['a playable record', () => detail(), 'done', true],
  ['no record', () => null, 'empty', false],
  ['a failed call', () => Promise.reject(new Error('503')), 'failed', false],
  [
    'an unreadable record',
    () => VideoDetail.fromJson(parseJson('{"vod_id":7,"vod_total":"十二"}')),
    'unreadable',
    false,
  ],
  // Behind the lock the player never reports, so the page stops waiting by itself.
  ['a locked record', () => detail({ typeId: 29 }), 'done', false],
]

describe('DetailController fetch state', () => {
  it.each(fetchCases)('%s', async (_case, answer, state, loading) => {
    const { controller, deps } = setup()
    // The async wrapper turns an exception thrown by `answer` into a rejected fetch, which is how
    // the unreadable record reaches the controller.
    deps.getVideo.mockImplementation(async () => answer())
    expect(controller.isLoading).toBe(true)
    const fetched = controller.fetchAndApply()
    // Checked before anything is awaited, so the state has to change in the call itself.
    expect(controller.fetchState).toBe('loading')
    // A failure may also reject to the caller; only the recorded state matters here, so the
    // rejection is swallowed.
    await fetched.catch(() => undefined)
    expect(controller.fetchState).toBe(state)
    expect(controller.isLoading).toBe(loading)
  })

  it('keeps waiting while the other of two fetches is still on its way', async () => {
    const { controller, deps } = setup()
    let answer: (d: VideoDetail) => void = () => {}
    // Answers are used up in call order: the first fetch fails and the second stays open until
    // `answer` is called.
    deps.getVideo
      .mockImplementationOnce(() => Promise.reject(new Error('503')))
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const failing = controller.fetchAndApply().catch(() => undefined)
    const pending = controller.fetchAndApply()
    await failing
    // The failure of one fetch must not show as the final state while the other can still deliver
    // a record.
    expect(controller.fetchState).toBe('loading')
    answer(detail())
    await pending
    expect(controller.fetchState).toBe('done')
    expect(controller.videoUrls).toHaveLength(3)
  })
})

describe('DetailController following the player', () => {
  it('marks the episode the player moved on to, after a pick too', async () => {
    const { controller } = setup()
    await controller.applyThroughGate(detail())
    controller.playEpisodeByModel(controller.videoUrls[0])
    controller.followPlayingEpisode(1)
    expect(controller.currentEpisode).toBe(controller.videoUrls[1])
    // Index 7 lies outside the three episodes, so the marked episode stays where it was.
    controller.followPlayingEpisode(7)
    expect(controller.currentEpisode).toBe(controller.videoUrls[1])
  })
})

describe('DetailController starting the stream early', () => {
  /** Holds the stored-entry look-up until `answer` is called. */
  function slowHistory() {
    let answer: (row: ReturnType<typeof setupHistory> | undefined) => void = () => {}
    const pending = new Promise<ReturnType<typeof setupHistory> | undefined>((resolve) => (answer = resolve))
    // Only `first` is supplied, the one member of the query used here. The spy has to be in place
    // before the controller looks up its entry.
    vi.spyOn(db, 'watchHistoryOf').mockReturnValue({ first: () => pending } as never)
    // Called without a row it answers undefined, meaning that the title has no stored entry.
    return (row?: ReturnType<typeof setupHistory>) => answer(row)
  }

  // Adds the stream callbacks to a controller that already exists. The counts are taken at the
  // moment of the start, so a test can tell what was ready by then and not merely what was ready
  // in the end.
  function streamed(controller: DetailController) {
    const started: { url: string; episodes: number; banners: number }[] = []
    const deps = (controller as unknown as { deps: DetailControllerDeps }).deps
    deps.startStream = (url) =>
      started.push({ url, episodes: controller.videoUrls.length, banners: controller.adBanners.length })
    deps.dropStream = vi.fn()
    return { started, dropStream: deps.dropStream }
  }

  it('a single episode starts before the stored entry and the probe answer, with the pre-roll armed', async () => {
    slowHistory()
    const { controller } = setup({ probe: () => new Promise(() => {}) })
    const { started, dropStream } = streamed(controller)
    // Not awaited, because neither the stored entry nor the probe ever answers in this test.
    void controller.applyThroughGate(detail({ vodPlayUrl: `正片$${M3U8(1)}` }))
    await settle()
    // The player itself waits for the stored entry, which holds where to start.
    expect(started).toEqual([{ url: M3U8(1), episodes: 0, banners: 3 }])
    // Closing the page must drop the stream it started early, named by the same address.
    registry.delete(DetailController, 'detail_7')
    expect(dropStream).toHaveBeenCalledWith(M3U8(1))
  })

  it('several episodes wait for the stored entry and start at the stored episode, before the probe answers', async () => {
    const answer = slowHistory()
    const { controller } = setup({ probe: () => new Promise(() => {}) })
    const { started } = streamed(controller)
    void controller.applyThroughGate(detail())
    await settle()
    expect(started).toEqual([])
    expect(controller.videoUrls).toHaveLength(0)
    // Stored index 2 is the third episode, hence `M3U8(3)`; starting any earlier would have
    // fetched the wrong one.
    answer({ ...setupHistory(), assetIndex: 2 })
    await settle()
    expect(started.map((s) => s.url)).toEqual([M3U8(3)])
    expect(controller.startIndex).toBe(2)
  })

  it('with the stored entry in, the stream starts before the record reaches the view', async () => {
    const { controller } = setup({ probe: () => new Promise(() => {}) })
    // Gives the look-up of the stored entry time to finish, so that applying the title has nothing
    // left to wait for.
    await settle()
    const seen: { url: string; shown: boolean }[] = []
    const deps = (controller as unknown as { deps: DetailControllerDeps }).deps
    // Records whether the view already had the record at the moment the stream went out.
    deps.startStream = (url) => seen.push({ url, shown: controller.videoDetail !== undefined })
    void controller.applyThroughGate(detail())
    // No await: the redraw the record causes runs on the next microtask, after the stream went out.
    expect(seen).toEqual([{ url: M3U8(1), shown: false }])
  })

  it.each([
    ['a logged-in non-member', { isLogin: true, isVip: false }],
    ['a logged-out user', { isLogin: false, isVip: false }],
  ])('a member-only title never starts for %s', async (_who, user) => {
    const { controller } = setup({ user })
    const { started } = streamed(controller)
    await controller.applyThroughGate(detail({ typeId: 29 }))
    // Applied a second time, so that a repeated record cannot start the stream behind the lock
    // either.
    await controller.applyThroughGate(detail({ typeId: 29 }))
    expect(started).toEqual([])
    expect(controller.vipLocked).toBe(true)
  })
})
