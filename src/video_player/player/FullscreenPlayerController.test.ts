/*
 * Drives a fullscreen controller through taps, drags, pauses, errors and closing, with a fake
 * player view that records its calls. Each test gets a fresh view, ad manager and pause-ad
 * controller, and the view is already playing at 5000 ms. Time is fake in two places that must
 * move together: the timers and the clock handed to the controller. Controllers made by the helper
 * are opened at once and closed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlayerView } from '@/platform/playerView/FakePlayerView'
import { AdManager } from '@/video_player/ad_manager/AdManager'
import { FullscreenPlayerController, type FullscreenPlayerInit } from './FullscreenPlayerController'
import { PauseAdController } from './PauseAdController'
import { PlayerConfig } from './PlayerConfig'
import { ValueNotifier } from './notifier'

let clock = 0
let view: FakePlayerView
let ads: AdManager
let pauseAd: PauseAdController
const open: FullscreenPlayerController[] = []

function openView(over: Partial<FullscreenPlayerInit> = {}): FullscreenPlayerController {
  const ctl = new FullscreenPlayerController({
    controller: view,
    adManager: ads,
    title: 'T',
    onNext: () => undefined,
    pauseAdController: pauseAd,
    episodeCount: 3,
    now: () => clock,
    ...over,
  })
  ctl.open()
  open.push(ctl)
  return ctl
}

const advance = async (ms: number) => {
  // The clock moves before the timers run, so a callback that reads it sees the time at the end of
  // the step.
  clock += ms
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(async () => {
  vi.useFakeTimers()
  clock = 1_000_000
  view = new FakePlayerView(PlayerConfig.createConfiguration(), PlayerConfig.createDataSource('https://v/a.m3u8'))
  view.initialize(60_000)
  // A position other than 0 matters: a pause at 0 brings no pause ad.
  view.setValue({ position: 5000 })
  await view.play()
  ads = new AdManager(view)
  pauseAd = new PauseAdController()
})
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test. A test may have
  // closed its controller already, so close must bear a second call.
  for (const ctl of open.splice(0)) ctl.close()
  ads.dispose()
  pauseAd.dispose()
  vi.useRealTimers()
})

describe('FullscreenPlayerController', () => {
  it('hides the controls 3 s after opening; a tap shows hidden ones for 3 s, a tap on shown ones pauses', async () => {
    const ctl = openView()
    await advance(2999)
    expect(ctl.showControls).toBe(true)
    await advance(1)
    expect(ctl.showControls).toBe(false)

    ctl.onTap()
    expect(ctl.showControls).toBe(true)
    expect(view.playing).toBe(true)
    await advance(2000)
    // The timer starts again with every tap.
    ctl.onTap()
    expect(view.playing).toBe(false)
    // The second tap came 2000 ms after the first. At 2999 ms more, 4999 ms after the first tap,
    // the controls are still up, so the earlier timer no longer counts.
    await advance(2999)
    expect(ctl.showControls).toBe(true)
    await advance(1)
    expect(ctl.showControls).toBe(false)
  })

  it('a pause brings the pause ad, shared with the page; at position 0, right after a drag start or during an ad it does not', async () => {
    const ctl = openView()
    await view.pause()
    expect(ctl.showPauseAd).toBe(true)
    expect(pauseAd.visible.value).toBe(true)
    // Taps and drags do nothing until it is closed; its close plays.
    ctl.onTap()
    ctl.onDragStart(100)
    expect(ctl.gestureHandler.isDragging).toBe(false)
    ctl.closePauseAd()
    // Advancing by 0 lets pending promises finish without moving the time.
    await vi.advanceTimersByTimeAsync(0)
    expect(view.playing).toBe(true)
    expect(pauseAd.visible.value).toBe(false)

    // A drag start pauses the video itself: no pause ad; it plays at the target when let go.
    ctl.onDragStart(100)
    expect(view.playing).toBe(false)
    expect(ctl.showPauseAd).toBe(false)
    ctl.onDragUpdate(300, 400)
    await ctl.onDragEnd()
    // Dragging from 100 to 300 moves the target from 5000 to 50000. The seek is the last call but
    // one, so a single call follows it, and the view is playing afterwards.
    expect(view.calls.at(-2)).toBe('seek:50000')
    expect(view.playing).toBe(true)
    expect(ctl.isSeeking).toBe(false)
    // Within 700 ms of that drag start a pause is still the drag's; 1 s later it is the viewer's.
    await view.pause()
    // The clock has not moved since the drag start, so this pause falls inside the 700 ms.
    expect(ctl.showPauseAd).toBe(false)
    await view.play()
    await advance(1000)
    await view.pause()
    expect(ctl.showPauseAd).toBe(true)
    await view.play()
    expect(ctl.showPauseAd).toBe(false)

    view.setValue({ position: 0 })
    await view.pause()
    expect(ctl.showPauseAd).toBe(false)
    // Away from 0 and playing again, so that the running ad is the only thing left to hold the
    // pause ad back.
    view.setValue({ position: 8000 })
    await view.play()
    ads.isAdPlaying = true
    await view.pause()
    expect(ctl.showPauseAd).toBe(false)
  })

  it('opening with the pause ad up shows it at once; the page closing it plays', async () => {
    // Paused before the controller exists, so it cannot learn of the pause ad from a pause event
    // and has to read the shared flag when it opens.
    await view.pause()
    pauseAd.visible.value = true
    const ctl = openView()
    expect(ctl.showPauseAd).toBe(true)
    expect(ctl.gesturesActive).toBe(false)
    pauseAd.hide()
    await vi.advanceTimersByTimeAsync(0)
    expect(ctl.showPauseAd).toBe(false)
    expect(view.playing).toBe(true)
  })

  it('classifies an exception into its panel without pausing; retry clears it, reloads the source and plays', async () => {
    const ctl = openView()
    // This message holds both a 403 and a manifest error; the 403 decides the panel.
    view.emit('exception', { message: 'Response code: 403 (manifestLoadError)' })
    expect(ctl.error).toEqual({ title: '无权访问', detail: '视频链接已失效或无权访问' })
    expect(view.playing).toBe(true)
    view.emit('exception', { message: 'timeout, ssl' })
    expect(ctl.error?.title).toBe('网络连接失败')

    const mark = view.calls.length
    await ctl.retry()
    expect(ctl.error).toBeUndefined()
    // The exact list also shows that retry adds no pause or seek of its own.
    expect(view.calls.slice(mark)).toEqual(['retry', 'play'])
  })

  it('the speed button starts at the player speed and a pick sets it; the title follows the episode', async () => {
    view.setValue({ speed: 1.25 })
    const title = new ValueNotifier<string | undefined>('第1集 T')
    const ctl = openView({ titleListenable: title })
    expect(ctl.speed).toBe(1.25)
    await ctl.pickSpeed(2)
    expect(ctl.speed).toBe(2)
    expect(view.value.speed).toBe(2)
    title.value = '第2集 T'
    expect(ctl.title).toBe('第2集 T')
    title.value = undefined
    expect(ctl.title).toBe('T')
    // The plain title only fills in for a listenable without a value. With no listenable there is
    // no title, although 'T' is still passed.
    expect(openView({ titleListenable: undefined }).title).toBeUndefined()
  })

  it('closing removes its listeners: a later pause or error changes nothing', async () => {
    const ctl = openView()
    ctl.close()
    await view.pause()
    view.emit('exception', { message: '404' })
    expect(ctl.showPauseAd).toBe(false)
    expect(ctl.error).toBeUndefined()
    expect(pauseAd.visible.value).toBe(false)
  })
})

describe('what the controls show from their first picture', () => {
  it('the speed in force, before the view has opened', async () => {
    await view.setSpeed(1.5)
    // Built without the helper because it must stay unopened; it is therefore not in the cleanup
    // list and is disposed here.
    const ctl = new FullscreenPlayerController({
      controller: view,
      adManager: ads,
      title: 'T',
      onNext: () => undefined,
      episodeCount: 3,
    })
    expect(ctl.speed).toBe(1.5)
    ctl.dispose()
  })

  it('the speed menu keeps the controls up; closing it starts their 3 s again', async () => {
    const ctl = openView()
    ctl.holdControls(true)
    // 5000 ms is well past the usual 3000, so only the hold keeps the controls up. Letting go
    // starts a full 3 s instead of hiding them at once.
    await advance(5000)
    expect(ctl.showControls).toBe(true)
    ctl.holdControls(false)
    await advance(3000)
    expect(ctl.showControls).toBe(false)
  })

  it.each([
    [0, true],
    [2, false],
  ])('episode %i of 3 offers a next episode: %s', (current, next) => {
    // With 3 episodes the last index is 2, so the callback gives true for 0 and false for 2.
    expect(openView({ hasNext: () => current < 2 }).hasNext).toBe(next)
  })
})
