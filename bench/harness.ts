// Runs a benchmark's body against a freshly built stack and one Chromium, and tears both down after.
import { rmSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/browser.ts'
import { root, startStack, type Stack } from '../e2e/stack.ts'

export interface Bench {
  stack: Stack
  browser: Browser
  /** The built app's folder, as the stack serves it. */
  outDir: string
  /** Registers something to stop once the body is done, before the stack goes. */
  atEnd(stop: () => unknown): void
}

export async function runBench(name: string, body: (bench: Bench) => Promise<void>): Promise<void> {
  // One build folder per run, so runs side by side don't clobber each other.
  const outDir = path.join(root, 'bench', '.out', `${name}-${process.pid}`)
  const stack = await startStack({ outDir })
  const stops: (() => unknown)[] = []
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    await body({ stack, browser, outDir, atEnd: (stop) => stops.push(stop) })
  } finally {
    await browser?.close()
    for (const stop of stops) await stop()
    stack.stop()
    rmSync(outDir, { recursive: true, force: true })
  }
}
