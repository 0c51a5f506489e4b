// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import { isAxiosError } from 'axios'
import { AdModel } from '@/model/adModel'
import { apiBackend, envelope, FAILED_CALL, NON_OBJECT, TOAST_UNREADABLE, type StubBackend, type StubReply } from '../testBackend'
import { AdApi } from './AdApi'

let stub: StubBackend
let api: AdApi
let toasts: string[]

beforeEach(async () => {
  const backend = await apiBackend()
  stub = backend.stub
  toasts = backend.fake.toasts
  api = new AdApi(backend.client)
})
afterEach(() => stub.close())

it.each([
  ['home', 5, '{"Cate":"home","Type":5}'],
  ['myself', 19, '{"Cate":"myself","Type":19}'],
])('posts Cate %s and Type %s', async (cate, type, body) => {
  await api.getAdList(cate, type)
  expect(stub.last('tindex/get_banners').body).toBe(body)
})

const ad = { banners: [{ banner_id: '12', image_url: 'upload/ad/a.jpg', duration: '5' }] }

it.each<[string, StubReply, (outcome: { value?: unknown; error?: unknown }) => void, string[]]>([
  ['code 1 with data', envelope(ad), (o) => {
    expect(o.value).toBeInstanceOf(AdModel)
    expect((o.value as AdModel).banners?.[0].duration).toBe(5)
  }, []],
  ['code 200', envelope(ad, 200), (o) => expect(o.value).toBeNull(), []],
  ['code 1 without data', envelope(null), (o) => expect(o.value).toBeNull(), []],
  ['a non-object answer', NON_OBJECT, (o) => expect(o.error).toBeInstanceOf(TypeError), [TOAST_UNREADABLE]],
  ['a failed call', FAILED_CALL, (o) => expect(isAxiosError(o.error)).toBe(true), ['系统错误500']],
  ['an unreadable element', envelope({ banners: ['x'] }), (o) => expect(o.error).toBeInstanceOf(TypeError), []],
  ['data that is no object', envelope([ad]), (o) => expect(o.error).toBeInstanceOf(TypeError), []],
])('%s', async (_name, reply, check, expectedToasts) => {
  stub.on('tindex/get_banners', reply)
  check(await api.getAdList('home', 5).then((value) => ({ value }), (error: unknown) => ({ error })))
  expect(toasts).toEqual(expectedToasts)
})

it('instance gives a new object on every read', () => {
  expect(AdApi.instance).not.toBe(AdApi.instance)
})
