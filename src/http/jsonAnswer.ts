// Small readers of decoded answers shared by the client and the API classes.
import { isJsonObject, type JsonObject } from '@/model/json'
import { jsonNumber, kindOf } from '@/model/json/values'

/** Numeric equality as JSON means it: 1 and 1.0 are both the number 1; the text "1" is not. */
export function isNumber(value: unknown, expected: number): boolean {
  const n = jsonNumber(value)
  if (!n) return false
  return n.kind === 'int' ? n.value === BigInt(expected) : n.value === expected
}

/** The answer as an envelope; reading `code` from anything else fails, as it does for every caller. */
export function envelopeOf(answer: unknown): JsonObject {
  if (!isJsonObject(answer)) throw new TypeError(`answer is not a JSON object but ${kindOf(answer)}`)
  return answer
}

/** True when the answer's `code` is the number 1. */
export function isCodeOne(answer: unknown): boolean {
  return isNumber(envelopeOf(answer).code, 1)
}

/** The value under a chain of object keys, undefined where a step is no object. */
export function valueAt(value: unknown, ...keys: string[]): unknown {
  let current = value
  for (const key of keys) {
    if (!isJsonObject(current)) return undefined
    current = current[key]
  }
  return current
}

export const isPresent = (value: unknown): boolean => value !== undefined && value !== null

/** `data` when it is a JSON object; a present value of another kind fails like a bad cast. */
export function objectData(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`data is not a JSON object but ${kindOf(value)}`)
  return value
}

export { isFailedCall } from './failedCall'
