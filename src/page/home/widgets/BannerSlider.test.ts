import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { BackgroundImageDecoration } from '@/page/guide/introductionSlider'
import BannerSlider from './BannerSlider.vue'
import type { Color } from './palette'
import { fakePagerClocks } from './pagerTestClock'

// One colour per picture, derived from its name, so reports tell which slide they came from.
vi.mock('./palette', async (original) => ({
  ...(await original<typeof import('./palette')>()),
  extractPalette: async (url: string) => ({
    colors: [
      { a: 255, r: url.length, g: 0, b: 0 },
      { a: 255, r: 0, g: 0, b: 9 },
    ],
  }),
}))

const items = (...urls: string[]) => urls.map((u) => ({ background: new BackgroundImageDecoration(u) }))
const red = (colors: Color[]) => colors[0].r
const currentDot = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.banner-dot').findIndex((dot) => dot.attributes('style')?.includes('opacity: 1'))

describe('BannerSlider', () => {
  beforeEach(fakePagerClocks)
  afterEach(() => vi.useRealTimers())

  function mountSlider(list: ReturnType<typeof items>) {
    const onColorsChanged = vi.fn<(colors: Color[]) => void>()
    const wrapper = mount(BannerSlider, {
      props: { items: list, dotIndicator: { size: 7, color: '#fff' }, onColorsChanged },
    })
    return { wrapper, onColorsChanged }
  }

  it('advances 3 s after it shows, then 6 s after each change', async () => {
    const { wrapper } = mountSlider(items('a', 'bb', 'ccc'))
    await vi.advanceTimersByTimeAsync(2900)
    expect(currentDot(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(currentDot(wrapper)).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(currentDot(wrapper)).toBe(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(currentDot(wrapper)).toBe(2)
    wrapper.unmount()
  })

  it('runs no timer for a single slide', async () => {
    const { wrapper } = mountSlider(items('a'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vi.getTimerCount()).toBe(0)
    wrapper.unmount()
  })

  it('reports the colours of the slide in view and starts over with another channel banners', async () => {
    const { wrapper, onColorsChanged } = mountSlider(items('a', 'bb'))
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(red(onColorsChanged.mock.lastCall![0])).toBe(1)

    await vi.advanceTimersByTimeAsync(3400)
    expect(currentDot(wrapper)).toBe(1)
    expect(red(onColorsChanged.mock.lastCall![0])).toBe(2)

    // The new list begins at its first slide with its own colours, not the cached ones of index 0.
    await wrapper.setProps({ items: items('dddd', 'eeeee', 'ffffff') })
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(currentDot(wrapper)).toBe(0)
    expect(wrapper.findAll('.banner-dot')).toHaveLength(3)
    expect(red(onColorsChanged.mock.lastCall![0])).toBe(4)
    wrapper.unmount()
  })
})
