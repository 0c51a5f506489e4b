import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, shallowRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakePlayerViewFactory, type FakePlayerView } from '@/platform/playerView/FakePlayerView'
import { AdBreak, AdSource, AdType } from '@/video_player/ad_manager/adModels'
import type { AdVideoPlayerDeps } from '@/video_player/player/AdVideoPlayerController'
import { PauseAdController } from '@/video_player/player/PauseAdController'
import { adVideoPlayerDepsKey } from '@/video_player/player/defaultDeps'
import AdVideoPlayer from './AdVideoPlayer.vue'
import type { AdSlotProps } from './adSlots'

const episodes = [
  { url: 'https://v/e1.m3u8', title: '第1集 T' },
  { url: 'https://v/e2.m3u8', title: '第2集 T' },
]
const schedule = [new AdBreak({ timeOffset: 0, type: AdType.preroll, sources: [new AdSource('https://ads/1.jpg')], duration: 5000 })]

const flush = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

let wrapper: VueWrapper | undefined
let views: FakePlayerView[]

function mountPlayer(props: Record<string, unknown>, element: HTMLVideoElement | null = null) {
  const factory = fakePlayerViewFactory()
  views = factory.views
  const deps: AdVideoPlayerDeps = {
    createPlayerView: (settings, source) => {
      const view = factory.create(settings, source)
      Object.defineProperty(view, 'element', { value: element })
      return view
    },
    probe: async () => null,
    afterFrame: (callback) => setTimeout(callback, 0),
  }
  const adSeen: AdSlotProps[] = []
  wrapper = mount(AdVideoPlayer, {
    props,
    global: { provide: { [adVideoPlayerDepsKey as symbol]: deps } },
    slots: {
      ad: (slot: AdSlotProps) => {
        adSeen.push(slot)
        return h('button', { class: 'test-skip', onClick: slot.onSkip }, `广告 ${Math.ceil(slot.timeRemaining / 1000)}`)
      },
      pauseAd: (slot: { onClose: () => void }) => h('button', { class: 'test-pause-close', onClick: slot.onClose }, 'close'),
      vipLock: (slot: { dismiss: () => void }) => h('button', { class: 'test-unlock', onClick: slot.dismiss }, 'VIP会员可免费看'),
    },
  })
  return { wrapper, adSeen, view: () => views[0] }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('AdVideoPlayer', () => {
  it('draws the page ad layer with the remaining time, skips through it and reports ready and progress', async () => {
    const { wrapper, adSeen, view } = mountPlayer({ episodes, adSchedule: schedule, title: 'T', canPlay: false })
    await flush()
    expect(wrapper.find('.test-skip').text()).toBe('广告 5')
    await vi.advanceTimersByTimeAsync(2000)
    await nextTick()
    expect(wrapper.find('.test-skip').text()).toBe('广告 3')
    expect(adSeen.at(-1)).toMatchObject({ progress: 0.4, isFullscreen: false })
    expect(wrapper.emitted('adTimeRemaining')?.at(-1)).toEqual([3000])

    await wrapper.find('.test-skip').trigger('click')
    await flush()
    expect(wrapper.find('.test-skip').exists()).toBe(false)
    expect(wrapper.emitted('adFinished')).toHaveLength(1)
    expect(view().playing).toBe(true)

    view().initialize(60_000)
    view().setValue({ position: 4000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('ready')).toHaveLength(1)
    expect(wrapper.emitted('progress')?.at(-1)).toEqual([0, 4000, 60_000])
  })

  it('shows the lock over a paused video and plays once the lock prop clears; the pause ad closes through its slot', async () => {
    const pauseAdController = new PauseAdController()
    const { wrapper, view } = mountPlayer({ episodes, vipLocked: true, canPlay: false, pauseAdController })
    await flush()
    expect(wrapper.find('[data-testid="player-vip-lock"]').text()).toBe('VIP会员可免费看')
    expect(view().playing).toBe(false)
    // The page's only way out is drawn above the lock.
    expect(wrapper.find('[data-testid="player-vip-lock"] ~ .player-back').exists()).toBe(true)

    await wrapper.setProps({ vipLocked: false })
    await flush()
    expect(wrapper.find('[data-testid="player-vip-lock"]').exists()).toBe(false)
    expect(view().playing).toBe(true)

    view().setValue({ position: 3000 })
    await view().pause()
    await nextTick()
    await wrapper.find('.test-pause-close').trigger('click')
    await flush()
    expect(wrapper.find('.test-pause-close').exists()).toBe(false)
    expect(view().playing).toBe(true)
    pauseAdController.dispose()
  })

  it('switches episodes on the page request and shows the error panel with retry', async () => {
    const request = shallowRef<number | null>(null)
    const { wrapper, view } = mountPlayer({ episodes, externalPlayRequest: request, title: 'T' })
    await flush()
    request.value = 1
    await flush()
    expect(view().source.url).toBe(episodes[1].url)

    view().emit('exception', { message: 'Response code: 403' })
    await flush()
    expect(wrapper.find('[data-testid="player-error"]').text()).toContain('无权访问')
    expect(wrapper.emitted('error')?.[0].slice(0, 2)).toEqual(['视频播放失败', '请稍后重试'])
    await wrapper.find('.error-panel__button--primary').trigger('click')
    await flush()
    expect(wrapper.find('[data-testid="player-error"]').exists()).toBe(false)
  })

  it('builds its control bar with the first presented picture, or after a stalled start', async () => {
    let present: (() => void) | undefined
    const video = Object.assign(document.createElement('video'), {
      requestVideoFrameCallback: (cb: () => void) => (present = cb),
    })
    const bar = () => wrapper?.find('[data-testid="player-controls"]').exists()
    mountPlayer({ episodes, title: 'T' }, video)
    await flush()
    expect(wrapper?.find('[data-testid="player-gestures"]').exists()).toBe(true)
    expect(bar()).toBe(false)
    present?.()
    await flush()
    expect(bar()).toBe(true)
    wrapper?.unmount()

    mountPlayer({ episodes, title: 'T' }, Object.assign(document.createElement('video'), { requestVideoFrameCallback: () => 0 }))
    await flush()
    await vi.advanceTimersByTimeAsync(1499)
    await nextTick()
    expect(bar()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(bar()).toBe(true)
  })

  it('disposes its view when unmounted', async () => {
    const { wrapper, view } = mountPlayer({ episodes })
    await flush()
    wrapper.unmount()
    expect(view().disposed).toBe(true)
  })
})
