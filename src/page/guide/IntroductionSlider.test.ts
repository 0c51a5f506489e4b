import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakePagerClocks } from '@/page/home/widgets/pagerTestClock'
import IntroductionSlider from './IntroductionSlider.vue'
import { BackgroundImageDecoration } from './introductionSlider'

const slides = (n: number) => Array.from({ length: n }, () => ({}))
const current = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.intro-dot').findIndex((dot) => dot.classes('current'))

describe('IntroductionSlider autoplay', () => {
  beforeEach(fakePagerClocks)
  afterEach(() => vi.useRealTimers())

  function mountSlider(n: number) {
    const onDone = vi.fn()
    const wrapper = mount(IntroductionSlider, {
      props: { items: slides(n), dotIndicator: { size: 10, color: '#fff' }, onDone },
    })
    return { wrapper, onDone }
  }

  // A slide counts as current once the 300 ms move is half done; it then stays 1.5 s.
  it('moves on every 1.5 s and leaves 1.5 s after the last slide, once', async () => {
    const { wrapper, onDone } = mountSlider(3)
    expect(current(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(1400)
    expect(current(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(current(wrapper)).toBe(1)
    await vi.advanceTimersByTimeAsync(1600)
    expect(current(wrapper)).toBe(2)
    await vi.advanceTimersByTimeAsync(1300)
    expect(onDone).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(onDone).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(6000)
    expect(onDone).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('with one slide leaves after 1.5 s; "跳过" leaves at once', async () => {
    const one = mountSlider(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(one.onDone).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(one.onDone).toHaveBeenCalledTimes(1)

    const skip = mountSlider(3)
    await skip.wrapper.get('.intro-skip').trigger('click')
    expect(skip.wrapper.get('.intro-skip').text()).toBe('跳过')
    expect(skip.onDone).toHaveBeenCalledTimes(1)
  })
})

it('writes a slide image as a CSS url() that no address can break out of', () => {
  expect(new BackgroundImageDecoration('https://img/a.jpg').cssUrl).toBe('url("https://img/a.jpg")')
  expect(new BackgroundImageDecoration('https://x/a.jpg");background:url("https://evil/\\\n').cssUrl).toBe(
    'url("https://x/a.jpg%22);background:url(%22https://evil/%5c%0a")',
  )
})
