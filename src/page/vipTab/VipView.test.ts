/*
 * Mounts the membership tab over a controller with a fake API and follows its footer through two
 * pages. The first page is full and answers at once; the second waits on a promise the test
 * resolves itself, so the ring can be seen while the fetch is under way. The controller has to be
 * in the registry before the view is mounted, and is taken out after each case.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { UserInfoModel } from '@/model/userInfoModel'
import { VideoModel } from '@/model/videoModael'
import VipView from './VipView.vue'
import { VipVideoController } from './VipVideoController'

afterEach(() => {
  if (registry.tryFind(VipVideoController)) registry.delete(VipVideoController)
})

const titles = (from: number, count: number) =>
  VideoModel.fromJson({
    vods: Array.from({ length: count }, (_, i) => ({ vod_id: from + i, vod_name: `片${from + i}` })),
  })

/**
 * The promise runs its callback at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

// The totals are 25 and 20 titles, both above the 10 that `vipFooter` asks for before it shows the
// end text.
it.each([
  ['a short last page', 5, '没有更多啦'],
  ['an empty last page', 0, '没有更多啦'],
])('the footer rings only while a page is fetched, and ends with %s', async (_name, lastCount, endText) => {
  const asked: number[] = []
  const second = deferred<VideoModel>()
  const member = new UserInfoModel({ groupId: 3, userEndTime: 1_900_000_000 })
  registry.put(
    VipVideoController,
    new VipVideoController({
      api: {
        vipVideoList: (page) => (
          asked.push(page),
          page === 1 ? Promise.resolve(titles(1, 20)) : second.promise
        ),
      },
      user: () => member,
    }),
  )
  const wrapper = mount(VipView)
  const footer = () => wrapper.get('.vip-footer')
  const ring = () => footer().find('[data-testid="loading-indicator"]').exists()
  await flushPromises()
  expect(asked).toEqual([1])
  // A full page, and no page being fetched: nothing spins.
  expect([ring(), footer().text()]).toEqual([false, ''])

  const paging = VipVideoController.to.pagingController
  const fetching = paging.fetchNextPage()
  // Lets Vue render the loading state. Awaiting `fetching` here would never finish, as page 2 is
  // still unresolved.
  await wrapper.vm.$nextTick()
  expect(ring()).toBe(true)
  second.resolve(titles(21, lastCount))
  await fetching
  await flushPromises()
  expect([ring(), footer().text()]).toEqual([false, endText])
  wrapper.unmount()
})
