/*
 * Checks the progress arithmetic with tables of numbers, then mounts the action bar and the
 * complete controls around a FakePlayer. The component tests drive the fake by changing its state,
 * emitting its events or dispatching pointer events, and read the outcome from the rendered
 * data-testid elements and the player's seeks list. Vue renders asynchronously, so a check of the
 * DOM after a change first awaits nextTick, a trigger or the fake clock. The controls tests run on
 * fake timers because the bar hides by elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { FakePlayer } from '@/platform/shortVideoEngine/fakeEngine'
import { barFraction, draggedPosition, formatTime, tappedPosition } from './progress'
import ShortVideoActionBar from './ShortVideoActionBar.vue'
import VerticalVideoControls from './VerticalVideoControls.vue'

describe('progress arithmetic', () => {
  // Seconds are cut, not rounded: 3 599 999 ms is 3599 s and still reads 59:59. 3 725 000 ms is
  // 3725 s: 1 hour, then 125 s left, which is 2 minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [75_000, '01:15'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
  ])('%i ms reads %s', (ms, text) => expect(formatTime(ms)).toBe(text))

  it.each([
    ['unknown duration', 5000, 0, 0],
    ['nothing played', 0, 10_000, 0],
    ['half', 5000, 10_000, 0.5],
    ['past the end', 12_000, 10_000, 1],
  ])('bar share with %s', (_name, value, duration, share) => expect(barFraction(value, duration)).toBe(share))

  // 500 px stand for 10 000 ms, so 1 px is 20 ms: 2000 + 100 × 20 = 4000, while 9000 + 6000 and
  // 1000 - 6000 are held to the two ends.
  it.each([
    ['forward', 2000, 100, 4000],
    ['past the end', 9000, 300, 10_000],
    ['before the start', 1000, -300, 0],
  ])('a drag %s', (_name, position, dx, expected) =>
    expect(draggedPosition(position, 10_000, dx, 500)).toBe(expected),
  )

  it.each([
    [250, 5000],
    [500, 10_000],
    [600, 10_000],
    [-10, 0],
  ])('a tap %i px along a 500 px bar seeks to %i', (x, target) =>
    expect(tappedPosition(x, 500, 10_000)).toBe(target),
  )
})

const pointer = (type: string, clientX: number) =>
  new PointerEvent(type, { clientX, pointerId: 1, isPrimary: true, bubbles: true })

describe('the action bar', () => {
  it('moves only the shown time while dragging and seeks once, at the end', async () => {
    const player = new FakePlayer()
    player.state.duration = 10_000
    player.state.position = 2000
    const onDragUpdate = vi.fn()
    const onDragEnd = vi.fn()
    const wrapper = mount(ShortVideoActionBar, { props: { player, onDragUpdate, onDragEnd } })
    // draggedPosition leaves the position alone for a width of 0, so the row is given 500 px for
    // the drag to have an effect.
    Object.defineProperty(wrapper.element, 'clientWidth', { value: 500 })
    const row = wrapper.element as HTMLElement
    row.dispatchEvent(pointer('pointerdown', 100))
    row.dispatchEvent(pointer('pointermove', 150))
    row.dispatchEvent(pointer('pointermove', 200))
    // Reports of the running player do not move the dragged time.
    player.reportPosition(2500)
    await nextTick()
    // The drag counts from the 2000 ms at pointerdown, and 100 px of 500 add 2000. Had the report
    // of 2500 taken over, the text would read 00:02.
    expect(wrapper.get('[data-testid="drama-position"]').text()).toBe('00:04')
    expect(player.seeks).toEqual([])
    expect(onDragUpdate).toHaveBeenCalled()

    row.dispatchEvent(pointer('pointerup', 200))
    // Finer than the text check: a drag counted from 2500 would also read 00:04 but would seek to
    // 4500.
    expect(player.seeks).toEqual([4000])
    expect(onDragEnd).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('ignores drags and taps while the duration is unknown', async () => {
    const player = new FakePlayer()
    const wrapper = mount(ShortVideoActionBar, {
      props: { player, onDragUpdate: () => {}, onDragEnd: () => {} },
    })
    const row = wrapper.element as HTMLElement
    row.dispatchEvent(pointer('pointerdown', 100))
    row.dispatchEvent(pointer('pointermove', 300))
    row.dispatchEvent(pointer('pointerup', 300))
    await wrapper.get('[data-testid="drama-progress"]').trigger('click', { clientX: 50 })
    expect(player.seeks).toEqual([])
    expect(wrapper.get('[data-testid="drama-progress-played"]').attributes('style')).toContain('width: 0%')
    wrapper.unmount()
  })
})

describe('the controls', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const visible = (wrapper: ReturnType<typeof mount>) =>
    wrapper.get('[data-testid="drama-controls-bar"]').attributes('data-visible')

  it('hide the bar 5 s into playback, keep it while paused or buffering, and toggle it on a tap', async () => {
    const player = new FakePlayer()
    const onTap = vi.fn()
    const wrapper = mount(VerticalVideoControls, { props: { player, onTap } })
    expect(wrapper.find('[data-testid="drama-play-icon"]').exists()).toBe(false)
    await player.play()
    // 4999 ms and then 1 ms more pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(4999)
    expect(visible(wrapper)).toBe('true')
    await vi.advanceTimersByTimeAsync(1)
    expect(visible(wrapper)).toBe('false')

    player.state.buffering = true
    player.emitters.buffering.emit(true)
    await nextTick()
    expect(visible(wrapper)).toBe('true')
    expect(wrapper.text()).toContain('正在缓冲...')
    expect(wrapper.find('[data-testid="drama-buffering"] [data-testid="loading-indicator"]').exists()).toBe(true)
    // Twice the hiding delay passes, so a timer left over from before the buffering would show up
    // here.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(visible(wrapper)).toBe('true')
    player.state.buffering = false
    player.emitters.buffering.emit(false)
    // The 5 s start anew when buffering ends; time spent buffering does not count.
    await vi.advanceTimersByTimeAsync(5000)
    expect(visible(wrapper)).toBe('false')

    await wrapper.get('[data-testid="drama-controls"]').trigger('click')
    expect(visible(wrapper)).toBe('true')
    await wrapper.get('[data-testid="drama-controls"]').trigger('click')
    expect(visible(wrapper)).toBe('false')

    // A tap on the picture pauses: the play icon and the bar show, and stay.
    await wrapper.get('[data-testid="drama-controls-upper"]').trigger('click')
    expect(player.state.playing).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.find('[data-testid="drama-play-icon"]').exists()).toBe(true)
    expect(visible(wrapper)).toBe('true')
    // Two taps on the controls and one on the picture, each reported once.
    expect(onTap).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })
})
