/*
 * Checks the trailer groups and their rows: what is read strictly, what is filled in from the
 * date, and what toJson gives back. The data comes from one fixture or from short inline texts, so
 * each edge case shows its whole input. The last case covers records that are changed or built in
 * code instead of being read.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, readList, stringifyJson } from './json'
import { RecentlyModel, Vods } from './recentlyModel'
import { fixture, fixtureText } from './testFixtures'

const j = parseJson

describe('RecentlyModel', () => {
  const groups = () => readList(fixture('recently_public.json').recently, RecentlyModel)

  it('reads the trailer groups, deriving year and month from the date', () => {
    const [march, april] = groups()
    expect([march.year, march.month]).toEqual(['2025', '03月'])
    expect([april.year, april.month]).toEqual(['2025', '4月'])
    expect(march.vods!.map((v) => [v.vodName, v.vodOrders, v.preOrder])).toEqual([
      ['哪吒之魔童闹海', 15230, 0],
      ['唐探1900', 8801, 1],
    ])
  })

  it('writes all 88 row keys back in order', () => {
    const source = fixture('recently_public.json').recently[0]
    const written = groups()[0].toJson() as any
    expect(Object.keys(written.vods[0])).toHaveLength(88)
    // Both sides become text before the comparison, so key order and written nulls must match too,
    // not just the values.
    expect(stringifyJson(written.vods)).toBe(stringifyJson(source.vods))
    expect(written).toMatchObject({ year: '2025', month: '03月', date: '2025-03-01' })
  })

  // A date without a dash splits into one part, so nothing is derived from it. In the last row the
  // given year 2024 stays and only the month comes from 2025-03.
  it.each([
    ['{"date":"2025-03-01","month":"3月"}', '2025', '3月'],
    ['{"date":"20250301"}', undefined, undefined],
    ['{}', undefined, undefined],
    ['{"year":"2024","date":"2025-03"}', '2024', '03月'],
  ])('%s gives year %s and month %s', (json, year, month) => {
    expect(RecentlyModel.fromJson(j(json))).toMatchObject({ year, month })
  })

  it('fails the answer on a quoted row id', () => {
    const text = fixtureText('recently_public.json').replace('"vod_id": 61002', '"vod_id": "61002"')
    expect(() => readList((j(text) as any).recently, RecentlyModel)).toThrow(/vods\[1\]\.vod_id/)
  })

  it('writes vods only when present, an empty list included', () => {
    // Absent scalars keep their keys and are written as null; only the absent list drops out.
    expect(Object.keys(RecentlyModel.fromJson(j('{}')).toJson())).toEqual([
      'year',
      'month',
      'date',
      'type_id',
    ])
    expect(RecentlyModel.fromJson(j('{"vods":[]}')).toJson().vods).toEqual([])
  })

  it('lets the booking button change a row in place', () => {
    const row = Vods.fromJson(j('{"vod_id":1,"vod_orders":9,"pre_order":0}'))
    row.preOrder = 1
    row.vodOrders = 10
    expect(row.toJson()).toMatchObject({ vod_orders: 10, pre_order: 1 })
    // The constructor takes no date, so the member stays absent and is written as null.
    expect(new RecentlyModel('2025', '3月', [row]).toJson()).toMatchObject({ year: '2025', date: null })
  })
})
