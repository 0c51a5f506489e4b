import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ShortVideo } from '@/model/shortVideo'
import { FakeEngine, type FakeVideoController } from '@/platform/shortVideoEngine/fakeEngine'
import { quietFeedController } from './feedTestDeps'
import ShortVideoItem from './ShortVideoItem.vue'

vi.mock('@/utils/ImagePath', async (original) => ({
  ...(await original<typeof import('@/utils/ImagePath')>()),
  ImagePath: { httpsUrl: (a: string) => a },
}))

const flush = async () => {
  for (let k = 0; k < 20; k++) await Promise.resolve()
  await nextTick()
}

async function feed() {
  const engine = new FakeEngine()
  const controller = quietFeedController(
    async (page) =>
      page === 1
        ? [
            new ShortVideo({
              vodId: 1,
              vodName: '逆袭千金',
              vodActor: '孙悦然',
              vodPic: 'http://p/1.jpg',
              vodPlayUrl: 'http://m/1.m3u8',
              collected: true,
              comments: 12,
            }),
            new ShortVideo({ vodId: 2, vodPlayUrl: 'http://m/2.m3u8' }),
          ]
        : [],
    engine.createPlayer,
  )
  const wrapper = mount(ShortVideoItem, { props: { controller, index: 0, onComments: () => {} } })
  return { engine, controller, wrapper }
}

describe('a feed item', () => {
  it('shows a spinner, then the cover over the video, then the video with its actions', async () => {
    const { controller, wrapper } = await feed()
    expect(wrapper.find('[data-testid="short-item-loading"]').exists()).toBe(true)
    controller.onInit()
    await flush()
    expect(wrapper.find('[data-testid="short-item-loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="short-item-cover"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="short-collect"]').exists()).toBe(false)
    const videoController = controller.getController(0) as FakeVideoController
    expect(videoController.host).not.toBeNull()

    videoController.renderFirstFrame()
    await flush()
    expect(wrapper.find('[data-testid="short-item-cover"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="short-collect"]').text()).toContain('已收藏')
    expect(wrapper.find('[data-testid="short-like"]').text()).toContain('点赞')
    expect(wrapper.find('[data-testid="short-comments"]').text()).toContain('12')
    expect(wrapper.find('.short-item__title').text()).toBe('逆袭千金')
    expect(wrapper.find('.short-item__sub').text()).toBe('第1集 | 孙悦然')
  })

  it('redraws without reopening any player, and shows the play icon only once the player pauses', async () => {
    const { engine, controller, wrapper } = await feed()
    controller.onInit()
    await flush()
    const view = controller.getController(0) as FakeVideoController
    const player = view.player
    view.renderFirstFrame()
    await flush()
    const host = view.host
    for (let k = 0; k < 5; k++) controller.notify()
    await flush()
    expect(engine.made).toHaveLength(2)
    expect(player.opened).toHaveLength(1)
    expect(view.host).toBe(host)

    expect(wrapper.find('[data-testid="play-icon"]').exists()).toBe(false)
    await wrapper.find('[data-testid="play-state-controls"]').trigger('click')
    await flush()
    expect(player.state.playing).toBe(false)
    expect(wrapper.find('[data-testid="play-icon"]').exists()).toBe(true)
    await wrapper.find('[data-testid="play-state-controls"]').trigger('click')
    await flush()
    expect(player.state.playing).toBe(true)
    expect(wrapper.find('[data-testid="play-icon"]').exists()).toBe(false)
  })
})
