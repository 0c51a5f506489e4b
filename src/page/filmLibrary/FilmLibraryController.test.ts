import { describe, expect, it, vi } from 'vitest'
import type { LibraryQuery, VipLibraryQuery } from '@/http/api/VideoApi'
import type { JsonObject } from '@/model/json'
import { TopicModel } from '@/model/topicModel'
import { VVods } from '@/model/videoModael'
import { FilmLibraryController, type FilmLibraryArgs, type FilmLibraryDeps } from './FilmLibraryController'
import { formatYear } from './filmCard'

const ITEMS = [
  { title: '电影', Classes: '动作,喜剧', Areas: '大陆,香港', Years: '2024,2023' },
  { title: '动漫', Classes: '国漫', Areas: '日本' },
  { title: '剧集', Classes: '', Areas: '韩国', Years: '2025' },
  { title: '短剧', Classes: '甜宠', Areas: '大陆', Years: '2025' },
]
const TOPICS = [
  new TopicModel({ topicId: 201, topicName: '年度高分' }),
  new TopicModel({ topicId: 202, topicName: '烧脑悬疑' }),
]

interface Setup {
  args?: Partial<FilmLibraryArgs>
  config?: JsonObject
  topics?: () => Promise<TopicModel[]>
}

function library({ args = {}, config = { itemsValue: ITEMS }, topics = async () => TOPICS }: Setup = {}) {
  const videoLibraryList = vi.fn(async (_q: LibraryQuery) => [new VVods(1, '片')])
  const videoVipLibraryList = vi.fn(async (_q: VipLibraryQuery) => [new VVods(2, '会员片')])
  const deps: FilmLibraryDeps = {
    configJson: () => config,
    homeTopic: topics,
    videoLibraryList,
    videoVipLibraryList,
  }
  const c = new FilmLibraryController({ isVip: false, ...args }, deps)
  c.onInit()
  return { c, videoLibraryList, videoVipLibraryList }
}

/** The query of the next library request after `act`, once the topic list has had its turn. */
async function queryAfter(
  setup: Setup,
  act: (c: FilmLibraryController) => void = () => {},
): Promise<unknown> {
  const { c, videoLibraryList, videoVipLibraryList } = library(setup)
  await vi.waitFor(() => expect(c.topics.value.length > 0 || setup.topics !== undefined).toBe(true))
  await Promise.resolve()
  act(c)
  await c.filterData(1)
  return (setup.args?.isVip ? videoVipLibraryList : videoLibraryList).mock.lastCall?.[0]
}

const base = { page: 1, tab: '影视', type: '电影', class: '', year: '', area: '', sort: '', topicId: '' }

describe('film library requests', () => {
  it.each<[string, Setup, (c: FilmLibraryController) => void, unknown]>([
    ['the first category once the topics are in', {}, () => {}, base],
    [
      'before the topic list arrives',
      { topics: () => new Promise(() => {}) },
      () => {},
      { ...base, topicId: 'Null' },
    ],
    ['an empty topic list', { topics: async () => [] }, () => {}, { ...base, topicId: 'Null' }],
    [
      'a failed topic list',
      { topics: async () => Promise.reject(new Error('x')) },
      () => {},
      { ...base, topicId: 'Null' },
    ],
    [
      'the topic named by the route',
      { args: { topicName: '烧脑悬疑' } },
      () => {},
      { ...base, topicId: '202' },
    ],
    ['the topic id given by the route', { args: { topicId: 201 } }, () => {}, { ...base, topicId: '201' }],
    ['sort 评分高', {}, (c) => c.selectSort(3), { ...base, sort: 'Score' }],
    ['sort 全部 after the topics drops the topic', {}, (c) => c.selectSort(0), { ...base, topicId: 'Null' }],
    [
      'area and year',
      {},
      (c) => (c.selectFilter('area', '香港'), c.selectFilter('year', '2023')),
      { ...base, area: '香港', year: '2023' },
    ],
    [
      'a head again sends nothing',
      {},
      (c) => (c.selectFilter('year', '2023'), c.selectFilter('year', '年份')),
      base,
    ],
    ['a class', {}, (c) => c.selectFilter('type', '喜剧'), { ...base, class: '喜剧' }],
    ['the 短剧 category', {}, (c) => c.loadFilterOptions(3), { ...base, tab: '短剧', type: '短剧' }],
    [
      'a category change resets the rows',
      {},
      (c) => (c.selectFilter('area', '香港'), c.loadFilterOptions(1)),
      { ...base, type: '动漫' },
    ],
    ['the route type picks its category', { args: { type: '剧集' } }, () => {}, { ...base, type: '剧集' }],
    ['an unknown route type picks the first', { args: { type: '纪录片' } }, () => {}, base],
    [
      'sort key 人气高 from a channel chip',
      { args: { sortKey: '人气高' } },
      () => {},
      { ...base, sort: 'Hits' },
    ],
    ['sort key 推荐', { args: { sortKey: '推荐' } }, () => {}, base],
    [
      'member mode',
      { args: { isVip: true } },
      (c) => c.selectFilter('year', '2024'),
      { page: 1, class: '', year: '2024', area: '', sort: '' },
    ],
    [
      'member mode without filter configuration',
      { args: { isVip: true, sortKey: '最新上传' }, config: {} },
      () => {},
      { page: 1, class: '', year: '', area: '', sort: 'Time' },
    ],
  ])('%s', async (_, setup, act, expected) => {
    expect(await queryAfter(setup, act)).toEqual(expected)
  })

  it('without categories the library list fails its first page, in library mode', async () => {
    const { c, videoLibraryList } = library({ config: { itemsValue: 'none' } })
    await expect(c.filterData(1)).rejects.toThrow()
    expect(videoLibraryList).not.toHaveBeenCalled()
    expect(c.filterOptions.value).toEqual({})
  })

  it.each([
    [ITEMS[0], ['年份', '2024', '2023']],
    [ITEMS[1], ['年份']],
    [{ title: 'x', Years: '' }, ['年份', '']],
  ])('rows of %j', (item, years) => {
    const { c } = library({ config: { itemsValue: [item] } })
    expect(c.filterOptions.value.year).toEqual(years)
    expect(c.selectedFilters.value).toEqual({ type: '类型', area: '地区', year: '年份' })
  })

  it('a failed page gives an empty page, which ends the list', async () => {
    const { c, videoLibraryList } = library()
    videoLibraryList.mockRejectedValueOnce(new Error('unreadable'))
    expect(await c.filterData(1)).toEqual([])
  })
})

describe('film library list', () => {
  it('drops the answer of a page asked before a filter change', async () => {
    const answers: ((v: VVods[]) => void)[] = []
    const { c, videoLibraryList } = library({ topics: async () => [] })
    videoLibraryList.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const paging = c.pagingController
    const first = paging.fetchNextPage()
    c.selectFilter('area', '香港')
    const second = paging.fetchNextPage()
    answers[1]([new VVods(2, '香港片')])
    answers[0]([new VVods(1, '旧片')])
    await Promise.all([first, second])
    expect(paging.items.map((v) => v.vodName)).toEqual(['香港片'])
    expect(videoLibraryList.mock.calls.map(([q]) => q.area)).toEqual(['', '香港'])
  })

  it('asks again with the topic once the topic list arrives', async () => {
    const { c, videoLibraryList } = library()
    void c.pagingController.fetchNextPage()
    await vi.waitFor(() => expect(c.selectedTopicId.value).toBe(999))
    await c.pagingController.fetchNextPage()
    expect(videoLibraryList.mock.calls.map(([q]) => q.topicId)).toEqual(['Null', ''])
  })
})

it.each([
  ['2023-05-01', '2023'],
  ['98', '98'],
  [undefined, ''],
])('the year pill of %j reads %j', (pubdate, year) => expect(formatYear(pubdate)).toBe(year))
