import { defineRecord, recordBase, text, type JsonObject, type Members } from './json'

const LIBRARY_TYPE = defineRecord('LibraryTypeModel', {
  title: text,
  /** filter values separated by "," */
  Classes: text,
  Areas: text,
  Years: text,
})

/** The filter set of one film-library category; the lists stay single texts. */
export class LibraryTypeModel extends recordBase(LIBRARY_TYPE) {
  constructor(fields: Members<typeof LIBRARY_TYPE.fields> = {}) {
    super()
    LIBRARY_TYPE.init(this, fields)
  }

  static fromJson(json: unknown): LibraryTypeModel {
    return LIBRARY_TYPE.read(json, LibraryTypeModel)
  }

  toJson(): JsonObject {
    return LIBRARY_TYPE.write(this)
  }
}
