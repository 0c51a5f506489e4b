/*
 * Pins down the conversions of the three lenient readers, one table of cases for each. Most inputs
 * are JSON texts decoded first, because the results depend on number spelling that plain
 * JSON.parse would lose, such as 1 against 1.0. Further cases pass values built in code.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { _safeBool, _safeInt, _safeString } from './lenient'
import { parseJson } from './losslessJson'

/** A value as the HTTP client decodes it. */
const j = (text: string) => parseJson(text)
/**
 * The limits are bigints because a plain number cannot hold them exactly.
 */
const MAX = 9223372036854775807n
const MIN = -9223372036854775808n

// Decimal digits beyond 64 bits fail the integer grammar but pass as a real, so they saturate at a
// limit. "0x10000000000000000" is 2^64 and has no such second chance, so it is absent.
describe('_safeInt', () => {
  it.each([
    ['null', undefined],
    ['"12"', 12],
    ['" 12 "', 12],
    ['"+12"', 12],
    ['"-12"', -12],
    ['"12.9"', 12],
    ['"-3.7"', -3],
    ['"1e3"', 1000],
    ['".5"', 0],
    ['7.9', 7],
    ['-7.9', -7],
    ['5', 5],
    ['5.0', 5],
    ['"0x1A"', 26],
    ['"-0x1A"', -26],
    ['"12345678901234567890"', MAX],
    ['"-12345678901234567890"', MIN],
    ['12345678901234567890', MAX],
    ['1e300', MAX],
    ['9007199254740993', 9007199254740993n],
    ['"9007199254740993"', 9007199254740993n],
    ['""', undefined],
    ['" "', undefined],
    ['"abc"', undefined],
    ['"12abc"', undefined],
    ['"0b1"', undefined],
    ['"0o7"', undefined],
    ['"1_000"', undefined],
    ['"0x"', undefined],
    ['"0x10000000000000000"', undefined],
    ['"NaN"', undefined],
    ['"Infinity"', undefined],
    ['"-Infinity"', undefined],
    ['true', undefined],
    ['[1]', undefined],
    ['{"a":1}', undefined],
  ])('%s gives %s', (json, expected) => {
    expect(_safeInt(j(json))).toBe(expected)
  })

  it('reads absent, plain numbers and bigints built in code', () => {
    expect(_safeInt(undefined)).toBeUndefined()
    expect(_safeInt(42)).toBe(42)
    expect(_safeInt(4.2)).toBe(4)
    expect(_safeInt(NaN)).toBeUndefined()
    expect(_safeInt(2n ** 60n)).toBe(2n ** 60n)
  })
})

// Reals that print as bare digits gain ".0": 1e20 prints as 21 digits and gets it, while 1e21
// already prints as "1e+21" and stays.
describe('_safeString', () => {
  it.each([
    ['null', undefined],
    ['"abc"', 'abc'],
    ['""', ''],
    ['8', '8'],
    ['8.0', '8.0'],
    ['8.5', '8.5'],
    ['-0.5', '-0.5'],
    ['1e21', '1e+21'],
    ['1e20', '100000000000000000000.0'],
    ['0.0000001', '1e-7'],
    ['9223372036854775807', '9223372036854775807'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1,2.0]', '[1,2.0]'],
  ])('%s gives %s', (json, expected) => {
    expect(_safeString(j(json))).toBe(expected)
  })
})

// Only an integer 1 counts, so 1.0 is absent and 2 is false. Texts are not trimmed, which makes "
// 1" false although _safeInt would accept such blanks.
describe('_safeBool', () => {
  it.each([
    ['null', undefined],
    ['true', true],
    ['false', false],
    ['1', true],
    ['0', false],
    ['2', false],
    ['-1', false],
    ['1.0', undefined],
    ['0.5', undefined],
    ['"1"', true],
    ['"true"', true],
    ['"TRUE"', true],
    ['"True"', true],
    ['"0"', false],
    ['"yes"', false],
    ['""', false],
    ['" 1"', false],
    ['[]', undefined],
    ['{}', undefined],
  ])('%s gives %s', (json, expected) => {
    expect(_safeBool(j(json))).toBe(expected)
  })

  it('treats a LosslessNumber built in code like a decoded one', () => {
    expect(_safeBool(new LosslessNumber('1'))).toBe(true)
  })
})
