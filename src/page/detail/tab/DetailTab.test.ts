import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { VideoDetail } from '@/model/viodeDetail'
import { DatabaseService } from '@/service/DatabaseService'
import { EventService } from '@/service/EventService'
import { UserStore } from '@/store/UserStore'
import { WatchHistoryStore } from '@/store/WatchHistoryStore'
import { DetailController } from '../DetailController'

const showConfirm = vi.fn<(options: { title: string; confirmText: string }) => Promise<boolean | undefined>>()
vi.mock('@/utils/DialogHelper', () => ({ DialogHelper: { showConfirm: (o: never) => showConfirm(o) } }))
const loginPush = vi.fn<() => Promise<void>>()
vi.mock('@/router/routes', async (original) => ({
  ...(await original<object>()),
  RouteLogin: { push: () => loginPush() },
}))

const { default: DetailTab } = await import('./DetailTab.vue')

const ONE = '第01集$http://m.test/1/master.m3u8'
const TWO = `${ONE}#第02集$http://m.test/2/master.m3u8`
let dbCount = 0
const user = { isLogin: false, isVip: false }

function controllerWith(getVideo: (id: string) => Promise<VideoDetail | null>) {
  const c = new DetailController('9', '', '', {
    getVideo: vi.fn(getVideo),
    probe: async () => null,
    homeConfigFast: () => ({}),
  })
  registry.put(DetailController, c, 'detail_9')
  return c
}

async function frames() {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await flushPromises()
  }
}

beforeEach(() => {
  Object.assign(user, { isLogin: false, isVip: false })
  registry.put(UserStore, user as UserStore)
  registry.put(DatabaseService, new DatabaseService(`detail-tab-test-${++dbCount}`))
  registry.put(EventService, new EventService())
  registry.put(WatchHistoryStore, new WatchHistoryStore())
  showConfirm.mockReset()
  loginPush.mockReset()
})
afterEach(() => registry.reset())

describe('DetailTab', () => {
  it.each([
    ['one episode: no episode section', ONE, false],
    ['two episodes: the section', TWO, true],
  ])('%s', async (_case, playUrl, shown) => {
    const c = controllerWith(async () => new VideoDetail({ vodId: 9, vodName: '长安', vodPlayUrl: playUrl }))
    await c.fetchAndApply()
    const wrapper = mount(DetailTab, { props: { controller: c } })
    await frames()
    expect(wrapper.find('[data-testid="detail-episodes"]').exists()).toBe(shown)
    expect(wrapper.text()).toContain('长安')
  })

  it.each([
    ['a running series', 0, ['share', 'collect', 'chase', 'urge', 'report']],
    ['no end flag', undefined, ['share', 'collect', 'chase', 'urge', 'report']],
    ['a finished series: no "催更"', 1, ['share', 'collect', 'chase', 'report']],
  ])('%s', async (_case, vodIsend, actions) => {
    const c = controllerWith(async () => new VideoDetail({ vodId: 9, vodIsend, vodPlayUrl: TWO }))
    await c.fetchAndApply()
    const wrapper = mount(DetailTab, { props: { controller: c } })
    await frames()
    expect(wrapper.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(actions)
  })

  it('shows what failed with "重试", which fetches the title again', async () => {
    const getVideo = vi.fn(async () => {
      throw new Error('down')
    })
    const c = controllerWith(getVideo)
    const wrapper = mount(DetailTab, { props: { controller: c } })
    await frames()
    expect(getVideo).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-testid="detail-tab-placeholder"]').text()).toContain('影片加载失败')
    getVideo.mockResolvedValue(new VideoDetail({ vodId: 9, vodName: '长安', vodPlayUrl: TWO }) as never)
    await wrapper.get('.detail-tab__retry').trigger('click')
    await frames()
    expect(getVideo).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-testid="detail-tab-placeholder"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="detail-episodes"]').exists()).toBe(true)
  })

  it('asks a guest to log in for a member-only title, and after a log-in fetches it through the gate again', async () => {
    const c = controllerWith(
      async () => new VideoDetail({ vodId: 9, typeId: 29, vodName: '会员片', vodPlayUrl: TWO }),
    )
    showConfirm.mockResolvedValue(true)
    loginPush.mockImplementation(async () => {
      Object.assign(user, { isLogin: true, isVip: true })
    })
    mount(DetailTab, { props: { controller: c } })
    await frames()
    expect(showConfirm).toHaveBeenCalledOnce()
    expect(showConfirm.mock.calls[0][0]).toMatchObject({ title: '需要登录', confirmText: '去登录' })
    expect(loginPush).toHaveBeenCalledOnce()
    // The second pass found a member: the title plays.
    await vi.waitFor(() => expect(c).toMatchObject({ vipLocked: false, canPlay: true }))
    expect(c.videoUrls).toHaveLength(2)
  })

  it('leaves the lock in place when the prompt is put off', async () => {
    const c = controllerWith(async () => new VideoDetail({ vodId: 9, typeId: 29, vodPlayUrl: TWO }))
    showConfirm.mockResolvedValue(false)
    mount(DetailTab, { props: { controller: c } })
    await frames()
    expect(showConfirm).toHaveBeenCalledOnce()
    expect(loginPush).not.toHaveBeenCalled()
    expect(c).toMatchObject({ vipLocked: true, canPlay: false })
  })
})
