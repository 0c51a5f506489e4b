import { stringifyJson } from './losslessJson'
import { INT64_MAX, INT64_MIN, inInt64Range, jsonNumber, toInt64, type Int64 } from './values'

const DECIMAL_INT = /^([+-]?)(\d+)$/
const HEX_INT = /^([+-]?)0x([0-9a-fA-F]+)$/
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * Truncates toward zero, saturating at the 64-bit limits. A non-finite value
 * gives absent: one odd value must not fail the record and the list holding it.
 */
export function truncateToInt64(value: number): Int64 | undefined {
  if (!Number.isFinite(value)) return undefined
  if (value >= 2 ** 63) return toInt64(INT64_MAX)
  if (value <= -(2 ** 63)) return toInt64(INT64_MIN)
  return toInt64(BigInt(Math.trunc(value)))
}

/**
 * Reads a text as an integer by a strict grammar: optional sign, then decimal
 * digits or "0x" and hex digits, blanks around allowed. Nothing else ("12abc",
 * "", "0b1", "1e3") is an integer; a value outside 64 bits is not either.
 */
export function parseIntegerText(text: string): Int64 | undefined {
  const t = text.trim()
  const dec = DECIMAL_INT.exec(t)
  const hex = dec ? null : HEX_INT.exec(t)
  const m = dec ?? hex
  if (!m) return undefined
  const magnitude = BigInt(hex ? '0x' + m[2] : m[2])
  const value = m[1] === '-' ? -magnitude : magnitude
  return inInt64Range(value) ? toInt64(value) : undefined
}

/** Reads a text as a decimal real (optional fraction and exponent) truncated to 64 bits. */
export function parseRealTextToInt(text: string): Int64 | undefined {
  const t = text.trim()
  if (!DECIMAL_REAL.test(t)) return undefined
  return truncateToInt64(Number(t))
}

/** Lenient integer: integers pass, reals and numeric texts are truncated, anything else is absent. */
export function _safeInt(value: unknown): Int64 | undefined {
  if (value === undefined || value === null) return undefined
  const n = jsonNumber(value)
  if (n) return n.kind === 'int' ? toInt64(n.value) : truncateToInt64(n.value)
  if (typeof value === 'string') return parseIntegerText(value) ?? parseRealTextToInt(value)
  return undefined
}

/** Text form of a real: the shortest round-trip digits, ".0" added to a whole value. */
export function realText(value: number): string {
  const text = String(value)
  return /^-?\d+$/.test(text) ? text + '.0' : text
}

/** Lenient text: any present value gives its text form. */
export function _safeString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  const n = jsonNumber(value)
  if (n) return n.kind === 'int' ? n.value.toString() : realText(n.value)
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return stringifyJson(value)
}

/** Lenient flag: true, the integer 1, the text "1" or "true" in any case; reals, lists and objects are absent. */
export function _safeBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'boolean') return value
  const n = jsonNumber(value)
  if (n) return n.kind === 'int' ? n.value === 1n : undefined
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true'
  return undefined
}
