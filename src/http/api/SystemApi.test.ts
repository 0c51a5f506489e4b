// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import { stringifyJson } from '@/model/json'
import { apiBackend, envelope, FAILED_CALL, NON_OBJECT, TOAST_UNREADABLE, type StubBackend, type StubReply } from '../testBackend'
import { SystemApi } from './SystemApi'

let stub: StubBackend
let api: SystemApi
let toasts: string[]

beforeEach(async () => {
  const backend = await apiBackend()
  stub = backend.stub
  toasts = backend.fake.toasts
  api = new SystemApi(backend.client)
})
afterEach(() => stub.close())

const version = { android: { version: '1.2.0', url: 'https://dl.example/app.apk' }, ios: { version: '1.2.0' } }

it('posts an empty map to tindex/version', async () => {
  await api.getVersion()
  expect(stub.last('tindex/version').body).toBe('{}')
})

it.each<[string, StubReply, unknown, string[]]>([
  ['code 1 with a data map', envelope(version), version, []],
  ['code 200 with a data map', envelope(version, 200), version, []],
  ['a bare version object', { json: version }, version, []],
  ['code 1 with a list as data and ios/android beside it', { json: { code: 1, msg: '', data: [1], android: { v: 2 } } },
    { code: 1, msg: '', data: [1], android: { v: 2 } }, []],
  ['code 1 with a list as data', envelope([1]), null, []],
  ['a non-object answer', NON_OBJECT, null, [TOAST_UNREADABLE]],
  ['a list answer', { json: [version] }, null, []],
  ['a failed call', FAILED_CALL, null, ['系统错误500']],
  ['a refused envelope', envelope(null, 0, '暂无版本'), null, ['暂无版本']],
])('%s', async (_name, reply, expected, expectedToasts) => {
  stub.on('tindex/version', reply)
  const result = await api.getVersion()
  expect(result === null ? null : JSON.parse(stringifyJson(result))).toEqual(expected)
  expect(toasts).toEqual(expectedToasts)
})

it('is one instance', () => {
  expect(SystemApi.instance).toBe(SystemApi.instance)
})
