import { defineRecord, int, recordBase, text, type JsonObject, type Members } from './json'

/** The one banner shape that seven record types share: strict reads, eight keys. */
export const BANNER_FIELDS = {
  banner_id: int,
  image_url: text,
  /** read by the banner link handler */
  context: text,
  action: text,
  /** seconds on screen; the length of a pre-roll break */
  duration: int,
  title: text,
  /** the link handler reads it as a JSON object when it is one */
  payload: text,
  type: int,
} as const

export const bannerSchema = (name: string) => defineRecord(name, BANNER_FIELDS)

export type BannerFields = Members<typeof BANNER_FIELDS>

const BANNER = bannerSchema('BannerModel')

/** A banner of the fast configuration map: carousel slides, search banner, pre-roll and pause ads. */
export class BannerModel extends recordBase(BANNER) {
  constructor(fields: BannerFields = {}) {
    super()
    BANNER.init(this, fields)
  }

  static fromJson(json: unknown): BannerModel {
    return BANNER.read(json, BannerModel)
  }

  toJson(): JsonObject {
    return BANNER.write(this)
  }
}
