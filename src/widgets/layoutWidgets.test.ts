import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ExpandableWrap from './ExpandableWrap.vue'
import { calculateVisibleCount } from './expandableWrap'
import { marqueeCycleMs, marqueeSlots } from './marquee'

describe('marquee geometry', () => {
  it('cycles in round(n × 128 × 1000 ÷ 30) ms', () => {
    expect(marqueeCycleMs(1, 128, 30)).toBe(4267)
    expect(marqueeCycleMs(2, 128, 30)).toBe(8533)
  })

  it('alternates two items one pitch apart and is back where it started after a cycle', () => {
    expect(marqueeSlots(0, 2, 128, 5)).toEqual([
      { index: 0, left: 0 },
      { index: 1, left: 128 },
      { index: 0, left: 256 },
      { index: 1, left: 384 },
      { index: 0, left: 512 },
    ])
    // A quarter cycle is half a pitch along with two items.
    expect(marqueeSlots(0.25, 2, 128, 5)[0]).toEqual({ index: 0, left: -64 })
    expect(marqueeSlots(0.5, 2, 128, 5)[0]).toEqual({ index: 1, left: 0 })
    expect(marqueeSlots(0.999999, 2, 128, 5)[1].left).toBeCloseTo(0, 2)
  })

  it('repeats one item in every slot, and has no slots without items', () => {
    expect(marqueeSlots(0.5, 1, 128, 5).map((s) => s.index)).toEqual([0, 0, 0, 0, 0])
    expect(marqueeSlots(0.5, 0, 128, 5)).toEqual([])
  })
})

describe('calculateVisibleCount', () => {
  it.each([
    ['three that fit one line', [50, 50, 50], 300, 3],
    ['two lines of three', [80, 80, 80, 80, 80, 80, 80], 300, 6],
    ['a child wider than the line fills it alone', [400, 50, 50, 50], 300, 4],
    ['an unmeasured child is skipped', [80, null, 80, 80, 80, 80, 80, 80], 300, 6],
  ])('%s', (_name, widths, maxWidth, expected) => {
    expect(calculateVisibleCount(widths, maxWidth, 10, 2)).toBe(expected)
  })
})

describe('ExpandableWrap', () => {
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0))
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 80 } as DOMRect)
  })
  afterEach(() => vi.unstubAllGlobals())

  const settle = async () => {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
  }

  const mountWrap = (count: number) =>
    mount(
      defineComponent(() => () =>
        h(
          ExpandableWrap<string>,
          { items: Array.from({ length: count }, (_, i) => `chip${i}`) },
          { item: ({ item }: { item: string }) => h('span', { class: 'chip' }, item) },
        ),
      ),
    )

  it('shows two lines and "展开", all chips with "收起", and two lines again', async () => {
    const w = mountWrap(20)
    expect(w.findAll('.chip')).toHaveLength(20)
    await settle()
    expect(w.findAll('.chip')).toHaveLength(6)
    expect(w.text()).toContain('展开')

    await w.find('button').trigger('click')
    expect(w.findAll('.chip')).toHaveLength(20)
    expect(w.text()).toContain('收起')

    await w.find('.expandable-wrap__toggle--collapse').trigger('click')
    await settle()
    expect(w.findAll('.chip')).toHaveLength(6)
    expect(w.text()).toContain('展开')
  })

  it.each([2, 3])('%i narrow chips get no button', async (count) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 50 } as DOMRect)
    const w = mountWrap(count)
    await settle()
    expect(w.findAll('.chip')).toHaveLength(count)
    expect(w.find('button').exists()).toBe(false)
  })

  it('never shows a button for two children, however wide', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 900 } as DOMRect)
    const w = mountWrap(2)
    await settle()
    expect(w.find('button').exists()).toBe(false)
  })
})
