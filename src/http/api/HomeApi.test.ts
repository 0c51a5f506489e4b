// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isAxiosError } from 'axios'
import { EditionModel } from '@/model/ditionModel'
import { JsonReadError, stringifyJson } from '@/model/json'
import { VideoModel } from '@/model/videoModael'
import { apiBackend, envelope, FAILED_CALL, NON_OBJECT, TOAST_UNREADABLE, type StubBackend, type StubReply } from '../testBackend'
import { HomeApi } from './HomeApi'

let stub: StubBackend
let api: HomeApi
let toasts: string[]

async function start(user: { userId?: number } = {}) {
  const backend = await apiBackend(user)
  stub = backend.stub
  toasts = backend.fake.toasts
  api = new HomeApi(backend.client)
}

beforeEach(() => start())
afterEach(() => stub.close())

describe('request bodies', () => {
  it.each<[string, (api: HomeApi) => Promise<unknown>, string, string]>([
    ['getConfigJson posts no body without a user', (a) => a.getConfigJson(), 'tindex/home_config2', ''],
    ['getHomeConfigFast', (a) => a.getHomeConfigFast(), 'tindex/home_config_fast', '{}'],
    ['getEdition', (a) => a.getEdition(), 'tindex/get_edition', '{"edition_number":1}'],
    ['getVideosByCategory without a page', (a) => a.getVideosByCategory(4), 'tindex/home_vod_list2', '{"Id":4,"Type":1,"Page":1,"Limit":10}'],
    ['getVideosByCategory page 3', (a) => a.getVideosByCategory(4, { page: 3 }), 'tindex/home_vod_list2', '{"Id":4,"Type":1,"Page":3,"Limit":10}'],
  ])('%s', async (_name, call, action, body) => {
    // The stub's default answer carries no data, which some readers refuse.
    await call(api).catch(() => {})
    expect(stub.last(action).body).toBe(body)
  })

  it('getConfigJson with a user sends only UserId', async () => {
    await stub.close()
    await start({ userId: 42 })
    await api.getConfigJson().catch(() => {})
    expect(stub.last().body).toBe('{"UserId":"42"}')
  })
})

type Expect = 'value' | 'empty' | 'throws'
type Kind = 'ok' | 'code200' | 'nonObject' | 'failed' | 'unreadable' | 'dataNotObject' | 'dataNull'
const configMap = { home: [{ id: 0, title: '推荐' }], onlinechat: 'https://chat.example/kefu' }
const edition = { edition_id: 3, edition_name: '1.2.0', edition_force: 0 }
const page = { Id: 1, Title: '电影', sections: [{ title: '热映', id: 1, type: 1, vods: [] }] }

const cases: [string, string, (a: HomeApi) => Promise<unknown>, unknown, unknown, (v: unknown) => void, Record<Kind, Expect>][] = [
  ['getConfigJson', 'tindex/home_config2', (a) => a.getConfigJson(), configMap, configMap,
    (v) => expect(JSON.parse(stringifyJson(v))).toEqual(configMap),
    { ok: 'value', code200: 'empty', nonObject: 'throws', failed: 'throws', unreadable: 'value', dataNotObject: 'throws', dataNull: 'throws' }],
  ['getHomeConfigFast', 'tindex/home_config_fast', (a) => a.getHomeConfigFast(), { banners: {} }, { banners: {} },
    (v) => expect(Object.keys(v as object)).toEqual(['banners']),
    { ok: 'value', code200: 'empty', nonObject: 'throws', failed: 'throws', unreadable: 'value', dataNotObject: 'throws', dataNull: 'empty' }],
  ['getEdition', 'tindex/get_edition', (a) => a.getEdition(), edition, { edition_force: '1' },
    (v) => expect(v).toBeInstanceOf(EditionModel),
    { ok: 'value', code200: 'empty', nonObject: 'throws', failed: 'throws', unreadable: 'throws', dataNotObject: 'throws', dataNull: 'empty' }],
  ['getVideosByCategory', 'tindex/home_vod_list2', (a) => a.getVideosByCategory(1), page, { Id: '1' },
    (v) => expect((v as VideoModel).sections?.[0].title).toBe('热映'),
    { ok: 'value', code200: 'empty', nonObject: 'throws', failed: 'throws', unreadable: 'throws', dataNotObject: 'throws', dataNull: 'empty' }],
]

const replies = (good: unknown, bad: unknown): Record<Kind, StubReply> => ({
  ok: envelope(good),
  code200: envelope(good, 200),
  nonObject: NON_OBJECT,
  failed: FAILED_CALL,
  unreadable: envelope(bad),
  dataNotObject: envelope([1, 2]),
  dataNull: envelope(null),
})

describe.each(cases)('%s answers', (_name, action, call, good, bad, check, kinds) => {
  it.each(Object.keys(kinds) as Kind[])('%s', async (kind) => {
    stub.on(action, replies(good, bad)[kind])
    const expected = kinds[kind]
    const outcome = await call(api).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    )
    if (expected === 'throws') {
      expect('error' in outcome).toBe(true)
      const error = (outcome as { error: unknown }).error
      if (kind === 'failed') expect(isAxiosError(error)).toBe(true)
      else if (kind === 'unreadable') expect(error).toBeInstanceOf(JsonReadError)
      else expect(error).toBeInstanceOf(TypeError)
    } else {
      expect('value' in outcome).toBe(true)
      const value = (outcome as { value: unknown }).value
      if (expected === 'empty') expect(value === null || (typeof value === 'object' && Object.keys(value).length === 0)).toBe(true)
      else check(value)
    }
    expect(toasts).toEqual(kind === 'failed' ? ['系统错误500'] : kind === 'nonObject' ? [TOAST_UNREADABLE] : [])
  })
})
