#!/usr/bin/env node
// `npm start` and `npm test` land here. Plain Node with no dependencies, so it runs before
// node_modules exist: it installs what is missing, then builds, serves or tests.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const isRoot = process.getuid?.() === 0
const mode = process.argv[2]

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`)
    process.exit(r.status || 1)
  }
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

function ensureNodeModules() {
  const marker = path.join(root, 'node_modules', '.package-lock.json')
  const lock = path.join(root, 'package-lock.json')
  if (existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)) return
  console.log('• installing npm packages…')
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return undefined
}

function hasCjkFont() {
  if (!has('fc-list')) return false
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

// The comment input's emoji panel shows in the screenshots.
function hasEmojiFont() {
  if (!has('fc-list')) return false
  const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' })
  return r.status === 0 && /emoji/i.test(r.stdout)
}

function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  // Only the look of emoji depends on it, so without root it is not asked for.
  if (!hasEmojiFont() && isRoot && has('apt-get')) missing.push('fonts-noto-color-emoji')
  if (missing.length === 0) return
  if (!isRoot || !has('apt-get')) {
    console.error(
      `✗ missing ${missing.join(' and ')}: install them (Debian: apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH`,
    )
    process.exit(1)
  }
  console.log(`• installing ${missing.join(', ')} with apt-get…`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update', '-qq'], { env })
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing, 'fontconfig'], { env })
}

function npx(bin, args, opts) {
  run(path.join(root, 'node_modules', '.bin', bin), args, opts)
}

async function start() {
  const apiPort = Number(process.env.DEV_SERVER_PORT ?? 8787)
  const appPort = Number(process.env.APP_PORT ?? 5173)
  console.log('• building the app…')
  npx('vite', ['build', '--logLevel', 'warn'])
  const children = [
    spawn(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      ['dev-server/main.ts', '--ports', String(apiPort)],
      {
        cwd: root,
        stdio: 'inherit',
      },
    ),
    spawn(
      path.join(root, 'node_modules', '.bin', 'vite'),
      ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    ),
  ]
  const stop = () => {
    for (const c of children) c.kill('SIGTERM')
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  for (const c of children) c.on('exit', (code) => code && code !== 0 && stop())
  setTimeout(() => {
    console.log(
      `\n  Velumo is running at http://127.0.0.1:${appPort}/  (open it at phone size; Ctrl-C stops)\n`,
    )
  }, 1500)
}

function test() {
  ensureBrowser()
  const steps = [
    ['lint', () => npx('eslint', ['.'])],
    ['type-check', () => run('npm', ['run', '--silent', 'typecheck'])],
    ['unit and component tests', () => npx('vitest', ['run'])],
    ['browser tests', () => run('node', ['--import', 'tsx', 'e2e/run.ts'])],
  ]
  for (const [name, step] of steps) {
    console.log(`• ${name}`)
    step()
  }
}

ensureNodeModules()
if (mode === 'start') await start()
else if (mode === 'test') test()
else {
  console.error('usage: node scripts/bootstrap.mjs start|test')
  process.exit(2)
}
