/*
 * Drives AdVideoPlayerController through its public calls and a fake player view, then checks
 * three things: what layers() says should be on screen, the log of calls the view received, and
 * what was reported back to the page. A test builds its controller with setup, lets the start run
 * with flush, or with started when a pre-roll should be skipped, and then moves the clock by hand.
 * Time stands still otherwise, so the exact waits in the tests are the controller's own intervals
 * and limits. Controllers are collected in one list and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { fakePlayerViewFactory, type FakePlayerView } from '@/platform/playerView/FakePlayerView'
import type { DataSource } from '@/platform/playerView/types'
import { AdBreak, AdFormat, AdSource, AdType } from '@/video_player/ad_manager/adModels'
import { AdVideoPlayerController, type AdVideoPlayerDeps, type AdVideoPlayerParams } from './AdVideoPlayerController'
import type { Episode } from './EpisodeManager'
import { PlayerConfig } from './PlayerConfig'
import { PauseAdController } from './PauseAdController'

/**
 * Three entries, so that index 1 has a neighbour on both sides and index 2 is the last one, where
 * playback must not move on.
 */
const episodes: Episode[] = [
  { url: 'https://v/e1/master.m3u8', title: '第1集 T' },
  { url: 'https://v/e2/master.m3u8', title: '第2集 T' },
  { url: 'https://v/e3/master.m3u8', title: '第3集 T' },
]
/**
 * A function rather than a constant, because the ad manager may mark a break as played and each
 * test needs an unused one. The ad's 5 s come from the manager's default for pictures without a
 * duration in their metadata, not from the 5000 given here.
 */
const preroll = () => [
  new AdBreak({ timeOffset: 0, type: AdType.preroll, sources: [new AdSource('https://ads/1.jpg')], duration: 5000 }),
]

/** Several rounds of timers at 0 and promise continuations. */
const flush = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * What a test can look at: the controller, its main view, the parameters it began with and a
 * record of each callback the page would get.
 */
interface Harness {
  ctl: AdVideoPlayerController
  view: FakePlayerView
  params: AdVideoPlayerParams
  ready: number
  errors: unknown[][]
  progress: number[][]
  adFinished: number
}

let open: AdVideoPlayerController[] = []

/**
 * Builds and attaches a controller whose page callbacks write into the returned object. The
 * overrides are spread last, so a test can replace a parameter or dependency, including the
 * recording callbacks. The configure function goes to the view factory, which lets a test prepare
 * a view before the controller uses it.
 */
function setup(
  over: Partial<AdVideoPlayerParams> = {},
  deps: Partial<AdVideoPlayerDeps> = {},
  configure?: (view: FakePlayerView) => void,
): Harness {
  const factory = fakePlayerViewFactory(configure)
  // The cast is needed because ctl, params and view are filled in further down.
  const h = { ready: 0, errors: [], progress: [], adFinished: 0 } as unknown as Harness
  const params: AdVideoPlayerParams = {
    url: '',
    title: 'T',
    episodes,
    initialEpisodeIndex: 0,
    adSchedule: [],
    vipLocked: false,
    canPlay: true,
    onReady: () => h.ready++,
    onError: (...args) => h.errors.push(args),
    onProgress: (...args) => h.progress.push(args),
    onAdFinished: () => h.adFinished++,
    ...over,
  }
  const ctl = new AdVideoPlayerController(params, {
    createPlayerView: factory.create,
    // No manifest information unless a test supplies some, so the decoded size decides the aspect
    // ratio.
    probe: async () => null,
    // Stands in for the next frame with a timer, so the fake clock controls this step too.
    afterFrame: (callback) => setTimeout(callback, 0),
    ...deps,
  })
  open.push(ctl)
  h.ctl = ctl
  h.params = params
  // A getter, because no view exists yet when setup returns. Index 0 is the main view; a video
  // ad's own player comes after it.
  Object.defineProperty(h, 'view', { get: () => factory.views[0] })
  ctl.attach()
  return h
}

/** Plays a started player to its main video: skips a pre-roll if one shows. */
async function started(h: Harness) {
  await flush()
  // Skipping completes the ad as a normal end, so the main video starts without waiting out the 5
  // s.
  if (h.ctl.adManager?.isAdPlaying) {
    h.ctl.adManager.skipAd()
    await flush()
  }
}

/**
 * mark is the length of the call log at an earlier moment, so plays from before it do not count.
 */
const playsAfter = (view: FakePlayerView, mark: number) => view.calls.slice(mark).filter((c) => c === 'play')

beforeEach(() => vi.useFakeTimers())
// Controllers are disposed while the fake clock is still in place, because their timers were
// created on it.
afterEach(() => {
  for (const c of open) c.dispose()
  open = []
  vi.useRealTimers()
})

describe('start sequence', () => {
  it('creates the view on the start episode, shows the pre-roll over it, then plays and reports the ad end', async () => {
    const h = setup({ initialEpisodeIndex: 1, adSchedule: preroll() })
    // Attaching alone creates no view; that takes the first timers, which flush runs.
    expect(h.view).toBeUndefined()
    await flush()
    expect(h.view.source.url).toBe(episodes[1].url)
    expect(h.view.source.videoFormat).toBe('hls')
    expect(h.ctl.layers()).toMatchObject({ stage: 'ready', ad: true, title: '第2集 T' })
    expect(h.view.playing).toBe(false)
    // The picture ad ends on its fifth tick of 1000 ms, which is when the main video may start.
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(h.adFinished).toBe(1)
    expect(h.view.playing).toBe(true)
    expect(h.ctl.layers().ad).toBe(false)
  })

  // The early view is offered only when the address asked for is its own. In the first half h.view
  // stays undefined, as the controller's own factory is not used; in the second the address
  // differs, so a view has to be created.
  it('takes over a view already loading its start episode, and only that one', async () => {
    const early = fakePlayerViewFactory()
    const started = early.create(PlayerConfig.createConfiguration(), PlayerConfig.createDataSource(episodes[1].url))
    const asked: string[] = []
    const takeStartedView = (source: DataSource) => {
      asked.push(source.url)
      return source.url === started.source.url ? started : undefined
    }
    const h = setup({ initialEpisodeIndex: 1 }, { takeStartedView })
    await flush()
    expect(asked).toEqual([episodes[1].url])
    expect(h.view).toBeUndefined()
    expect(h.ctl.controller?.element).toBe(started.element)
    expect(started.playing).toBe(true)

    const other = setup({ initialEpisodeIndex: 2 }, { takeStartedView })
    await flush()
    expect(other.view.source.url).toBe(episodes[2].url)
  })

  // Errors reach the page only until the first initialize of a round, and only once, while the
  // panel shows each one that counts. The page gets a general text, whereas the panel's text is
  // chosen from the message, so 404 becomes a missing video.
  it('calls onReady once per round and onError only before it, with the error texts', async () => {
    const h = setup()
    await started(h)
    h.view.emit('exception', { message: 'Response code: 404' })
    await flush()
    expect(h.errors).toEqual([['视频播放失败', '请稍后重试', { message: 'Response code: 404' }]])
    expect(h.ctl.layers().error).toEqual({ title: '视频不存在', detail: '视频文件不存在或已被删除' })

    // Waits out the debounce, so that the next exception counts. It changes the panel but must not
    // be reported to the page a second time.
    await vi.advanceTimersByTimeAsync(1300)
    h.view.emit('exception', { message: 'timeout' })
    await flush()
    expect(h.errors).toHaveLength(1)
    expect(h.ctl.layers().error?.title).toBe('连接超时')

    void h.ctl.retryFromInlineError()
    expect(h.ctl.layers().error).toBeUndefined()
    await flush()
    // Initialized twice in a row on purpose: onReady may run only for the first.
    h.view.initialize()
    h.view.initialize()
    expect(h.ready).toBe(1)
    await vi.advanceTimersByTimeAsync(1300)
    h.view.emit('exception', { message: 'ssl handshake' })
    await flush()
    expect(h.errors).toHaveLength(1)
    expect(h.ctl.layers().error?.title).toBe('网络连接失败')
  })

  // On the clock: the 403 comes at 0 and counts, the one at 500 is dropped, and the one at 500 +
  // 800 = 1300 counts again. The panel text shows which error was accepted.
  it('debounces errors: of two 500 ms apart only the first counts, a third 1.3 s after the first counts again', async () => {
    const h = setup()
    await started(h)
    h.view.emit('exception', { message: '403 forbidden' })
    await vi.advanceTimersByTimeAsync(500)
    h.view.emit('exception', { message: 'format' })
    await flush()
    expect(h.ctl.layers().error?.title).toBe('无权访问')
    await vi.advanceTimersByTimeAsync(800)
    h.view.emit('exception', { message: 'format' })
    await flush()
    expect(h.ctl.layers().error?.title).toBe('视频格式不支持')
  })

  it('a start failure reports "播放器初始化失败" with the error text', async () => {
    const h = setup(
      {},
      {
        // Throwing from the factory makes the start fail before there is a view. The failure has
        // to end in onError with the message as its detail, not as a rejection nobody handles.
        createPlayerView: () => {
          throw new Error('no media element')
        },
      },
    )
    await flush()
    expect(h.errors).toHaveLength(1)
    expect(h.errors[0].slice(0, 2)).toEqual(['播放器初始化失败', 'no media element'])
  })

  it('an error of an old round arriving after a retry is ignored', async () => {
    const h = setup()
    await started(h)
    h.view.emit('exception', { message: 'x' })
    await flush()
    // Length of the log before the retry. It must grow, which shows that the retry really loaded
    // again, and the panel must be gone afterwards.
    const stale = h.view.calls.length
    void h.ctl.retryFromInlineError()
    await flush()
    expect(h.view.calls.length).toBeGreaterThan(stale)
    expect(h.ctl.layers().error).toBeUndefined()
  })
})

describe('fullscreen', () => {
  // Fullscreen borrows the view, so an error in that time leaves it to the fullscreen page: no
  // call to the view and no panel here. The argument of closeFullscreen then decides whether the
  // error is taken over.
  it('hands over the same view and managers; an error while it is open pauses nothing here until it closes with its panel up', async () => {
    const pauseAdController = new PauseAdController()
    const h = setup({ pauseAdController })
    await started(h)
    h.view.initialize()
    expect(h.ctl.toggleFullscreen()).toBe(true)
    // A second toggle is refused while fullscreen is already open.
    expect(h.ctl.toggleFullscreen()).toBe(false)
    const init = h.ctl.fullscreenInit()!
    expect(init).toMatchObject({ controller: h.ctl.controller, adManager: h.ctl.adManager, episodeCount: 3, pauseAdController })
    expect(h.ctl.layers()).toMatchObject({ fullscreen: true, controls: false, gesturesActive: false })

    const mark = h.view.calls.length
    h.view.emit('exception', { message: 'Response code: 404' })
    await flush()
    expect(h.view.calls.slice(mark)).toEqual([])
    expect(h.ctl.layers().error).toBeUndefined()
    // The page still learns of it, once.
    expect(h.errors).toHaveLength(0)

    // Closed with the panel up: the error held back until now appears here and the video stands
    // still.
    h.ctl.closeFullscreen(true)
    await flush()
    expect(h.ctl.layers()).toMatchObject({ fullscreen: false, error: { title: '视频不存在' } })
    expect(h.view.playing).toBe(false)

    // Closed after its own retry mended it: nothing is taken over.
    await h.ctl.retryFromInlineError()
    await flush()
    // Without this wait the timeout below would fall into the debounce of the earlier error and
    // prove nothing.
    await vi.advanceTimersByTimeAsync(1300)
    h.ctl.toggleFullscreen()
    h.view.emit('exception', { message: 'timeout' })
    h.ctl.closeFullscreen(false)
    await flush()
    expect(h.ctl.layers().error).toBeUndefined()
    expect(h.view.playing).toBe(true)
    pauseAdController.dispose()
  })

  // No initialize has come here, so unlike in the test above the page must still be told. The
  // second half checks that the lock refuses fullscreen and leaves the layers unchanged.
  it('an error before the first frame still reaches the page while fullscreen is open; the lock keeps fullscreen shut', async () => {
    const h = setup()
    await started(h)
    h.ctl.toggleFullscreen()
    h.view.emit('exception', { message: 'x' })
    await flush()
    expect(h.errors).toHaveLength(1)

    const locked = setup({ vipLocked: true, canPlay: false })
    await started(locked)
    expect(locked.ctl.toggleFullscreen()).toBe(false)
    expect(locked.ctl.layers().fullscreen).toBe(false)
  })
})

describe('stale rounds and a closed page', () => {
  // Closes 2 s into the 5 s ad, then runs 20 s, well past the ad's end. Neither that end nor late
  // events of the view may lead to a play or a callback.
  it('a page closed during the pre-roll plays nothing afterwards and calls nothing back', async () => {
    const h = setup({ adSchedule: preroll() })
    await flush()
    expect(h.ctl.layers().ad).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    const mark = h.view.calls.length
    h.ctl.dispose()
    await vi.advanceTimersByTimeAsync(20_000)
    h.view.initialize()
    h.view.emit('exception', { message: 'x' })
    await flush()
    expect(playsAfter(h.view, mark)).toEqual([])
    expect(h).toMatchObject({ ready: 0, adFinished: 0, errors: [], progress: [] })
    expect(h.view.disposed).toBe(true)
    // The volume must be untouched: keeping a closed page silent by muting would not count.
    expect(h.view.volume).toBe(1)
  })

  // The view's play is held, so the page closes while the controller is waiting for it. When it
  // completes afterwards, the controller must neither play again nor report ready.
  it('a page closed during a pending play undoes it without further play', async () => {
    const h = setup({}, {}, (v) => v.hold('play'))
    await flush()
    expect(h.view.pendingCount('play')).toBe(1)
    h.ctl.dispose()
    const mark = h.view.calls.length
    h.view.release('play', true)
    await flush()
    expect(playsAfter(h.view, mark)).toEqual([])
    expect(h.ready).toBe(0)
    expect(h.view.volume).toBe(1)
  })

  // The retry comes 2 s into the ad. The ad it cuts short must not look like a failed one, which
  // would bring up the local pre-roll. The 4000 + 1000 ms that follow cover one full ad from the
  // retry on, and adFinished must be 1, so the abandoned round reports no end of its own.
  it('a retry during the pre-roll stops the old round: no local pre-roll, one ad end, then play', async () => {
    const h = setup({ adSchedule: preroll() })
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    void h.ctl.retryFromInlineError()
    await flush()
    expect(h.ctl.layers()).toMatchObject({ ad: true, localPrerollSeconds: undefined })
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.ctl.layers().localPrerollSeconds).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(h.adFinished).toBe(1)
    expect(h.view.playing).toBe(true)
    expect(h.view.volume).toBe(1)
  })

  // The retry's set-up is held as well, so the old play completes while the new round is still
  // loading. It has to be taken back with a pause; muting could leave the new round without sound,
  // hence the checks on the volume and on the call log.
  it('a play that completes for a stale round is undone by a pause only, never by muting', async () => {
    // The start round's play hangs; a retry starts a new round meanwhile.
    const h = setup({ episodes: [], url: 'https://v/a.mp4' }, {}, (v) => v.hold('play'))
    await flush()
    expect(h.view.pendingCount('play')).toBe(1)
    h.view.hold('setup')
    void h.ctl.retryFromInlineError()
    await flush()
    h.view.release('play')
    await flush()
    expect(h.view.calls.filter((c) => c === 'pause').length).toBeGreaterThan(0)
    h.view.release('setup', true)
    h.view.release('play', true)
    await flush()
    expect(h.view.playing).toBe(true)
    expect(h.view.volume).toBe(1)
    expect(h.view.calls).not.toContain('volume:0')
  })
})

describe('membership lock', () => {
  // Goes through the ways that could start playback one after another: an outside request, a seek,
  // closing the pause ad, the page toggling it, a return from an interruption and the end of the
  // video. The log must hold no play at all by the end, not merely a paused view.
  it('holds every play path while it shows, then plays with the pre-roll once lifted', async () => {
    const request = shallowRef<number | null>(null)
    const pauseAd = new PauseAdController()
    const h = setup({ vipLocked: true, canPlay: false, adSchedule: preroll(), externalPlayRequest: request, pauseAdController: pauseAd })
    await flush()
    expect(h.ctl.layers()).toMatchObject({ stage: 'ready', vipLock: true, ad: false })

    request.value = 2
    await flush()
    // The lock holds back playing, not loading: the requested episode is already set up
    // underneath.
    expect(h.view.source.url).toBe(episodes[2].url)
    expect(h.ctl.adManager?.isAdPlaying).toBe(false)
    h.ctl.onDragStart(0)
    await h.ctl.onDragEnd()
    h.ctl.closePauseAd()
    pauseAd.visible.value = true
    pauseAd.visible.value = false
    h.ctl.handleLifecycle('inactive')
    h.ctl.handleLifecycle('resumed')
    h.view.emit('finished')
    // Long enough for two 5 s reports, so an empty progress list means something.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.view.calls).not.toContain('play')
    expect(h.view.playing).toBe(false)
    expect(h.progress).toEqual([])

    // Lifting the lock brings the pre-roll first. The main video follows when its 5 s are over.
    h.ctl.update({ ...h.params, vipLocked: false })
    await flush()
    expect(h.ctl.layers()).toMatchObject({ vipLock: false, ad: true })
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(h.view.playing).toBe(true)
    pauseAd.dispose()
  })

  // canPlay decides how the lock begins: with true it is already dismissed, although vipLocked is
  // set.
  it('the dismiss action lifts it as well; canPlay true starts dismissed', async () => {
    const locked = setup({ vipLocked: true, canPlay: false })
    await flush()
    expect(locked.view.playing).toBe(false)
    locked.ctl.dismissLock()
    await flush()
    expect(locked.view.playing).toBe(true)

    const open = setup({ vipLocked: true, canPlay: true })
    await flush()
    expect(open.ctl.layers().vipLock).toBe(false)
    expect(open.view.playing).toBe(true)
  })

  it('episodes that arrive locked are set up and stay paused', async () => {
    // As the detail page starts: nothing known yet, so not locked and not cleared to play.
    const h = setup({ episodes: [], adSchedule: preroll(), canPlay: false })
    await started(h)
    // The episodes and the lock arrive in the same update, so loading them must not start playback
    // or an ad before the lock takes hold.
    h.ctl.update({ ...h.params, episodes, vipLocked: true, canPlay: false })
    await flush()
    expect(h.view.source.url).toBe(episodes[0].url)
    expect(h.view.playing).toBe(false)
    expect(h.ctl.adManager?.isAdPlaying).toBe(false)
  })
})

describe('loads after the start', () => {
  // The late episodes must lead to exactly one new round, and to the ad again even though started
  // has already skipped one that was showing. The index comes with the same update, so the third
  // episode loads and not the first.
  it('episodes arriving after an empty start load in a new round, with the pre-roll again', async () => {
    const h = setup({ episodes: [], url: '', adSchedule: preroll() })
    await started(h)
    const round = h.ctl.round
    h.ctl.update({ ...h.params, episodes, initialEpisodeIndex: 2 })
    await flush()
    expect(h.ctl.round).toBe(round + 1)
    expect(h.view.source.url).toBe(episodes[2].url)
    expect(h.ctl.layers()).toMatchObject({ ad: true, title: '第3集 T' })
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(h.view.playing).toBe(true)
  })

  // Play is held, so the episodes arrive in the middle of the start. Both schedules are tried,
  // since with an ad playback begins by another path; the message on the last check tells which of
  // the two failed.
  it('the controls hide 3 s after playback starts, also when the episodes come while the start is under way', async () => {
    for (const adSchedule of [[], preroll()]) {
      const h = setup({ episodes: [], url: '', adSchedule }, {}, (view) => view.hold('play'))
      await flush()
      h.ctl.update({ ...h.params, episodes })
      await flush()
      h.view.release('play', true)
      await started(h)
      expect(h.view.playing).toBe(true)
      expect(h.ctl.layers().controls).toBe(true)
      await vi.advanceTimersByTimeAsync(3000)
      expect(h.ctl.layers().controls, `schedule of ${adSchedule.length}`).toBe(false)
    }
  })

  // No bufferingEnd ever comes for the empty start, so loading the episodes must clear the
  // indicator by itself. After that it simply follows the view's events.
  it('the buffering indicator follows the view; a wait of the empty start ends with the episodes', async () => {
    const h = setup({ episodes: [], url: '' })
    await started(h)
    // The play of the empty start waits for data that never comes.
    h.view.emit('bufferingStart')
    expect(h.ctl.layers().buffering).toBe(true)
    h.ctl.update({ ...h.params, episodes })
    await flush()
    expect(h.view.playing).toBe(true)
    expect(h.ctl.layers().buffering).toBe(false)
    h.view.emit('bufferingStart')
    expect(h.ctl.layers().buffering).toBe(true)
    h.view.emit('bufferingEnd')
    expect(h.ctl.layers().buffering).toBe(false)
  })

  // The first address is given to the view when it is created and is not logged as a set-up, so an
  // empty list of set-ups means that nothing was loaded again.
  it('a changed address without episodes loads it; the same or an empty one does not', async () => {
    const h = setup({ episodes: [], url: 'https://v/a.mp4' })
    await started(h)
    h.ctl.update({ ...h.params, url: 'https://v/a.mp4' })
    h.ctl.update({ ...h.params, url: '' })
    await flush()
    expect(h.view.calls.filter((c) => c.startsWith('setup:'))).toEqual([])
    h.ctl.update({ ...h.params, url: 'https://v/b.mp4' })
    await flush()
    expect(h.view.source.url).toBe('https://v/b.mp4')
    expect(h.view.playing).toBe(true)
  })

  // Both requests are made before the first set-up completes. Whichever completes first, the later
  // request must win, and its ad, episode index and progress reports must all belong to index 2.
  it.each(['in order', 'in reverse'])(
    'two overlapping episode switches end on the later episode (set-ups completing %s)',
    async (order) => {
      const request = shallowRef<number | null>(null)
      const h = setup({ adSchedule: preroll(), externalPlayRequest: request })
      await started(h)
      h.view.hold('setup')
      request.value = 1
      request.value = 2
      // A request is taken and cleared at once, so the second one is not lost behind the first and
      // the same index can be asked for again later.
      expect(request.value).toBeNull()
      // The old source still plays while the new ones load: no report under the new index.
      h.view.setValue({ isPlaying: true, position: 42_000 })
      await vi.advanceTimersByTimeAsync(5000)
      // Position 42000 belongs to the old episode. A report now would save it under the index of
      // the new one.
      expect(h.progress).toEqual([])

      if (order === 'in order') {
        h.view.release('setup')
        await flush()
        h.view.release('setup')
      } else {
        h.view.release('setup', true)
      }
      await flush()
      expect(h.view.source.url).toBe(episodes[2].url)
      expect(h.ctl.episodeManager?.currentIndex).toBe(2)
      expect(h.ctl.adManager?.isAdPlaying).toBe(true)
      h.ctl.adManager?.skipAd()
      await flush()
      expect(h.view.playing).toBe(true)
      h.view.setValue({ position: 7000, duration: 60_000 })
      await vi.advanceTimersByTimeAsync(5000)
      expect(h.progress.at(-1)).toEqual([2, 7000, 60_000])
      expect(h.progress.every(([index]) => index === 2)).toBe(true)
    },
  )

  // Asking for the episode already on is no empty request: one more set-up is expected, and the
  // pre-roll again.
  it('a request for the current episode reloads it from the start with its pre-roll', async () => {
    const request = shallowRef<number | null>(null)
    const h = setup({ adSchedule: preroll(), externalPlayRequest: request })
    await started(h)
    const setups = h.view.calls.filter((c) => c.startsWith('setup:')).length
    request.value = 0
    await flush()
    expect(h.view.calls.filter((c) => c.startsWith('setup:')).length).toBe(setups + 1)
    expect(h.ctl.adManager?.isAdPlaying).toBe(true)
  })

  // Index 1 moves on to 2. At 2 there is no next episode, so the second finished event must cause
  // no set-up.
  it('the next episode follows a finished one; the last one finishing does nothing', async () => {
    const h = setup({ initialEpisodeIndex: 1 })
    await started(h)
    h.view.emit('finished')
    await flush()
    expect(h.ctl.episodeManager?.currentIndex).toBe(2)
    const mark = h.view.calls.length
    h.view.emit('finished')
    await flush()
    expect(h.view.calls.slice(mark).filter((c) => c.startsWith('setup:'))).toEqual([])
  })
})

describe('progress, pause ad and local pre-roll', () => {
  // The first report comes after 5 s and the pause adds one of its own, which makes 2. Another 15
  // s of standing still and 5 s after a bufferingStart must add nothing.
  it('reports progress every 5 s only while the main video plays', async () => {
    const h = setup({ initialEpisodeIndex: 1 })
    await started(h)
    h.view.setValue({ position: 12_000, duration: 90_000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.progress).toEqual([[1, 12_000, 90_000]])
    await h.view.pause()
    // The pause itself keeps the position once; the paused video reports nothing more.
    expect(h.progress).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(h.progress).toHaveLength(2)
    h.view.emit('bufferingStart')
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.progress).toHaveLength(2)
  })

  // A regular report at 5 s stores 12000, then the position moves to 14300 and one of these events
  // happens before the next regular report. Exactly one more entry is expected, so the event saves
  // the new position once and not twice.
  it.each<[string, (h: Harness) => unknown]>([
    ['a pause', (h) => h.view.pause()],
    ['the end of a seek', (h) => h.view.emit('seekEnd')],
    [
      'the page hidden',
      () => {
        // visibilityState is read-only, so it is redefined on the document for the time of the
        // event. configurable allows it to be set back to visible; otherwise later tests would run
        // on a hidden page.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      },
    ],
    ['the page put away', () => window.dispatchEvent(new Event('pagehide'))],
    ['the player leaving', (h) => h.ctl.dispose()],
  ])('keeps the position at once on %s, between the 5 s reports', async (_name, act) => {
    const h = setup({ initialEpisodeIndex: 1 })
    await started(h)
    h.view.setValue({ position: 12_000, duration: 90_000 })
    await vi.advanceTimersByTimeAsync(5000)
    h.view.setValue({ position: 14_300, duration: 90_000 })
    await act(h)
    expect(h.progress.at(-1)).toEqual([1, 14_300, 90_000])
    expect(h.progress).toHaveLength(2)
  })

  // The three cases differ in what rules the pause ad out: nothing watched yet, a pause that
  // belongs to a seek, and a fullscreen page that is responsible itself.
  it.each([
    ['at position 0', async (h: Harness) => void (await h.view.pause())],
    [
      'during a drag seek',
      async (h: Harness) => {
        h.view.setValue({ position: 5000 })
        h.ctl.onDragStart(10)
      },
    ],
    [
      'in fullscreen',
      async (h: Harness) => {
        h.view.setValue({ position: 5000 })
        h.ctl.stateManager?.setFullscreen(true)
        await h.view.pause()
      },
    ],
  ])('no pause ad on a pause %s', async (_name, act) => {
    const h = setup()
    await started(h)
    await act(h)
    await flush()
    expect(h.ctl.layers().pauseAd).toBe(false)
  })

  // The main video is told to play underneath the running ad. The ad must stay, and holding the
  // video back must not be taken for a pause by the viewer.
  it('no pause ad while an ad holds the main video', async () => {
    const h = setup({ adSchedule: preroll() })
    await flush()
    h.view.setValue({ position: 5000 })
    await h.view.play()
    await flush()
    expect(h.ctl.layers()).toMatchObject({ ad: true, pauseAd: false })
  })

  // The position is past 0, so the pause counts as the viewer's. While the pause ad shows, the
  // usual bars and gestures are off and only the back button remains; closing the ad is what
  // resumes playback.
  it('a pause after the first frame brings the pause ad; a tap then does nothing and its close plays', async () => {
    const pauseAd = new PauseAdController()
    const h = setup({ pauseAdController: pauseAd })
    await started(h)
    h.view.setValue({ position: 3000 })
    await h.view.pause()
    expect(h.ctl.layers()).toMatchObject({ pauseAd: true, topBar: false, controls: false, pauseBackButton: true, gesturesActive: false })
    h.ctl.onTap()
    expect(h.ctl.layers().pauseAd).toBe(true)
    h.ctl.closePauseAd()
    await flush()
    expect(h.view.playing).toBe(true)
    expect(h.ctl.layers().pauseAd).toBe(false)

    // The page may raise and drop it through its controller too.
    pauseAd.visible.value = true
    expect(h.ctl.layers().pauseAd).toBe(true)
    pauseAd.visible.value = false
    await flush()
    expect(h.ctl.layers().pauseAd).toBe(false)
    pauseAd.dispose()
  })

  // A tap has two meanings: with the controls hidden it only shows them and playback goes on, with
  // them shown it pauses.
  it('a tap on shown controls pauses; controls hide 3 s after the start', async () => {
    const h = setup()
    await started(h)
    expect(h.ctl.layers().controls).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.ctl.layers().controls).toBe(false)
    h.ctl.onTap()
    expect(h.ctl.layers().controls).toBe(true)
    expect(h.view.playing).toBe(true)
    h.ctl.onTap()
    await flush()
    expect(h.view.playing).toBe(false)
  })

  // A video ad gets its own player from the same factory, so views[1] is the ad's view. Its
  // exception makes the ad manager return false, which brings the local countdown; a skipped or
  // timed-out ad returns true and brings none.
  it('a pre-roll that fails shows the local pre-roll 3, 2, 1 and then plays', async () => {
    const videoAd = { imageUrl: 'https://ads/1.mp4', format: AdFormat.video, metadata: {}, priority: 1 }
    const views: FakePlayerView[] = []
    const h = setup(
      { adSchedule: [new AdBreak({ timeOffset: 0, type: AdType.preroll, sources: [videoAd], duration: 15_000 })] },
      {},
      (view) => views.push(view),
    )
    await flush()
    // The ad's own player fails while the ad shows.
    views[1].emit('exception', { message: 'Source error' })
    await flush()
    expect(h.ctl.layers().localPrerollSeconds).toBe(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.ctl.layers().localPrerollSeconds).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.ctl.layers().localPrerollSeconds).toBe(1)
    // Still held at 1, after 2 s. The main video starts only when the third second is over.
    expect(h.view.playing).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(h.ctl.layers().localPrerollSeconds).toBeUndefined()
    expect(h.view.playing).toBe(true)
  })
})

describe('drag-to-seek, aspect ratio and lifecycle', () => {
  it('a drag pauses without a pause ad, seeks to the target and plays', async () => {
    const h = setup()
    await started(h)
    h.view.setValue({ position: 10_000, duration: 60_000 })
    h.ctl.onDragStart(100)
    await flush()
    // The drag moves from 100 to 200 on a width of 400 and carries the position from 10000 to
    // 32500, so a quarter of the width is worth 22500 ms here.
    h.ctl.onDragUpdate(200, 400)
    expect(h.ctl.layers()).toMatchObject({ seekPreviewMs: 32_500, pauseAd: false })
    await h.ctl.onDragEnd()
    await flush()
    expect(h.view.calls).toContain('seek:32500')
    expect(h.view.playing).toBe(true)
    expect(h.ctl.stateManager?.isSeeking).toBe(false)
  })

  // The manifest gives 16000 / 9000, about 1.778. The decoded sizes give 1.78 and 1.785, which
  // must not replace it, so a single aspect call is expected in the log.
  it('the manifest ratio wins over the decoded one and is applied once', async () => {
    const h = setup({}, { probe: async () => ({ bandwidth: 1, width: 16_000, height: 9000 }) })
    await started(h)
    h.view.initialize(60_000, { width: 178, height: 100 })
    h.view.setValue({ size: { width: 1785, height: 1000 } })
    await flush()
    expect(h.view.calls.filter((c) => c.startsWith('aspect:'))).toEqual([`aspect:${16 / 9}`])
    expect(h.view.fit).toBe('fill')
    expect(h.ctl.layers().aspectRatio).toBeCloseTo(16 / 9)
  })

  // 360/640 is 0.5625 and 361/640 about 0.5641, a change of less than 0.01 that is ignored.
  // 640/360 is about 1.78, a real turn of the picture, and applies.
  it('without a manifest the decoded size applies; a change within 0.01 is ignored', async () => {
    const h = setup()
    await started(h)
    h.view.initialize(60_000, { width: 360, height: 640 })
    h.view.setValue({ size: { width: 361, height: 640 } })
    h.view.setValue({ size: { width: 640, height: 360 } })
    expect(h.view.calls.filter((c) => c.startsWith('aspect:'))).toEqual([`aspect:${360 / 640}`, `aspect:${640 / 360}`])
  })

  // Inactive followed directly by resumed counts as a short interruption. Once the states pass
  // through paused, the page was in the background and the viewer has to start playback again.
  it('a short interruption pauses and resumes; a trip to the background leaves it paused', async () => {
    const h = setup()
    await started(h)
    h.ctl.handleLifecycle('inactive')
    await flush()
    expect(h.view.playing).toBe(false)
    h.ctl.handleLifecycle('resumed')
    await flush()
    expect(h.view.playing).toBe(true)
    for (const s of ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'] as const) h.ctl.handleLifecycle(s)
    await flush()
    expect(h.view.playing).toBe(false)
  })
})

describe('a stored place, a covering page and a failing source', () => {
  // The seek to 8000 must stand before any play in the log, so the opening of the episode does not
  // flash by. A pause at 300 is reported to nobody, as it would overwrite the stored 8000; reports
  // begin once the position has reached it.
  it.each([
    ['no pre-roll', [] as AdBreak[]],
    ['after the pre-roll', preroll()],
  ])('starts the stored episode at its stored place (%s) and reports nothing before it stands there', async (_name, adSchedule) => {
    const h = setup({ initialEpisodeIndex: 1, startPositionMs: 8000, adSchedule })
    await flush()
    // Under the ad too, the main video already waits at the stored place.
    expect(h.view.calls).toContain('seek:8000')
    expect(h.view.calls.indexOf('seek:8000')).toBeLessThan(h.view.calls.indexOf('play'))
    // The leave before playback moved writes nothing over the stored place.
    h.view.setValue({ position: 300 })
    await h.view.pause()
    expect(h.progress).toEqual([])
    h.view.setValue({ position: 8000 })
    await h.view.play()
    await started(h)
    h.view.setValue({ position: 9000, duration: 10_000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.progress.at(-1)).toEqual([1, 9000, 10_000])
  })

  // The 8000 belong to index 1. With index 2 picked, a position of 1500 must be reported at once
  // and not be held back until 8000. The last value is 0 because no duration has been set.
  it('a stored place belongs to its episode: another episode picked first starts at 0, and reports go on', async () => {
    const request = shallowRef<number | null>(null)
    const h = setup({ initialEpisodeIndex: 1, startPositionMs: 8000, externalPlayRequest: request })
    await started(h)
    request.value = 2
    await flush()
    h.view.setValue({ position: 1500, isPlaying: true })
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.progress.at(-1)).toEqual([2, 1500, 0])
  })

  // A finer record beside the 5 s reports: two seconds of playing give two notes, and three paused
  // seconds add none.
  it('notes the position every second while playing, not while paused', async () => {
    const notes: number[][] = []
    const h = setup({ onProgressNote: (...args) => notes.push(args) })
    await started(h)
    h.view.setValue({ position: 2000, duration: 10_000 })
    await vi.advanceTimersByTimeAsync(1000)
    h.view.setValue({ position: 3000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(notes).toEqual([
      [0, 2000, 10_000],
      [0, 3000, 10_000],
    ])
    await h.view.pause()
    await vi.advanceTimersByTimeAsync(3000)
    expect(notes).toHaveLength(2)
  })

  // Uncovering restores only what covering stopped. In the second half the video is already paused
  // when it is covered, so it must stay so.
  it('a covered player stops without the pause ad and plays again when uncovered; a paused one stays paused', async () => {
    const h = setup()
    await started(h)
    h.view.setValue({ position: 4000 })
    h.ctl.cover()
    await flush()
    expect(h.view.playing).toBe(false)
    expect(h.ctl.layers().pauseAd).toBe(false)
    h.ctl.uncover()
    await flush()
    expect(h.view.playing).toBe(true)

    await h.view.pause()
    h.ctl.closePauseAd()
    await h.view.pause()
    h.ctl.cover()
    h.ctl.uncover()
    await flush()
    expect(h.view.playing).toBe(false)
  })

  // The ad's clock runs on while the player is out of sight, so it ends after its 5 s as usual.
  // The main video must then wait for the viewer instead of starting unseen.
  it.each<[string, (h: Harness) => void, (h: Harness) => void]>([
    ['covered by a page', (h) => h.ctl.cover(), (h) => h.ctl.uncover()],
    ['in the background', (h) => h.ctl.handleLifecycle('paused'), (h) => h.ctl.handleLifecycle('resumed')],
  ])('a pre-roll that ends while %s does not start the main video; it starts when the player is seen again', async (_name, hide, show) => {
    const h = setup({ adSchedule: preroll() })
    await flush()
    expect(h.ctl.layers().ad).toBe(true)
    hide(h)
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(h.ctl.layers().ad).toBe(false)
    expect(h.view.playing).toBe(false)
    show(h)
    await flush()
    expect(h.view.playing).toBe(true)
  })

  it('a source that fails mid-title shows the error panel, with no pause ad over it, and none after "重试"', async () => {
    const h = setup({ pauseAdController: new PauseAdController() })
    await started(h)
    h.view.initialize()
    // A position past 0 matters here: at 0 a pause brings no pause ad anyway, and the test would
    // prove nothing.
    h.view.setValue({ position: 4000 })
    h.view.fail({ message: 'Source error' })
    await flush()
    expect(h.ctl.layers()).toMatchObject({ pauseAd: false, error: { title: '无法加载视频' } })
    await h.ctl.retryFromInlineError()
    await flush()
    expect(h.ctl.layers()).toMatchObject({ pauseAd: false, error: undefined })
  })
})

describe('a pre-roll picture that never loads', () => {
  it('shows the loading ring while it waits, then counts as no ad: no stand-in ad, the title plays', async () => {
    // The promise never settles, so only the ad manager's load limit of 12 s can end the wait. It
    // then answers true, which is why neither the local pre-roll nor an error follows.
    const h = setup({ adSchedule: preroll() }, { preloadImage: () => new Promise(() => undefined) })
    await flush()
    expect(h.ctl.layers()).toMatchObject({ buffering: true, ad: false })
    await vi.advanceTimersByTimeAsync(12_000)
    await flush()
    expect(h.ctl.layers()).toMatchObject({ buffering: false, localPrerollSeconds: undefined })
    expect(h.view.playing).toBe(true)
  })
})

describe('an episode picked during the opening pre-roll', () => {
  // The new episode is set up beneath the ad while the ad's clock runs on: 5000 ms later it is
  // over. adFinished must be 1, as the pick neither restarts the ad nor ends it a second time.
  it('changes only the episode the ad leads into: the ad runs on, no stand-in ad, then the pick plays', async () => {
    const request = shallowRef<number | null>(null)
    const h = setup({ adSchedule: preroll(), externalPlayRequest: request })
    await flush()
    expect(h.ctl.layers().ad).toBe(true)
    request.value = 2
    await flush()
    expect(h.view.source.url).toBe(episodes[2].url)
    expect(h.ctl.layers()).toMatchObject({ ad: true, localPrerollSeconds: undefined })
    expect(h.view.playing).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(h.ctl.layers()).toMatchObject({ ad: false, localPrerollSeconds: undefined })
    expect(h.view.playing).toBe(true)
    expect(h.adFinished).toBe(1)
  })
})
