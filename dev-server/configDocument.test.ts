// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.ts'
import { AESCrypto } from '../src/utils/aes_helper'

/**
 * Each case leaves its server here, so it is closed even when an expectation fails; nothing is
 * closed if building it threw.
 */
let app: FastifyInstance | undefined
afterEach(async () => app?.close())

describe('configuration document', () => {
  it.each(['/config/app1.txt', '/config/app2.txt'])('%s deciphers into the base addresses', async (url) => {
    app = await buildServer({
      state: { bases: ['http://127.0.0.1:9001', 'http://127.0.0.1:9002'], stores: new Map() },
    })
    // Inject needs no open port. The addresses expected below come from the state alone, with
    // nothing listening on them.
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(AESCrypto.decrypt(res.body)).toBe('http://127.0.0.1:9001,http://127.0.0.1:9002')
  })

  it('answers a fault set on its path', async () => {
    app = await buildServer({ state: { bases: ['http://127.0.0.1:9001'], stores: new Map() }, control: true })
    await app.inject({
      method: 'POST',
      url: '/__control/fault',
      payload: { path: '/config/app1.txt', kind: 'badbase64', times: 1 },
    })
    // This request uses up the single fault, so the next one reaches the real route. The control
    // request itself never counts against it.
    const faulted = await app.inject({ method: 'GET', url: '/config/app1.txt' })
    expect(() => AESCrypto.decrypt(faulted.body)).toThrow()
    const next = await app.inject({ method: 'GET', url: '/config/app1.txt' })
    expect(AESCrypto.decrypt(next.body)).toBe('http://127.0.0.1:9001')
  })
})
