import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { VideoDetail } from '@/model/viodeDetail'
import { VVods } from '@/model/videoModael'
import { DatabaseService } from '@/service/DatabaseService'
import { EventService } from '@/service/EventService'
import { UserStore } from '@/store/UserStore'
import { WatchHistoryStore } from '@/store/WatchHistoryStore'
import { BackHandlers } from '@/router/backHandlers'
import { DetailController } from './DetailController'

// The fake player records what the page hands it and renders the page's layers on demand.
const players: Record<string, unknown>[] = []
vi.mock('./parts/DetailPlayer.vue', () => ({
  default: defineComponent({
    props: {
      controller: { type: Object as PropType<DetailController>, required: true },
      url: { type: String, required: true },
      title: { type: String, required: true },
      episodes: { type: Array as PropType<{ url: string; title: string }[]>, required: true },
      initialEpisodeIndex: { type: Number, required: true },
      adSchedule: { type: Array, required: true },
    },
    emits: ['episodeList'],
    setup(props, { emit }) {
      const c = () => props.controller
      players.push({
        get url() {
          return props.url
        },
        get title() {
          return props.title
        },
        get episodes() {
          return props.episodes
        },
        get initialEpisodeIndex() {
          return props.initialEpisodeIndex
        },
        get adSchedule() {
          return props.adSchedule
        },
        get vipLocked() {
          return c().vipLocked
        },
        get canPlay() {
          return c().canPlay
        },
        onEpisodeList: () => emit('episodeList'),
        onReady: () => c().stopLoading(),
        onProgress: (i: number, p: number, d: number) => c().persistHistory(i, p, d),
      })
      return () => h('div', { class: 'fake-player' })
    },
  }),
}))

const backHandlers = new BackHandlers()
vi.mock('@/router/pageEntry', () => ({
  pageEntryKey: Symbol('pageEntry'),
  useBackHandler: (handler: () => boolean | void) => backHandlers.add(handler),
}))
vi.mock('@/router/AppRouter', () => ({ AppRouter: { backHandlers } }))

const getVideo = vi.fn<(id: string) => Promise<VideoDetail | null>>()
vi.mock('./detailDeps', () => ({
  detailDeps: () => ({ getVideo, probe: async () => ({ width: 360, height: 640 }) }),
}))

const { default: DetailPage } = await import('./DetailPage.vue')

const EPISODES = '第01集$http://m.test/1/master.m3u8#$http://m.test/2/master.m3u8'
let dbCount = 0

function mountPage(id = '7', user = { isLogin: false, isVip: false }) {
  registry.put(UserStore, user as UserStore)
  return mount(DetailPage, {
    props: { id, vod: new VVods(Number(id), '目录名', { vodPic: 'c.jpg', vodRemarks: '更新至2集' }) },
  })
}

async function frames() {
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

const lastPlayer = () => players[players.length - 1] as Record<string, any>

beforeEach(() => {
  // A phone held upright; the page shows the player alone in landscape.
  ;(window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
    width: 390,
    height: 844,
  })
  players.length = 0
  registry.put(DatabaseService, new DatabaseService(`detail-page-test-${++dbCount}`))
  registry.put(EventService, new EventService())
  registry.put(WatchHistoryStore, new WatchHistoryStore())
  getVideo.mockImplementation(
    async (id) => new VideoDetail({ vodId: Number(id), vodName: '长安', vodPlayUrl: EPISODES, comments: 12 }),
  )
})

afterEach(() => registry.reset())

describe('DetailPage', () => {
  it('fetches the title at once and hands the episodes to the player', async () => {
    const wrapper = mountPage()
    // No player before the title: an empty source would only report a failure.
    expect(players).toHaveLength(0)
    expect(wrapper.find('[data-testid="detail-title-load"]').exists()).toBe(true)
    await frames()
    expect(getVideo).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(players).toHaveLength(1))
    const player = lastPlayer()
    expect(player.url).toBe('http://m.test/1/master.m3u8')
    expect(player.title).toBe('长安')
    // An episode without a title shows the address as its title, then the name.
    expect(player.episodes.map((e: { title: string }) => e.title)).toEqual([
      '第01集 长安',
      'http://m.test/2/master.m3u8 长安',
    ])
    expect(player.canPlay).toBe(true)
    expect(wrapper.text()).toContain('评论 (12)')
    // The probed 9:16 ratio sizes the player block.
    expect(wrapper.find('.detail__player').attributes('style')).toContain('aspect-ratio: 0.5625')
  })

  it('registers its controller under "detail_" + id and removes it when it goes', async () => {
    const first = mountPage('7')
    const second = mountPage('8')
    await frames()
    // A loaded machine may need more than a frame for both fetches.
    await vi.waitFor(() => expect(registry.find(DetailController, 'detail_7').videoUrls).toHaveLength(2))
    const a = registry.find(DetailController, 'detail_7')
    expect(registry.find(DetailController, 'detail_8')).not.toBe(a)
    second.unmount()
    expect(registry.has(DetailController, 'detail_8')).toBe(false)
    // The page underneath keeps its state.
    expect(registry.find(DetailController, 'detail_7')).toBe(a)
    expect(a.videoUrls).toHaveLength(2)
    first.unmount()
    expect(registry.has(DetailController, 'detail_7')).toBe(false)
    expect(a.closed).toBe(true)
  })

  it('shows the membership bar only to non-members and locks a member-only title', async () => {
    getVideo.mockResolvedValue(
      new VideoDetail({ vodId: 9, typeId: 29, vodName: '会员片', vodPlayUrl: EPISODES }),
    )
    const wrapper = mountPage('9', { isLogin: true, isVip: false })
    await frames()
    expect(wrapper.find('[data-testid="detail-vip-bar"]').exists()).toBe(true)
    await vi.waitFor(() => expect(lastPlayer()).toMatchObject({ vipLocked: true, canPlay: false }))

    const member = mountPage('10', { isLogin: true, isVip: true })
    await frames()
    expect(member.find('[data-testid="detail-vip-bar"]').exists()).toBe(false)
    // The member's page got its own player once its title arrived.
    await vi.waitFor(() => expect(players).toHaveLength(2))
    expect(lastPlayer().adSchedule).toEqual([])
  })

  it('shows the player alone in landscape', async () => {
    ;(window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
      width: 844,
      height: 390,
    })
    const wrapper = mountPage()
    await frames()
    expect(wrapper.find('.fake-player').exists()).toBe(true)
    expect(wrapper.find('[data-testid="detail-vip-bar"]').exists()).toBe(false)
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
  })

  it('lets back pop while loading and closes the episode sheet first', async () => {
    const wrapper = mountPage()
    await frames()
    await vi.waitFor(() => expect(players).toHaveLength(1))
    expect(backHandlers.consume(undefined)).toBe(false)
    lastPlayer().onEpisodeList()
    await nextTick()
    expect(backHandlers.consume(undefined)).toBe(true)
    expect(backHandlers.consume(undefined)).toBe(false)
    wrapper.unmount()
  })

  it('writes progress reports and the end of the loading state to the controller', async () => {
    mountPage()
    await frames()
    await vi.waitFor(() => expect(players).toHaveLength(1))
    const controller = registry.find(DetailController, 'detail_7')
    lastPlayer().onReady()
    expect(controller.isLoading).toBe(false)
    lastPlayer().onProgress(1, 6000, 60_000)
    expect(controller.history).toMatchObject({ assetIndex: 1, position: 6000, duration: 60_000 })
  })
})
