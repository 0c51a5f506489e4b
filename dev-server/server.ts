/*
 * Builds the dev backend's Fastify server without listening, so the caller picks the port or
 * injects requests. A hook ahead of the routes counts each path and may answer with a set fault
 * instead. API posts go to the handler found by action path, in a table filled by importing the
 * api modules, and its result is sent back. The state belongs to the caller and may be shared by
 * several servers, while each server has its own fault table.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { fileURLToPath } from 'node:url'
import { findHandler } from './handlers.ts'
import { answerFault, FaultTable, registerControl } from './faults.ts'
import { fail, type DevState, type Envelope } from './types.ts'
import './api/index.ts'
import { registerConfigDocument } from './configDocument.ts'
import { registerCatalogueRoutes } from './api/catalogue.ts'
import { registerAccountControl, registerAccountRoutes, registerClientInfoTool } from './api/account.ts'
import { registerVipControl, registerVipRoutes } from './api/vip.ts'

export const API_PREFIX = '/addons/kavro/app.php/'
const mediaDir = fileURLToPath(new URL('./media/', import.meta.url))

export interface ServerOptions {
  state: DevState
  /** Enables the test-only fault surface under /__control. Never on by default. */
  control?: boolean
  logger?: boolean
}

/** Local origins only: the app is served from 127.0.0.1 or localhost on some port. */
const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/

/** The key faults are set under: the action path for API calls, the URL path otherwise. */
function faultKey(url: string): string {
  // '/addons/kavro/app.php/tuser/login?x=1' becomes 'tuser/login', while '/config/app1.txt' stays
  // as it is.
  const path = url.split('?')[0]
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 10 * 1024 * 1024 })
  const faults = new FaultTable()

  await app.register(cors, {
    // Requests without an Origin header, such as those of command-line tools, are let through.
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    allowedHeaders: ['Content-Type', 'Token', 'Version', 'Timestamp', 'ClientType'],
    methods: ['GET', 'POST', 'OPTIONS'],
  })
  // Multipart bodies (the one upload) arrive raw; the upload handler reads what it needs.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  )
  // Takes JSON sent as plain text; a body that does not parse becomes an empty object instead of
  // an error.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(null, {})
    }
  })

  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', maxAge: '1h' })

  if (options.control) {
    registerControl(app, faults)
    registerAccountControl(app, options.state)
    registerVipControl(app, options.state)
  }
  registerConfigDocument(app, options.state)
  registerCatalogueRoutes(app, options.state)
  registerAccountRoutes(app, options.state)
  registerClientInfoTool(app)
  registerVipRoutes(app, options.state)

  app.addHook('onRequest', async (req, reply) => {
    // Control requests skip the faults, so a '*' fault can still be cleared, and preflights do not
    // use up a limited one.
    if (req.method === 'OPTIONS' || req.url.startsWith('/__control')) return
    const key = faultKey(req.url)
    faults.count(key)
    const kind = faults.take(key)
    if (kind) {
      await answerFault(kind, reply)
      // Tells Fastify the request is already answered, so the route does not run as well.
      return reply
    }
  })

  app.post(`${API_PREFIX}*`, async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    const handler = findHandler(path)
    if (!handler) return fail(`未知接口：${path}`, 0)
    const raw = req.body
    // A Buffer is an object too, so it is ruled out by name; handlers then get an empty body and
    // can read the raw one from the request.
    const body =
      raw && typeof raw === 'object' && !Buffer.isBuffer(raw) ? (raw as Record<string, unknown>) : {}
    const token = req.headers['token']
    const result = (await handler({
      body,
      token: typeof token === 'string' && token !== '' ? token : undefined,
      request: req,
      state: options.state,
    })) as Envelope | unknown
    return reply.send(result)
  })

  app.get('/', async () => ({ name: 'velumo dev backend', bases: options.state.bases }))
  return app
}
