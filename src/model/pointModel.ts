/*
 * Defines a record of four scalar keys that is read, filled and written through one shared
 * definition; a quoted number in plog_points or plog_type fails the read.
 */
import { defineRecord, int, recordBase, text, type JsonObject, type Members } from './json'

const POINT = defineRecord('PointModel', {
  plog_points: int,
  /** shown as it comes */
  plog_time: text,
  plog_remarks: text,
  plog_type: int,
})

/** One line of the points log. */
export class PointModel extends recordBase(POINT) {
  constructor(fields: Members<typeof POINT.fields> = {}) {
    super()
    POINT.init(this, fields)
  }
  static fromJson(json: unknown): PointModel {
    return POINT.read(json, PointModel)
  }
  toJson(): JsonObject {
    return POINT.write(this)
  }
}
