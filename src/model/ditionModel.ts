import { defineRecord, int, recordBase, text, type JsonObject, type Members } from './json'

const EDITION = defineRecord('EditionModel', {
  edition_id: int,
  /** release notes shown in the update dialog */
  describe: text,
  edition_url: text,
  /** 1 when the update is forced */
  edition_force: int,
  package_type: int,
  edition_issue: int,
  edition_number: int,
  /** compared with the installed version */
  edition_name: text,
  edition_silence: int,
  edition_status: int,
  edition_time: int,
})

/** The newest application edition (tindex/get_edition). */
export class EditionModel extends recordBase(EDITION) {
  constructor(fields: Members<typeof EDITION.fields> = {}) {
    super()
    EDITION.init(this, fields)
  }

  static fromJson(json: unknown): EditionModel {
    return EDITION.read(json, EditionModel)
  }

  toJson(): JsonObject {
    return EDITION.write(this)
  }
}
