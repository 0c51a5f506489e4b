/*
 * Models a page of orders together with the orders on it: reading the page hands each element of
 * its list to the item record. Code, price and remarks use the lenient text rule, while ids,
 * status, points and time must be JSON integers, so one order with a quoted orderStatus fails the
 * whole page.
 */
import { defineRecord, int, list, recordBase, safeString, type JsonObject, type Members } from './json'

const RECHARGE_ITEM = defineRecord('RechargeRecordItem', {
  userId: int,
  orderCode: safeString,
  /** yuan */
  orderPrice: safeString,
  /** 0 unpaid, anything else paid */
  orderStatus: int,
  orderPoints: int,
  orderRemarks: safeString,
  /** seconds since the epoch */
  order_time: int,
})

/** One order of the user. */
export class RechargeRecordItem extends recordBase(RECHARGE_ITEM) {
  constructor(fields: Members<typeof RECHARGE_ITEM.fields> = {}) {
    super()
    RECHARGE_ITEM.init(this, fields)
  }
  static fromJson(json: unknown): RechargeRecordItem {
    return RECHARGE_ITEM.read(json, RechargeRecordItem)
  }
  toJson(): JsonObject {
    return RECHARGE_ITEM.write(this)
  }
}

/**
 * The last key shares its name with the imported rule; an object key does not shadow it.
 */
const RECHARGE = defineRecord('RechargeRecordModel', {
  page: int,
  limit: int,
  total: int,
  list: list(() => RechargeRecordItem),
})

/** One page of tuser/gopay_orders. */
export class RechargeRecordModel extends recordBase(RECHARGE) {
  constructor(fields: Members<typeof RECHARGE.fields> = {}) {
    super()
    RECHARGE.init(this, fields)
  }
  static fromJson(json: unknown): RechargeRecordModel {
    return RECHARGE.read(json, RechargeRecordModel)
  }
  toJson(): JsonObject {
    return RECHARGE.write(this)
  }
}
