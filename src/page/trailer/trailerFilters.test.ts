/*
 * Checks the trailer calendar's choices as pure functions: each transition takes the present
 * choices and returns the next ones together with the load to send. Tests feed the choices of one
 * step into the next, so they cover what a month, a category or "今日" leaves behind. Dates are
 * passed in rather than read from the clock, which keeps month ends and today's rows fixed. The
 * rest covers the category list, the month menu and the row filter.
 */
import { describe, expect, it } from 'vitest'
import { RecentlyModel, Vods } from '@/model/recentlyModel'
import {
  activeChips,
  ALL_CATEGORIES,
  applyFilters,
  categoryTable,
  chooseCategory,
  chooseMonth,
  deleteChip,
  homeCategories,
  INITIAL_CHOICES,
  monthButtonLabel,
  monthMenu,
  tapToday,
  tapUpcoming,
  type TrailerChoices,
} from './trailerFilters'

/**
 * Date counts months from 0, so 4 is May and 10 is November.
 */
const MAY_7 = new Date(2026, 4, 7)
const NOV_3 = new Date(2026, 10, 3)
const table = categoryTable(homeCategories(undefined))

describe('choices and what they send', () => {
  it('"今日" sends the current month and picks it without a leading zero; again turns back to all', () => {
    const today = tapToday(INITIAL_CHOICES, MAY_7)
    expect(today).toStrictEqual({
      choices: { filter: 'today', category: ALL_CATEGORIES, year: '2026', month: '5月' },
      load: { date: '2026-05', typeId: undefined },
    })
    // The second tap changes the filter but keeps year and month. With the filter no longer
    // "today", activeChips falls through to the month chip.
    const again = tapToday(today.choices, MAY_7)
    expect(again.choices.filter).toBe('all')
    expect(monthButtonLabel(again.choices)).toBe('2026年5月')
    expect(activeChips(again.choices)).toEqual([{ kind: 'month', label: '2026年5月' }])
  })

  it.each([
    [
      'May: "05月" differs from "5月", so it is a new month',
      MAY_7,
      '2026-05',
      'month',
      { date: '2026-05', typeId: undefined },
    ],
    [
      'November: the same month, so the choice clears',
      NOV_3,
      '2026-11',
      'all',
      { date: undefined, typeId: undefined },
    ],
  ] as const)('after "今日", choosing the current month — %s', (_n, now, value, filter, load) => {
    // chooseMonth compares text: 2026-05 becomes "05月" against the stored "5月", while 2026-11
    // gives "11月" on both sides and takes the clearing branch.
    const t = chooseMonth(tapToday(INITIAL_CHOICES, now).choices, value, table)
    expect(t.choices.filter).toBe(filter)
    expect(t.load).toStrictEqual(load)
  })

  it('a month resets the category; a category keeps the month and sends both; the same month twice clears it', () => {
    const withCategory = chooseCategory(INITIAL_CHOICES, '剧集', table)
    expect(withCategory.load).toStrictEqual({ date: undefined, typeId: 2 })
    const month = chooseMonth(withCategory.choices, '2026-07', table)
    expect(month).toStrictEqual({
      choices: { filter: 'month', category: ALL_CATEGORIES, year: '2026', month: '07月' },
      load: { date: '2026-07', typeId: undefined },
    })
    const both = chooseCategory(month.choices, '动漫', table)
    expect(both.load).toStrictEqual({ date: '2026-07', typeId: 3 })
    // Clearing builds new choices without year and month keys, as the strict comparison demands,
    // and the kept 动漫 is looked up again as 3.
    const cleared = chooseMonth(both.choices, '2026-07', table)
    expect(cleared).toStrictEqual({
      choices: { filter: 'all', category: '动漫' },
      load: { date: undefined, typeId: 3 },
    })
  })

  it('deleting chips', () => {
    const c: TrailerChoices = { filter: 'upcoming', category: '剧集' }
    expect(activeChips(c).map((x) => x.label)).toEqual(['即将上线', '分类：剧集'])
    expect(deleteChip(c, 'category', table)).toEqual({
      choices: { filter: 'upcoming', category: ALL_CATEGORIES },
      load: { date: undefined, typeId: undefined },
    })
    expect(deleteChip(c, 'upcoming', table).choices.filter).toBe('all')
    const m: TrailerChoices = { filter: 'month', category: '电影', year: '2026', month: '08月' }
    expect(deleteChip(m, 'month', table)).toEqual({
      choices: { filter: 'all', category: '电影' },
      load: { date: undefined, typeId: 1 },
    })
    expect(tapUpcoming()).toStrictEqual({
      choices: { filter: 'upcoming', category: ALL_CATEGORIES },
      load: { date: undefined, typeId: undefined },
    })
  })
})

describe('categories', () => {
  // An entry needs an id above 0 and a title, so the third list keeps two of four. A readable list
  // with nothing usable gives an empty menu, not the fixed five. In the last case one unreadable
  // entry throws inside the try block, and the whole list falls back to the fixed five.
  it.each([
    [
      undefined,
      [
        [1, '电影'],
        [2, '剧集'],
        [3, '动漫'],
        [4, '综艺'],
        [5, '短剧'],
      ],
    ],
    [
      { home: 'x' },
      [
        [1, '电影'],
        [2, '剧集'],
        [3, '动漫'],
        [4, '综艺'],
        [5, '短剧'],
      ],
    ],
    [
      {
        home: [
          { id: 1, title: '推荐' },
          { id: 0, title: '零' },
          { id: 9, title: '' },
          { id: 7, title: '纪录片' },
        ],
      },
      [
        [1, '推荐'],
        [7, '纪录片'],
      ],
    ],
    [{ home: [{ id: 0, title: '零' }] }, []],
    [
      { home: [{ id: 'bad', title: {} }] },
      [
        [1, '电影'],
        [2, '剧集'],
        [3, '动漫'],
        [4, '综艺'],
        [5, '短剧'],
      ],
    ],
  ])('%j', (config, expected) => expect(homeCategories(config as never)).toEqual(expected))
})

it('the month menu runs six months on, over the year end', () => {
  // Month index 10 plus 2 is 12, which Date rolls over to January 2027; building on day 1 keeps a
  // short month from being skipped.
  expect(monthMenu(NOV_3).map((m) => m.value)).toEqual([
    '2026-11',
    '2026-12',
    '2027-01',
    '2027-02',
    '2027-03',
    '2027-04',
  ])
  expect(monthMenu(NOV_3)[2].label).toBe('2027年01月')
})

it('"今日" keeps only today’s rows of the current month, by date or by year and month', () => {
  const row = (day: string, id: number) => new Vods({ vodId: id, vodPubdateDay: day })
  const byDate = RecentlyModel.fromJson({ date: '2026-05-01', vods: [] })
  const groups = [
    new RecentlyModel('2026', '05月', [row('07日', 1), row('08日', 2)]),
    Object.assign(byDate, { vods: [row('07日', 3)] }),
    new RecentlyModel('2026', '06月', [row('07日', 4)]),
    new RecentlyModel('2026', '05月', [row('09日', 5)]),
  ]
  // The first group loses its row of the 8th, June fails the month check, and the last group is in
  // May but has no row left, so it is dropped too.
  const shown = applyFilters(groups, 'today', MAY_7)
  expect(shown.map((g) => g.vods?.map((v) => v.vodId))).toEqual([[1], [3]])
  // Groups are rebuilt but their rows are the same objects, so a booking written to a shown row
  // also reaches the loaded list.
  expect(shown[0].vods?.[0]).toBe(groups[0].vods?.[0])
  expect(applyFilters(groups, 'all', MAY_7)).toHaveLength(4)
})
