import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { FakePlayerView } from '@/platform/playerView/FakePlayerView'
import { AdManager } from '@/video_player/ad_manager/AdManager'
import { PlayerConfig } from '@/video_player/player/PlayerConfig'
import { AppRouter } from '@/router/AppRouter'
import PlayerControls from './PlayerControls.vue'

const MIN = 60_000

function setViewport(width: number, height: number) {
  ;(window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height })
}

let wrapper: VueWrapper | undefined
let view: FakePlayerView
let ads: AdManager

async function mountBar(props: Record<string, unknown> = {}) {
  wrapper = mount(PlayerControls, {
    props: { controller: view, adManager: ads, title: '第2集 T', ...props },
    attachTo: document.body,
  })
  await nextTick()
  return wrapper
}

const text = (testId: string) => wrapper!.find(`[data-testid="${testId}"]`).text()
const slider = () => wrapper!.find<HTMLInputElement>('[data-testid="seek-slider"]')
const menuItems = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="speed-menu"] button')]

async function drag(values: number[]) {
  for (const v of values) {
    slider().element.value = String(v)
    await slider().trigger('input')
  }
  await slider().trigger('change')
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  setViewport(390, 844)
  view = new FakePlayerView(PlayerConfig.createConfiguration(), PlayerConfig.createDataSource('https://v/a.m3u8'))
  ads = new AdManager(view)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  ads.dispose()
  vi.useRealTimers()
})

describe('PlayerControls', () => {
  it.each([
    ['a 45 min video at 3:05', 45 * MIN, 185_000, '03:05', '45:00', 185_000],
    ['a 2 h video at 1:02:03', 120 * MIN, 3_723_000, '01:02:03', '02:00:00', 3_723_000],
    ['fractions of a millisecond cut off', 10_000.9, 4_321.7, '00:04', '00:10', 4_321],
    ['a duration of 0 ms: the slider runs to 1, the position clamped into it', 0, 500, '00:00', '00:00', 1],
  ])('%s', async (_name, duration, position, shown, total, sliderValue) => {
    view.setValue({ duration, position })
    await mountBar()
    expect(text('player-position')).toBe(shown)
    expect(text('player-duration')).toBe(total)
    expect(Number(slider().attributes('max'))).toBe(Math.max(Math.trunc(duration), 1))
    expect(Number(slider().element.value)).toBe(sliderValue)
  })

  it('is empty until the duration is known, then follows the video every 500 ms', async () => {
    await mountBar()
    expect(wrapper!.find('[data-testid="controls-play"]').exists()).toBe(false)
    view.setValue({ duration: MIN, position: 0 })
    await nextTick()
    expect(text('player-position')).toBe('00:00')
    // Not every position change is announced; the 500 ms redraw catches it.
    Object.assign(view.value, { position: 7_000 })
    await vi.advanceTimersByTimeAsync(500)
    expect(text('player-position')).toBe('00:07')
  })

  it.each([
    ['playing', true, ['seek:50000', 'play']],
    ['paused', false, ['seek:50000']],
  ])('a slider drag from 10 s to 50 s while %s seeks once to the whole millisecond', async (_name, playing, calls) => {
    view.setValue({ duration: MIN, position: 10_000, isPlaying: playing })
    await mountBar()
    const mark = view.calls.length
    slider().element.value = '30000'
    await slider().trigger('input')
    // The texts follow the thumb while the video goes on untouched.
    expect(text('player-position')).toBe('00:30')
    expect(view.calls.length).toBe(mark)
    await drag([50_000.8])
    expect(view.calls.slice(mark)).toEqual(calls)
    expect(view.playing).toBe(playing)
    expect(wrapper!.emitted('seekStart')).toHaveLength(1)
    expect(wrapper!.emitted('seekEnd')).toHaveLength(1)
  })

  it('while an ad plays, play and the slider do nothing; the speed menu still opens and changes the speed', async () => {
    view.setValue({ duration: MIN, position: 10_000 })
    ads.isAdPlaying = true
    ads.notifyListeners()
    await mountBar()
    const mark = view.calls.length
    await wrapper!.find('[data-testid="controls-play"]').trigger('click')
    await drag([40_000])
    expect(view.calls.slice(mark)).toEqual([])
    expect(wrapper!.emitted('seekStart')).toBeUndefined()

    await wrapper!.find('[data-testid="controls-speed"]').trigger('click')
    menuItems()[4].click()
    await vi.advanceTimersByTimeAsync(0)
    expect(view.calls.slice(mark)).toEqual(['speed:1.5'])
  })

  it('the speed menu marks the current speed; a pick sets it, a dismissal changes nothing', async () => {
    view.setValue({ duration: MIN, speed: 1.5 })
    await mountBar()
    expect(text('controls-speed')).toBe('1.50x')
    await wrapper!.find('[data-testid="controls-speed"]').trigger('click')
    expect(menuItems().map((b) => b.textContent?.trim())).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.5x✓', '1.75x', '2.0x'])
    expect(menuItems()[4].getAttribute('aria-checked')).toBe('true')

    menuItems()[1].click()
    await vi.advanceTimersByTimeAsync(0)
    expect(view.value.speed).toBe(0.75)
    expect(text('controls-speed')).toBe('0.75x')
    expect(menuItems()).toEqual([])

    await wrapper!.find('[data-testid="controls-speed"]').trigger('click')
    document.querySelector<HTMLElement>('[data-testid="speed-menu-barrier"]')!.click()
    await nextTick()
    expect(menuItems()).toEqual([])
    // The back key closes the menu first.
    await wrapper!.find('[data-testid="controls-speed"]').trigger('click')
    expect(AppRouter.backHandlers.consume(undefined)).toBe(true)
    await nextTick()
    expect(menuItems()).toEqual([])
    expect(view.value.speed).toBe(0.75)
    for (const [speed, label] of [[1, '1x'], [2, '2x'], [0.5, '0.50x'], [1.25, '1.25x']] as const) {
      view.setValue({ speed })
      wrapper!.unmount()
      await mountBar()
      expect(text('controls-speed')).toBe(label)
    }
  })

  describe('landscape', () => {
    beforeEach(() => setViewport(844, 390))

    it('shows next only when there is a next episode, the title, and a drag bubble', async () => {
      view.setValue({ duration: MIN, position: 0, isPlaying: true })
      await mountBar()
      expect(wrapper!.find('[data-testid="controls-next"]').exists()).toBe(false)
      expect(wrapper!.text()).toContain('第2集 T')
      slider().element.value = '30000'
      await slider().trigger('input')
      expect(wrapper!.find('[data-testid="seek-bubble"]').text()).toBe('00:30')
      wrapper!.unmount()
      await mountBar({ hasNext: true })
      await wrapper!.find('[data-testid="controls-next"]').trigger('click')
      expect(wrapper!.emitted('next')).toHaveLength(1)
    })

    it('mute at 0.3 sets 0, the next press 1', async () => {
      view.setValue({ duration: MIN, volume: 0.3 })
      await mountBar()
      const mute = wrapper!.find('[data-testid="controls-mute"]')
      await mute.trigger('click')
      await nextTick()
      await mute.trigger('click')
      expect(view.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume:0', 'volume:1'])
    })
  })
})
