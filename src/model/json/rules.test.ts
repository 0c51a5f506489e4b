/*
 * Covers the strict value rules, the key naming and the record table that combines them. Single
 * rules are called directly with decoded values; two small records, one nested in the other, then
 * show reading, writing, copying and the error paths. Unlike the lenient readers, the strict rules
 * reject a value of the wrong kind instead of converting it.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from './losslessJson'
import { defineRecord, recordBase } from './record'
import { flag, int, JsonReadError, list, num, record, recordMap, safeInt, text } from './rules'
import { camelKey } from './record'
import { numberValue } from './values'

const j = (text: string) => parseJson(text)
/**
 * Marks rows that must throw; no row expects this text as a value.
 */
const FAILS = 'fails'

// An integer must be spelled as one: 5.0 and 1e3 fail although their values are whole.
// 9223372036854775808 is one above the 64-bit maximum and fails as well.
describe('strict rules', () => {
  it.each([
    ['int', int, '5', 5],
    ['int', int, '-9223372036854775808', -9223372036854775808n],
    ['int', int, '5.0', FAILS],
    ['int', int, '1e3', FAILS],
    ['int', int, '9223372036854775808', FAILS],
    ['int', int, '"5"', FAILS],
    ['int', int, 'true', FAILS],
    ['num', num, '3', 3],
    ['num', num, '3.0', 3],
    ['num', num, '8.5', 8.5],
    ['num', num, '"3"', FAILS],
    ['text', text, '"八"', '八'],
    ['text', text, '""', ''],
    ['text', text, '8', FAILS],
    ['flag', flag, 'false', false],
    ['flag', flag, '1', FAILS],
    ['flag', flag, '0', FAILS],
    ['flag', flag, '"true"', FAILS],
  ])('%s of %s gives %s', (_name, rule, json, expected) => {
    // Wrapped in a function so that the error is raised inside expect, where toThrow can catch it.
    const read = () => rule.read(j(json), 'k')
    if (expected === FAILS) expect(read).toThrow(JsonReadError)
    else expect(read()).toBe(expected)
  })

  it.each([int, num, text, flag, safeInt])('leaves null and missing absent', (rule) => {
    expect(rule.read(null, 'k')).toBeUndefined()
    expect(rule.read(undefined, 'k')).toBeUndefined()
  })
})

// Only the first letter of each part changes: "Style" becomes "style", "userId" keeps its inner
// capital, and the part "1" has no case to change.
describe('camelKey', () => {
  it.each([
    ['vod_pic_vertical', 'vodPicVertical'],
    ['Style', 'style'],
    ['VipList', 'vipList'],
    ['type_id_1', 'typeId1'],
    ['creat_at', 'creatAt'],
    ['userId', 'userId'],
  ])('%s → %s', (key, member) => expect(camelKey(key)).toBe(member))
})

const ITEM = defineRecord('Item', { id: int, score: num, name: text })
class Item extends recordBase(ITEM) {
  static fromJson(json: unknown) {
    return ITEM.read(json, Item)
  }
  toJson() {
    return ITEM.write(this)
  }
}
/**
 * The last list sets writeAbsent, so it is written as null when missing, whereas the other nested
 * members are left out.
 */
const BOX = defineRecord('Box', {
  items: list(() => Item),
  label: text,
  main: record(() => Item),
  byKey: recordMap(() => Item),
  always: list(() => Item, { writeAbsent: true }),
})
class Box extends recordBase(BOX) {
  static fromJson(json: unknown) {
    return BOX.read(json, Box)
  }
  toJson() {
    return BOX.write(this)
  }
}

describe('record table', () => {
  it('writes scalars always, nested only when present, in key order', () => {
    const box = Box.fromJson(j('{"label":"盒","items":[]}'))
    expect(box.items).toEqual([])
    expect(box.main).toBeUndefined()
    expect(stringifyJson(box.toJson())).toBe('{"items":[],"label":"盒","always":null}')
  })

  it('writes a strict number as it came and a changed value plainly', () => {
    // The input has score before id, yet the output follows the table. The member is the plain
    // number 7; the spelling 7.0 is kept beside the record for writing.
    const item = Item.fromJson(j('{"score":7.0,"id":1}'))
    expect(item.score).toBe(7)
    expect(stringifyJson(item.toJson())).toBe('{"id":1,"score":7.0,"name":null}')
    // The copy also inherits the kept 7.0, but the new value no longer matches it, so 8 is
    // written.
    const copy = ITEM.copy(item, { score: 8 })
    expect(stringifyJson(copy.toJson())).toBe('{"id":1,"score":8,"name":null}')
  })

  it.each([
    ['a list element that is not an object', '{"items":[{"id":1},2]}', 'items[1]'],
    ['a list element of the wrong kind inside', '{"items":[{"id":1},{"id":"2"}]}', 'items[1].id'],
    ['a list that is not a list', '{"items":{"id":1}}', 'items'],
    ['a nested record that is not an object', '{"main":[]}', 'main'],
    ['a null list element', '{"items":[null]}', 'items[0]'],
  ])('fails on %s, naming the path', (_case, json, path) => {
    // The path grows with nesting: a bad id in the second element is reported as items[1].id,
    // while an element that is itself wrong stops at items[1].
    expect(() => Box.fromJson(j(json))).toThrow(expect.objectContaining({ path }))
  })

  it('fails on input that is not an object', () => {
    expect(() => Item.fromJson(j('[1]'))).toThrow(TypeError)
    expect(() => Item.fromJson(null)).toThrow(TypeError)
  })

  it('reads a record map only from an object and skips entries that are not objects', () => {
    // The "__proto__" entry must end up as an ordinary own key; a plain assignment would replace
    // the map's prototype instead, which the next checks rule out.
    const box = Box.fromJson(j('{"byKey":{"2":{"id":2},"a":"x","__proto__":{"id":9}}}'))
    expect(Object.keys(box.byKey!)).toEqual(['2', '__proto__'])
    expect(Object.getPrototypeOf(box.byKey)).toBe(Object.prototype)
    expect(Box.fromJson(j('{"byKey":[1]}')).byKey).toBeUndefined()
  })
})

// The last row is 2^64, beyond the integer range but still returned, as a double that holds this
// power of two exactly.
describe('numberValue', () => {
  it.each([
    ['1', 1],
    ['1.0', 1],
    ['"1"', undefined],
    ['null', undefined],
    ['18446744073709551616', 18446744073709551616],
  ])('%s gives %s', (json, expected) => expect(numberValue(j(json))).toBe(expected))
})
