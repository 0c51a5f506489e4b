/*
 * Checks how membership, purchase, recharge, check-in and points records are read from JSON and
 * written back. Most cases build a record from a fixture or from short inline JSON, compare its
 * fields, and then compare what toJson gives with the expected keys or text. Failure cases expect
 * a throw, and some also look for the offending field in the message. Inline text goes through the
 * parser of the json module, so its number handling is tested too.
 */
import { describe, expect, it } from 'vitest'
import { CheckInModel, ChargeList } from './checkInModel'
import { parseJson, readList, stringifyJson } from './json'
import { PointModel } from './pointModel'
import { RechargeRecordModel } from './rechargeRecordModel'
import { fixture } from './testFixtures'
import { VipExchangePackage, VipPackageListModel } from './vipPackageListModel'
import { VipPurchaseResult } from './vipPurchaseResult'

/**
 * The case with `[1.0]` below depends on this parser: JSON.parse would turn 1.0 into 1, which is a
 * valid day.
 */
const j = parseJson

describe('VipPackageListModel', () => {
  it('reads every package value as text', () => {
    const lists = VipPackageListModel.fromJson(fixture('getVipLists.json'))
    // Prices stay text, so the trailing zeros of '30.0' and '268.00' survive; as numbers they
    // would be lost.
    expect(lists.vipList!.map((p) => [p.id, p.price])).toEqual([
      ['1', '30.0'],
      ['2', '78'],
      ['3', '268.00'],
    ])
    expect(lists.chargeList![0]).toMatchObject({ id: '11', point: '700' })
    // The field is vipList, but the JSON key keeps its capital V, and the keys come in the order
    // of the record's definition.
    expect(Object.keys(lists.toJson())).toEqual(['VipList', 'chargeList'])
    expect(lists.toJson().VipList).toEqual([
      { id: '1', title: '月卡会员', price: '30.0', discount: '首月8折' },
      { id: '2', title: '季卡会员', price: '78', discount: '' },
      { id: '3', title: '年卡会员', price: '268.00', discount: '限时特惠' },
    ])
  })

  it('fails when VipList is an object', () => {
    expect(() => VipPackageListModel.fromJson(j('{"VipList":{"id":1}}'))).toThrow(TypeError)
  })

  it('reads a numeric id that the check-in charge option refuses', () => {
    const json = j('{"id":11,"title":"7天","point":"700"}')
    expect(VipExchangePackage.fromJson(json).id).toBe('11')
    expect(() => ChargeList.fromJson(json)).toThrow(/id/)
    // The two types read ids differently, yet empty records of both write the same keys in the
    // same order.
    expect(Object.keys(new ChargeList().toJson())).toEqual(Object.keys(new VipExchangePackage().toJson()))
  })
})

describe('VipPurchaseResult', () => {
  it('reads the order with a big id as exact text and the first payment address that has a value', () => {
    const order = VipPurchaseResult.fromJson(fixture('gopay_upgrade.json'))
    // This id lies above 2^53, so a plain JavaScript number would round its last digits.
    expect(order.orderId).toBe('9024091512000123456')
    expect(order.paymentUrl).toBe('https://pay.velumo.example/cashier?order=9024091512000123456')
    expect(order.toJson()).toEqual({
      order_id: '9024091512000123456',
      payment_url: order.paymentUrl,
      payment_method: null,
      status: null,
      message: '下单成功',
    })
  })

  // In order: null is skipped, an empty text ends the search before "y" is reached, a number
  // becomes text, and no address key at all gives undefined.
  it.each([
    ['{"payUrl":null,"payment_url":"x"}', 'x'],
    ['{"payUrl":"","paymentUrl":"y"}', ''],
    ['{"paymentUrl":12}', '12'],
    ['{"status":"paid","payment_method":"alipay"}', undefined],
  ])('%s gives the address %s', (json, address) => {
    const order = VipPurchaseResult.fromJson(j(json))
    expect(order.paymentUrl).toBe(address)
    // The last row sends a status of "paid", and the field is still left undefined.
    expect(order.status).toBeUndefined()
  })
})

describe('RechargeRecordModel', () => {
  it('reads a page of orders and writes it back in key order', () => {
    const page = RechargeRecordModel.fromJson(fixture('gopay_orders.json'))
    expect(page.list!.map((o) => [o.orderCode, o.orderPrice, o.orderRemarks])).toEqual([
      ['PAY202409150001', '30.0', '月卡会员'],
      ['202409160002', '78.00', undefined],
    ])
    // Comparing key arrays checks their order too, which toEqual on the objects would ignore.
    expect(Object.keys(page.list![0].toJson())).toEqual(Object.keys(fixture('gopay_orders.json').list[0]))
  })

  it('fails on a text order status', () => {
    expect(() => RechargeRecordModel.fromJson(j('{"list":[{"orderStatus":"1"}]}'))).toThrow(
      /list\[0\]\.orderStatus/,
    )
  })
})

describe('CheckInModel', () => {
  it('reads the check-in state and writes it back', () => {
    const state = CheckInModel.fromJson(fixture('user_checks_view.json'))
    expect(state.days).toEqual([1, 1, 0, 0, 0, 0, 0])
    expect(state.points![6]).toMatchObject({ point: 50, text: '第7天' })
    // Comparing the written text checks key order as well as values.
    expect(stringifyJson(state.toJson())).toBe(stringifyJson(fixture('user_checks_view.json')))
  })

  it('gives empty days and absent lists when they are missing, and always writes days', () => {
    const state = CheckInModel.fromJson(j('{"days":null,"canSignIn":false}'))
    expect(state.days).toEqual([])
    expect(state.points).toBeUndefined()
    // Null days are read as an empty list and written as one, while the absent lists come out as
    // null.
    expect(stringifyJson(state.toJson())).toBe(
      '{"days":[],"canSignIn":false,"user_points":null,"user_score":null}',
    )
  })

  // In order: an object for the list, a text among numbers, a number written with a fraction, and
  // a null item.
  it.each(['{"days":{}}', '{"days":[1,"1"]}', '{"days":[1.0]}', '{"days":[null]}'])('fails on %s', (json) => {
    expect(() => CheckInModel.fromJson(j(json))).toThrow(TypeError)
  })
})

describe('PointModel', () => {
  it('reads the points log strictly', () => {
    const lines = readList(fixture('check_points_view.json').list, PointModel)
    expect(lines.map((l) => l.plogPoints)).toEqual([20, -700])
    expect(() => readList(j('[{"plog_time":1726372800}]'), PointModel)).toThrow(/plog_time/)
  })
})
