// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CheckInModel, ChargeList } from '@/model/checkInModel'
import { CustomToast } from '@/utils/CustomToast'
import { CheckInController, stepDone } from './CheckInController'

let toasts: string[]
beforeEach(() => {
  toasts = []
  for (const kind of ['text', 'success', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  vi.spyOn(CustomToast, 'loading').mockImplementation(() => {})
  vi.spyOn(CustomToast, 'dismiss').mockImplementation(() => {})
})

const steps = Array.from({ length: 7 }, (_, i) => ({
  id: i + 1,
  point: 10,
  text: i === 6 ? '连续签到' : `第${i + 1}天`,
}))
const charges = [{ id: '11', title: '兑换7天会员', point: '700' }]
const state = (
  days: number[],
  canSignIn: boolean,
  points: number,
  chargeList: unknown[] | undefined = charges,
) =>
  CheckInModel.fromJson({
    days,
    points: steps,
    ...(chargeList ? { chargeList } : {}),
    canSignIn,
    user_points: points,
  })

function controllerWith(answers: Partial<Record<'view' | 'checkIn' | 'pay', () => Promise<unknown>>>) {
  const calls: string[] = []
  const refreshUser = vi.fn(async () => {})
  const c = new CheckInController({
    api: {
      userCheckInData: async () => (calls.push('view'), (await answers.view?.()) as CheckInModel | null),
      userCheckIn: async () => (calls.push('checkIn'), (await answers.checkIn?.()) as CheckInModel | null),
      payUpgrade: async (id) => (calls.push(`pay:${id}`), (await answers.pay?.()) as boolean),
    },
    refreshUser,
  })
  return { c, calls, refreshUser }
}

describe('the day state', () => {
  it.each([
    ['not yet checked in', state([1, 1, 0, 0, 0, 0, 0], true, 20), true, [true, true, false]],
    ['checked in today', state([1, 1, 1, 0, 0, 0, 0], false, 40), false, [true, true, true]],
    ['fewer days than steps', state([1], true, 10), true, [true, false, false]],
  ])('%s', async (_name, model, canSignIn, done) => {
    const { c } = controllerWith({ view: async () => model })
    await c.getCheckInData()
    expect(c.canSignIn.value).toBe(canSignIn)
    expect([0, 1, 2].map((i) => stepDone(c.checkInModel.value, i))).toEqual(done)
  })

  it('a failed first load shows 0 points and an open check-in', async () => {
    const { c } = controllerWith({ view: async () => Promise.reject(new Error('offline')) })
    await c.getCheckInData()
    expect([c.myPoints.value, c.canSignIn.value, c.isLoading.value, c.checkInModel.value]).toEqual([
      0,
      true,
      false,
      undefined,
    ])
  })
})

describe('checking in', () => {
  it('credits the new total, keeps the options when the answer has none, closes the day and refreshes the profile', async () => {
    const { c, calls, refreshUser } = controllerWith({
      view: async () => state([0, 0, 0, 0, 0, 0, 0], true, 100),
      checkIn: async () => state([1, 0, 0, 0, 0, 0, 0], false, 110, undefined),
    })
    await c.getCheckInData()
    await Promise.all([c.checkInToday(), c.checkInToday()])
    await c.checkInToday()
    expect(calls).toEqual(['view', 'checkIn'])
    expect([c.myPoints.value, c.canSignIn.value]).toEqual([110, false])
    expect(c.checkInModel.value?.chargeList?.map((o) => o.id)).toEqual(['11'])
    expect(toasts).toEqual(['success:签到成功'])
    expect(refreshUser).toHaveBeenCalledOnce()
  })

  it('a refused check-in changes nothing', async () => {
    const { c } = controllerWith({ view: async () => state([0], true, 5), checkIn: async () => null })
    await c.getCheckInData()
    await c.checkInToday()
    expect([c.myPoints.value, c.canSignIn.value, toasts]).toEqual([5, true, []])
  })
})

describe('exchanging points', () => {
  it('asks for an option first; a success shows the server total; a refusal keeps total and choice', async () => {
    let accept = false
    let total = 800
    const { c, calls, refreshUser } = controllerWith({
      view: async () => state([0], true, total),
      pay: async () => accept,
    })
    await c.getCheckInData()
    await c.redemptionMember()
    expect(toasts).toEqual(['text:请选择兑换的会员天数'])

    const option = new ChargeList({ id: '11', title: '兑换7天会员', point: '700' })
    c.selectCharge(option)
    await c.redemptionMember()
    expect([c.myPoints.value, c.selectedCharge.value, refreshUser.mock.calls.length]).toEqual([
      800,
      option,
      0,
    ])

    accept = true
    total = 100
    await c.redemptionMember()
    expect(calls).toEqual(['view', 'pay:11', 'pay:11', 'view'])
    expect(c.myPoints.value).toBe(100)
    expect(toasts.at(-1)).toBe('success:兑换成功')
    expect(refreshUser).toHaveBeenCalledOnce()
  })
})
