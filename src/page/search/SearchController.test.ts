import { afterEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/core/registry'
import { TopicDetailModel, TopicInfo, TopicPagination, TopicVod } from '@/model/topicDetailModel'
import { TopicModel } from '@/model/topicModel'
import { SearchModel } from '@/model/searchModel'
import { DatabaseService } from '@/service/DatabaseService'
import { SearchController, type SearchDeps } from './SearchController'
import { SearchResultController } from './SearchResultController'
import { actorLine, rankColor } from './hotRank'

let serial = 0
const open: SearchController[] = []
afterEach(() => {
  open.splice(0).forEach((c) => c.onClose())
  registry.reset()
})

function newDatabase(name = `search-test-${++serial}`): DatabaseService {
  const db = new DatabaseService(name)
  db.onInit()
  return db
}

function controller(db: DatabaseService, deps: Partial<SearchDeps> = {}): SearchController {
  const c = new SearchController({
    database: db,
    homeConfigFast: () => ({}),
    homeTopic: async () => [],
    getTopicSearch: async () => null,
    userId: () => undefined,
    ...deps,
  })
  c.onInit()
  open.push(c)
  return c
}

/** What "搜索" does: the keyword is set, then the field loses the focus. */
function search(c: SearchController, text: string): void {
  c.setFocused(true)
  c.setKeyword(text)
  c.setFocused(false)
}

const shows = (c: SearchController, history: string[]) =>
  vi.waitFor(() => expect(c.history.value).toEqual(history))
const stored = async (db: DatabaseService) => (await db.searchHistory().toArray()).map((r) => r.keyword)

describe('search history', () => {
  it('shows the newest first and moves a repeated keyword to the front without adding a record', async () => {
    const db = newDatabase()
    const c = controller(db)
    for (const k of ['甲', '乙', '丙', '甲']) search(c, k)
    await shows(c, ['甲', '丙', '乙'])
    expect(await stored(db)).toEqual(['乙', '丙', '甲'])
  })

  it('shows 30 of 31 stored keywords, keeps all 31, and drops one more from view after a new search', async () => {
    const db = newDatabase()
    for (let i = 1; i <= 31; i++) await db.addSearchKeyword(`k${i}`)
    const c = controller(db)
    await vi.waitFor(() => expect(c.history.value).toHaveLength(30))
    expect([c.history.value[0], c.history.value[29]]).toEqual(['k31', 'k2'])
    search(c, 'new')
    await vi.waitFor(() => expect(c.history.value[0]).toBe('new'))
    expect(c.history.value).toHaveLength(30)
    expect(c.history.value[29]).toBe('k3')
    expect(await stored(db)).toHaveLength(32)
  })

  it.each([
    ['  abc  ', 'abc', 'result', ['abc']],
    ['   ', '', 'initial', []],
  ] as const)('submitting %j gives the keyword %j and the %s view', async (text, keyword, status, saved) => {
    const db = newDatabase()
    const c = controller(db)
    search(c, text)
    expect([c.keyword.value, c.status.value, c.text.value]).toEqual([keyword, status, text])
    await db.write(() => undefined)
    expect(await stored(db)).toEqual(saved)
  })

  it('a chip tap while the field has the focus shows the results at once and saves on leaving the field', async () => {
    const db = newDatabase()
    await db.addSearchKeyword('旧')
    await db.addSearchKeyword('新')
    const c = controller(db)
    await shows(c, ['新', '旧'])
    c.setFocused(true)
    c.setKeyword('旧')
    expect(c.status.value).toBe('result')
    await db.write(() => undefined)
    expect(c.history.value).toEqual(['新', '旧'])
    c.setFocused(false)
    await shows(c, ['旧', '新'])
  })

  it('typing changes neither view nor history; leaving the field saves the previous keyword again', async () => {
    const db = newDatabase()
    const c = controller(db)
    search(c, '甲')
    search(c, '乙')
    await shows(c, ['乙', '甲'])
    c.setKeyword('甲')
    c.setFocused(true)
    c.text.value = '丙丁'
    expect([c.keyword.value, c.status.value]).toEqual(['甲', 'result'])
    c.setFocused(false)
    await shows(c, ['甲', '乙'])
  })

  it('leaving the page while the field has the focus saves the keyword', async () => {
    const db = newDatabase()
    const c = controller(db)
    c.setFocused(true)
    c.setKeyword('夜航')
    c.onClose()
    await vi.waitFor(async () => expect(await stored(db)).toEqual(['夜航']))
  })

  it('clearing empties the history and the store at once; banners and ranking stay', async () => {
    const db = newDatabase()
    const topics = [new TopicModel({ topicId: 1, topicName: '热' })]
    const c = controller(db, {
      homeTopic: async () => topics,
      homeConfigFast: () => ({ banners: { searchTopBanners: [{ banner_id: 1, image_url: 'a.jpg' }] } }),
    })
    search(c, '甲')
    await shows(c, ['甲'])
    await c.clearKeyword()
    expect(c.history.value).toEqual([])
    expect(await stored(db)).toEqual([])
    expect(c.banners.value).toHaveLength(1)
    await vi.waitFor(() => expect(c.topics.value).toEqual(topics))
  })

  it('is still there after a reload', async () => {
    const name = `search-reload-${++serial}`
    const first = newDatabase(name)
    const c = controller(first)
    search(c, '甲')
    search(c, '乙')
    await shows(c, ['乙', '甲'])
    c.onClose()
    await first.database().then((d) => d.close())
    const again = controller(newDatabase(name))
    await shows(again, ['乙', '甲'])
  })
})

describe('search banners', () => {
  it.each([
    ['no banners map', {}, 0],
    ['no searchTopBanners', { banners: { videoHeadBanners: [] } }, 0],
    [
      'an unreadable entry ends the strip',
      { banners: { searchTopBanners: [{ banner_id: 1 }, { banner_id: 'x' }, { banner_id: 3 }] } },
      1,
    ],
    [
      'two good entries',
      { banners: { searchTopBanners: [{ banner_id: 1 }, { banner_id: 2, image_url: '' }] } },
      2,
    ],
  ])('%s', (_, config, count) => {
    expect(controller(newDatabase(), { homeConfigFast: () => config }).banners.value).toHaveLength(count)
  })
})

describe('hot ranking', () => {
  const titles = (n: number) =>
    Array.from({ length: n }, (_, i) => new TopicVod({ vodId: i + 1, vodName: `t${i + 1}` }))
  const detail = (n: number, pagination?: TopicPagination) =>
    new TopicDetailModel({ info: new TopicInfo({ sections: titles(n), pagination }) })

  it('takes the first topic and asks for its titles as a guest with user id 0', async () => {
    const getTopicSearch = vi.fn(async () => detail(10))
    const c = controller(newDatabase(), {
      homeTopic: async () =>
        [1, 2, 3].map((id) => new TopicModel({ topicId: 200 + id, topicName: `榜${id}` })),
      getTopicSearch,
    })
    await vi.waitFor(() => expect(c.topics.value).toHaveLength(3))
    expect(c.selectedTopicId.value).toBe(201)
    await c.fetchTopicData()
    expect(getTopicSearch).toHaveBeenCalledWith({ limit: 10, page: 1, topicId: 201, userId: 0 })
    expect(c.topicTitles.value).toHaveLength(10)
  })

  it.each([
    ['ten titles without pagination', detail(10), 10, false, false],
    ['page 1 of 3', detail(10, new TopicPagination({ page: 1, totalPages: 3 })), 10, true, false],
    ['a pagination without page and total_pages', detail(4, new TopicPagination({})), 4, false, false],
    ['an empty sections list', detail(0, new TopicPagination({ page: 1, totalPages: 3 })), 0, false, false],
    ['no answer', null, 0, false, true],
  ])('%s', async (_, answer, rows, hasMore, failed) => {
    const c = controller(newDatabase(), { getTopicSearch: async () => answer })
    await c.fetchTopicData()
    expect([c.topicTitles.value.length, c.hasMore.value, c.loading.value]).toEqual([rows, hasMore, false])
    expect(c.topicFailed.value).toBe(failed)
  })

  it('quick tab taps show only the newest topic, however the answers arrive', async () => {
    const pending = new Map<number, (d: TopicDetailModel) => void>()
    const c = controller(newDatabase(), {
      homeTopic: async () => [1, 2, 3].map((id) => new TopicModel({ topicId: id, topicName: `榜${id}` })),
      getTopicSearch: (q) => new Promise((resolve) => pending.set(Number(q.topicId), resolve)),
    })
    await vi.waitFor(() => expect(c.topics.value).toHaveLength(3))
    c.selectTab(1)
    c.selectTab(2)
    pending.get(3)!(
      new TopicDetailModel({ info: new TopicInfo({ sections: [new TopicVod({ vodName: '三' })] }) }),
    )
    await vi.waitFor(() => expect(c.loading.value).toBe(false))
    pending.get(2)!(
      new TopicDetailModel({ info: new TopicInfo({ sections: [new TopicVod({ vodName: '二' })] }) }),
    )
    await Promise.resolve()
    await Promise.resolve()
    expect(c.topicTitles.value.map((t) => t.vodName)).toEqual(['三'])
    expect([c.selectedTab.value, c.selectedTopicId.value, c.loading.value]).toEqual([2, 3, false])
  })

  it('rank colours run from red to orange; the actors line keeps three non-blank names', () => {
    expect([1, 2, 10, 11].map(rankColor)).toEqual(['#ED5D3B', '#EA6136', '#D67E11', '#D67E11'])
    expect(actorLine('甲, 乙,, 丙,丁')).toBe('甲 | 乙 | 丙')
    expect(actorLine(undefined)).toBe('')
  })
})

describe('search results', () => {
  it('a keyword view that goes drops the answer still on its way', async () => {
    let release: (hits: SearchModel[]) => void = () => undefined
    const searchVideo = vi.fn(() => new Promise<SearchModel[]>((resolve) => (release = resolve)))
    const first = registry.put(SearchResultController, new SearchResultController('甲', searchVideo), '甲')
    const loading = first.pagingController.fetchNextPage()
    expect(searchVideo).toHaveBeenCalledWith('甲', 1)
    registry.delete(SearchResultController, '甲')
    release([new SearchModel({ vodId: 1 })])
    await loading
    expect(first.pagingController.items).toEqual([])
  })
})
