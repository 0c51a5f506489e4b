// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registry } from '@/core/registry'
import type { TopicQuery } from '@/http/api/VideoApi'
import { TopicDetailModel } from '@/model/topicDetailModel'
import { LOCAL_CHANNELS_KEY } from '@/page/home/homeChannels'
import { memoryPrefs, registerMemoryStores } from '@/service/testStorage'
import { TopicController } from './TopicController'
import { isTopicInHome, toggleTopicInHome } from './topicChannels'

let prefs: Storage
// New storage for each test, so channels saved by one are not found by the next.
beforeEach(async () => {
  prefs = memoryPrefs()
  await registerMemoryStores(prefs)
})
afterEach(() => registry.reset())

/**
 * Ids and names count on from the offset: titles(5, 20) gives 21 to 25, the page that follows a
 * first one of 20.
 */
const titles = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ vod_id: from + i + 1, vod_name: `片${from + i + 1}` }))
/**
 * Without the second argument the pagination key is absent altogether, which makes the controller
 * judge by the number of titles.
 */
const page = (sections: unknown[], pagination?: { page: number; total_pages: number }) =>
  TopicDetailModel.fromJson({
    info: { topic_id: 7, topic_name: '烧脑', sections, ...(pagination ? { pagination } : {}) },
  })

/**
 * The nth request gets the nth entry: a model or null is returned, an Error is thrown, and
 * requests beyond the list get null. A query is noted before its outcome, so failed ones count in
 * asked.
 */
function topicWith(pages: (TopicDetailModel | null | Error)[]) {
  const asked: TopicQuery[] = []
  const api = {
    getTopicSearch: async (q: TopicQuery) => {
      asked.push(q)
      const next = pages[asked.length - 1] ?? null
      if (next instanceof Error) throw next
      return next
    },
  }
  return { asked, c: TopicController.of(7, { api }) }
}

/**
 * A zero timeout fires only after the waiting promise callbacks have run; the fake api uses no
 * timers, so a load is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('paging', () => {
  it('stops at the stated last page even after a full page', async () => {
    const { asked, c } = topicWith([
      page(titles(20), { page: 1, total_pages: 2 }),
      page(titles(20, 20), { page: 2, total_pages: 2 }),
    ])
    await settle()
    c.loadMore()
    c.loadMore() // one request at a time
    await settle()
    // Page 2 of 2 has been read, so this call must send nothing even though that page was full
    // with 20 titles.
    c.loadMore()
    expect(asked.map((q) => q.page)).toEqual([1, 2])
    expect([c.vods.value.length, c.hasMore.value]).toEqual([40, false])
    expect(asked[0]).toMatchObject({ topicId: 7, limit: 20, userId: 0 })
  })

  // 20 titles equal the limit asked for, so more may follow; the 5 of the second page end the list
  // at 25.
  it('without pagination: goes on after 20 titles, stops after fewer or none', async () => {
    const { asked, c } = topicWith([page(titles(20)), page(titles(5, 20))])
    await settle()
    expect(c.hasMore.value).toBe(true)
    c.loadMore()
    await settle()
    expect([asked.length, c.hasMore.value, c.vods.value.length]).toEqual([2, false, 25])
  })

  it('a failed later page is asked for again; one controller per topic', async () => {
    const { asked, c } = topicWith([page(titles(20)), new Error('bad'), page(titles(3, 20))])
    await settle()
    c.loadMore()
    await settle()
    c.loadMore()
    await settle()
    // The failed request did not use up its page number: 2 is asked for twice and page 3 not at
    // all.
    expect(asked.map((q) => q.page)).toEqual([1, 2, 2])
    expect(TopicController.of(7)).toBe(c)
  })

  it('a first page that gave nothing shows as failed and is asked again when shown again', async () => {
    const { asked, c } = topicWith([null, page(titles(2))])
    await settle()
    expect([c.failed.value, c.isLoading.value]).toEqual([true, false])
    // Called without an api, this finds the kept controller of topic 7, so the retry uses the same
    // fake and takes its second entry.
    TopicController.of(7).onShown()
    await settle()
    expect([asked.length, c.failed.value, c.vods.value.length]).toEqual([2, false, 2])
  })

  it('a topic without an id asks nothing and does not stay loading', () => {
    const c = TopicController.of(undefined, {
      api: { getTopicSearch: async () => Promise.reject(new Error('never')) },
    })
    // Checked without settling first: loading must already be off when of() returns. The fake
    // rejects if it is asked after all.
    expect(c.isLoading.value).toBe(false)
  })
})

describe('home channels', () => {
  it('adds the topic once in the six-key form, keeps others, and removes every entry of it', async () => {
    // The stored entry has only three keys, to show how it is filled up when the list is written
    // again.
    prefs.setItem(LOCAL_CHANNELS_KEY, '[{"id":32,"title":"动画精选","style":999}]')
    expect(isTopicInHome(7)).toBe(false)
    expect(await toggleTopicInHome(7, '烧脑', false)).toBe('added')
    // Entries written by others come back in the same six keys.
    const other = '{"id":32,"title":"动画精选","sort":null,"style":999,"state":null,"vods":null}'
    // Compared as text, so the order of the keys counts as well as their values, and the new entry
    // must stand last.
    expect(prefs.getItem(LOCAL_CHANNELS_KEY)).toBe(
      `[${other},{"id":7,"title":"烧脑","sort":0,"style":999,"state":true,"vods":false}]`,
    )
    expect(isTopicInHome(7)).toBe(true)
    // The last argument picks the direction: false adds and true removes. Adding a topic that is
    // already there reports 'unchanged' and makes no second entry.
    expect(await toggleTopicInHome(7, '烧脑', false)).toBe('unchanged')
    expect(await toggleTopicInHome(7, '烧脑', true)).toBe('removed')
    expect(prefs.getItem(LOCAL_CHANNELS_KEY)).toBe(`[${other}]`)
  })

  it('an unreadable list counts as absent and refuses a change', async () => {
    prefs.setItem(LOCAL_CHANNELS_KEY, 'not json')
    expect(isTopicInHome(7)).toBe(false)
    // Reading tolerates the broken text, but changing rejects, so the caller learns that the topic
    // was not added.
    await expect(toggleTopicInHome(7, '烧脑', false)).rejects.toThrow()
  })
})
