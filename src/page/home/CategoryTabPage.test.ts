import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { AdApi } from '@/http/api/AdApi'
import { AdModel } from '@/model/adModel'
import { VideoModel } from '@/model/videoModael'
import CategoryTabPage from './CategoryTabPage.vue'
import { HomeController, homeControllerTag } from './HomeController'

const CHANNEL = 7
afterEach(() => {
  if (registry.tryFind(HomeController, homeControllerTag(CHANNEL)))
    registry.delete(HomeController, homeControllerTag(CHANNEL))
})

const titles = Array.from({ length: 10 }, (_, i) => ({ vod_id: 100 + i, vod_name: `片${i + 1}`, type_id: 1 }))

it('an ad that arrives after the titles leaves every title in its own row, and more pages show the ring', async () => {
  registry.put(
    HomeController,
    new HomeController(CHANNEL, {
      api: {
        // The next page is still on its way.
        getVideosByCategory: (_id, { page } = {}) =>
          page === 1 ? Promise.resolve(VideoModel.fromJson({ vods: titles })) : new Promise(() => {}),
        getEdition: async () => null,
      },
      homeConfigFast: () => ({}),
      checkForUpdate: () => {},
    }),
    homeControllerTag(CHANNEL),
  )
  let deliverAd!: (ad: AdModel) => void
  vi.spyOn(AdApi.prototype, 'getAdList').mockReturnValue(new Promise((resolve) => (deliverAd = resolve)))
  const wrapper = mount(CategoryTabPage, { props: { categoryId: CHANNEL, title: '电影', isFirst: false } })
  await vi.waitFor(() => expect(wrapper.findAll('[data-testid="video-item-ii"]')).toHaveLength(10))
  // A full first page, more to come: the app's ring closes the list.
  expect(wrapper.find('.list-footer [data-testid="loading-indicator"]').exists()).toBe(true)

  // Which row element draws which title.
  const rowOfTitle = () =>
    new Map(
      wrapper
        .findAll('.list-row.title')
        .map((r) => [r.get('[data-testid="video-item-ii"]').text().match(/片\d+/)?.[0], r.element]),
    )
  const before = rowOfTitle()
  deliverAd(AdModel.fromJson({ banners: [{ id: 1, title: '广告', img: 'a.jpg' }] }))
  await flushPromises()
  // The long list adds rows that come in at the next frame.
  await vi.waitFor(() => expect(wrapper.findAll('.list-row')).toHaveLength(12))
  // Every title keeps its row element: none is redrawn over a neighbour's cover.
  expect(rowOfTitle()).toStrictEqual(before)
  expect(wrapper.findAll('.list-row')[5].classes()).toContain('ad')
  wrapper.unmount()
})
