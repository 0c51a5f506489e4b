// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest'
import { DioClient, API_PREFIX } from '@/http/DioClient'
import { fakeEnv, startStubs, type StubBackend } from '@/http/testBackend'
import { safeLog, safeWarn } from './safeLog'

let stubs: StubBackend[] = []
afterEach(() => Promise.all(stubs.map((s) => s.close())))

it.each([
  ['safeLog', safeLog, 'log'],
  ['safeWarn', safeWarn, 'warn'],
] as const)('%s writes a failed call without its Token header', async (_name, write, method) => {
  stubs = await startStubs(1)
  stubs[0].on('tindex/page_player', { text: 'x', status: 503, statusText: 'Service Unavailable' })
  const client = new DioClient({
    env: fakeEnv([stubs[0].base], { token: 'secret-token-xyz', userId: 1 }).env,
  })
  const error = await client.post(API_PREFIX + 'tindex/page_player').catch((e: unknown) => e)
  const spy = vi.spyOn(console, method).mockImplementation(() => {})
  write('detail failed', error, 3)
  const written = spy.mock.calls[0]
  spy.mockRestore()
  expect(JSON.stringify(written)).not.toContain('secret-token-xyz')
  expect(written[1]).toMatch(
    /503 http:\/\/127\.0\.0\.1:\d+\/addons\/kavro\/app\.php\/tindex\/page_player 服务器异常/,
  )
  expect(written.slice(0, 1).concat(written.slice(2))).toEqual(['detail failed', 3])
})
