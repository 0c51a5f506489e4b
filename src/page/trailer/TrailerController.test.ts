// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AppException } from '@/http/AppException'
import type { RecentlyQuery } from '@/http/api/VideoApi'
import { RecentlyModel, Vods } from '@/model/recentlyModel'
import { TrailerController } from './TrailerController'
import {
  categoryTable,
  chooseCategory,
  chooseMonth,
  homeCategories,
  INITIAL_CHOICES,
  tapToday,
  tapUpcoming,
  type Transition,
  type TrailerChoices,
} from './trailerFilters'

/**
 * A promise runs its executor synchronously, so both functions are assigned before they are
 * returned and a test can settle its requests in whatever order it needs.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('loads', () => {
  it('keeps passed values, drops an older answer and clears the veil only with the newest', async () => {
    const asked: RecentlyQuery[] = []
    // The query is pushed before the index is read, so the first request gets the first promise
    // and the second the other.
    const answers = [deferred<RecentlyModel[]>(), deferred<RecentlyModel[]>()]
    const c = new TrailerController({
      video: { recentlyGroups: (q = {}) => (asked.push(q), answers[asked.length - 1].promise) },
    })
    const first = c.getTrailers({ date: '2026-05', typeId: 2 })
    // The typeId key is present although its value is undefined, so it clears the stored 2; the
    // date key is missing, so 2026-05 stays.
    const second = c.getTrailers({ typeId: undefined })
    answers[1].resolve([new RecentlyModel('2026', '6月', [])])
    await second
    expect(c.isLoading.value).toBe(false)
    // The older load holds serial 1 while the controller is at 2, so these groups are dropped and
    // 6月 stays listed.
    answers[0].resolve([new RecentlyModel('2026', '5月', []), new RecentlyModel('2026', '7月', [])])
    await first
    expect(asked).toEqual([
      { date: '2026-05', typeId: 2 },
      { date: '2026-05', typeId: undefined },
    ])
    expect(c.trailers.value.map((g) => g.month)).toEqual(['6月'])
  })

  it('a failed load says what failed and a retry recovers', async () => {
    let fail = true
    const c = new TrailerController({
      video: {
        recentlyGroups: async () =>
          fail
            ? Promise.reject(new AppException('系统错误503', 503))
            : [new RecentlyModel('2026', '5月', [])],
      },
    })
    // getTrailers catches the rejection itself, so this await does not throw and the failure is
    // read from the refs.
    await c.getTrailers()
    expect([c.isLoading.value, c.failure.value]).toEqual([false, '系统错误503'])
    fail = false
    await c.refreshData()
    expect([c.failure.value, c.trailers.value.length]).toEqual([null, 1])
  })
})

it('each choice sends both of its values, whatever the choices before it sent', async () => {
  const asked: RecentlyQuery[] = []
  const c = new TrailerController({ video: { recentlyGroups: async (q = {}) => (asked.push(q), []) } })
  const table = categoryTable(homeCategories(undefined))
  const MAY_7 = new Date(2026, 4, 7)
  let choices: TrailerChoices = INITIAL_CHOICES
  // The order matters because choices carry over from step to step. 今日 stores 5月, which the 剧集
  // step after it pads to 2026-05; 即将上线 drops year and month, so the 剧集 step after it sends no
  // date.
  const steps: [string, (c: TrailerChoices) => Transition, RecentlyQuery][] = [
    ['剧集', (x) => chooseCategory(x, '剧集', table), { date: undefined, typeId: 2 }],
    ['a month', (x) => chooseMonth(x, '2026-07', table), { date: '2026-07', typeId: undefined }],
    ['即将上线', () => tapUpcoming(), { date: undefined, typeId: undefined }],
    ['剧集', (x) => chooseCategory(x, '剧集', table), { date: undefined, typeId: 2 }],
    ['今日', (x) => tapToday(x, MAY_7), { date: '2026-05', typeId: undefined }],
    ['剧集', (x) => chooseCategory(x, '剧集', table), { date: '2026-05', typeId: 2 }],
    ['即将上线', () => tapUpcoming(), { date: undefined, typeId: undefined }],
    ['a month', (x) => chooseMonth(x, '2026-06', table), { date: '2026-06', typeId: undefined }],
    ['剧集', (x) => chooseCategory(x, '剧集', table), { date: '2026-06', typeId: 2 }],
    ['the same month again', (x) => chooseMonth(x, '2026-06', table), { date: undefined, typeId: 2 }],
  ]
  const expected: RecentlyQuery[] = []
  for (const [, step, query] of steps) {
    const t = step(choices)
    choices = t.choices
    await c.getTrailers(t.load)
    expected.push(query)
  }
  await c.refreshData()
  expected.push(expected[expected.length - 1])
  // Strict equality tells an undefined key from a missing one, so each query must hold both keys.
  expect(asked).toStrictEqual(expected)
})

describe('booking', () => {
  it('books and cancels with the counts; a refusal leaves the row; a tap while pending sends nothing', async () => {
    const sent: [number, number][] = []
    let accept = true
    const held: { hold?: ReturnType<typeof deferred<boolean>> } = {}
    const c = new TrailerController({
      video: { recentlyGroups: async () => [] },
      user: {
        recentlyPreOrder: (target, id) => {
          sent.push([target, Number(id)])
          return held.hold ? held.hold.promise : Promise.resolve(accept)
        },
      },
    })
    const vod = new Vods({ vodId: 9 })
    vod.vodOrders = 5
    await c.toggleBooking(vod)
    expect([vod.preOrder, vod.vodOrders]).toEqual([1, 6])
    await c.toggleBooking(vod)
    expect([vod.preOrder, vod.vodOrders]).toEqual([0, 5])

    // A refusal is a false answer, not an exception; the row changes only after a true one, so 0
    // and 5 stay.
    accept = false
    await c.toggleBooking(vod)
    expect([vod.preOrder, vod.vodOrders]).toEqual([0, 5])

    const hold = (held.hold = deferred<boolean>())
    // The key enters the pending set before the first await, so the row already counts as pending
    // when this call returns its promise.
    const running = c.toggleBooking(vod)
    expect(c.isPending(vod)).toBe(true)
    await c.toggleBooking(vod)
    hold.resolve(true)
    await running
    expect(c.isPending(vod)).toBe(false)
    // The tap during the held request adds no fifth entry. The last two entries both ask for 1
    // because the refusal left preOrder at 0.
    expect(sent).toEqual([
      [1, 9],
      [0, 9],
      [1, 9],
      [1, 9],
    ])
  })
})
