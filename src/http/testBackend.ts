// Test helpers: a scripted backend on 127.0.0.1 and a fake app environment for the HTTP client.
import http, { type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Int64 } from '@/model/json'
import { DioClient } from './DioClient'
import type { HttpEnvironment } from './interceptors/httpEnvironment'

export interface StubRequest {
  path: string
  /** "<area>/<action>" of an API path. */
  action: string
  headers: IncomingHttpHeaders
  body: string
}

export type StubReply =
  | { json: unknown; status?: number }
  | { text: string; status?: number; statusText?: string; type?: string }
  | { hang: true }
  | { partial: true }

const PREFIX = '/addons/kavro/app.php/'
const OK: StubReply = { json: { code: 1, msg: 'ok', data: null } }

export class StubBackend {
  readonly requests: StubRequest[] = []
  private readonly replies = new Map<string, StubReply[]>()
  private server!: http.Server
  base = ''

  /** Replies for an action ('*': every action without its own), used in order; the last one keeps answering. */
  on(action: string, ...replies: StubReply[]): this {
    this.replies.set(action, replies)
    return this
  }

  hits(action: string): number {
    return this.requests.filter((r) => r.action === action).length
  }

  last(action?: string): StubRequest {
    const list = action ? this.requests.filter((r) => r.action === action) : this.requests
    if (list.length === 0) throw new Error(`no request${action ? ` for ${action}` : ''}`)
    return list[list.length - 1]
  }

  private next(action: string): StubReply {
    const queue = this.replies.get(action) ?? this.replies.get('*')
    if (!queue || queue.length === 0) return OK
    return queue.length > 1 ? queue.shift()! : queue[0]
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        const path = (req.url ?? '').split('?')[0]
        const action = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path
        this.requests.push({ path, action, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') })
        const reply = this.next(action)
        if ('hang' in reply) return
        if ('partial' in reply) {
          res.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' })
          res.write('{"code":')
          setTimeout(() => req.socket.destroy(), 10)
          return
        }
        if ('json' in reply) {
          res.writeHead(reply.status ?? 200, { 'content-type': 'application/json; charset=utf-8' })
          res.end(typeof reply.json === 'string' ? reply.json : JSON.stringify(reply.json))
          return
        }
        res.writeHead(reply.status ?? 200, reply.statusText ?? '', { 'content-type': reply.type ?? 'text/plain' })
        res.end(reply.text)
      })
    })
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }

  async close(): Promise<void> {
    this.server.closeAllConnections()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }
}

export async function startStubs(count: number): Promise<StubBackend[]> {
  return Promise.all(Array.from({ length: count }, () => new StubBackend().start()))
}

/** A base address on which nothing listens. */
export async function closedBase(): Promise<string> {
  const stub = await new StubBackend().start()
  await stub.close()
  return stub.base
}

export interface FakeEnv {
  env: HttpEnvironment
  toasts: string[]
  logs: string[]
  logouts: number
  user: { token: string; userId: Int64 | undefined }
}

export function fakeEnv(apiUrls: string[] | string, user: Partial<FakeEnv['user']> = {}): FakeEnv {
  const fake: FakeEnv = {
    toasts: [],
    logs: [],
    logouts: 0,
    user: { token: user.token ?? '', userId: user.userId },
    env: undefined as never,
  }
  fake.env = {
    apiUrlsText: () => (Array.isArray(apiUrls) ? apiUrls.join(',') : apiUrls),
    token: () => fake.user.token,
    userId: () => fake.user.userId,
    logout: () => {
      fake.logouts += 1
      fake.user = { token: '', userId: undefined }
    },
    toast: (message) => fake.toasts.push(message),
    log: (line) => fake.logs.push(line),
  }
  return fake
}

/** The client's own toast for a body that is not JSON. */
export const TOAST_UNREADABLE = '服务器返回的数据无法识别'

export const FAILED_CALL: StubReply = { text: 'boom', status: 500, statusText: 'Internal Server Error' }
export const NON_OBJECT: StubReply = { text: '<html>维护中</html>', type: 'text/html' }
export const envelope = (data: unknown, code: unknown = 1, msg = '成功'): StubReply => ({ json: { code, msg, data } })

/** One stub backend and a client on it, for the API classes' tests. */
export async function apiBackend(user: Partial<FakeEnv['user']> = {}) {
  const stub = await new StubBackend().start()
  const fake = fakeEnv([stub.base], user)
  const client = new DioClient({ env: fake.env, timeoutMs: 2000 })
  return { stub, fake, client }
}
