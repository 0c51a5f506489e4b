import { defineRecord, list, recordBase, safeString, type JsonObject, type Members } from './json'

const VIP_PACKAGE = defineRecord('VipPackage', {
  /** sent back as `Long` by the purchase call */
  id: safeString,
  title: safeString,
  price: safeString,
  discount: safeString,
})

/** One membership package that can be bought. */
export class VipPackage extends recordBase(VIP_PACKAGE) {
  constructor(fields: Members<typeof VIP_PACKAGE.fields> = {}) {
    super()
    VIP_PACKAGE.init(this, fields)
  }
  static fromJson(json: unknown): VipPackage {
    return VIP_PACKAGE.read(json, VipPackage)
  }
  toJson(): JsonObject {
    return VIP_PACKAGE.write(this)
  }
}

const VIP_EXCHANGE = defineRecord('VipExchangePackage', {
  /** sent back as `Long` by the exchange call */
  id: safeString,
  title: safeString,
  point: safeString,
})

/** One package that can be exchanged for points. */
export class VipExchangePackage extends recordBase(VIP_EXCHANGE) {
  constructor(fields: Members<typeof VIP_EXCHANGE.fields> = {}) {
    super()
    VIP_EXCHANGE.init(this, fields)
  }
  static fromJson(json: unknown): VipExchangePackage {
    return VIP_EXCHANGE.read(json, VipExchangePackage)
  }
  toJson(): JsonObject {
    return VIP_EXCHANGE.write(this)
  }
}

const VIP_PACKAGE_LIST = defineRecord('VipPackageListModel', {
  VipList: list(() => VipPackage),
  chargeList: list(() => VipExchangePackage),
})

/** tuser/getVipLists: membership packages and points-exchange packages. */
export class VipPackageListModel extends recordBase(VIP_PACKAGE_LIST) {
  constructor(fields: Members<typeof VIP_PACKAGE_LIST.fields> = {}) {
    super()
    VIP_PACKAGE_LIST.init(this, fields)
  }
  static fromJson(json: unknown): VipPackageListModel {
    return VIP_PACKAGE_LIST.read(json, VipPackageListModel)
  }
  toJson(): JsonObject {
    return VIP_PACKAGE_LIST.write(this)
  }
}
