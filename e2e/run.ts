// Runs every browser test file under e2e/tests against one built app and dev backend.
import { spawnSync } from 'node:child_process'
import { readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { root, startStack } from './stack.ts'

const only = process.argv.slice(2)
const testsDir = path.join(root, 'e2e', 'tests')
const files = readdirSync(testsDir)
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', 'tests', f))

// One build folder per run, so runs side by side don't clobber each other.
const outDir = path.join(root, 'e2e', '.tmp', `dist-${process.pid}`)
const stack = await startStack({ outDir })
let status: number
try {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_APP_URL: stack.appUrl, E2E_API_BASES: stack.apiBases.join(',') },
    },
  )
  status = r.status ?? 1
} finally {
  stack.stop()
  rmSync(outDir, { recursive: true, force: true })
}
process.exit(status)
