// @vitest-environment node
import { expect, it, vi } from 'vitest'
import { CustomToast } from '@/utils/CustomToast'
import { bindPromoCode } from './promoCode'

it.each([
  ['blanks alone are refused unsent', '   ', true, 'empty', []],
  ['blanks around a code are not sent', '  VLMVIP ', true, 'bound', ['VLMVIP']],
  ['a refusal', 'NOPE', false, 'refused', ['NOPE']],
])('%s', async (_name, code, accepted, outcome, sent) => {
  vi.spyOn(CustomToast, 'fail').mockImplementation(() => {})
  const calls: string[] = []
  const result = await bindPromoCode({ bindChannelCode: async (c) => (calls.push(c), accepted) }, code)
  expect([result, calls]).toEqual([outcome, sent])
})
