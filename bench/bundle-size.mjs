#!/usr/bin/env node
// Report: gzip size of the JS and CSS the first screen needs (entry, start page, main screen
// and home tab with their static imports) and of the largest lazy chunk. Not a test.
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.join(root, 'bench', '.out', 'dist')
const build = spawnSync(
  path.join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn', '--bypass-lock'],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
if (build.status !== 0) process.exit(build.status ?? 1)

const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(path.join(outDir, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

// Route chunks the first screen shows, when they exist.
const firstScreen = [
  'index.html',
  'src/page/guide/GuidePage.vue',
  'src/page/main/MainPage.vue',
  'src/page/home/HomeView.vue',
]
const js = new Set()
const css = new Set()
const visit = (key) => {
  const chunk = manifest[key]
  if (!chunk || js.has(chunk.file)) return
  js.add(chunk.file)
  for (const c of chunk.css ?? []) css.add(c)
  for (const dep of chunk.imports ?? []) visit(dep)
}
for (const key of firstScreen) visit(key)

const lazy = Object.values(manifest)
  .filter((c) => c.file.endsWith('.js') && !js.has(c.file))
  .map((c) => ({ file: c.file, src: c.src ?? c.name, size: gz(c.file) }))
  .sort((a, b) => b.size - a.size)

const sum = (files) => [...files].reduce((n, f) => n + (existsSync(path.join(outDir, f)) ? gz(f) : 0), 0)
console.log(`first screen JS  (gzip): ${kb(sum(js))} in ${js.size} chunks`)
console.log(`first screen CSS (gzip): ${kb(sum(css))} in ${css.size} files`)
console.log(
  lazy[0]
    ? `largest lazy chunk (gzip): ${kb(lazy[0].size)}  ${lazy[0].src ?? lazy[0].file}`
    : 'no lazy chunks',
)
