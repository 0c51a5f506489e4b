// Chromium at phone size for the browser tests, plus helpers to drive the dev backend.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { root } from './stack.ts'

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:5173'
export const apiBases = (process.env.E2E_API_BASES ?? 'http://127.0.0.1:8787').split(',')
const shotsDir = path.join(root, 'e2e', 'screenshots')

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  throw new Error('no Chromium found on PATH; set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

/**
 * A fresh phone-sized context: its own storage, touch, 390×844. Reduced motion, so pages change at
 * once; a test of the page slide asks for `{ reducedMotion: 'no-preference' }`.
 */
export async function phoneContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    reducedMotion: 'reduce',
    ...options,
  })
  // tsx names functions with a `__name` helper, which functions passed to page.evaluate take along.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return context
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true })
  const file = path.join(shotsDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Makes the dev backend at `base` fault `path` (an action like "tindex/home_config2" or a URL path). */
export async function fault(base: string, faultPath: string, kind: string, times?: number): Promise<void> {
  const r = await fetch(`${base}/__control/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: faultPath, kind, times }),
  })
  if (!r.ok) throw new Error(`fault control failed: ${r.status}`)
}

export async function clearFaults(base: string): Promise<void> {
  await fetch(`${base}/__control/clear`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  })
}
