// @vitest-environment node
import { expect, it, vi } from 'vitest'
import { RechargeRecordItem } from '@/model/rechargeRecordModel'
import { orderTexts, RechargeRecordController } from './RechargeRecordController'

/**
 * Cuts the ISO text to its first 19 characters, so 86,400 gives '1970-01-02 00:00:00' whatever the
 * machine's time zone.
 */
const utc = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ')

// Status 0 alone gives `paid` false here. An order without a status counts as 1, and missing
// price, remarks and time fall back to '0.00', nothing and second 0.
it.each([
  [
    { orderCode: 'PAY1', orderStatus: 0, orderPrice: '30.00', orderRemarks: '月卡会员', order_time: 86_400 },
    false,
    '30.00元-月卡会员',
    '1970-01-02 00:00:00',
  ],
  [{ orderStatus: 1 }, true, '0.00元-', '1970-01-01 00:00:00'],
  [{ orderStatus: 2 }, true, '0.00元-', '1970-01-01 00:00:00'],
  [{}, true, '0.00元-', '1970-01-01 00:00:00'],
])('%j', (json, paid, amount, time) => {
  const texts = orderTexts(RechargeRecordItem.fromJson(json), utc)
  expect([texts.paid, texts.amount, texts.time]).toEqual([paid, amount, time])
})

// The id function gives undefined, so `loadData` returns before it reaches the API.
it('a logged-out user gets an empty list without a request', async () => {
  const getRechargeRecord = vi.fn()
  const c = new RechargeRecordController({ getRechargeRecord }, () => undefined)
  expect(await c.loadData(1)).toEqual([])
  expect(getRechargeRecord).not.toHaveBeenCalled()
})
