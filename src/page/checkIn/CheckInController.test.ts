// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserApi } from '@/http/api/UserApi'
import { apiBackend, envelope } from '@/http/testBackend'
import { CheckInModel, ChargeList } from '@/model/checkInModel'
import { CustomToast } from '@/utils/CustomToast'
import { ORDER_HOLD_MS } from '@/utils/PendingGuard'
import { CheckInController, stepDone } from './CheckInController'

/**
 * Each entry is "kind:message", so one array comparison checks the kind, wording, order and number
 * of a test's toasts.
 */
let toasts: string[]
beforeEach(() => {
  toasts = []
  for (const kind of ['text', 'success', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  // Loading and dismiss are silenced but not recorded. An exchange opens and closes the overlay,
  // and those calls would otherwise turn up in the exact comparisons of `toasts`.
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

/**
 * Builds a controller on scripted endpoints. `calls` logs an endpoint before its answer is
 * awaited, so a request that is refused or fails still counts as sent.
 */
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
    // `days` may be shorter than the run. With [1], entries 1 and 2 are absent, `stepDone` reads
    // them as 0, and the result is true, false, false.
    expect([0, 1, 2].map((i) => stepDone(c.checkInModel.value, i))).toEqual(done)
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without a state', async () => null],
  ])('%s: the load reads as failed, and a retry that answers shows the state', async (_name, failing) => {
    // The endpoint reads this variable on each call, so reassigning it later changes what the same
    // controller gets on its retry.
    let answer: () => Promise<unknown> = failing
    const { c } = controllerWith({ view: () => answer() })
    await c.getCheckInData()
    // A rejection and a null both leave the model null inside `getCheckInData`, so they end alike.
    // The loading flag must drop here too, or the page would stay in its loading state.
    expect([c.loadFailed.value, c.isLoading.value, c.checkInModel.value]).toEqual([true, false, undefined])
    answer = async () => state([1], true, 800)
    await c.getCheckInData()
    expect([c.loadFailed.value, c.myPoints.value]).toEqual([false, 800])
  })
})

describe('checking in', () => {
  it('credits the new total, keeps the options when the answer has none, closes the day and refreshes the profile', async () => {
    const { c, calls, refreshUser } = controllerWith({
      view: async () => state([0, 0, 0, 0, 0, 0, 0], true, 100),
      checkIn: async () => state([1, 0, 0, 0, 0, 0, 0], false, 110, undefined),
    })
    await c.getCheckInData()
    // Two taps in one tick: the guard drops the second while the first is pending. The third tap,
    // after the answer, stops earlier, because `canSignIn` is false by then.
    await Promise.all([c.checkInToday(), c.checkInToday()])
    await c.checkInToday()
    // No second 'view' appears, because the check-in's own answer carries the new state.
    expect(calls).toEqual(['view', 'checkIn'])
    expect([c.myPoints.value, c.canSignIn.value]).toEqual([110, false])
    expect(c.checkInModel.value?.chargeList?.map((o) => o.id)).toEqual(['11'])
    expect(toasts).toEqual(['success:签到成功'])
    expect(refreshUser).toHaveBeenCalledOnce()
  })

  it('a refused check-in changes nothing', async () => {
    // A null answer makes `sendCheckIn` return before the toast and before `apply`, so the 5
    // points and the open day stay as loaded.
    const { c } = controllerWith({ view: async () => state([0], true, 5), checkIn: async () => null })
    await c.getCheckInData()
    await c.checkInToday()
    expect([c.myPoints.value, c.canSignIn.value, toasts]).toEqual([5, true, []])
  })
})

describe('exchanging points', () => {
  afterEach(() => vi.useRealTimers())

  it('asks for an option first; a success shows the server total; a refusal keeps total and choice', async () => {
    // The clock is faked before the first tap, so the hold that follows an exchange ends only when
    // the test advances the time.
    vi.useFakeTimers()
    // `accept` and `total` play the server's state. The endpoints read them on each call, so
    // changing them affects later requests only.
    let accept = false
    let total = 800
    const { c, calls, refreshUser } = controllerWith({
      view: async () => state([0], true, total),
      pay: async () => accept,
    })
    await c.getCheckInData()
    await c.redemptionMember()
    // Without an option the method returns before it reaches the guard. No hold starts, and the
    // next tap can go through at once.
    expect(toasts).toEqual(['text:请选择兑换的会员天数'])

    const option = new ChargeList({ id: '11', title: '兑换7天会员', point: '700' })
    c.selectCharge(option)
    await c.redemptionMember()
    // A refusal returns before the success toast, the profile refresh and the reload, so the
    // choice is still there for another try.
    expect([c.myPoints.value, c.selectedCharge.value, refreshUser.mock.calls.length]).toEqual([
      800,
      option,
      0,
    ])

    // A tap right after the refusal sends nothing; one after the hold does.
    await c.redemptionMember()
    expect(calls).toEqual(['view', 'pay:11'])
    vi.advanceTimersByTime(ORDER_HOLD_MS)
    accept = true
    total = 100
    await c.redemptionMember()
    // The last 'view' is the reload after the accepted exchange. 800 less 700 is also 100, so this
    // entry is what shows that the total was read again and not worked out locally.
    expect(calls).toEqual(['view', 'pay:11', 'pay:11', 'view'])
    expect(c.myPoints.value).toBe(100)
    expect(toasts.at(-1)).toBe('success:兑换成功')
    expect(refreshUser).toHaveBeenCalledOnce()
  })

  it('a refused exchange leaves its failure toast on screen, the loading overlay closed before it', async () => {
    // Like the real overlay: closing it closes whatever toast shows.
    let shown: string | undefined
    // These implementations replace the ones from `beforeEach`. `shown` holds just what is on
    // screen now, since the order of closing and toasting is what matters here.
    for (const kind of ['text', 'success', 'fail'] as const)
      vi.spyOn(CustomToast, kind).mockImplementation((m) => void (shown = `${kind}:${m}`))
    vi.spyOn(CustomToast, 'loading').mockImplementation(() => void (shown = 'loading'))
    vi.spyOn(CustomToast, 'dismiss').mockImplementation(() => void (shown = undefined))
    // A real `UserApi` runs against a local stub, because the controller shows no failure toast of
    // its own. It hands `payUpgrade` a callback that closes the overlay, to be used before the
    // toast.
    const { stub, client } = await apiBackend({ userId: 10010, token: 't' })
    try {
      stub.on('tuser/pay_upgrade', envelope(null, 0, '积分不足'))
      const c = new CheckInController({ api: new UserApi(client), refreshUser: async () => {} })
      c.selectCharge(new ChargeList({ id: '11', title: '兑换7天会员', point: '700' }))
      await c.redemptionMember()
      // A dismiss after the toast would have left undefined here. The controller's `finally` calls
      // the same callback again, and its `overlay` flag turns that second call into a no-op.
      expect(shown).toBe('fail:积分不足')
    } finally {
      // The stub is closed even when the expectation fails, so it doesn't outlive the test.
      await stub.close()
    }
  })

  it('a second tap on "签到" or "兑换" right after a fast answer sends nothing', async () => {
    const { c, calls } = controllerWith({
      view: async () => state([0], true, 800),
      // The answer leaves `canSignIn` true on purpose: the day stays open, so only the guard's
      // hold can stop the second tap.
      checkIn: async () => state([1], true, 810),
      pay: async () => false,
    })
    await c.getCheckInData()
    c.selectCharge(new ChargeList({ id: '11', title: '兑换7天会员', point: '700' }))
    await c.checkInToday()
    await c.redemptionMember()
    // Both requests have finished, yet both flags are still true, because the hold goes on after a
    // fast answer.
    expect([c.checkInBusy.value, c.exchangeBusy.value]).toEqual([true, true])
    await c.checkInToday()
    await c.redemptionMember()
    expect(calls).toEqual(['view', 'checkIn', 'pay:11'])
  })
})
