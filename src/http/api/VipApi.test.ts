// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RechargeRecordModel } from '@/model/rechargeRecordModel'
import { VipPackageListModel } from '@/model/vipPackageListModel'
import { VipPurchaseResult } from '@/model/vipPurchaseResult'
import { envelope, type StubReply } from '../testBackend'
import { apiKit, describeOutcomes, itPostsBodies, PASSED, type Class, type Kind, type Outcome } from './apiTestKit'
import { VipApi } from './VipApi'

const kit = apiKit((client) => new VipApi(client))

describe('request bodies, in key order', () => {
  itPostsBodies<VipApi>(kit, [
    ['getVipPackageList', (a) => a.getVipPackageList(0), 'tuser/getVipLists', '{"UserId":"0","device_id":""}'],
    ['getRechargeRecord', (a) => a.getRechargeRecord(2, 9), 'tuser/gopay_orders', '{"UserId":"9","device_id":"","Page":2,"Limit":10}'],
    ['gopayUpgrade', (a) => a.gopayUpgrade('3', 'wchatpay', 9), 'tuser/gopay_upgrade', '{"UserId":"9","device_id":"","Long":"3","paytype":"wchatpay"}'],
    ['gopayUpgrade with an empty pay type', (a) => a.gopayUpgrade('3', '', 9), 'tuser/gopay_upgrade', '{"UserId":"9","device_id":"","Long":"3"}'],
    ['gopayUpgrade without a pay type', (a) => a.gopayUpgrade('3', null, 9), 'tuser/gopay_upgrade', '{"UserId":"9","device_id":"","Long":"3"}'],
    ['payUpgrade', (a) => a.payUpgrade(9, '11'), 'tuser/pay_upgrade', '{"UserId":"9","Long":"11"}'],
    ['useCardCode', (a) => a.useCardCode('C1', 'P1', 9), 'tuser/use_card_code', '{"UserId":"9","device_id":"","CardCode":"C1","CardPwd":"P1"}'],
  ])

  it('the held user id replaces the one the method put in, as text', async () => {
    await kit.restart({ userId: 123 })
    await kit.api.payUpgrade(0, '11')
    expect(kit.stub.last().body).toBe('{"UserId":"123","Long":"11"}')
  })
})

const order = { order_id: '9024091512000123456', payUrl: null, payment_url: 'http://127.0.0.1/dev-pay/1', message: '下单成功' }
const listOutcomes = (type: Class): Record<Kind, Outcome> => ({
  ok: { type, toasts: [] },
  code200: { value: null, toasts: ['fail:好的'] },
  refusedButPassed: { value: null, toasts: [`fail:${PASSED}`] },
  nonObject: { value: null, toasts: ['fail:网络错误'] },
  failed: { value: null, toasts: ['fail:系统错误500'] },
  unreadable: { value: null, toasts: ['fail:获取失败'] },
})
const redeemOutcomes: Record<Kind, Outcome> = {
  ok: { value: true, toasts: ['success:成功'] },
  code200: { value: false, toasts: [] },
  refusedButPassed: { value: false, toasts: [] },
  nonObject: { value: false, toasts: ['fail:网络错误'] },
  failed: { value: false, toasts: ['fail:系统错误500'] },
  unreadable: { value: true, toasts: ['success:成功'] },
}

describeOutcomes<VipApi>(kit, [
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
])

describe('a read that gave nothing usable', () => {
  it.each<[string, string, (a: VipApi) => Promise<unknown>]>([
    ['the packages', 'tuser/getVipLists', (a) => a.getVipPackageList(1)],
    ['the recharge records', 'tuser/gopay_orders', (a) => a.getRechargeRecord(1, 1)],
  ])('%s: code 1 without data says it failed, not the answer\'s "成功"', async (_name, path, call) => {
    kit.stub.on(path, envelope(null, 1, '成功'))
    expect(await call(kit.api)).toBeNull()
    expect(kit.toasts).toEqual(['fail:获取失败'])
  })
})

describe('gopayUpgrade answer shapes', () => {
  it('reads a bare order without the envelope', async () => {
    kit.stub.on('tuser/gopay_upgrade', { json: '{"order_id":9024091512000123456,"payment_url":"https://pay.example/x"}' })
    const result = await kit.api.gopayUpgrade('1', 'alipay', 1)
    expect(result?.orderId).toBe('9024091512000123456')
    expect(result?.paymentUrl).toBe('https://pay.example/x')
  })

  it.each<[string, StubReply]>([
    ['a bare object without order fields', { json: { result: 'ok' } }],
    ['code 1 without data', envelope(null)],
    ['no answer', { text: '' }],
  ])('shows "下单失败" for %s', async (_name, reply) => {
    kit.stub.on('tuser/gopay_upgrade', reply)
    expect(await kit.api.gopayUpgrade('1', 'alipay', 1)).toBeNull()
    expect(kit.toasts).toEqual(['fail:下单失败'])
  })

  it('shows the server’s refusal message, not "网络错误", after a refused order', async () => {
    kit.stub.on('tuser/gopay_upgrade', envelope(null, 0, '套餐已下架'))
    expect(await kit.api.gopayUpgrade('1', 'alipay', 1)).toBeNull()
    expect(kit.toasts).toEqual(['fail:套餐已下架'])
  })
})
