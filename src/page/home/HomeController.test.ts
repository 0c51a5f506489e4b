import { describe, expect, it, vi } from 'vitest'
import { EditionModel } from '@/model/ditionModel'
import { parseJson, type JsonObject } from '@/model/json'
import { VideoModel, VVods } from '@/model/videoModael'
import { HomeController, type HomeChannelApi } from './HomeController'

const fast = (json: string) => parseJson(json) as JsonObject

const CONFIG = fast(`{"home":[
  {"id":0,"banners":{"homeTopBanners":[{"banner_id":1,"image_url":"default.jpg"}]}},
  {"id":"2","banners":{"homeTopBanners":[{"banner_id":20}]}},
  {"id":1,"banners":{"homeTopBanners":[{"banner_id":10},{"banner_id":11}],"other":"x","bad":[{"banner_id":"text"}]}},
  {"id":3},
  {"id":4.0,"banners":{"homeTopBanners":[{"banner_id":40}]}}
]}`)

function setup(config: JsonObject = CONFIG, api: Partial<HomeChannelApi> = {}) {
  const getVideosByCategory = vi.fn(async (_id: number, options?: { page?: number }) =>
    options?.page === 1 ? new VideoModel({ vods: [new VVods(1, 'a'), new VVods(2, 'b')] }) : null,
  )
  const getEdition = vi.fn(async () => new EditionModel({ editionName: '9.9.9' }))
  const checkForUpdate = vi.fn()
  const controller = new HomeController(1, {
    api: { getVideosByCategory, getEdition, ...api },
    homeConfigFast: () => config,
    checkForUpdate,
    whenSettled: async () => {},
  })
  return { controller, getVideosByCategory, getEdition, checkForUpdate }
}

const ids = (list: { bannerId?: unknown }[]) => list.map((b) => b.bannerId)

describe('HomeController banners', () => {
  it.each([
    ['its own entry', 1, [10, 11]],
    ['the id-0 entry when it has none (a text "2" is no match)', 2, [1]],
    ['nothing when its own entry has no banners map', 3, []],
    ['a real 4.0 equal to the id', 4, [40]],
    ['the id-0 entry for an unknown channel', 99, [1]],
  ])('a channel uses %s', (_case, id, expected) => {
    expect(ids(setup().controller.getTopBanners(id))).toEqual(expected)
  })

  it('keeps list slots only and leaves out an unreadable slot', () => {
    const slots = setup().controller.getHomeBannersByCategoryId(1)
    expect(Object.keys(slots ?? {})).toEqual(['homeTopBanners'])
  })

  it.each([['{}'], ['{"home":{}}'], ['{"home":[1,"x",null]}']])('gives no banners for %s', (json) => {
    expect(setup(fast(json)).controller.getTopBanners(1)).toEqual([])
  })

  it('sets the banners before the first-page request answers', async () => {
    const { controller } = setup(CONFIG, { getVideosByCategory: () => new Promise(() => {}) })
    void controller.getVideosByCategory()
    expect(ids(controller.banners.value)).toEqual([10, 11])
  })
})

describe('HomeController paging and update check', () => {
  it('pages through getVideosByCategory and gives an empty list without a model', async () => {
    const { controller, getVideosByCategory } = setup()
    controller.onInit()
    const paging = controller.pagingController
    await paging.fetchNextPage()
    await paging.fetchNextPage()
    expect(paging.items.map((v) => v.vodId)).toEqual([1, 2])
    expect(paging.status).toBe('completed')
    expect(getVideosByCategory).toHaveBeenCalledWith(1, { page: 2 })
  })

  it('asks for the edition once per controller, also after a failure', async () => {
    const { controller, getEdition, checkForUpdate } = setup()
    controller.onInit()
    await controller.showAppUpdater()
    await new Promise((r) => setTimeout(r, 0))
    expect(getEdition).toHaveBeenCalledTimes(1)
    expect(checkForUpdate).toHaveBeenCalledTimes(1)

    const failing = setup(CONFIG, { getEdition: vi.fn(async () => Promise.reject(new Error('x'))) })
    await failing.controller.showAppUpdater()
    await failing.controller.showAppUpdater()
    expect(failing.checkForUpdate).not.toHaveBeenCalled()
  })
})
