// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RechargeRecordModel } from '@/model/rechargeRecordModel'
import { VipPackageListModel } from '@/model/vipPackageListModel'
import { VipPurchaseResult } from '@/model/vipPurchaseResult'
import { CustomToast } from '@/utils/CustomToast'
import { apiBackend, envelope, FAILED_CALL, NON_OBJECT, type StubBackend, type StubReply } from '../testBackend'
import { VipApi } from './VipApi'

let stub: StubBackend
let api: VipApi
let toasts: string[]

async function start(user: { userId?: number } = {}) {
  const backend = await apiBackend(user)
  stub = backend.stub
  api = new VipApi(backend.client)
}

beforeEach(async () => {
  toasts = []
  for (const kind of ['text', 'success', 'fail'] as const) {
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  }
  await start()
})
afterEach(() => stub.close())

describe('request bodies, in key order', () => {
  it.each<[string, (a: VipApi) => Promise<unknown>, string, string]>([
    ['getVipPackageList', (a) => a.getVipPackageList(0), 'tuser/getVipLists', '{"UserId":"0","device_id":""}'],
    ['getRechargeRecord', (a) => a.getRechargeRecord(2, 9), 'tuser/gopay_orders', '{"UserId":"9","device_id":"","Page":2,"Limit":10}'],
    ['gopayUpgrade', (a) => a.gopayUpgrade('3', 'wchatpay', 9), 'tuser/gopay_upgrade', '{"UserId":"9","device_id":"","Long":"3","paytype":"wchatpay"}'],
    ['gopayUpgrade with an empty pay type', (a) => a.gopayUpgrade('3', '', 9), 'tuser/gopay_upgrade', '{"UserId":"9","device_id":"","Long":"3"}'],
    ['gopayUpgrade without a pay type', (a) => a.gopayUpgrade('3', null, 9), 'tuser/gopay_upgrade', '{"UserId":"9","device_id":"","Long":"3"}'],
    ['payUpgrade', (a) => a.payUpgrade(9, '11'), 'tuser/pay_upgrade', '{"UserId":"9","Long":"11"}'],
    ['useCardCode', (a) => a.useCardCode('C1', 'P1', 9), 'tuser/use_card_code', '{"UserId":"9","device_id":"","CardCode":"C1","CardPwd":"P1"}'],
  ])('%s', async (_name, call, action, body) => {
    await call(api)
    expect(stub.last(action).body).toBe(body)
  })

  it('the held user id replaces the one the method put in, as text', async () => {
    await stub.close()
    await start({ userId: 123 })
    await api.payUpgrade(0, '11')
    expect(stub.last().body).toBe('{"UserId":"123","Long":"11"}')
  })
})

type Outcome = { value?: unknown; type?: abstract new (...args: never[]) => unknown; toasts: string[] }
const PASSED = '内容敏感'
const replies = (good: unknown, bad: unknown): Record<string, StubReply> => ({
  ok: envelope(good, 1, '成功'),
  code200: envelope(good, 200, '好的'),
  refusedButPassed: envelope(null, 2, PASSED),
  nonObject: NON_OBJECT,
  failed: FAILED_CALL,
  unreadable: envelope(bad, 1, '成功'),
})
const order = { order_id: '9024091512000123456', payUrl: null, payment_url: 'http://127.0.0.1/dev-pay/1', message: '下单成功' }
const listOutcomes = (type: Outcome['type']): Record<string, Outcome> => ({
  ok: { type, toasts: [] },
  code200: { value: null, toasts: ['fail:好的'] },
  refusedButPassed: { value: null, toasts: [`fail:${PASSED}`] },
  nonObject: { value: null, toasts: ['fail:网络错误'] },
  failed: { value: null, toasts: ['fail:系统错误500'] },
  unreadable: { value: null, toasts: ['fail:网络错误'] },
})
const redeemOutcomes: Record<string, Outcome> = {
  ok: { value: true, toasts: ['success:成功'] },
  code200: { value: false, toasts: [] },
  refusedButPassed: { value: false, toasts: [] },
  nonObject: { value: false, toasts: ['fail:网络错误'] },
  failed: { value: false, toasts: ['fail:系统错误500'] },
  unreadable: { value: true, toasts: ['success:成功'] },
}

describe.each<[string, string, (a: VipApi) => Promise<unknown>, unknown, unknown, Record<string, Outcome>]>([
  ['getVipPackageList', 'tuser/getVipLists', (a) => a.getVipPackageList(1), { VipList: [{ id: 1, price: 9.9 }] }, { VipList: {} },
    listOutcomes(VipPackageListModel)],
  ['getRechargeRecord', 'tuser/gopay_orders', (a) => a.getRechargeRecord(1, 1), { page: 1, list: [{ orderStatus: 1 }] }, { page: '1' },
    listOutcomes(RechargeRecordModel)],
  ['gopayUpgrade', 'tuser/gopay_upgrade', (a) => a.gopayUpgrade('1', 'alipay', 1), order, [order], {
    ok: { type: VipPurchaseResult, toasts: [] },
    code200: { value: null, toasts: ['fail:好的'] },
    refusedButPassed: { value: null, toasts: [`fail:${PASSED}`] },
    nonObject: { value: null, toasts: ['fail:下单失败'] },
    failed: { value: null, toasts: ['fail:系统错误500'] },
    unreadable: { value: null, toasts: ['fail:下单失败'] } }],
  ['payUpgrade', 'tuser/pay_upgrade', (a) => a.payUpgrade(1, '11'), null, null, redeemOutcomes],
  ['useCardCode', 'tuser/use_card_code', (a) => a.useCardCode('c', 'p', 1), null, null, redeemOutcomes],
])('%s answers', (_name, action, call, good, bad, outcomes) => {
  it.each(Object.keys(outcomes))('%s', async (kind) => {
    stub.on(action, replies(good, bad)[kind])
    const outcome = outcomes[kind]
    const result = await call(api)
    if (outcome.type) expect(result).toBeInstanceOf(outcome.type)
    else expect(result).toEqual(outcome.value)
    expect(toasts).toEqual(outcome.toasts)
  })
})

describe('gopayUpgrade answer shapes', () => {
  it('reads a bare order without the envelope', async () => {
    stub.on('tuser/gopay_upgrade', { json: '{"order_id":9024091512000123456,"payment_url":"https://pay.example/x"}' })
    const result = await api.gopayUpgrade('1', 'alipay', 1)
    expect(result?.orderId).toBe('9024091512000123456')
    expect(result?.paymentUrl).toBe('https://pay.example/x')
  })

  it.each<[string, StubReply]>([
    ['a bare object without order fields', { json: { result: 'ok' } }],
    ['code 1 without data', envelope(null)],
    ['no answer', { text: '' }],
  ])('shows "下单失败" for %s', async (_name, reply) => {
    stub.on('tuser/gopay_upgrade', reply)
    expect(await api.gopayUpgrade('1', 'alipay', 1)).toBeNull()
    expect(toasts).toEqual(['fail:下单失败'])
  })

  it('shows the server’s refusal message, not "网络错误", after a refused order', async () => {
    stub.on('tuser/gopay_upgrade', envelope(null, 0, '套餐已下架'))
    expect(await api.gopayUpgrade('1', 'alipay', 1)).toBeNull()
    expect(toasts).toEqual(['fail:套餐已下架'])
  })
})
