// Test helper: a dev backend on a free port of 127.0.0.1 for one test file, and JSON posts to it.
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server.ts'
import type { DevState } from '../types.ts'

export const FIXTURE_PASSWORD = 'velumo123'

export interface TestServer {
  state: DevState
  /** "http://127.0.0.1:<port>", once the file's tests run. */
  readonly base: string
  /** Posts a JSON body to an API action, with the token when given; the answer's JSON. */
  post(path: string, body: Record<string, unknown>, token?: string): Promise<any>
  /** Logs a fixture user in; the token. */
  login(name: string): Promise<string>
}

/** Registers the hooks that start the server before the file's tests and close it after. */
export function testServer(setUp?: (app: FastifyInstance, state: DevState) => void): TestServer {
  const state: DevState = { bases: [], stores: new Map() }
  let app: FastifyInstance
  let base = ''

  beforeAll(async () => {
    app = await buildServer({ state })
    setUp?.(app, state)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(() => app.close())

  const post = async (path: string, body: Record<string, unknown>, token?: string): Promise<any> => {
    const res = await fetch(`${base}/addons/kavro/app.php/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Token: token } : {}) },
      body: JSON.stringify(body),
    })
    return res.json()
  }
  return {
    state,
    get base() {
      return base
    },
    post,
    login: async (name) => (await post('tuser/login', { UserName: name, Password: FIXTURE_PASSWORD })).data.token as string,
  }
}
