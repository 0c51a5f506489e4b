/*
 * Feeds tables of inputs to the pure text helpers of the detail tab and compares the exact strings
 * or numbers that come back. The cases sit on the edges: a count just at or past its limit, text
 * that is not a number, and absent values.
 */
import { describe, expect, it } from 'vitest'
import { VideoDetail } from '@/model/viodeDetail'
import { blurbView, episodeCountText, metaPairs, titleNumber } from './detailTexts'

describe('episodeCountText', () => {
  // '第十二集' fails the digits-only pattern and reads as 0, so the parsed count 30 is used; '13' of
  // 12 still counts as finished because the test is `serial >= all`.
  it.each([
    ['12', 12, 12, '全 12 集'],
    ['12', 24, 12, '更新至第12集'],
    [undefined, 30, 30, '更新至第30集'],
    ['第十二集', 30, 30, '更新至第30集'],
    ['0', 0, 8, '更新至第8集'],
    ['13', 12, 13, '全 12 集'],
    ['5', undefined, 5, '更新至第5集'],
  ])('serial %s of %s with %i parsed → %s', (serial, total, parsed, text) => {
    expect(episodeCountText(serial, total, parsed)).toBe(text)
  })
})

describe('blurbView', () => {
  const exactly120 = '长'.repeat(120)
  // The trim follows the cut: 118 characters and two blanks fill the 120, and the blanks go before
  // the ellipsis is added.
  it.each([
    ['exactly 120 characters, collapsed', exactly120, false, exactly120, undefined],
    ['121 characters, collapsed', exactly120 + '安', false, exactly120 + '…', '更多'],
    ['121 characters, expanded', exactly120 + '安', true, exactly120 + '安', '收起'],
    [
      'a cut that ends in blanks is trimmed',
      '长'.repeat(118) + '  ' + '安安',
      false,
      '长'.repeat(118) + '…',
      '更多',
    ],
    ['characters, not code units', '😀'.repeat(121), false, '😀'.repeat(120) + '…', '更多'],
    ['no blurb', undefined, false, '', undefined],
  ])('%s', (_case, blurb, expanded, text, toggle) => {
    expect(blurbView(blurb, expanded)).toEqual(toggle ? { text, toggle } : { text })
  })
})

describe('metaPairs', () => {
  it('keeps the order and drops empty values; the heat is written as a number', () => {
    const detail = new VideoDetail({ vodArea: '大陆', vodYear: '', vodHits: 1200, vodLang: '国语' })
    expect(metaPairs(detail, '长安').map((p) => `${p.label}:${p.value}`)).toEqual([
      '中文名:长安',
      '地区:大陆',
      '热度:1200',
      '语言:国语',
    ])
  })
})

describe('titleNumber', () => {
  // 9007199254740993 is 2^53 + 1, which a plain number would round, so the id is built as a bigint
  // from its text.
  it.each([
    ['the record id first', new VideoDetail({ vodId: 9 }), '7', 9],
    ['else the route id', undefined, '7', 7],
    ['else 0', undefined, 'abc', 0],
    ['beyond a safe number', undefined, '9007199254740993', 9007199254740993n],
  ])('%s', (_case, detail, id, number) => {
    expect(titleNumber(detail, id)).toBe(number)
  })
})
