/*
 * Reads and writes a start slide through a two-key table, adjusting the picture address on
 * reading.
 */
import { defineRecord, recordBase, text, type JsonObject, type Members } from './json'

const GUIDE = defineRecord('GuideModel', {
  pic: text,
  jumpUrl: text,
})

/** One start slide. A "mac:" address prefix is read as "https:". */
export class GuideModel extends recordBase(GUIDE) {
  constructor(fields: Members<typeof GUIDE.fields> = {}) {
    super()
    GUIDE.init(this, fields)
  }

  static fromJson(json: unknown): GuideModel {
    return GUIDE.read(json, GuideModel, (m) => {
      // Case-sensitive and limited to pic: "mac:abc" becomes "https:abc", and toJson then writes
      // the changed text. An absent pic is skipped.
      if (m.pic?.startsWith('mac:')) m.pic = 'https:' + m.pic.slice(4)
    })
  }

  toJson(): JsonObject {
    return GUIDE.write(this)
  }
}
