// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isAxiosError } from 'axios'
import { JsonReadError } from '@/model/json'
import { RecentlyModel } from '@/model/recentlyModel'
import { SearchModel } from '@/model/searchModel'
import { ShortVideo } from '@/model/shortVideo'
import { TopicDetailModel } from '@/model/topicDetailModel'
import { TopicModel } from '@/model/topicModel'
import { VideoModel, VVods } from '@/model/videoModael'
import { VideoDetail } from '@/model/viodeDetail'
import { CustomToast } from '@/utils/CustomToast'
import { apiBackend, envelope, FAILED_CALL, NON_OBJECT, TOAST_UNREADABLE, type StubBackend, type StubReply } from '../testBackend'
import { MSG_NO_FILTER_RESULT, VideoApi } from './VideoApi'

let stub: StubBackend
let api: VideoApi
let clientToasts: string[]
let apiToasts: string[]

async function start(user: { userId?: number } = {}) {
  const backend = await apiBackend(user)
  stub = backend.stub
  clientToasts = backend.fake.toasts
  api = new VideoApi(backend.client)
}

beforeEach(async () => {
  apiToasts = []
  vi.spyOn(CustomToast, 'text').mockImplementation((m) => void apiToasts.push(m))
  await start()
})
afterEach(() => stub.close())

describe('request bodies', () => {
  it.each<[string, (api: VideoApi) => Promise<unknown>, string, string]>([
    ['homeTopic', (a) => a.homeTopic(), 'tindex/home_topic', '{"Page":1,"Limit":10}'],
    [
      'videoLibraryList',
      (a) =>
        a.videoLibraryList({ page: 2, tab: '电影', type: '1', class: '动作', year: '2024', area: '大陆', sort: 'hits', topicId: '999' }),
      'tindex/page_vod_lists',
      '{"Page":2,"Limit":10,"Tab":"电影","Type":"1","Class":"动作","Year":"2024","Area":"大陆","Sort":"hits","topic_id":"999"}',
    ],
    [
      'videoVipLibraryList',
      (a) => a.videoVipLibraryList({ page: 1, class: '全部', year: '2025', area: '韩国', sort: 'time' }),
      'tindex/page_vip_vod_list',
      '{"Page":1,"Limit":30,"Class":"全部","Year":"2025","Area":"韩国","Sort":"time","Id":27}',
    ],
    ['searchVideo', (a) => a.searchVideo('繁花', 2), 'tindex/search_film', '{"Limit":10,"Page":2,"Search":"繁花","type":null}'],
    ['getShortVideoList', (a) => a.getShortVideoList(3), 'tindex/short_vod_lists', '{"Limit":10,"Page":3}'],
    [
      'getTopicSearch without a user',
      (a) => a.getTopicSearch({ limit: 20, page: 1, topicId: 12 }),
      'tindex/home_topic_detail',
      '{"TopicId":12,"Page":1,"Limit":20,"device_id":"","UserId":0}',
    ],
    ['recentlyList, no date, type 0', (a) => a.recentlyList({ date: '', typeId: 0 }), 'tindex/recently_public', '{"Page":1,"Limit":30,"Area":"即将上映"}'],
    [
      'recentlyList with date and type',
      (a) => a.recentlyList({ date: '2025-03-01', typeId: 2 }),
      'tindex/recently_public',
      '{"Page":1,"Limit":30,"Area":"即将上映","date":"2025-03-01","type_id":2}',
    ],
    ['vipVideoList', (a) => a.vipVideoList(2), 'tindex/page_vip_vod_list', '{"Page":2,"Limit":20,"Id":27}'],
    ['getVideo', (a) => a.getVideo('38211'), 'tindex/page_player', '{"id":"38211"}'],
    ['diggVod', (a) => a.diggVod({ vodId: 5, mode: 1 }), 'tuser/digg_vod', '{"VodId":5,"Mode":1}'],
    ['urge', (a) => a.urge(5), 'tuser/urge', '{"VodId":5}'],
  ])('%s', async (_name, call, action, body) => {
    await call(api)
    expect(stub.last(action).body).toBe(body)
  })

  it('the held user id replaces the topic request own UserId, as text', async () => {
    await stub.close()
    await start({ userId: 123 })
    await api.getTopicSearch({ limit: 10, page: 1, topicId: 12, userId: 9 })
    expect(stub.last().body).toBe('{"TopicId":12,"Page":1,"Limit":10,"device_id":"","UserId":"123"}')
  })
})

type Expect = 'value' | 'empty' | 'throws' | 'raw'
type Kinds = { ok: Expect; code200: Expect; nonObject: Expect; failed: Expect; unreadable: Expect }

const vod = { vod_id: 38211, vod_name: '繁花', type_id: 2 }
const cases: [string, string, (a: VideoApi) => Promise<unknown>, unknown, unknown, unknown, Kinds][] = [
  ['homeTopic', 'tindex/home_topic', (a) => a.homeTopic(), [{ topic_id: 1, topic_name: '热播' }], [{ topic_id: '1' }], TopicModel,
    { ok: 'value', code200: 'empty', nonObject: 'empty', failed: 'empty', unreadable: 'empty' }],
  ['videoLibraryList', 'tindex/page_vod_lists', (a) => a.videoLibraryList({ page: 1 }), { list: [vod] }, { list: ['x'] }, VVods,
    { ok: 'value', code200: 'empty', nonObject: 'throws', failed: 'empty', unreadable: 'throws' }],
  ['videoVipLibraryList', 'tindex/page_vip_vod_list', (a) => a.videoVipLibraryList({ page: 1 }), { vods: [vod] }, { vods: [7] }, VVods,
    { ok: 'value', code200: 'empty', nonObject: 'throws', failed: 'empty', unreadable: 'throws' }],
  ['searchVideo', 'tindex/search_film', (a) => a.searchVideo('繁花', 1), { vods: { list: [{ vod_id: 1, vod_name: '繁花' }] } },
    { vods: { list: [{ vod_id: 1, vod_score: 8.5 }] } }, SearchModel,
    { ok: 'value', code200: 'empty', nonObject: 'empty', failed: 'empty', unreadable: 'empty' }],
  ['getShortVideoList', 'tindex/short_vod_lists', (a) => a.getShortVideoList(1), { vods: { list: [{ vod_id: 1, vod_play_url: '第1集$u1' }] } },
    { vods: { list: [{ vod_id: 1, collected: 1 }] } }, ShortVideo,
    { ok: 'value', code200: 'empty', nonObject: 'empty', failed: 'empty', unreadable: 'empty' }],
  ['getTopicSearch', 'tindex/home_topic_detail', (a) => a.getTopicSearch({ limit: 20, page: 1, topicId: 1 }),
    { info: { topic_id: 1, sections: [] } }, { info: { topic_id: '1' } }, TopicDetailModel,
    { ok: 'value', code200: 'empty', nonObject: 'empty', failed: 'empty', unreadable: 'empty' }],
  ['recentlyList', 'tindex/recently_public', (a) => a.recentlyList(), { recently: [{ date: '2025-03-01', vods: [] }] },
    { recently: [{ vods: [{ vod_id: '1' }] }] }, RecentlyModel,
    { ok: 'value', code200: 'empty', nonObject: 'throws', failed: 'empty', unreadable: 'throws' }],
  ['vipVideoList', 'tindex/page_vip_vod_list', (a) => a.vipVideoList(1), { Id: 27, Title: '会员', vods: [vod] }, { Title: 5 }, VideoModel,
    { ok: 'value', code200: 'empty', nonObject: 'throws', failed: 'empty', unreadable: 'throws' }],
  ['getVideo', 'tindex/page_player', (a) => a.getVideo('1'), { vod_id: 1, vod_year: '2024' }, { vod_year: 2024 }, VideoDetail,
    { ok: 'value', code200: 'empty', nonObject: 'throws', failed: 'throws', unreadable: 'throws' }],
  ['diggVod', 'tuser/digg_vod', (a) => a.diggVod({ vodId: 1, mode: 0 }), null, null, Object,
    { ok: 'raw', code200: 'raw', nonObject: 'raw', failed: 'throws', unreadable: 'raw' }],
  ['urge', 'tuser/urge', (a) => a.urge(1), null, null, Object,
    { ok: 'raw', code200: 'raw', nonObject: 'raw', failed: 'throws', unreadable: 'raw' }],
]

const replies = (good: unknown, bad: unknown): Record<keyof Kinds, StubReply> => ({
  ok: envelope(good),
  code200: envelope(good, 200),
  nonObject: NON_OBJECT,
  failed: FAILED_CALL,
  unreadable: envelope(bad),
})

const isEmpty = (v: unknown) => v === null || (Array.isArray(v) && v.length === 0)

describe.each(cases)('%s answers', (_name, action, call, good, bad, type, kinds) => {
  it.each(Object.keys(kinds) as (keyof Kinds)[])('%s', async (kind) => {
    stub.on(action, replies(good, bad)[kind])
    const expected = kinds[kind]
    let result: unknown
    let error: unknown
    try {
      result = await call(api)
    } catch (e) {
      error = e
    }
    if (expected === 'throws') {
      expect(error).toBeDefined()
      // Failed calls arrive as the client's error; bad answers as the reader's type error.
      if (kind === 'failed') expect(isAxiosError(error)).toBe(true)
      else expect(error).toBeInstanceOf(kind === 'unreadable' ? JsonReadError : TypeError)
      return
    }
    expect(error).toBeUndefined()
    if (expected === 'empty') expect(isEmpty(result)).toBe(true)
    if (expected === 'value') {
      const value = Array.isArray(result) ? result[0] : result
      expect(value).toBeInstanceOf(type as never)
    }
    if (expected === 'raw') expect(result).not.toBeUndefined()
    // Only the client toasts a failed call; no method but the member library adds its own.
    expect(clientToasts).toEqual(kind === 'failed' ? ['系统错误500'] : kind === 'nonObject' ? [TOAST_UNREADABLE] : [])
    if (_name !== 'videoVipLibraryList') expect(apiToasts).toEqual([])
  })
})

describe('videoVipLibraryList toasts', () => {
  it.each<[string, StubReply, string[]]>([
    ['a refused filter naming params in capitals', envelope(null, 0, 'Invalid PARAMS'), [MSG_NO_FILTER_RESULT]],
    ['a refused filter naming params', envelope(null, 0, 'params error'), [MSG_NO_FILTER_RESULT]],
    ['another message', envelope(null, 0, '服务繁忙'), ['服务繁忙']],
    ['an empty message', envelope(null, 0, ''), []],
    ['an HTTP 500', FAILED_CALL, ['系统错误500']],
  ])('%s', async (_name, reply, toasts) => {
    stub.on('tindex/page_vip_vod_list', reply)
    expect(await api.videoVipLibraryList({ page: 1 })).toEqual([])
    expect(apiToasts).toEqual(toasts)
  })
})

describe('getShortVideoList cancellation', () => {
  it('gives an empty list when cancelled', async () => {
    stub.on('tindex/short_vod_lists', { hang: true })
    const controller = new AbortController()
    const call = api.getShortVideoList(1, controller.signal)
    // Aborted once the request has reached the server, however slow the machine.
    await vi.waitFor(() => expect(stub.hits('tindex/short_vod_lists')).toBe(1), { timeout: 5000 })
    controller.abort()
    expect(await call).toEqual([])
    expect(stub.hits('tindex/short_vod_lists')).toBe(1)
  })
})
