import { isLosslessNumber } from 'lossless-json'

/**
 * A signed 64-bit integer as the records hand it out: a plain number whenever
 * it is a safe integer (|v| <= 2^53 - 1), a bigint only beyond that, so the
 * same value always has the same form and `=== 3` works.
 */
export type Int64 = number | bigint

/** A JSON number kept as its kind: integers as Int64, reals as number. */
export type Num = number | bigint

/** A decoded JSON object (keys to decoded values). */
export type JsonObject = { [key: string]: unknown }

export const INT64_MAX = 2n ** 63n - 1n
export const INT64_MIN = -(2n ** 63n)

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

/** Safe integers become numbers, others stay bigint. */
export function toInt64(value: bigint): Int64 {
  return value >= -BigInt(Number.MAX_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value
}

export function inInt64Range(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX
}

export type JsonNumberValue = { kind: 'int'; value: bigint } | { kind: 'real'; value: number }

const JSON_INTEGER = /^-?\d+$/

/**
 * Classifies a decoded number. Source text without fraction or exponent is an
 * integer when it fits 64 bits; one that does not fit reads as a real, the way
 * the backend's other clients decode it. A plain JS number (a map built in
 * code) counts as an integer when it is whole.
 */
export function jsonNumber(value: unknown): JsonNumberValue | undefined {
  if (isLosslessNumber(value)) {
    const text = value.toString()
    if (JSON_INTEGER.test(text)) {
      const big = BigInt(text)
      if (inInt64Range(big)) return { kind: 'int', value: big }
    }
    return { kind: 'real', value: Number(text) }
  }
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) < 2 ** 63) return { kind: 'int', value: BigInt(value) }
    return { kind: 'real', value }
  }
  if (typeof value === 'bigint') {
    return inInt64Range(value) ? { kind: 'int', value } : { kind: 'real', value: Number(value) }
  }
  return undefined
}

/** Short description of a value's kind for error messages. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  const n = jsonNumber(value)
  if (n)
    return n.kind === 'int'
      ? `integer ${n.value}`
      : `real ${isLosslessNumber(value) ? value.toString() : n.value}`
  if (typeof value === 'string')
    return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`
  if (typeof value === 'object') return 'object'
  return typeof value
}

/**
 * The value of a decoded number as a plain number (bigint for integers beyond
 * 2^53), or undefined when the value is not a number. For envelope checks such
 * as `numberValue(answer.code) === 1`, where a text "1" must not count.
 */
export function numberValue(value: unknown): Num | undefined {
  const n = jsonNumber(value)
  if (!n) return undefined
  return n.kind === 'int' ? toInt64(n.value) : n.value
}
