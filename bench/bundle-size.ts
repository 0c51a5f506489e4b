// Report, not a test: the JS and CSS a browser asks for from opening the app until the home feed's first
// card is drawn (gzip, static and dynamic imports alike, from the page's resource timings), at full speed
// and under the mobile preset, and the time to the start slides and to the first card under that preset.
// The start slides are skipped as soon as "跳过" shows.
// Run: node --import tsx bench/bundle-size.ts [--samples 5]
import { readFileSync, existsSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { phoneContext } from '../e2e/browser.ts'
import { runBench } from './harness.ts'
import { stats } from './stats.ts'
import { MOBILE, throttle } from './throttle.ts'

const argIndex = process.argv.indexOf('--samples')
const SAMPLES = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 5
const TARGET_KB = 130
const TIMEOUT_MS = 60_000

// Marks, from navigation start, the frame in which the start slides first show and the one in which the
// first card of the home feed is on screen; taps "跳过" the moment it shows.
const PROBE = `
  window.__start = { slides: 0, card: 0 };
  const onScreen = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const watch = (now) => {
    const slider = document.querySelector('[data-testid="intro-slider"]');
    if (!__start.slides && onScreen(slider)) __start.slides = now;
    const skip = slider && [...slider.querySelectorAll('*')].find((el) => el.children.length === 0 && el.textContent.trim() === '跳过');
    if (skip && onScreen(skip) && !skip.__tapped) { skip.__tapped = true; skip.click(); }
    const card = document.querySelector('section.page-stack__page[data-route="main"] [data-testid^="video-item"]');
    if (onScreen(card)) { __start.card = now; return; }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`

interface Fetched {
  file: string
  gzip: number
}

interface Sample {
  slides: number
  card: number
  js: Fetched[]
  css: Fetched[]
}

async function open(browser: Browser, appUrl: string, outDir: string, preset: boolean): Promise<Sample> {
  const context = await phoneContext(browser)
  await context.addInitScript({ content: PROBE })
  try {
    const page = await context.newPage()
    if (preset) await throttle(page, { cpu: MOBILE.cpu, network: MOBILE })
    await page.goto(appUrl)
    await page.waitForFunction(
      () => (window as unknown as { __start: { card: number } }).__start.card > 0,
      undefined,
      {
        timeout: TIMEOUT_MS,
        polling: 100,
      },
    )
    const { slides, card, urls } = await page.evaluate(() => {
      const marks = (window as unknown as { __start: { slides: number; card: number } }).__start
      const urls = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= marks.card)
        .map((e) => e.name)
      return { ...marks, urls }
    })
    const origin = new URL(appUrl).origin
    const files = [
      ...new Set(
        urls.filter((u) => u.startsWith(origin)).map((u) => decodeURIComponent(new URL(u).pathname)),
      ),
    ]
    const fetched = (ext: string) =>
      files
        .filter((f) => f.endsWith(ext))
        .map((f) => path.join(outDir, f))
        .filter((f) => existsSync(f))
        .map((f) => ({ file: path.relative(outDir, f), gzip: gzipSync(readFileSync(f)).length }))
        .sort((a, b) => b.gzip - a.gzip)
    return { slides, card, js: fetched('.js'), css: fetched('.css') }
  } finally {
    await context.close()
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const total = (list: Fetched[]) => list.reduce((n, f) => n + f.gzip, 0)
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`

await runBench('bundle-size', async ({ stack, browser, outDir }) => {
  const full = await open(browser, stack.appUrl, outDir, false)
  const mobile: Sample[] = []
  for (let i = 0; i < SAMPLES; i++) mobile.push(await open(browser, stack.appUrl, outDir, true))

  console.log("\nasked for from opening the app until the home feed's first card is drawn (gzip)")
  console.log(
    `full speed:    JS ${kb(total(full.js))} in ${full.js.length} files, CSS ${kb(total(full.css))} in ${full.css.length} files`,
  )
  const worst = mobile.reduce((a, b) => (total(b.js) > total(a.js) ? b : a))
  console.log(
    `mobile preset: JS ${kb(total(worst.js))} in ${worst.js.length} files, CSS ${kb(total(worst.css))} in ${worst.css.length} files (the most of ${SAMPLES} runs)`,
  )
  for (const f of full.js) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.file}`)
  const extra = worst.js.filter((f) => !full.js.some((g) => g.file === f.file))
  for (const f of extra) console.log(`+ ${kb(f.gzip).padStart(9)}  ${f.file}  (under the mobile preset only)`)

  const slides = stats(mobile.map((m) => m.slides))
  const card = stats(mobile.map((m) => m.card))
  console.log(
    `\nmobile preset (CPU ${MOBILE.cpu}× slower, ${MOBILE.downKbps / 1024} Mbps down, ${MOBILE.upKbps} kbps up, ${MOBILE.latencyMs} ms), ${SAMPLES} cold starts, "跳过" tapped at once; from navigation start:`,
  )
  console.log('                 median   slowest')
  console.log(
    `start slides   ${s(slides.median).padStart(8)}  ${s(Math.max(...mobile.map((m) => m.slides))).padStart(8)}`,
  )
  console.log(
    `first card     ${s(card.median).padStart(8)}  ${s(Math.max(...mobile.map((m) => m.card))).padStart(8)}`,
  )
  console.log(`target: JS before the first card at most ${TARGET_KB} KB gzip\n`)
})
