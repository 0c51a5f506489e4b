// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AppException } from '@/http/AppException'
import type { RecentlyQuery } from '@/http/api/VideoApi'
import { RecentlyModel, Vods } from '@/model/recentlyModel'
import { TrailerController } from './TrailerController'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('loads', () => {
  it('keeps passed values, drops an older answer and clears the veil only with the newest', async () => {
    const asked: RecentlyQuery[] = []
    const answers = [deferred<RecentlyModel[]>(), deferred<RecentlyModel[]>()]
    const c = new TrailerController({
      video: { recentlyGroups: (q = {}) => (asked.push(q), answers[asked.length - 1].promise) },
    })
    const first = c.getTrailers({ date: '2026-05', typeId: 2 })
    const second = c.getTrailers({ typeId: undefined })
    answers[1].resolve([new RecentlyModel('2026', '6月', [])])
    await second
    expect(c.isLoading.value).toBe(false)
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
    await c.getTrailers()
    expect([c.isLoading.value, c.failure.value]).toEqual([false, '系统错误503'])
    fail = false
    await c.refreshData()
    expect([c.failure.value, c.trailers.value.length]).toEqual([null, 1])
  })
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

    accept = false
    await c.toggleBooking(vod)
    expect([vod.preOrder, vod.vodOrders]).toEqual([0, 5])

    const hold = (held.hold = deferred<boolean>())
    const running = c.toggleBooking(vod)
    expect(c.isPending(vod)).toBe(true)
    await c.toggleBooking(vod)
    hold.resolve(true)
    await running
    expect(c.isPending(vod)).toBe(false)
    expect(sent).toEqual([
      [1, 9],
      [0, 9],
      [1, 9],
      [1, 9],
    ])
  })
})
