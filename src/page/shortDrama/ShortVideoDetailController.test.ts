/*
 * Runs the short-drama controller against a fake player engine and checks the play-URL parser
 * beside it. `start` builds the controller on in-memory dependencies, calls `onInit` and `onReady`
 * in that order, lets the pending promises settle and hands back the fakes with the lists that
 * saves and notes land in. Tests then push events through the fakes, such as a position, a first
 * frame or a hidden page, and read the outcome from those lists and the controller. Timers are
 * faked around each test, so intervals and delays pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ModelWatchHistory } from '@/model/ModelWatchHistory'
import { VideoDetail } from '@/model/viodeDetail'
import { FakeEngine, type FakePlayer, type FakeVideoController } from '@/platform/shortVideoEngine/fakeEngine'
import { VVods } from '@/model/videoModael'
import type { ActionDeps } from '@/page/shortPlay/shortVideoActions'
import { collect } from './dramaActions'
import { parseDramaPlayUrl } from './dramaPlayUrl'
import { ShortVideoDetailController, type ShortDramaDeps } from './ShortVideoDetailController'

/**
 * Title and address are joined by "$" and episodes by "#"; a count of 0 gives an empty text.
 */
const playUrl = (count: number) =>
  Array.from({ length: count }, (_, i) => `第${i + 1}集$http://m/${i + 1}.m3u8`).join('#')

/**
 * `extra` is spread last, so a test can replace the generated play text or the type. Type 3 is one
 * whose progress is saved.
 */
const detailOf = (count: number, extra: Partial<ConstructorParameters<typeof VideoDetail>[0]> = {}) =>
  new VideoDetail({
    vodId: 3001,
    typeId: 3,
    vodName: '逆袭千金',
    vodPic: 'pic',
    vodPlayUrl: playUrl(count),
    ...extra,
  })

/**
 * `assetIndex` counts from 0 and the label from 1, so `stored(3, …)` is the fourth episode. The
 * fixed duration of 60,000 is what the resume rule measures the position against.
 */
const stored = (assetIndex: number, position: number) =>
  new ModelWatchHistory({
    libraryURL: '',
    videoID: '3001',
    videoName: '逆袭千金',
    screenshot: 'pic',
    vodPicVertical: '',
    assetName: `第${assetIndex + 1}集`,
    assetIndex,
    sourceIndex: 1,
    duration: 60_000,
    position,
    timestamp: 1,
  })

/**
 * Lets chained promise callbacks run without moving the fake clock. Twenty turns leave room for
 * the history lookup, the title request and the steps that follow them.
 */
const flush = async () => {
  for (let k = 0; k < 20; k++) await Promise.resolve()
}

interface Harness {
  controller: ShortVideoDetailController
  player: FakePlayer
  view: FakeVideoController
  saved: ModelWatchHistory[]
  /**
   * Entries from the light notes made between saves, kept apart from `saved` so that the two
   * rhythms can be checked separately.
   */
  noted: ModelWatchHistory[]
  hide(): void
}

/**
 * An Error in this place is thrown by `getVideo`, standing for a failed request; null stands for
 * an answer without a record.
 */
type Answer = VideoDetail | null | Error

async function start({
  detail = detailOf(10) as Answer | Answer[],
  history,
  diggVod = async () => ({}),
}: {
  /** The title's answer; a list is answered in order, its last one from then on. */
  detail?: Answer | Answer[]
  history?: ModelWatchHistory
  diggVod?: ShortDramaDeps['diggVod']
} = {}): Promise<Harness> {
  const engine = new FakeEngine()
  const saved: ModelWatchHistory[] = []
  const noted: ModelWatchHistory[] = []
  let onHidden = () => {}
  const deps: ShortDramaDeps = {
    createPlayer: engine.createPlayer,
    libraryUrl: () => '',
    findHistory: async () => history,
    saveHistory: (entry) => saved.push(entry),
    noteHistory: (entry) => noted.push(entry),
    getVideo: async () => {
      // `shift` shortens the caller's own array, so a list of answers serves one `start` call
      // only.
      const answer = Array.isArray(detail) ? (detail.length > 1 ? detail.shift() : detail[0]) : detail
      if (answer instanceof Error) throw answer
      return answer ?? null
    },
    diggVod,
    errorMessage: (error) => (error instanceof Error ? error.message : String(error)),
    listenHidden: (handler) => {
      onHidden = handler
      // Cancelling puts an empty handler back, so a hide after the page has closed reaches
      // nothing.
      return { cancel: () => (onHidden = () => {}) }
    },
    // The clock stands still, which is why saved entries are expected to carry the timestamp 42.
    now: () => 42,
    log: () => {},
  }
  const controller = new ShortVideoDetailController('3001', deps)
  // `onInit` creates the player and starts the history lookup; the loading begun by `onReady`
  // waits for that lookup, so the order cannot be swapped.
  controller.onInit()
  controller.onReady()
  await flush()
  const { player, videoController } = engine.made[0]
  // `hide` is wrapped in a function so that it reads `onHidden` when called; passing the variable
  // itself would freeze the handler of this moment.
  return { controller, player, view: videoController, saved, noted, hide: () => onHidden() }
}

// The fake clock must be in place before `start`, because the controller sets its title timer and
// save interval with the global functions.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reading the play-URL text', () => {
  // Columns are the case name, the text, the expected title and address pairs, and the skipped
  // pieces. A trailing "#" leaves one empty piece that is reported as skipped, while a wholly
  // empty text reports none.
  it.each([
    ['two parts', '第1集$http://a', [['第1集', 'http://a']], []],
    ['three parts ending in an address', '第1集$备用$http://b', [['第1集', 'http://b']], []],
    ['three parts without an address', '第1集$x$y', [], ['第1集$x$y']],
    ['a piece without "$"', 'http://a', [], ['http://a']],
    ['an empty address', '第1集$', [], ['第1集$']],
    ['a trailing "#"', '第1集$http://a#', [['第1集', 'http://a']], ['']],
    ['nothing', '', [], []],
  ])('%s', (_name, text, episodes, skipped) => {
    const result = parseDramaPlayUrl(text)
    expect(result.episodes.map((e) => [e.title, e.url])).toEqual(episodes)
    expect(result.skipped).toEqual(skipped)
  })

  it('keeps the good episodes around a broken one, in order', async () => {
    const { controller, player } = await start({
      detail: detailOf(0, { vodPlayUrl: '第1集$http://m/1.m3u8#坏的#第3集$http://m/3.m3u8' }),
    })
    // The broken piece takes no place in the list: the third piece sits at index 1 in both the
    // controller and the player.
    expect(controller.episodes.map((e) => e.title)).toEqual(['第1集', '第3集'])
    expect(player.opened.map((m) => m.uri)).toEqual(['http://m/1.m3u8', 'http://m/3.m3u8'])
  })
})

describe('the playlist', () => {
  it('holds every episode in order and starts at the first without a saved entry', async () => {
    const { controller, player } = await start()
    expect(player.opened).toHaveLength(10)
    expect(player.opened[2]).toEqual({
      uri: 'http://m/3.m3u8',
      extras: { title: '第3集', url: 'http://m/3.m3u8' },
    })
    expect(player.state.playlistIndex).toBe(0)
    expect(player.state.playing).toBe(true)
    expect(controller.currentIndex).toBe(0)
    expect(controller.currentEpisodeLabel).toBe('第1集')
  })

  // Columns are the name, the episode count, the stored index and the expected start. With 3
  // episodes the indexes end at 2, so a stored 3 falls back to 0.
  it.each([
    ['a stored episode in range', 10, 3, 3],
    ['a stored episode past the end', 3, 3, 0],
  ])('starts at %s', async (_name, count, assetIndex, expected) => {
    const { controller, player } = await start({ detail: detailOf(count), history: stored(assetIndex, 0) })
    expect(player.state.playlistIndex).toBe(expected)
    expect(controller.currentIndex).toBe(expected)
    expect(controller.pageController.page.value).toBe(expected)
  })

  it('a swipe jumps the player; the end of an episode moves the pager on', async () => {
    const { controller, player } = await start()
    await controller.playEpisodeAtIndex(5)
    expect(player.jumps).toEqual([5])
    expect(controller.currentEpisodeLabel).toBe('第6集')

    // The player reaches index 6 by itself, so the controller must move the pager without sending
    // a jump back.
    player.advance()
    expect(controller.currentIndex).toBe(6)
    expect(controller.pageController.page.value).toBe(6)
    // The pager's report of the page it reached finds the player already there.
    await controller.playEpisodeAtIndex(6)
    expect(player.jumps).toEqual([5])
  })

  it('a pick from the sheet moves the pager too; the current episode is left alone', async () => {
    const { controller, player } = await start()
    await controller.playEpisodeAtIndex(0)
    expect(player.jumps).toEqual([])
    await controller.playEpisodeAtIndex(7)
    expect(controller.pageController.page.value).toBe(7)
    expect(player.jumps).toEqual([7])
    // Ten episodes end at index 9, so 10 is refused before the pager, the index or the player
    // changes.
    await controller.playEpisodeAtIndex(10)
    expect(controller.currentIndex).toBe(7)
  })
})

describe('resume', () => {
  it('seeks the stored episode to the stored position once, at its first frame', async () => {
    const { player, view } = await start({ history: stored(3, 12_000) })
    expect(player.seeks).toEqual([])
    view.renderFirstFrame()
    // The first frame arrives through a promise, so its callback must run and set the seek delay
    // before the clock moves.
    await flush()
    await vi.advanceTimersByTimeAsync(150)
    expect(player.seeks).toEqual([12_000])
    // The resume flag was cleared at the first frame; a second seek would throw the viewer back to
    // the old position.
    view.renderFirstFrame()
    await vi.advanceTimersByTimeAsync(500)
    expect(player.seeks).toEqual([12_000])
  })

  it('holds the position to the known duration', async () => {
    const { player, view } = await start({ history: stored(0, 50_000) })
    // The stored entry has 50,000 of 60,000, about 83 %, so it is resumed. The player's own,
    // shorter duration must be known before the first frame, since the target is capped before the
    // delay starts.
    player.state.duration = 30_000
    view.renderFirstFrame()
    await vi.advanceTimersByTimeAsync(200)
    expect(player.seeks).toEqual([30_000])
  })

  it('starts an episode watched past 95 % from its beginning, as the detail page does', async () => {
    // 57,500 of 60,000 is about 95.8 %, just over the limit.
    const { player, view } = await start({ history: stored(0, 57_500) })
    view.renderFirstFrame()
    await vi.advanceTimersByTimeAsync(500)
    expect(player.seeks).toEqual([])
  })

  // In the first case index 5 of 3 episodes falls back to episode 0. In the second, playback
  // starts at index 2 and moves to 4 before the first frame. Both times the current index differs
  // from the stored one, so the position is dropped.
  it.each([
    ['the stored episode is past the end', 3, 5],
    ['another episode plays first', 10, 2],
  ])('does not apply the position when %s', async (_name, count, assetIndex) => {
    const { controller, player, view } = await start({
      detail: detailOf(count),
      history: stored(assetIndex, 12_000),
    })
    if (count === 10) await controller.playEpisodeAtIndex(4)
    view.renderFirstFrame()
    await vi.advanceTimersByTimeAsync(500)
    expect(player.seeks).toEqual([])
  })
})

describe('saved progress', () => {
  it('notes the position each second of playback, between the saves, for a crash to keep', async () => {
    const { player, noted } = await start()
    player.state.duration = 60_000
    // 400 lies too close to the start and 1600 only 600 after the note at 1000, so neither is
    // noted; 2100 and 3200 each come 1100 after the note before.
    for (const p of [400, 1000, 1600, 2100, 3200]) player.reportPosition(p)
    expect(noted.map((e) => [e.assetIndex, e.position])).toEqual([
      [0, 1000],
      [0, 2100],
      [0, 3200],
    ])
  })

  it('writes the episode with the position every 5 s of playback, counted per episode', async () => {
    const { controller, player, saved } = await start()
    // Loading has already written the title's name and cover once; emptying the list leaves only
    // progress saves to count.
    saved.length = 0
    player.state.duration = 60_000
    for (const p of [1000, 4999]) player.reportPosition(p)
    expect(saved).toHaveLength(0)
    player.reportPosition(5000)
    expect(saved.map((e) => [e.assetIndex, e.assetName, e.position, e.timestamp])).toEqual([
      [0, '第1集', 5000, 42],
    ])
    // 9000 is only 4000 past the save at 5000, so nothing is written.
    player.reportPosition(9000)
    expect(saved).toHaveLength(1)

    await controller.playEpisodeAtIndex(1)
    // The same position is due again because the episode change reset the last saved position to
    // 0; otherwise the difference would be 0 and no save would follow.
    player.reportPosition(5000)
    expect(saved.map((e) => [e.assetIndex, e.assetName, e.position])).toEqual([
      [0, '第1集', 5000],
      [1, '第2集', 5000],
    ])
  })

  it('writes every 15 s while playing, and when the page is hidden or closed', async () => {
    const { controller, player, view, saved, hide } = await start()
    saved.length = 0
    // The 15 s interval is started by the first frame, not by loading.
    view.renderFirstFrame()
    // Setting the state directly sends no position event, so the 5 s rule stays out of the count.
    player.state.position = 2000
    await vi.advanceTimersByTimeAsync(15_000)
    expect(saved).toHaveLength(1)
    await player.pause()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(saved).toHaveLength(1)

    player.state.position = 2500
    // Hiding saves even though the player is paused, because a position above 0 counts as started.
    hide()
    expect(saved.at(-1)?.position).toBe(2500)
    await controller.playEpisodeAtIndex(1)
    player.state.position = 3100
    // `onClose` saves before it marks the controller closed; in the reverse order `saveIfStarted`
    // would return early and lose 3100.
    controller.onClose()
    expect(saved.map((e) => [e.assetIndex, e.position]).at(-1)).toEqual([1, 3100])
    expect(player.disposed).toBe(true)
    const count = saved.length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(saved).toHaveLength(count)
  })

  it('a title of type 27 stores its name and covers but never its progress', async () => {
    // The name and cover are written while loading, without the type check that `_updateHistory`
    // makes, hence the one entry at position 0.
    const { controller, player, saved } = await start({ detail: detailOf(3, { typeId: 27 }) })
    expect(saved.map((e) => [e.videoName, e.screenshot, e.position])).toEqual([['逆袭千金', 'pic', 0]])
    // 6000 is past the 5 s step and would be saved for another type.
    player.reportPosition(6000)
    controller.onClose()
    expect(saved).toHaveLength(1)
  })
})

describe('loading failures', () => {
  it('a failed request shows its message until a retry loads the title', async () => {
    const { controller, player } = await start({ detail: [new Error('网络连接超时'), detailOf(2)] })
    expect(controller.loadState).toBe('failed')
    expect(controller.loadError).toBe('网络连接超时')
    expect(player.opened).toEqual([])

    controller.retry()
    // `retry` returns before the title has loaded, so the second answer needs its turns.
    await flush()
    expect(controller.loadState).toBe('ready')
    expect(player.opened).toHaveLength(2)
  })

  it.each([
    ['no record', null],
    ['no readable episode', detailOf(0, { vodPlayUrl: 'x#y' })],
  ])('%s ends in the failed state, not a spinner', async (_name, detail) => {
    const { controller, player } = await start({ detail })
    expect(controller.loadState).toBe('failed')
    expect(controller.loadError).not.toBe('')
    expect(player.opened).toEqual([])
  })
})

describe('title row and like', () => {
  it('hides 3 s after playback starts and stays while paused', async () => {
    const { controller, player } = await start()
    expect(controller.titleVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(controller.titleVisible).toBe(false)
    // Pausing cancels the hide timer and brings the row back, so the 10 s that follow have nothing
    // left to fire.
    await player.pause()
    expect(controller.titleVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(controller.titleVisible).toBe(true)
  })

  it('a like is sent once while pending and flips the flag the page hands back', async () => {
    let release = () => {}
    const sent: unknown[] = []
    const { controller } = await start({
      diggVod: (args) => {
        sent.push(args)
        // The request stays pending until the test calls `release`, which keeps the first like
        // open during the second tap.
        return new Promise((resolve) => (release = () => resolve({})))
      },
    })
    const first = controller.toggleDigg()
    void controller.toggleDigg()
    release()
    await first
    expect(sent).toEqual([{ vodId: 3001, mode: 1 }])
    expect(controller.digged).toBe(true)
    // The detail carries no collect flag, so that side comes back as null rather than false.
    expect(controller.result()).toEqual({ collected: null, digged: true })
  })

  it.each(['like', 'collect'] as const)(
    '%s: taps 33, 120 and 300 ms after a fast answer send nothing more',
    async (action) => {
      const sent: unknown[] = []
      const { controller } = await start({ diggVod: async (args) => sent.push(args) })
      const actionDeps = {
        // `push` returns the new length, so the comparison is true and the collect request counts
        // as accepted.
        collectionVod: async (...args: unknown[]) => sent.push(args) > 0,
        runIfLoggedIn: async (run: () => unknown) => void (await run()),
        log: () => {},
      } as unknown as ActionDeps
      const tap = () =>
        action === 'like' ? controller.toggleDigg() : collect(controller, new VVods(3001, '逆袭千金'), actionDeps)
      await tap()
      // The gaps add up to the times in the title: 33, then 120, then 300 ms after the answer.
      // Each tap falls in the hold that `toggles` keeps after a finished request.
      for (const gap of [33, 87, 180]) {
        await vi.advanceTimersByTimeAsync(gap)
        await tap()
      }
      expect(sent).toHaveLength(1)
      // A tap let through would have switched the flag back, so the value proves the hold as well
      // as the count does.
      expect(controller.result()).toStrictEqual(
        action === 'like' ? { collected: null, digged: true } : { collected: true, digged: null },
      )
    },
  )

  it('a failed like changes nothing', async () => {
    const { controller } = await start({
      diggVod: async () => {
        throw new Error('boom')
      },
    })
    // The rejection is caught inside the controller, so this await must not throw; the flag flips
    // only after a successful answer.
    await controller.toggleDigg()
    expect(controller.digged).toBe(false)
  })
})
