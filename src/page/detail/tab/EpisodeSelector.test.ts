import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { VideoEpisodeModel } from '@/model/videoEpisodeModel'
import EpisodeSelector from './EpisodeSelector.vue'

const episodes = Array.from(
  { length: 12 },
  (_, i) => new VideoEpisodeModel(`第${i + 1}集`, `http://m/${i}.m3u8`),
)

async function frame() {
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  await flushPromises()
}

function mountStrip(selectedEpisode = episodes[0]) {
  const wrapper = mount(EpisodeSelector, { props: { episodes, selectedEpisode }, attachTo: document.body })
  const el = wrapper.get('[data-testid="detail-episode-strip"]').element as HTMLElement
  // A laid-out strip 390 wide holding 12 cells of 56.
  Object.defineProperties(el, { clientWidth: { value: 390 }, scrollWidth: { value: 12 * 56 - 8 } })
  const scrollTo = vi.fn()
  el.scrollTo = scrollTo as never
  const marked = () => wrapper.findAll('[aria-current="true"]').map((b) => b.text())
  return { wrapper, scrollTo, marked }
}

describe('EpisodeSelector', () => {
  it('draws nothing without episodes', () => {
    expect(mount(EpisodeSelector, { props: { episodes: [] } }).html()).not.toContain('button')
  })

  it('marks a tap at once and scrolls it into view, also when the parent ignores the pick', async () => {
    const { wrapper, scrollTo, marked } = mountStrip()
    await frame()
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'auto' })
    await wrapper.findAll('button')[11].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('episodeSelected')).toEqual([[episodes[11]]])
    expect(marked()).toEqual(['12'])
    // The last cell: the offset is clamped to the end of the list.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 12 * 56 - 8 - 390, behavior: 'smooth' })
    // The parent passes its same item again: the tapped cell stays marked.
    await wrapper.setProps({ selectedEpisode: episodes[0] })
    expect(marked()).toEqual(['12'])
    wrapper.unmount()
  })

  it('follows a different item from the parent and jumps to it after the next frame', async () => {
    const { wrapper, scrollTo, marked } = mountStrip()
    await frame()
    await wrapper.setProps({ selectedEpisode: episodes[4] })
    expect(marked()).toEqual(['5'])
    await frame()
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 4 * 56, behavior: 'auto' })
    wrapper.unmount()
  })
})
