/*
 * Checks the route table and the arguments each page is built with, using a real router over
 * in-memory history and a mounted page stack. A test calls `start`, then navigates through
 * `opened`, which returns the top stack entry so that its `query`, `extra` and `props` can be
 * compared. The router and the mounted view are shared variables, replaced by each `start` and
 * cleaned up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { registry } from '@/core/registry'
import { RegisterConfigModel } from '@/model/registerConfigModel'
import { VideoEpisodeModel } from '@/model/videoEpisodeModel'
import { VVods } from '@/model/videoModael'
import { UserStore } from '@/store/UserStore'
import PageStackView from './PageStack.vue'
// Every route shows a small test page, so these tests do not depend on the screens.
const placeholders = () => () => import('./TestRoutePage.vue')
import {
  createAppRouter,
  RouteFilmLibrary,
  RouteIntro,
  RouteRegister,
  RouteSurvey,
  RouteTopic,
  RouteVideoReport,
  RouteVipPurchase,
  type AppRouter,
} from './index'

let wrapper: VueWrapper | undefined
let app: AppRouter

/**
 * A store that a redirect reads has to be in the registry before the guarded navigation; the
 * `vipPurchase` test puts it there even before calling this.
 */
async function start() {
  app = createAppRouter({ history: createMemoryHistory(), pages: placeholders })
  wrapper = mount(PageStackView, { global: { plugins: [app] } })
  await app.stack.whenIdle()
}

/**
 * The promise of `open` is deliberately not awaited: a push can carry the result a page hands back
 * on closing, as `ShortVideoDetail.push` does, and the page is still open here. Waiting for the
 * stack to be idle is enough to read the new top entry.
 */
async function opened(open: () => unknown) {
  void open()
  await app.stack.whenIdle()
  await flushPromises()
  return app.stack.top!
}

afterEach(() => {
  // The registry outlives a single test. Without the reset, the logged-in store of the
  // `vipPurchase` test would still be there for the tests after it.
  wrapper?.unmount()
  registry.reset()
})

describe('route table', () => {
  // Each chain runs from parent to child. Resolving a path does not navigate, so the guarded
  // `/checkIn/pointsDetails` needs no login here and `/login/register` needs no extra.
  it.each([
    ['/', ['guide']],
    ['/main/search', ['main', 'search']],
    ['/main/detail', ['main', 'detail']],
    ['/main/shortVideoDetail', ['main', 'shortVideoDetail']],
    ['/login/register', ['login', 'register']],
    ['/login/findPass', ['login', 'findPass']],
    ['/set/member', ['set', 'member']],
    ['/set/changePassword', ['set', 'changePassword']],
    ['/checkIn/pointsDetails', ['checkIn', 'pointsDetails']],
    ['/videoReport', ['videoReport']],
    ['/detailIntro', ['detailIntro']],
    ['/topic', ['topic']],
    ['/myComments', ['myComments']],
  ])('%s is %j', async (path, chain) => {
    await start()
    expect(app.router.resolve(path).matched.map((r) => r.name)).toEqual(chain)
  })

  it('holds every route of the table once, top-level ones in order', async () => {
    await start()
    expect(app.routes.map((r) => r.name)).toEqual([
      'guide',
      'main',
      'videoReport',
      'detailIntro',
      'filmLibrary',
      'login',
      'set',
      'invitation',
      'correlation',
      'requestFilm',
      'watchHistory',
      'checkIn',
      'vipPurchase',
      'vipPointsExchange',
      'rechargeRecord',
      'survey',
      'appearance',
      'topic',
      'myComments',
    ])
    // 19 top-level routes plus 16 children: 3 under `main`, 2 under `login`, 10 under `set` and 1
    // under `checkIn`. A new route changes this number, and a top-level one also the list above.
    expect(app.router.getRoutes()).toHaveLength(35)
  })
})

describe('what each page is built with', () => {
  const vod = new VVods(5, 'five')

  it('filmLibrary with only sortKey: no type, isVip false', async () => {
    await start()
    const entry = await opened(() => RouteFilmLibrary.push({ sortKey: 'hits' }))
    expect(entry.query).toEqual({ sortKey: 'hits' })
    // `toEqual` treats a key holding undefined like an absent key, so the undefined lines document
    // the props without proving that the keys exist.
    expect(entry.props).toEqual({
      type: undefined,
      topicId: undefined,
      topicName: undefined,
      isVip: false,
      sortKey: 'hits',
    })
  })

  // Only the exact text `true` switches `isVip` on, so `TRUE` gives false. Ids must be whole
  // numbers: `12` becomes the number 12, while `abc` and `8.5` become undefined instead of failing
  // the navigation.
  it.each([
    [
      '/filmLibrary?type=电影&isVip=true&topicId=12&topicName=热播',
      { type: '电影', isVip: true, topicId: 12, topicName: '热播' },
    ],
    ['/filmLibrary?isVip=TRUE&topicId=abc', { isVip: false, topicId: undefined }],
    ['/topic?id=8&name=x', { id: 8, name: 'x', isEmbedded: false }],
    ['/topic?id=8.5', { id: undefined, name: undefined, isEmbedded: false }],
  ])('reads the query of %s', async (location, expected) => {
    await start()
    const entry = await opened(() => app.stack.push(location))
    expect(entry.props).toMatchObject(expected)
  })

  it('RouteFilmLibrary.push sends isVip only as "true" and RouteTopic only what is given', async () => {
    await start()
    expect((await opened(() => RouteFilmLibrary.push({ type: '动漫', isVip: true }))).query).toEqual({
      type: '动漫',
      isVip: 'true',
    })
    expect((await opened(() => RouteTopic.push({ id: 4 }))).query).toEqual({ id: '4' })
  })

  it('videoReport with a record alone passes the record itself', async () => {
    await start()
    // With neither episodes nor an initial episode, `push` sends the record unwrapped, hence the
    // identity check with `toBe`.
    const entry = await opened(() => RouteVideoReport.push({ id: 5, data: vod }))
    expect(entry.extra).toBe(vod)
    expect(entry.query).toEqual({ id: '5' })
    expect(entry.props).toEqual({ id: '5', data: vod, initEpisode: undefined })
  })

  it('videoReport with an initial episode passes the map; episodes do not reach the page', async () => {
    await start()
    const episodes = [new VideoEpisodeModel('第1集', 'https://x/1.m3u8')]
    const entry = await opened(() =>
      RouteVideoReport.push({ id: 5, data: vod, episodes, initEpisode: '第1集' }),
    )
    expect(entry.extra).toEqual({ data: vod, episodes, initEpisode: '第1集' })
    expect(entry.props).toEqual({ id: '5', data: vod, initEpisode: '第1集' })
  })

  // The first map has the right keys but the wrong types, a text as the record and a number as the
  // episode, and both are dropped. 42 is neither a record nor a map. The missing `id` query
  // becomes an empty text.
  it.each([
    [
      'a map without a record',
      { data: 'x', initEpisode: 3 },
      { id: '', data: undefined, initEpisode: undefined },
    ],
    ['something else', 42, { id: '', data: undefined, initEpisode: undefined }],
  ])('videoReport ignores %s', async (_, extra, expected) => {
    await start()
    const entry = await opened(() => app.stack.push('/videoReport', extra))
    expect(entry.props).toEqual(expected)
  })

  // The extra must already be an integer: the text `12` is not parsed and falls back to 0, just
  // like a missing extra.
  it.each([
    ['12', () => RouteSurvey.push(12), 12],
    ['no extra', () => app.stack.push('/survey'), 0],
    ['a text', () => app.stack.push('/survey', '12'), 0],
  ])('survey with %s gets %s', async (_, open, id) => {
    await start()
    expect((await opened(open)).props).toEqual({ id })
  })

  it('vipPurchase takes only text as the package to preselect', async () => {
    // `vipPurchase` redirects to the login page unless `isLoggedIn` is true. That function reads
    // nothing but `isLogin`, so a cast literal is enough for it.
    registry.put(UserStore, { isLogin: true } as UserStore)
    await start()
    expect((await opened(() => RouteVipPurchase.push({ selectedPackageId: '3' }))).props).toEqual({
      selectedPackageId: '3',
    })
    expect((await opened(() => app.stack.push('/vipPurchase', 3))).props).toEqual({
      selectedPackageId: undefined,
    })
  })

  it('detailIntro takes the record only when it is one; register requires its settings', async () => {
    await start()
    // `props` is called directly, since it depends only on its arguments and needs no navigation.
    expect(new RouteIntro().props({ query: { id: '5' }, extra: 'x' })).toEqual({ id: '5', vod: undefined })
    const config = new RegisterConfigModel({ regOpen: '1' })
    expect((await opened(() => RouteRegister.push(config))).props).toEqual({ config })
    await expect(app.stack.push('/login/register')).rejects.toThrow(/RegisterConfigModel/)
  })
})
