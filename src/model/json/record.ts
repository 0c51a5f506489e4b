import { isJsonObject, kindOf, type JsonObject } from './values'
import { JsonReadError, sourceFor, type Rule } from './rules'

/** `vod_pic_vertical` → `vodPicVertical`, `Style` → `style`. */
export type CamelKey<K extends string> = K extends `${infer H}_${infer T}`
  ? `${Uncapitalize<H>}${Capitalize<CamelKey<T>>}`
  : Uncapitalize<K>

export function camelKey(key: string): string {
  const [head, ...tail] = key.split('_')
  const lowerFirst = head.charAt(0).toLowerCase() + head.slice(1)
  return lowerFirst + tail.map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('')
}

export type Fields = Record<string, Rule<any>>
type RuleValue<R> = R extends Rule<infer T> ? T : never

/** The members a field table gives: each key in lower camel case, all optional. */
export type Members<F extends Fields> = {
  -readonly [K in keyof F & string as CamelKey<K>]?: RuleValue<F[K]>
}

export interface RecordSchemaOptions<F extends Fields> {
  /** toJson order when it differs from the reading order. */
  writeOrder?: readonly (keyof F & string)[]
}

/** Decoded numbers of `num` members, kept so toJson writes them as they came. */
const sources = new WeakMap<object, Record<string, unknown>>()

/**
 * A record's key table: keys in reading order with one rule each. It gives
 * the reader, the writer, the constructor's initialisation and copyWith.
 */
export class RecordSchema<F extends Fields> {
  readonly keys: readonly (keyof F & string)[]
  private readonly writeOrder: readonly (keyof F & string)[]
  private readonly members: Record<string, string>

  constructor(
    readonly name: string,
    readonly fields: F,
    options: RecordSchemaOptions<F> = {},
  ) {
    this.keys = Object.keys(fields) as (keyof F & string)[]
    this.writeOrder = options.writeOrder ?? this.keys
    this.members = Object.fromEntries(this.keys.map((k) => [k, camelKey(k)]))
  }

  memberOf(key: keyof F & string): string {
    return this.members[key]
  }

  /**
   * Reads one decoded JSON object into a new instance of `type` (its
   * constructor is not run). `derive` may adjust members after reading.
   */
  read<T extends object>(
    json: unknown,
    type: { prototype: T },
    derive?: (members: Members<F>, json: JsonObject) => void,
  ): T {
    if (!isJsonObject(json)) throw new JsonReadError(this.name, 'object', kindOf(json))
    const values: Record<string, unknown> = {}
    const kept: Record<string, unknown> = {}
    for (const key of this.keys) {
      const rule = this.fields[key]
      const raw = json[key]
      values[this.members[key]] = rule.read(raw, key)
      if (rule.keepsSource && raw !== undefined && raw !== null) kept[key] = raw
    }
    derive?.(values as Members<F>, json)
    const instance = Object.create(type.prototype as object) as T
    Object.assign(instance, values)
    if (Object.keys(kept).length > 0) sources.set(instance, kept)
    return instance
  }

  /** Sets every member of a freshly constructed record, absent where not given. */
  init(target: object, values: Members<F> = {}): void {
    const given = values as Record<string, unknown>
    for (const key of this.keys) {
      const member = this.members[key]
      ;(target as Record<string, unknown>)[member] = given[member] ?? undefined
    }
  }

  /** A new record with the given members replaced; absent or null arguments change nothing. */
  copy<T extends object>(record: T, changes: Members<F>): T {
    const copy = Object.create(Object.getPrototypeOf(record) as object) as T
    Object.assign(copy, record)
    for (const [member, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) (copy as Record<string, unknown>)[member] = value
    }
    const kept = sources.get(record)
    if (kept) sources.set(copy, kept)
    return copy
  }

  /** The JSON object in key order: scalars always (null when absent), nested members only when present. */
  write(record: object): JsonObject {
    const out: JsonObject = {}
    const kept = sources.get(record)
    for (const key of this.writeOrder) {
      const rule = this.fields[key]
      const value = (record as Record<string, unknown>)[this.members[key]]
      if (value === undefined || value === null) {
        if (!rule.omitWhenAbsent) out[key] = null
        continue
      }
      out[key] = (kept && sourceFor(rule, value, kept[key])) ?? rule.write(value)
    }
    return out
  }
}

export function defineRecord<const F extends Fields>(
  name: string,
  fields: F,
  options?: RecordSchemaOptions<F>,
): RecordSchema<F> {
  return new RecordSchema(name, fields, options)
}

/**
 * Base class whose instances carry the table's members, read-only. A record
 * class extends `recordBase(SCHEMA)` and adds fromJson, toJson and its own
 * constructor and operations.
 */
export function recordBase<F extends Fields>(_schema: RecordSchema<F>): new () => Readonly<Members<F>> {
  return class {} as new () => Readonly<Members<F>>
}
