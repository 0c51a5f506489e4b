import { isLosslessNumber, type LosslessNumber } from 'lossless-json'
import { _safeBool, _safeInt, _safeString } from './lenient'
import { isJsonObject, jsonNumber, kindOf, toInt64, type Int64, type JsonObject, type Num } from './values'

/** Reading a record failed: a strict rule met a value of another kind. */
export class JsonReadError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${path}: expected ${expected}, found ${found}`)
    this.name = 'JsonReadError'
  }

  /** The same failure seen from the record that holds this one. */
  within(prefix: string): JsonReadError {
    return new JsonReadError(`${prefix}.${this.path}`, this.expected, this.found)
  }
}

/**
 * How one key is read and written. `read` sees the raw decoded value, null and
 * undefined included, and gives the member or undefined for absent.
 */
export interface Rule<T> {
  read(value: unknown, key: string): T | undefined
  write(value: T): unknown
  /** Nested members leave their key out of toJson while absent; scalars write null. */
  readonly omitWhenAbsent?: boolean
  /** Keep the decoded number so toJson writes it as it came (7.0 stays 7.0). */
  readonly keepsSource?: boolean
}

/** Something with a JSON reader, i.e. a record class. */
export interface RecordType<T> {
  fromJson(json: unknown): T
}

/** Anything that writes itself back. */
export interface JsonWritable {
  toJson(): JsonObject
}

const present = (value: unknown): boolean => value !== undefined && value !== null

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(key, expected, kindOf(value))
}

function rule<T>(
  read: (value: unknown, key: string) => T | undefined,
  write: (value: T) => unknown = (v) => v,
): Rule<T> {
  return { read: (v, k) => (present(v) ? read(v, k) : undefined), write }
}

/** A JSON integer; a real (even 5.0) or a text fails. */
export const int: Rule<Int64> = rule((v, k) => {
  const n = jsonNumber(v)
  return n?.kind === 'int' ? toInt64(n.value) : fail(k, 'integer', v)
})

/** A JSON integer or real, written back as it came. */
export const num: Rule<Num> = {
  read: (v, k) => {
    if (!present(v)) return undefined
    const n = jsonNumber(v)
    if (!n) fail(k, 'number', v)
    return n.kind === 'int' ? toInt64(n.value) : n.value
  },
  write: (v) => v,
  keepsSource: true,
}

/** A JSON text. */
export const text: Rule<string> = rule((v, k) => (typeof v === 'string' ? v : fail(k, 'text', v)))

/** true or false; 0 and 1 fail. */
export const flag: Rule<boolean> = rule((v, k) => (typeof v === 'boolean' ? v : fail(k, 'flag', v)))

export const safeInt: Rule<Int64> = rule((v) => _safeInt(v))
export const safeString: Rule<string> = rule((v) => _safeString(v))
export const safeBool: Rule<boolean> = rule((v) => _safeBool(v))

export interface NestedOptions {
  /** Write the key as null while absent (default: leave it out). */
  writeAbsent?: boolean
}

function readElement<T>(type: RecordType<T>, value: unknown, path: string): T {
  if (!isJsonObject(value)) fail(path, 'object', value)
  try {
    return type.fromJson(value)
  } catch (e) {
    throw e instanceof JsonReadError ? e.within(path) : e
  }
}

/** A list of records: must be a list of JSON objects, each read by the element record. */
export function list<T extends JsonWritable>(
  type: () => RecordType<T>,
  options: NestedOptions = {},
): Rule<readonly T[]> {
  return {
    read: (v, k) => {
      if (!present(v)) return undefined
      if (!Array.isArray(v)) fail(k, 'list', v)
      return v.map((element, i) => readElement(type(), element, `${k}[${i}]`))
    },
    write: (v) => v.map((element) => element.toJson()),
    omitWhenAbsent: !options.writeAbsent,
  }
}

export interface RecordOptions extends NestedOptions {
  /** Any value but a JSON object leaves the member absent instead of failing. */
  lenient?: boolean
}

/** One nested record: must be a JSON object. */
export function record<T extends JsonWritable>(
  type: () => RecordType<T>,
  options: RecordOptions = {},
): Rule<T> {
  return {
    read: (v, k) => {
      if (!present(v)) return undefined
      if (options.lenient && !isJsonObject(v)) return undefined
      return readElement(type(), v, k)
    },
    write: (v) => v.toJson(),
    omitWhenAbsent: !options.writeAbsent,
  }
}

/**
 * A map of records, read only when the value is a JSON object; entries whose
 * value is not an object are skipped, anything else leaves the member absent.
 */
export function recordMap<T extends JsonWritable>(
  type: () => RecordType<T>,
): Rule<Readonly<Record<string, T>>> {
  return {
    read: (v, k) => {
      if (!isJsonObject(v)) return undefined
      const entries = Object.entries(v)
        .filter(([, value]) => isJsonObject(value))
        .map(([key, value]) => [key, readElement(type(), value, `${k}.${key}`)] as const)
      return Object.fromEntries(entries)
    },
    write: (v) => Object.fromEntries(Object.entries(v).map(([key, value]) => [key, value.toJson()])),
    omitWhenAbsent: true,
  }
}

/** A member never filled from JSON: always absent, written as null. */
export const never: Rule<never> = { read: () => undefined, write: () => null }

/** The source number kept for a `num` member, if it still matches the member. */
export function sourceFor(rule: Rule<unknown>, value: unknown, source: unknown): unknown {
  if (!rule.keepsSource || !isLosslessNumber(source)) return undefined
  const n = jsonNumber(source as LosslessNumber)
  if (!n) return undefined
  const read = n.kind === 'int' ? toInt64(n.value) : n.value
  return read === value ? source : undefined
}

/**
 * Reads a list of records (an answer's list): it must be a list of JSON
 * objects, and one element that fails fails the whole list.
 */
export function readList<T>(value: unknown, type: RecordType<T>, path = 'list'): T[] {
  if (!Array.isArray(value)) fail(path, 'list', value)
  return value.map((element, i) => readElement(type, element, `${path}[${i}]`))
}
