import {
  _safeString,
  defineRecord,
  never,
  recordBase,
  safeString,
  type JsonObject,
  type Members,
} from './json'

const PURCHASE = defineRecord('VipPurchaseResult', {
  order_id: safeString,
  /** filled from the first of payUrl, paymentUrl, payment_url that has a value */
  payment_url: safeString,
  payment_method: never,
  status: never,
  message: safeString,
})

const PAYMENT_URL_KEYS = ['payUrl', 'paymentUrl', 'payment_url'] as const

/** The order of a membership purchase. */
export class VipPurchaseResult extends recordBase(PURCHASE) {
  constructor(fields: Pick<Members<typeof PURCHASE.fields>, 'orderId' | 'paymentUrl' | 'message'> = {}) {
    super()
    PURCHASE.init(this, fields)
  }

  static fromJson(json: unknown): VipPurchaseResult {
    return PURCHASE.read(json, VipPurchaseResult, (m, source) => {
      // An empty text counts as a value and ends the search.
      const key = PAYMENT_URL_KEYS.find((k) => source[k] !== undefined && source[k] !== null)
      m.paymentUrl = key === undefined ? undefined : _safeString(source[key])
    })
  }

  toJson(): JsonObject {
    return PURCHASE.write(this)
  }
}
