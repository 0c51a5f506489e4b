import { parse, stringify } from 'lossless-json'

/**
 * Decodes JSON text keeping every number as a LosslessNumber, so the record
 * readers can tell 5 from 5.0 and read integers beyond 2^53 exactly.
 */
export function parseJson(text: string): unknown {
  return parse(text)
}

/**
 * Compact JSON text. LosslessNumber values are written with their source
 * text, bigint values as plain digits; everything else as JSON.stringify would.
 */
export function stringifyJson(value: unknown): string {
  const text = stringify(value)
  if (text === undefined) throw new TypeError('value has no JSON form')
  return text
}
