// Starts the dev backend on one or more ports of 127.0.0.1; each port is one base address,
// and all of them share one in-memory state.
import { buildServer } from './server.ts'
import type { DevState } from './types.ts'

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const ports = (argValue('ports') ?? process.env.DEV_SERVER_PORTS ?? '8787')
  .split(',')
  .map((p) => Number(p.trim()))
  .filter((p) => Number.isInteger(p) && p > 0)
const control = process.argv.includes('--control') || process.env.DEV_SERVER_CONTROL === '1'
const host = '127.0.0.1'

const state: DevState = { bases: ports.map((p) => `http://${host}:${p}`), stores: new Map() }
const servers = await Promise.all(
  ports.map(async (port) => {
    const app = await buildServer({ state, control, logger: process.env.DEV_SERVER_LOG === '1' })
    await app.listen({ port, host })
    return app
  }),
)
console.log(`dev backend listening on ${state.bases.join(', ')}${control ? ' (control surface on)' : ''}`)

const stop = async () => {
  await Promise.allSettled(servers.map((s) => s.close()))
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
