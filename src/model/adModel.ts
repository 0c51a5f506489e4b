import {
  defineRecord,
  list,
  recordBase,
  safeInt,
  safeString,
  stringifyJson,
  type JsonObject,
  type Members,
} from './json'

const BANNER_ITEM = defineRecord('BannerItem', {
  banner_id: safeInt,
  image_url: safeString,
  video_url: safeString,
  context: safeString,
  action: safeString,
  duration: safeInt,
  title: safeString,
  payload: safeString,
  type: safeInt,
})

/** One ad entry: the banner shape plus a video address, read leniently. */
export class BannerItem extends recordBase(BANNER_ITEM) {
  constructor(fields: Members<typeof BANNER_ITEM.fields> = {}) {
    super()
    BANNER_ITEM.init(this, fields)
  }

  static fromJson(json: unknown): BannerItem {
    return BANNER_ITEM.read(json, BannerItem)
  }

  toJson(): JsonObject {
    return BANNER_ITEM.write(this)
  }

  override toString(): string {
    return stringifyJson(this.toJson())
  }
}

const AD = defineRecord('AdModel', {
  banners: list(() => BannerItem, { writeAbsent: true }),
})

/** One ad slot of tindex/get_banners. */
export class AdModel extends recordBase(AD) {
  constructor(fields: Members<typeof AD.fields> = {}) {
    super()
    AD.init(this, fields)
  }

  static fromJson(json: unknown): AdModel {
    return AD.read(json, AdModel)
  }

  toJson(): JsonObject {
    return AD.write(this)
  }
}
