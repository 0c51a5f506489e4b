import {
  defineRecord,
  flag,
  int,
  JsonReadError,
  list,
  recordBase,
  text,
  type Int64,
  type JsonObject,
  type Members,
  type Rule,
} from './json'

const POINTS = defineRecord('Points', {
  id: int,
  point: int,
  text: text,
})

/** The reward of one day of the check-in cycle. */
export class Points extends recordBase(POINTS) {
  constructor(fields: Members<typeof POINTS.fields> = {}) {
    super()
    POINTS.init(this, fields)
  }
  static fromJson(json: unknown): Points {
    return POINTS.read(json, Points)
  }
  toJson(): JsonObject {
    return POINTS.write(this)
  }
}

const CHARGE_LIST = defineRecord('ChargeList', {
  /** sent back as `Long` by the exchange call; a number fails here */
  id: text,
  title: text,
  /** a decimal text */
  point: text,
})

/** One option of exchanging points for membership days. */
export class ChargeList extends recordBase(CHARGE_LIST) {
  constructor(fields: Members<typeof CHARGE_LIST.fields> = {}) {
    super()
    CHARGE_LIST.init(this, fields)
  }
  static fromJson(json: unknown): ChargeList {
    return CHARGE_LIST.read(json, ChargeList)
  }
  toJson(): JsonObject {
    return CHARGE_LIST.write(this)
  }
}

/** A list of integers; missing or null is an empty list. */
const days: Rule<readonly Int64[]> = {
  read: (value, key) => {
    if (value === undefined || value === null) return []
    if (!Array.isArray(value)) throw new JsonReadError(key, 'list', typeof value)
    return value.map((day, i) => {
      const read = int.read(day, `${key}[${i}]`)
      if (read === undefined) throw new JsonReadError(`${key}[${i}]`, 'integer', 'null')
      return read
    })
  },
  write: (value) => [...value],
}

const CHECK_IN = defineRecord('CheckInModel', {
  /** 1 for a day of the seven-day cycle already signed in */
  days,
  points: list(() => Points),
  chargeList: list(() => ChargeList),
  /** absent is treated as true by the check-in page */
  canSignIn: flag,
  user_points: int,
  user_score: int,
})

/** The seven-day check-in state. */
export class CheckInModel extends recordBase(CHECK_IN) {
  constructor(fields: Members<typeof CHECK_IN.fields> = {}) {
    super()
    CHECK_IN.init(this, { days: [], ...fields })
  }
  static fromJson(json: unknown): CheckInModel {
    return CHECK_IN.read(json, CheckInModel)
  }
  toJson(): JsonObject {
    return CHECK_IN.write(this)
  }
}
