// Builds the app against a dev backend on free ports, starts both, and stops them by pid.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { freePort, waitForPort } from './ports.ts'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name)

export interface Stack {
  appUrl: string
  /** Base addresses of the dev backend, in the order the configuration document lists them. */
  apiBases: string[]
  stop(): void
}

export interface StackOptions {
  /** Extra base addresses served by the same backend process (failover tests). */
  baseCount?: number
  outDir: string
}

function startChild(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  child.on('exit', (code, signal) => {
    if (code && code !== 0) console.error(`${path.basename(cmd)} exited ${code ?? signal}\n${log}`)
  })
  return child
}

export async function startStack({ baseCount = 2, outDir }: StackOptions): Promise<Stack> {
  const apiPorts = await Promise.all(Array.from({ length: baseCount }, freePort))
  const appPort = await freePort()
  const apiBases = apiPorts.map((p) => `http://127.0.0.1:${p}`)
  const first = apiBases[0]
  const build = spawnSync(
    bin('vite'), // Runs side by side (several developers, or a benchmark) need no process lock.
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_CONFIG_URLS: `${first}/config/app1.txt,${first}/config/app2.txt`,
      },
    },
  )
  if (build.status !== 0) throw new Error('vite build failed')

  const children = [
    startChild(bin('tsx'), ['dev-server/main.ts', '--ports', apiPorts.join(','), '--control']),
    startChild(bin('vite'), [
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
    ]),
  ]
  const stop = () => {
    for (const c of children) {
      if (c.pid && c.exitCode === null) {
        try {
          process.kill(c.pid, 'SIGTERM')
        } catch {
          /* already gone */
        }
      }
    }
  }
  try {
    await Promise.all([...apiPorts, appPort].map((p) => waitForPort(p)))
  } catch (e) {
    stop()
    throw e
  }
  return { appUrl: `http://127.0.0.1:${appPort}`, apiBases, stop }
}
