/*
 * Runs the real ShortVideoController against a fake engine and hand-made dependencies, and checks
 * its window of players, paging, tab events, history saves and error states. Each test builds its
 * own harness with start(), adjusts the dependencies or the engine, and then calls onInit, which
 * loads the first page and opens the first players. From there it acts through page changes, tab
 * messages or events of the fake player, and lets the pending promises settle with flush() before
 * looking. The evidence is in the fetched pages, the saved history entries and the players the
 * engine made. Tests of timed behaviour switch to fake timers before onInit, so that the
 * controller's timers run on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ModelWatchHistory } from '@/model/ModelWatchHistory'
import { ShortVideo } from '@/model/shortVideo'
import { VideoDetail } from '@/model/viodeDetail'
import { FakeEngine, type FakePlayer, type FakeVideoController } from '@/platform/shortVideoEngine/fakeEngine'
import { ShortVideoController, type ShortVideoDeps } from './ShortVideoController'

/**
 * The id goes into the play address, which is how the harness later finds the player that belongs
 * to an item. Ids start at 1 while list indices start at 0, so index 0 holds vodId 1.
 */
const item = (id: number, extra: Partial<ConstructorParameters<typeof ShortVideo>[0]> = {}) =>
  new ShortVideo({
    vodId: id,
    vodName: `短剧${id}`,
    vodPic: `pic${id}`,
    typeId: 3,
    vodPlayUrl: `http://m/${id}.m3u8`,
    ...extra,
  })

/** A feed of `total` items served 10 a page. */
const feedOf = (total: number) => (page: number) =>
  Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, k) =>
    item((page - 1) * 10 + k + 1),
  )

/**
 * Lets chained promises settle by giving up the turn 20 times. It uses no timer, so it also works
 * under fake timers; a longer chain of awaits in the controller would need a higher count.
 */
const flush = async () => {
  for (let k = 0; k < 20; k++) await Promise.resolve()
}

interface Harness {
  controller: ShortVideoController
  engine: FakeEngine
  deps: ShortVideoDeps
  fetched: number[]
  saved: ModelWatchHistory[]
  tab(index: number): void
  player(i: number): FakePlayer | undefined
  view(i: number): FakeVideoController | undefined
}

/**
 * Builds the controller without starting it, so a test can still change the engine or the
 * dependencies before onInit. Some tests replace a member of deps even later, which works only
 * while the controller reads it from this same object at the time of the call.
 */
function start({
  respond = feedOf(30),
  stored,
  lookUp,
}: {
  respond?: (page: number, signal: AbortSignal) => ShortVideo[] | null | Promise<ShortVideo[] | null>
  stored?: ModelWatchHistory
  lookUp?: ShortVideoDeps['findHistory']
} = {}): Harness {
  const engine = new FakeEngine()
  const fetched: number[] = []
  const saved: ModelWatchHistory[] = []
  let onTab: (event: Record<string, number>) => void = () => {}
  const deps: ShortVideoDeps = {
    fetchPage: async (page, signal) => {
      // Noted before the answer is known, so failed and cancelled requests count as asked too.
      fetched.push(page)
      return respond(page, signal)
    },
    createPlayer: engine.createPlayer,
    // Keeps the controller's handler so that tab() can play the tab bar. After cancel the messages
    // go to an empty function, as with a real unsubscription.
    listenTabs: (handler) => {
      onTab = handler
      return { cancel: () => (onTab = () => {}) }
    },
    libraryUrl: () => '',
    findHistory: lookUp ?? (async (videoID) => (stored && stored.videoID === videoID ? stored : undefined)),
    saveHistory: (entry) => saved.push(entry),
    getVideo: vi.fn(async () => null),
    openSeries: vi.fn(async () => undefined),
    httpsUrl: (address) => address,
    now: () => 1_700_000_000_000,
    log: () => {},
  }
  const controller = new ShortVideoController(deps)
  const find = (i: number) => {
    // Looks the item up afresh at each call and matches it by the address its player opened. The
    // result is therefore undefined once the player is disposed, or before it has opened anything;
    // a test that needs a player beyond its release must hold on to it first.
    const id = controller.videos.value[i]?.vodId
    return engine.live().find((p) => p.player.opened[0]?.uri === `http://m/${id}.m3u8`)
  }
  return {
    controller,
    engine,
    deps,
    fetched,
    saved,
    tab: (index) => onTab({ homePage: index }),
    player: (i) => find(i)?.player,
    view: (i) => find(i)?.videoController,
  }
}

/**
 * Sorts by number, since the default order compares text and would put 10 before 9.
 */
const kept = (c: ShortVideoController) => [...c.players.keys()].sort((a, b) => a - b)

afterEach(() => vi.useRealTimers())

describe('the window of players', () => {
  it('opens the first two items paused and plays the first', async () => {
    const h = start()
    h.controller.onInit()
    await flush()
    // The second item is opened ahead of need and must stay silent until it is shown.
    expect(kept(h.controller)).toEqual([0, 1])
    expect(h.player(0)!.state.playing).toBe(true)
    expect(h.player(1)!.state.playing).toBe(false)
    expect(h.player(0)!.state.playlistMode).toBe('loop')
    expect(h.controller.shouldShowLoading(0)).toBe(false)
  })

  it('keeps at most the shown item and its neighbours, pausing and rewinding the others', async () => {
    const h = start()
    h.controller.onInit()
    await flush()
    h.controller.onPageChanged(1)
    await flush()
    expect(kept(h.controller)).toEqual([0, 1, 2])
    expect(h.player(1)!.state.playing).toBe(true)
    expect(h.player(0)!.state.playing).toBe(false)
    // The item that was left goes back to 0, so it starts from the beginning when the user returns
    // to it.
    expect(h.player(0)!.seeks).toEqual([0])

    // Held here because the harness no longer finds a player once it has left the window.
    const first = h.player(0)!
    // Two changes without a flush between them: the work begun for page 2 is still under way when
    // page 3 moves the window. The outcome must be the window around 3, with nothing left over
    // from the earlier one.
    h.controller.onPageChanged(2)
    h.controller.onPageChanged(3)
    await flush()
    expect(kept(h.controller)).toEqual([2, 3, 4])
    expect([...h.controller.videoControllers.keys()].sort()).toEqual([2, 3, 4])
    expect(first.disposed).toBe(true)
    expect(h.engine.live()).toHaveLength(3)
    expect(h.engine.live().filter((p) => p.player.state.playing)).toHaveLength(1)
  })

  it('never keeps two players for one index when creations overlap', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const h = start()
    // Holds back the opening of new players, so that the repeated page changes below arrive while
    // the first creations are still pending.
    h.engine.prepare = (p) => (p.openGate = gate)
    h.controller.onInit()
    await flush()
    h.controller.onPageChanged(0)
    h.controller.onPageChanged(0)
    release()
    await flush()
    expect(kept(h.controller)).toEqual([0, 1])
    // The map alone could hide a duplicate that overwrote its predecessor. The engine's count
    // shows that just two players were ever made for the three requests.
    expect(h.engine.made).toHaveLength(2)
  })

  it('starts a player that arrives late for the item on screen, but not while another tab is shown', async () => {
    const gates: (() => void)[] = []
    // Empties the list while opening the gates, so that gates queued later wait for the next
    // release.
    const release = () => gates.splice(0).forEach((open) => open())
    const h = start()
    h.controller.onInit()
    await flush()
    // Set only after the first flush: the players of items 0 and 1 are already open, and the gates
    // hold just those made from here on.
    h.engine.prepare = (p) => (p.openGate = new Promise<void>((r) => gates.push(r)))
    h.controller.onPageChanged(1)
    h.controller.onPageChanged(2)
    await flush()
    release()
    await flush()
    expect(h.player(2)!.state.playing).toBe(true)

    h.controller.onPageChanged(3)
    await flush()
    // The tab changes while the page change to 3 is still settling, so a creation that finishes
    // afterwards must look at the current tab and not at the one it began under.
    h.tab(0)
    release()
    await flush()
    // Item 3 may have a silent player or none at all; both are right here.
    expect(h.player(3)?.state.playing ?? false).toBe(false)
  })

  it('shows a spinner for an index without a player and redraws once it has one', async () => {
    const h = start()
    h.controller.onInit()
    await flush()
    // The first window is 0 and 1, so index 2 has no player yet. Moving to 1 widens the window to
    // 0, 1 and 2.
    expect(h.controller.shouldShowLoading(2)).toBe(true)
    const before = h.controller.revision.value
    h.controller.onPageChanged(1)
    await flush()
    expect(h.controller.pendingIndices.has(2)).toBe(false)
    // The view redraws on this counter, so it must grow when a player arrives; otherwise the
    // spinner would stay on screen.
    expect(h.controller.revision.value).toBeGreaterThan(before)
    expect(h.controller.shouldShowLoading(2)).toBe(false)
  })

  it('hides the cover at the first frame or once more than 3 % is buffered', async () => {
    const h = start()
    h.controller.onInit()
    await flush()
    expect(h.controller.isCoverVisible(0)).toBe(true)
    h.view(0)!.renderFirstFrame()
    await flush()
    expect(h.controller.isCoverVisible(0)).toBe(false)
    // Exactly 3 still shows the cover, as the limit is "more than". Item 1 never renders a frame
    // here, so the percentage alone uncovers it.
    h.player(1)!.emitters.bufferingPercentage.emit(3)
    expect(h.controller.isCoverVisible(1)).toBe(true)
    h.player(1)!.emitters.bufferingPercentage.emit(3.5)
    expect(h.controller.isCoverVisible(1)).toBe(false)
  })

  it('gives an item without a play address no player', async () => {
    const h = start({
      respond: (p) => (p === 1 ? [item(1), item(2, { vodPlayUrl: undefined }), item(3)] : []),
    })
    h.controller.onInit()
    await flush()
    // Item 1 has no address, so the first window yields one player and the spinner at index 1
    // stays.
    expect(kept(h.controller)).toEqual([0])
    expect(h.controller.shouldShowLoading(1)).toBe(true)
  })
})

describe('paging', () => {
  it('asks for the next page from the third-last item on and stops after an empty page', async () => {
    const h = start({ respond: feedOf(10) })
    h.controller.onInit()
    await flush()
    expect(h.fetched).toEqual([1])
    // Of 10 items the third-last has index 7, so index 6 must not ask yet.
    h.controller.onPageChanged(6)
    await flush()
    expect(h.fetched).toEqual([1])
    h.controller.onPageChanged(7)
    await flush()
    expect(h.fetched).toEqual([1, 2])
    // feedOf(10) has nothing on page 2, and that empty list, unlike a null, marks the end of the
    // feed.
    expect(h.controller.hasMore).toBe(false)
    h.controller.onPageChanged(8)
    h.controller.onPageChanged(9)
    await flush()
    expect(h.fetched).toEqual([1, 2])
    expect(h.controller.videos.value).toHaveLength(10)
  })

  // In a list this short, index 0 is already among the last three items, so page 2 is asked for
  // without a page change. Its empty answer ends paging.
  it.each([
    { total: 1, players: [0], fetched: [1, 2] },
    { total: 2, players: [0, 1], fetched: [1, 2] },
  ])('with $total item(s) asks for page 2 before the first players', async ({ total, players, fetched }) => {
    const h = start({ respond: feedOf(total) })
    h.controller.onInit()
    await flush()
    expect(h.fetched).toEqual(fetched)
    expect(kept(h.controller)).toEqual(players)
    expect(h.controller.hasMore).toBe(false)
  })

  it('an empty first page leaves the list empty and asks for page 1 again when the tab is shown', async () => {
    const h = start({ respond: () => [] })
    h.controller.onInit()
    await flush()
    expect(h.controller.videos.value).toEqual([])
    // Showing the tab with an empty list loads again, although an empty page normally ends paging.
    h.tab(1)
    await flush()
    expect(h.fetched).toEqual([1, 1])
  })

  it('a failed page does not end paging: the same page is asked again at the next page change', async () => {
    let fail = true
    // Null stands for a request that failed. It must leave both hasMore and the page number alone,
    // so that the next page change asks for page 2 again and no ten items are skipped.
    const h = start({ respond: (page) => (page === 2 && fail ? null : feedOf(30)(page)) })
    h.controller.onInit()
    await flush()
    h.controller.onPageChanged(7)
    await flush()
    expect(h.fetched).toEqual([1, 2])
    expect(h.controller.hasMore).toBe(true)
    fail = false
    h.controller.onPageChanged(8)
    await flush()
    expect(h.fetched).toEqual([1, 2, 2])
    expect(h.controller.videos.value).toHaveLength(20)
    expect(h.controller.page).toBe(2)
  })

  it('a request cancelled by leaving the tab is asked again on return, and the shown item gets its player', async () => {
    const signals: AbortSignal[] = []
    const h = start({
      respond: (page, signal) => {
        if (page === 1) return feedOf(30)(1)
        signals.push(signal)
        if (signals.length > 1) return feedOf(30)(page)
        // The first request for page 2 hangs until it is aborted and then resolves to null, the
        // same value a failure gives.
        return new Promise((resolve) => signal.addEventListener('abort', () => resolve(null)))
      },
    })
    h.controller.onInit()
    await flush()
    // Swipes past the ten loaded items: index 10 has no item until page 2 arrives. The request
    // starts at index 7, and the later changes must not send a second one while it is pending.
    for (let i = 1; i <= 10; i++) h.controller.onPageChanged(i)
    await flush()
    expect(h.controller.shouldShowLoading(10)).toBe(true)
    h.tab(3)
    await flush()
    expect(signals[0].aborted).toBe(true)
    expect(h.controller.hasMore).toBe(true)
    h.tab(1)
    await flush()
    expect(h.fetched).toEqual([1, 2, 2])
    expect(h.controller.videos.value).toHaveLength(20)
    // The arrival of page 2 has to rebuild the window around the item on screen, because no page
    // change follows that would do it.
    expect(kept(h.controller)).toEqual([9, 10, 11])
    expect(h.player(10)!.state.playing).toBe(true)
  })
})

describe('tab events', () => {
  it('another tab pauses every player; coming back restarts nothing and reloads nothing', async () => {
    const h = start()
    h.controller.onInit()
    await flush()
    h.tab(2)
    // Checked before the flush: leaving the tab clears the loading flag at once, without waiting
    // for a promise.
    expect(h.controller.isLoading).toBe(false)
    await flush()
    expect(h.engine.live().every((p) => !p.player.state.playing)).toBe(true)
    h.tab(1)
    await flush()
    expect(h.fetched).toEqual([1])
    // Coming back leaves the player paused; starting it again is up to the user.
    expect(h.player(0)!.state.playing).toBe(false)
  })

  it('ignores messages without the "homePage" key', async () => {
    const h = start()
    let handler!: (event: Record<string, number>) => void
    // Replaced before onInit, where the controller subscribes. A message without the key must not
    // be read as "another tab", which would pause the player.
    h.deps.listenTabs = (fn) => {
      handler = fn
      return { cancel: () => {} }
    }
    h.controller.onInit()
    await flush()
    handler({ other: 2 })
    await flush()
    expect(h.player(0)!.state.playing).toBe(true)
  })
})

describe('position saves', () => {
  // Brings item 0 to the state in which its progress is tracked: playing, with a known duration
  // and its first frame rendered. The flush after the frame lets the work it sets off finish
  // before a test reports positions.
  async function playing(h: Harness) {
    h.controller.onInit()
    await flush()
    h.player(0)!.state.duration = 4000
    h.view(0)!.renderFirstFrame()
    await flush()
  }

  it('writes on 5 s of progress since the last save, never backwards', async () => {
    const h = start()
    await playing(h)
    const p = h.player(0)!
    p.reportPosition(4999)
    expect(h.saved).toHaveLength(0)
    p.reportPosition(5000)
    expect(h.saved.map((e) => e.position)).toEqual([5000])
    // The step back to 1000 must not move the mark. Counted from there, 9999 would be 8999 ms on
    // and would be written; counted from the save at 5000 it is 4999 ms, one short.
    p.reportPosition(1000)
    p.reportPosition(9999)
    expect(h.saved).toHaveLength(1)
    p.reportPosition(10000)
    expect(h.saved.map((e) => e.position)).toEqual([5000, 10000])
    expect(h.saved[0]).toMatchObject({
      videoID: '1',
      videoName: '短剧1',
      sourceIndex: 1,
      assetIndex: 0,
      libraryURL: '',
    })
    expect(h.saved[0].timestamp).toBe(1_700_000_000_000)
  })

  it('writes every 15 s while playing, not while paused', async () => {
    // Has to come before playing(), or the controller's 15 s timer would run on the real clock.
    vi.useFakeTimers()
    const h = start()
    await playing(h)
    // Set on the state without a position report, and below 5000, so the write can come only from
    // the timer.
    h.player(0)!.state.position = 1200
    await vi.advanceTimersByTimeAsync(15_000)
    expect(h.saved.map((e) => e.position)).toEqual([1200])
    await h.player(0)!.pause()
    await vi.advanceTimersByTimeAsync(30_000)
    // The 30 s would cover two more timer writes. The pause adds no entry either, because 1200 is
    // already saved.
    expect(h.saved).toHaveLength(1)
  })

  it('writes the position when the user leaves an item, before its rewind, and when the screen closes', async () => {
    const h = start()
    await playing(h)
    h.player(0)!.state.position = 2500
    h.controller.onPageChanged(1)
    // Looked at before a flush: the save has to happen ahead of the rewind in the same call. In
    // the opposite order it would store 0 and lose the 2500.
    expect(h.saved.map((e) => [e.videoID, e.position])).toEqual([['1', 2500]])
    expect(h.player(0)!.seeks).toEqual([0])
    h.controller.onPageChanged(2)
    // Item 1 is left without having shown a frame, so there is no progress to write for it.
    expect(h.saved).toHaveLength(1)

    await flush()
    h.view(2)!.renderFirstFrame()
    await flush()
    h.player(2)!.state.position = 700
    h.player(1)!.state.position = 0
    // Closing writes the shown item at 700 but not item 1, which stands at 0. It also releases the
    // players at once, as the check of live() follows without a flush.
    h.controller.onClose()
    expect(h.saved.map((e) => [e.videoID, e.position])).toEqual([
      ['1', 2500],
      ['3', 700],
    ])
    expect(h.engine.live()).toHaveLength(0)
  })

  it('never writes a title of type 27', async () => {
    const h = start({ respond: (p) => (p === 1 ? [item(1, { typeId: 27 }), item(2)] : []) })
    await playing(h)
    // 6000 would pass the 5 s limit for another title, and closing would write as well, so both
    // ways to a save are covered.
    h.player(0)!.reportPosition(6000)
    h.controller.onClose()
    expect(h.saved).toHaveLength(0)
  })

  it('keeps a stored entry of another episode as it is', async () => {
    const stored = new ModelWatchHistory({
      libraryURL: '',
      videoID: '1',
      videoName: '短剧1',
      screenshot: '',
      vodPicVertical: '',
      assetName: '第05集',
      assetIndex: 4,
      sourceIndex: 1,
      duration: 60_000,
      position: 42_000,
      timestamp: 1,
    })
    // The feed plays the first episode while the entry points at index 4. Writing 6000 under this
    // title would replace the viewer's place in the later episode.
    const h = start({ stored })
    await playing(h)
    h.player(0)!.reportPosition(6000)
    h.controller.onClose()
    expect(h.saved).toHaveLength(0)
    expect(h.player(0)?.seeks ?? []).toEqual([])
  })

  it('resumes a stored entry of the first episode, held to the known duration', async () => {
    vi.useFakeTimers()
    const stored = new ModelWatchHistory({
      libraryURL: '',
      videoID: '1',
      videoName: '短剧1',
      screenshot: '',
      vodPicVertical: '',
      assetName: '',
      assetIndex: 0,
      sourceIndex: 1,
      duration: 4000,
      position: 9000,
      timestamp: 1,
    })
    const h = start({ stored })
    await playing(h)
    // The seek that resumes playback comes after a short delay, which the fake clock has to run
    // through.
    await vi.advanceTimersByTimeAsync(150)
    // The stored 9000 lies beyond the player's 4000, so the seek goes to min(9000, 4000).
    expect(h.player(0)!.seeks).toEqual([4000])
    // Counted from the stored 9000, this would be just 500 ms of progress and would not be
    // written; from the 4000 actually resumed it is 5500 ms.
    h.player(0)!.reportPosition(9500)
    expect(h.saved[0]).toMatchObject({ assetIndex: 0, position: 9500 })
  })

  it('resumes the stored position when the first frame comes before the look-up answers', async () => {
    vi.useFakeTimers()
    const stored = new ModelWatchHistory({
      libraryURL: '',
      videoID: '1',
      videoName: '短剧1',
      screenshot: '',
      vodPicVertical: '',
      assetName: '',
      assetIndex: 0,
      sourceIndex: 1,
      duration: 20000,
      position: 9000,
      timestamp: 1,
    })
    // Filled in when the controller asks for title 1, so the test decides when the look-up
    // answers.
    let answer: (entry: ModelWatchHistory | undefined) => void = () => {}
    const h = start({
      lookUp: (videoID) =>
        videoID === '1' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(undefined),
    })
    h.controller.onInit()
    await flush()
    h.view(0)!.renderFirstFrame()
    // Arrives while the look-up is open and is far enough on to cause a save. Writing it would
    // replace the stored 9000 with 6000 before the resume could use it.
    h.player(0)!.reportPosition(6000)
    await flush()
    answer(stored)
    await flush()
    await vi.advanceTimersByTimeAsync(150)
    expect(h.player(0)!.seeks).toEqual([9000])
    expect(h.saved.every((entry) => entry.position >= 9000)).toBe(true)
  })
})

describe('actions', () => {
  it('applies the flags the short-drama page hands back, keeping an absent one', async () => {
    const h = start({
      respond: (p) => (p === 1 ? [item(1, { digged: true, collected: false }), item(2)] : []),
    })
    let playingUnder: boolean | undefined
    h.deps.openSeries = vi.fn(async () => {
      // Noted inside the call, since this is the one moment at which the drama page counts as
      // open.
      playingUnder = h.player(0)!.state.playing
      return { collected: true, digged: null }
    })
    h.controller.onInit()
    await flush()
    expect(h.player(0)!.state.playing).toBe(true)
    await h.controller.viewFullSeries(0)
    // Silent under the drama page, playing again once it closed.
    expect(playingUnder).toBe(false)
    expect(h.player(0)!.state.playing).toBe(true)
    // The returned true replaces false for collected, while the null for digged keeps the item's
    // own true.
    expect(h.controller.videos.value[0]).toMatchObject({ collected: true, digged: true })
    const card = vi.mocked(h.deps.openSeries).mock.calls[0][0]
    expect(card).toMatchObject({ vodId: 1, vodName: '短剧1', vodPic: 'pic1' })
  })

  it('after the short-drama page, the item takes the entry that page saved instead of its own older one', async () => {
    let stored: ModelWatchHistory | undefined
    const h = start({ lookUp: async () => stored })
    h.controller.onInit()
    await flush()
    h.deps.openSeries = vi.fn(async () => {
      // Plays the part of the drama page: while it is open, the entry moves to episode index 2 at
      // 7000.
      stored = new ModelWatchHistory({ ...h.controller.histories.get(0)!, assetIndex: 2, position: 7000 })
      return undefined
    })
    await h.controller.viewFullSeries(0)
    // With the old entry still in use, this position and the page change below would both write
    // the first episode over the newer one. The item must look its entry up again after the page
    // closes.
    h.player(0)!.reportPosition(20_000)
    h.controller.onPageChanged(1)
    await flush()
    expect(h.saved.filter((entry) => entry.videoID === '1')).toEqual([])
  })

  it('refreshes the comment and collect counters from the title', async () => {
    const h = start()
    h.deps.getVideo = vi.fn(async () =>
      VideoDetail.fromJson({ vod_id: 1, comments: 9, collects: 4, collected: true }),
    )
    h.controller.onInit()
    await flush()
    await h.controller.refreshVideoInfo(0)
    expect(h.controller.videos.value[0]).toMatchObject({ comments: 9, collects: 4, collected: true })
    // The item's id is a number, but the title call takes it as text.
    expect(h.deps.getVideo).toHaveBeenCalledWith('1')
  })
})

// A hook at the top level applies to the tests above as well, wherever it stands. It silences
// direct console output, which the empty log dependency does not catch.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))

describe('failures the user sees', () => {
  // The two ways a page can fail: an answer of null and a rejected promise. Both must end in the
  // same state, and the rejection must not escape from the controller.
  it.each<[string, (page: number, signal: AbortSignal) => ShortVideo[] | null | Promise<ShortVideo[] | null>]>([
    ['failed', () => null],
    ['unreadable', () => Promise.reject(new TypeError('data.vods.list is not a list'))],
  ])('a %s first page offers "重试", which loads the feed', async (_name, failing) => {
    let up = false
    const h = start({ respond: (page, signal) => (up ? feedOf(30)(page) : failing(page, signal)) })
    h.controller.onInit()
    await flush()
    expect(h.controller.firstPageFailed).toBe(true)
    up = true
    h.controller.retryFirstPage()
    await flush()
    expect(h.controller.firstPageFailed).toBe(false)
    expect(kept(h.controller)).toEqual([0, 1])
    expect(h.player(0)!.state.playing).toBe(true)
  })

  it('an empty first page says so; "重试" loads the feed, which pages on', async () => {
    let up = false
    const h = start({ respond: (page) => (up ? feedOf(30)(page) : []) })
    h.controller.onInit()
    await flush()
    // Empty and failed are separate states, and an empty answer must not set both.
    expect([h.controller.firstPageEmpty, h.controller.firstPageFailed]).toEqual([true, false])
    up = true
    h.controller.retryFirstPage()
    await flush()
    expect(h.controller.firstPageEmpty).toBe(false)
    expect(h.player(0)!.state.playing).toBe(true)
    // The empty answer no longer counts as the end of the feed.
    h.controller.onPageChanged(8)
    await flush()
    // Index 8 is among the last three of 10 items, so page 2 is asked for and the list grows to
    // 20, provided the retry set hasMore again.
    expect(h.controller.videos.value.length).toBe(20)
  })

  it('a first page cancelled by leaving the tab is no failure', async () => {
    const h = start({
      respond: (_page, signal) => new Promise((resolve) => signal.addEventListener('abort', () => resolve(null))),
    })
    h.controller.onInit()
    await flush()
    // The abort makes the request answer null, just as a failure would, so the controller has to
    // tell the two apart by the cancellation and not by the value.
    h.tab(0)
    await flush()
    expect(h.controller.firstPageFailed).toBe(false)
  })

  it('a clip that cannot be opened, or whose stream fails, shows its error; the feed goes on and "重试" reopens it', async () => {
    const h = start()
    // True only while the engine has made no player yet, so the first clip fails to open and the
    // later ones succeed.
    h.engine.prepare = (player) => (player.failOpen = h.engine.made.length === 0)
    h.controller.onInit()
    await flush()
    expect([h.controller.isClipFailed(0), h.controller.isClipFailed(1)]).toEqual([true, false])
    h.controller.onPageChanged(1)
    await flush()
    expect(h.player(1)!.state.playing).toBe(true)
    // The second kind of failure: the clip was opened and playing before its stream broke.
    h.player(1)!.emitters.error.emit('networkError: manifestLoadError')
    expect(h.controller.isClipFailed(1)).toBe(true)
    h.controller.retryClip(1)
    await flush()
    expect(h.controller.isClipFailed(1)).toBe(false)
    expect(h.player(1)!.disposed).toBe(false)
  })
})

describe('progress kept on leaving', () => {
  async function playingAt(position: number) {
    const h = start()
    let hidden: () => void = () => {}
    // Set before onInit so that the controller can subscribe to it. The comma expression stores
    // the callback and then returns the subscription.
    h.deps.onPageHidden = (onHidden) => ((hidden = onHidden), { cancel: () => (hidden = () => {}) })
    h.controller.onInit()
    await flush()
    h.view(0)!.renderFirstFrame()
    await flush()
    // With 2300 the position is below the 5 s of progress that cause a save, so nothing but the
    // leaving itself can write it.
    h.player(0)!.reportPosition(position)
    return { h, hide: () => hidden() }
  }

  it.each<[string, (h: Harness, hide: () => void) => unknown]>([
    ['a pause', (h) => h.player(0)!.pause()],
    ['the page hidden', (_h, hide) => hide()],
    ['the tab left', (h) => h.tab(0)],
  ])('%s keeps the position between the position-driven saves', async (_name, act) => {
    const { h, hide } = await playingAt(2_300)
    // Empties the array in place, because saveHistory keeps pushing into this same one.
    h.saved.length = 0
    await act(h, hide)
    await flush()
    // Looks at the last entry only, so a way of leaving may write more than once as long as it
    // ends on the right position.
    expect(h.saved.at(-1)?.position).toBe(2_300)
  })
})
