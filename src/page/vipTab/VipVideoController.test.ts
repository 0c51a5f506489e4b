// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest'
import { UserInfoModel } from '@/model/userInfoModel'
import { VideoModel } from '@/model/videoModael'
import { NOT_MEMBER_WARNING, VipVideoController } from './VipVideoController'

// The warning cases install fake timers; left in place, they would stop the clock for tests that
// follow.
afterEach(() => vi.useRealTimers())

it('every page answer replaces the sections; a failed page ends the list', async () => {
  // Page n is answered by `pages[n - 1]`, so page 3 gets null.
  const pages = [
    VideoModel.fromJson({ vods: [{ vod_id: 1 }], sections: [{ title: '热播', vods: [{ vod_id: 9 }] }] }),
    VideoModel.fromJson({ vods: [{ vod_id: 2 }] }),
    null,
  ]
  const c = new VipVideoController({ api: { vipVideoList: async (page) => pages[page - 1] } })
  c.onInit()
  expect((await c.fetchData(1)).map((v) => v.vodId)).toEqual([1])
  expect(c.sections.value).toHaveLength(1)
  // Page 2 carries no sections, so the one from page 1 must be gone rather than kept.
  await c.fetchData(2)
  expect(c.sections.value).toEqual([])
  expect(await c.fetchData(3)).toEqual([])
})

// An end time of -5 fails because the rule wants more than 0, not just something other than 0;
// group 2 fails already by its group.
it.each([
  [{ groupId: 3, userEndTime: 1_900_000_000 }, false],
  [{ groupId: 3, userEndTime: -5 }, true],
  [{ groupId: 2, userEndTime: 0 }, true],
])('%j warned: %s', (user, warned) => {
  vi.useFakeTimers()
  const warn = vi.fn()
  const c = new VipVideoController({ user: () => new UserInfoModel(user), warn })
  c.onReady()
  // Exactly the delay set in `onReady`, so a pending warning fires now.
  vi.advanceTimersByTime(500)
  expect(warn.mock.calls).toEqual(warned ? [[NOT_MEMBER_WARNING]] : [])
})
