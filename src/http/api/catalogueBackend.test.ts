// @vitest-environment node
// The dev backend's catalogue answers, read by the app's own API classes and records.
// The backend is loaded by a computed path so the app's type check stays out of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { AdApi } from './AdApi'
import { HomeApi } from './HomeApi'
import { SystemApi } from './SystemApi'
import { UserApi } from './UserApi'
import { VideoApi } from './VideoApi'
import { DioClient } from '@/http/DioClient'
import { fakeEnv, type FakeEnv } from '@/http/testBackend'
import { BannerModel } from '@/model/bannerModel'
import { GuideModel } from '@/model/guideModel'
import { HomeTabModel } from '@/model/homeTab'
import { LibraryTypeModel } from '@/model/libraryTypeModel'
import { readList } from '@/model/json'

const devServer = '../../../dev-server/'

let app: FastifyInstance
let base: string
let fake: FakeEnv
let video: VideoApi
let home: HomeApi
let users: UserApi

beforeAll(async () => {
  const { buildServer } = await import(/* @vite-ignore */ `${devServer}server.ts`)
  const { registerCatalogueRoutes } = await import(/* @vite-ignore */ `${devServer}api/catalogue.ts`)
  const state = { bases: [], stores: new Map() }
  app = await buildServer({ state })
  registerCatalogueRoutes(app, state)
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  fake = fakeEnv([base])
  const client = new DioClient({ env: fake.env })
  video = new VideoApi(client)
  home = new HomeApi(client)
  users = new UserApi(client)
})
afterAll(() => app.close())

describe('configuration maps', () => {
  it('home_config2 holds readable channels, start slides, filters and the service address', async () => {
    const config = await home.getConfigJson()
    const channels = readList(config.home, HomeTabModel)
    expect(channels.map((c) => c.title)).toEqual(expect.arrayContaining(['推荐', '电影', '电视剧', '动漫', '综艺', '短剧']))
    const slides = readList(config.startpages, GuideModel).filter((s) => s.pic)
    expect(slides.length).toBeGreaterThanOrEqual(2)
    expect(readList(config.itemsValue, LibraryTypeModel)[0].title).toBe('电影')
    expect(config.onlinechat).toBe(`${base}/kefu.html`)
  })

  it('home_config_fast holds banners per channel and the pre-roll entries', async () => {
    const fast = await home.getHomeConfigFast()
    const entries = fast.home as { id: unknown; banners?: { homeTopBanners?: unknown } }[]
    expect(readList(entries[0].banners!.homeTopBanners, BannerModel).length).toBeGreaterThan(1)
    const heads = readList((fast.banners as { videoHeadBanners: unknown }).videoHeadBanners, BannerModel)
    const withImage = heads.filter((b) => b.imageUrl)
    expect(withImage.length).toBeGreaterThanOrEqual(2)
    expect(withImage.every((b) => typeof b.duration === 'number' && b.duration > 0)).toBe(true)
  })
})

describe('catalogue lists read with the strict records', () => {
  it('home channels: sections of six or more titles, a long paged film channel', async () => {
    for (const id of [0, 1, 2, 3, 4, 5]) {
      const page = await home.getVideosByCategory(id)
      expect(page?.sections?.length).toBeGreaterThanOrEqual(2)
      for (const s of page!.sections!) expect(s.vods!.length).toBeGreaterThanOrEqual(6)
    }
    let films = 0
    for (let p = 1; ; p++) {
      const page = await home.getVideosByCategory(1, { page: p })
      if (!page?.vods?.length) break
      films += page.vods.length
    }
    expect(films).toBeGreaterThanOrEqual(60)
  })

  it('title details play the committed HLS media from the request base', async () => {
    const movie = await video.getVideo('1001')
    expect(movie?.vodPlayUrl).toBe(`正片$${base}/media/hls/land1/master.m3u8`)
    const drama = await video.getVideo('3001')
    expect(drama?.typeId).toBe(3)
    const episodes = drama!.vodPlayUrl!.split('#')
    expect(episodes.length).toBeGreaterThan(10)
    expect(episodes[0]).toMatch(new RegExp(`^第01集\\$${base}/media/hls/port\\d/master\\.m3u8$`))
    expect(drama?.vods?.length).toBeGreaterThan(0)
    const media = await fetch(`${base}/media/hls/land1/master.m3u8`)
    expect(media.status).toBe(200)
  })

  it('every list endpoint answers readable, non-empty records', async () => {
    expect((await video.homeTopic()).length).toBeGreaterThan(3)
    expect((await video.getTopicSearch({ limit: 20, page: 1, topicId: 201 }))?.info?.sections?.length).toBe(20)
    expect((await video.videoLibraryList({ page: 1, tab: '影视', type: '电影', class: '', year: '', area: '', sort: 'Score', topicId: '' })).length).toBe(10)
    expect((await video.videoLibraryList({ page: 1, tab: '短剧', type: '短剧', sort: '' })).every((v) => v.typeId === 3)).toBe(true)
    expect((await video.videoVipLibraryList({ page: 1, class: '', year: '', area: '', sort: 'Hits' })).length).toBeGreaterThan(5)
    expect((await video.vipVideoList(1))?.vods?.length).toBeGreaterThan(5)
    expect((await video.searchVideo('逆袭', 1)).length).toBeGreaterThan(0)
    const feed = await video.getShortVideoList(1)
    expect(feed.length).toBe(10)
    expect(feed[0].vodPlayUrl).toMatch(/\/media\/hls\/port\d\/master\.m3u8$/)
    const trailers = await video.recentlyList()
    expect(trailers.length).toBe(3)
    expect(trailers.every((g) => g.year && g.month?.endsWith('月') && g.vods!.length > 0)).toBe(true)
    expect((await video.recentlyList({ typeId: 3 })).flatMap((g) => g.vods!).every((v) => v.typeId === 3)).toBe(true)
    expect((await new AdApi(video.dioClient).getAdList('home', 5))?.banners?.length).toBeGreaterThan(0)
    expect((await home.getEdition())?.editionName).toBe('1.0.0')
    expect(Object.keys((await new SystemApi(video.dioClient).getVersion()) ?? {})).toEqual(['android', 'ios'])
    expect(fake.toasts).toEqual([])
  })

  it('likes need a log-in', async () => {
    await expect(video.diggVod({ vodId: 1001, mode: 1 })).rejects.toThrow()
    expect(fake.toasts).toEqual(['请重新登录'])
    fake.toasts.length = 0
  })
})

const hls = (shape: string) => `${base}/media/hls/${shape}/master.m3u8`
const addresses = (playUrl: string | null | undefined) => (playUrl ?? '').split('#').map((e) => e.split('$')[1])

/** Runs the body with the named fixture user's token, or as a guest when none is named. */
async function as<T>(name: string | undefined, body: () => Promise<T>): Promise<T> {
  if (name) {
    const data = (await users.login(name, 'velumo123')).data as { token: string }
    fake.user = { token: data.token, userId: undefined }
  }
  try {
    return await body()
  } finally {
    fake.user = { token: '', userId: undefined }
  }
}

describe('member-only titles (type 29)', () => {
  it.each([
    ['a guest', undefined, 'land2', false],
    ['a logged-in non-member', 'user@velumo.dev', 'land2', false],
    ['a member', 'vip_velumo', 'land1', true],
  ])('play for %s: %s', async (_who, name, shape, canPlay) => {
    await as(name, async () => {
      const single = await video.getVideo('2901')
      expect(single?.typeId).toBe(29)
      expect(single?.vodPlayUrl).toBe(`正片$${hls(shape)}`)
      expect(single?.canPlay).toBe(canPlay)
      const series = await video.getVideo('2902')
      const episodes = addresses(series?.vodPlayUrl)
      expect(episodes.length).toBe(24)
      expect(new Set(episodes)).toEqual(new Set([hls(shape)]))
      // Lists carry the same addresses as the title's own answer.
      const row = (await home.getVideosByCategory(0))?.sections?.flatMap((s) => s.vods ?? []).find((v) => v.vodId === 2901)
      expect(row?.vodPlayUrl).toBe(`正片$${hls(shape)}`)
      expect(series?.vods?.find((v) => v.vodId === 2901)?.vodPlayUrl).toBe(`正片$${hls(shape)}`)
    })
    expect(fake.toasts).toEqual([])
  })

  it('other titles play in full for a guest', async () => {
    expect((await video.getVideo('1008'))?.canPlay).toBe(true)
    expect(addresses((await video.getVideo('2002'))?.vodPlayUrl).slice(0, 2)).toEqual([hls('land1'), hls('land2')])
  })
})

describe('episode shapes', () => {
  it('a portrait long-form series of several episodes rotates over the portrait media', async () => {
    const series = await video.getVideo('2025')
    expect(series?.typeId).toBe(2)
    expect(addresses(series?.vodPlayUrl)).toEqual(['port1', 'port2', 'port3', 'port1', 'port2', 'port3'].map(hls))
    const row = (await home.getVideosByCategory(0))?.sections?.flatMap((s) => s.vods ?? []).find((v) => v.vodId === 2025)
    expect(row).toBeDefined()
  })

  it('titles with one episode and with several exist', async () => {
    expect(addresses((await video.getVideo('1001'))?.vodPlayUrl)).toHaveLength(1)
    expect(addresses((await video.getVideo('2004'))?.vodPlayUrl)).toHaveLength(5)
  })

  it('the short-video feed holds 30 or more items whose clips rotate over port1, port2 and port3', async () => {
    const feed = []
    for (let page = 1; ; page++) {
      const items = await video.getShortVideoList(page)
      if (items.length === 0) break
      feed.push(...items)
    }
    expect(feed.length).toBeGreaterThanOrEqual(30)
    expect(new Set(feed.map((v) => v.vodId)).size).toBe(feed.length)
    const shapes = feed.map((v) => v.vodPlayUrl?.match(/\/media\/hls\/(port\d)\/master\.m3u8$/)?.[1])
    expect(shapes.slice(0, 6)).toEqual(['port1', 'port2', 'port3', 'port1', 'port2', 'port3'])
    // Across page boundaries as well: no two neighbours play the same clip.
    expect(shapes.every((s, i) => s !== undefined && (i === 0 || s !== shapes[i - 1]))).toBe(true)
  })
})

describe('relative image addresses', () => {
  it('serve the media images under /upload/', async () => {
    const ok = await fetch(`${base}/upload/vod/cover_v3.jpg`)
    expect([ok.status, ok.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    expect((await fetch(`${base}/upload/vod/..%2f..%2fserver.ts`)).status).toBe(404)
    expect((await fetch(`${base}/upload/vod/missing.jpg`)).status).toBe(404)
  })
})
