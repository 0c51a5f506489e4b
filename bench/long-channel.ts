// Report, not a test: a home channel of 1,000 titles scrolled by wheel steps from its top to the end of its list,
// counting the main thread's long tasks (over 50 ms) while it scrolls and loads page after page.
// The dev backend serves such a channel under an id no channel list names; this run adds it to the app's
// channel tabs by rewriting the channel list the app is given.
// Run: node --import tsx bench/long-channel.ts [--step 200] [--pause 50] [--cpu 4] [--trace FILE]
// --trace writes a Chromium performance trace of the scroll to FILE, to open in DevTools' Performance panel.
import type { Page } from 'playwright-core'
import { LONG_CHANNEL_ID, LONG_CHANNEL_SIZE } from '../dev-server/api/longChannel.ts'
import { openApp } from '../e2e/app.ts'
import { isAction } from '../e2e/backend.ts'
import { phoneContext, screenshot } from '../e2e/browser.ts'
import { runBench } from './harness.ts'
import { cpuRate, speedLabel, throttledPage } from './throttle.ts'

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
/** Pixels one wheel step scrolls, and the pause after it: about 4,000 px a second, a brisk fling. */
const STEP = arg('--step', 200)
const STEP_MS = arg('--pause', 50)
const TAB = '长列表'
const END_TEXT = '没有更多啦!'
/** How long a list that has not moved may take before it counts as stuck. */
const STALL_MS = 20_000
/** The page runs with the CPU this many times slower. */
const CPU = cpuRate()
const traceAt = process.argv.indexOf('--trace')
const TRACE = traceAt > 0 ? process.argv[traceAt + 1] : undefined

const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) __longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`

interface LongTask {
  start: number
  duration: number
}

const channel = `[data-channel="${LONG_CHANNEL_ID}"]`

/** The titles listed so far and how far the page has scrolled, as one text that changes while it moves. */
const progress = (page: Page): Promise<string> =>
  page.evaluate((sel) => {
    const titles = document.querySelectorAll(`${sel} [data-testid="video-item-ii"]`).length
    const top = Math.round(document.querySelector(`${sel} .list-footer`)?.getBoundingClientRect().top ?? 0)
    return `${titles} titles, list end at ${top} px`
  }, channel)

/** Whether the list's end text is on screen. */
const atEnd = (page: Page): Promise<boolean> =>
  page.evaluate(
    ([sel, text]) => {
      const footer = document.querySelector(`${sel} .list-footer`)
      if (!footer || footer.textContent?.trim() !== text) return false
      const box = footer.getBoundingClientRect()
      return box.top < innerHeight && box.bottom > 0
    },
    [channel, END_TEXT] as const,
  )

await runBench('long-channel', async ({ stack, browser }) => {
  const context = await phoneContext(browser)
  await context.addInitScript({ content: PROBE })
  await context.route(
    (url) => isAction('tindex/home_config2')({ url: () => url.toString() }),
    async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data?: { home?: unknown[] } }
      body.data?.home?.push({ id: LONG_CHANNEL_ID, title: TAB, sort: 99, style: 1, state: true, vods: true })
      await route.fulfill({ response, json: body })
    },
  )
  const page = await throttledPage(context, CPU)
  try {
    await openApp(page, stack.appUrl)
    await page.getByRole('tab', { name: TAB }).click()
    await page.locator(`${channel} [data-testid="video-item-ii"]`).first().waitFor({ timeout: 30_000 })
    await page.waitForTimeout(1000)

    await page.mouse.move(195, 600)
    // The timeline alone: sampling the JavaScript as well would make many more tasks long.
    if (TRACE)
      await browser.startTracing(page, { path: TRACE, categories: ['devtools.timeline', 'toplevel'] })
    const from = (await page.evaluate(() => performance.now())) as number
    const started = Date.now()
    let steps = 0
    let last = ''
    let movedAt = Date.now()
    while (!(await atEnd(page))) {
      const now = await progress(page)
      if (now !== last) movedAt = Date.now()
      last = now
      if (Date.now() - movedAt > STALL_MS) {
        await screenshot(page, 'bench-long-channel-stalled')
        throw new Error(`the list stopped moving at ${now}`)
      }
      if (++steps % 100 === 0) console.error(`step ${steps}: ${now}`)
      await page.mouse.wheel(0, STEP)
      await page.waitForTimeout(STEP_MS)
    }
    const seconds = (Date.now() - started) / 1000
    if (TRACE) await browser.stopTracing()
    await page.waitForTimeout(500)

    const result = await page.evaluate(
      ([sel, since]) => ({
        tasks: (window as unknown as { __longTasks: LongTask[] }).__longTasks.filter((t) => t.start >= since),
        titles: document.querySelectorAll(`${sel} [data-testid="video-item-ii"]`).length,
        nodes: document.getElementsByTagName('*').length,
      }),
      [channel, from] as const,
    )
    // A task made long on purpose, so that a count of none means none happened, not an observer that saw nothing.
    const seen = await page.evaluate(async () => {
      const tasks = (window as unknown as { __longTasks: LongTask[] }).__longTasks
      const before = tasks.length
      // Run as a task of the page's own: work done inside this evaluation is not reported as a task.
      setTimeout(() => {
        const until = performance.now() + 80
        while (performance.now() < until);
      }, 0)
      await new Promise((resolve) => setTimeout(resolve, 400))
      return tasks.length > before
    })
    const over = result.tasks.filter((t) => t.duration > 50)
    const longest = Math.max(0, ...over.map((t) => t.duration))
    const blocking = over.reduce((sum, t) => sum + t.duration - 50, 0)
    console.log(
      `\n${LONG_CHANNEL_SIZE}-title channel scrolled to its end, ${speedLabel(CPU)}: ${steps} wheel steps of ${STEP} px, ${STEP_MS} ms apart, ${seconds.toFixed(1)} s`,
    )
    console.log(`titles in the list at the end: ${result.titles}; elements in the document: ${result.nodes}`)
    console.log(
      `long tasks over 50 ms while scrolling: ${over.length}; longest ${longest.toFixed(0)} ms; blocking time over 50 ms in all ${blocking.toFixed(0)} ms`,
    )
    console.log(
      `observer check: a deliberate 80 ms task was ${seen ? 'seen' : 'NOT seen (figures above void)'}`,
    )
    console.log('target: no long task over 50 ms\n')
  } finally {
    await context.close()
  }
})
