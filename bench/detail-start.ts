// Report, not a test: tap on a title card → first presented video frame, ours against a bare hls.js page.
// Run: node --import tsx bench/detail-start.ts [--samples 20] [--cpu 4]
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { homeCards, logIn, skipStartUntil } from '../e2e/app.ts'
import { callAction } from '../e2e/backend.ts'
import { phoneContext } from '../e2e/browser.ts'
import { MEMBER, titles } from '../e2e/fixtures.ts'
import { serveBare } from './bare.ts'
import { watchFrames } from './frames.ts'
import { runBench } from './harness.ts'
import { stats } from './stats.ts'
import { cpuRate, speedLabel, throttledPage } from './throttle.ts'

const argIndex = process.argv.indexOf('--samples')
const SAMPLES = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 20
/** Ours and the bare page alike run with the CPU this many times slower. */
const CPU = cpuRate()
let TITLE_ID = process.env.BENCH_TITLE_ID ?? ''
const FRAME_TIMEOUT_MS = 30_000
const SAMPLE_PAUSE_MS = 1000
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// Marks the first pointer-down and the first frame any <video> presents after it.
const PROBE = `
  window.__bench = { tap: 0, frame: 0 };
  addEventListener('pointerdown', () => { if (!__bench.tap) __bench.tap = performance.now() }, true);
${watchFrames(`(video, now) => {
    if (!__bench.tap || __bench.frame || now < __bench.tap) return video.isConnected;
    __bench.frame = now;
    return false;
  }`)}`

const bareHtml = (src: string) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><script src="/hls.js"></script></head>
<body style="margin:0;background:#000"><button id="go" style="width:100%;height:200px">play</button><div id="box"></div>
<script>
document.getElementById('go').addEventListener('click', () => {
  const video = document.createElement('video');
  video.style.width = '100%';
  document.getElementById('box').append(video);
  const hls = new Hls();
  hls.loadSource(${JSON.stringify(src)});
  hls.attachMedia(video);
  video.play().catch(() => {});
});
</script></body></html>`

let titleName = ''

async function episodeAddress(apiBase: string): Promise<string> {
  const answer = await callAction<{ data?: { vod_play_url?: string; vod_name?: string } }>(
    apiBase,
    'tindex/page_player',
    { id: TITLE_ID },
  )
  titleName = answer.data?.vod_name ?? ''
  const first = (answer.data?.vod_play_url ?? '').split('#')[0]
  const address = first.slice(first.lastIndexOf('$') + 1).trim()
  if (!address.startsWith('http')) throw new Error(`title ${TITLE_ID} has no playable address: ${first}`)
  return address
}

async function probedContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser)
  await context.addInitScript({ content: PROBE })
  return context
}

async function resetMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { tap: number; frame: number } }).__bench
    bench.tap = 0
    bench.frame = 0
  })
}

/**
 * Waits until the page has stopped loading and its main thread idles, as a page whose load has ended:
 * the bare page's library runs before its load ends, ours fetches and warms what a tap needs once
 * the home feed is drawn.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0
        const check = (deadline: IdleDeadline) => {
          quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0
          if (quiet >= 3) resolve()
          else requestIdleCallback(check)
        }
        requestIdleCallback(check)
      }),
  )
}

async function tapToFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  await resetMarks(page)
  await tap()
  const handle = await page.waitForFunction(
    () => {
      const bench = (window as unknown as { __bench: { tap: number; frame: number } }).__bench
      return bench.frame > 0 ? bench.frame - bench.tap : 0
    },
    undefined,
    { timeout: FRAME_TIMEOUT_MS, polling: 50 },
  )
  return (await handle.jsonValue()) as number
}

// --- ours ---

// Home-feed cards carry no id; the title's name picks its card.
const card = (page: Page) => homeCards(page).filter({ hasText: titleName }).first()

async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  const shown = () =>
    card(page)
      .isVisible()
      .catch(() => false)
  await skipStartUntil(page, shown, `no card for title ${TITLE_ID} on the home feed`, 30_000)
  await logIn(page, MEMBER)
}

async function oursCold(browser: Browser, appUrl: string): Promise<number> {
  const context = await probedContext(browser)
  try {
    const page = await throttledPage(context, CPU)
    await openHome(page, appUrl)
    await card(page).scrollIntoViewIfNeeded()
    await settle(page)
    return await tapToFrame(page, () => card(page).tap())
  } finally {
    await context.close()
  }
}

async function oursWarm(browser: Browser, appUrl: string, samples: number): Promise<number[]> {
  const context = await probedContext(browser)
  const page = await throttledPage(context, CPU)
  await openHome(page, appUrl)
  const times: number[] = []
  try {
    for (let i = 0; i <= samples; i++) {
      await card(page).scrollIntoViewIfNeeded()
      const ms = await tapToFrame(page, () => card(page).tap())
      if (i > 0) times.push(ms) // the first run fills the cache
      await page.goBack()
      await card(page).waitFor({ state: 'visible' })
    }
  } finally {
    await context.close()
  }
  return times
}

// --- bare page ---

async function bareCold(browser: Browser, bareUrl: string): Promise<number> {
  const context = await probedContext(browser)
  try {
    const page = await throttledPage(context, CPU)
    await page.goto(bareUrl)
    await settle(page)
    return await tapToFrame(page, () => page.tap('#go'))
  } finally {
    await context.close()
  }
}

async function bareWarm(browser: Browser, bareUrl: string, samples: number): Promise<number[]> {
  const context = await probedContext(browser)
  const page = await throttledPage(context, CPU)
  const times: number[] = []
  try {
    for (let i = 0; i <= samples; i++) {
      await page.goto(bareUrl)
      const ms = await tapToFrame(page, () => page.tap('#go'))
      if (i > 0) times.push(ms)
    }
  } finally {
    await context.close()
  }
  return times
}

// --- report ---

/** A long-form title (no short drama, not member-only) whose card the home feed shows first. */
async function pickTitle(browser: Browser, appUrl: string): Promise<void> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(appUrl)
    const found = async () => {
      const texts = await homeCards(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''))
      const title = titles.find(
        (t) => t.type_id !== 3 && t.type_id !== 29 && texts.some((text) => text.includes(t.vod_name)),
      )
      if (title) TITLE_ID = String(title.vod_id)
      return !!title
    }
    await skipStartUntil(page, found, 'no long-form title on the home feed', 30_000)
  } finally {
    await context.close()
  }
}

await runBench('detail-start', async ({ stack, browser, atEnd }) => {
  if (TITLE_ID === '') await pickTitle(browser, stack.appUrl)
  const src = await episodeAddress(stack.apiBases[0])
  const bare = await serveBare(bareHtml(src))
  atEnd(bare.close)
  const bareUrl = bare.url

  // Cold samples alternate, so a busy spell of the machine falls on both pages alike, each after a pause
  // in which the last one's closed page has gone.
  const cold = { ours: [] as number[], bare: [] as number[] }
  for (let i = 0; i < SAMPLES; i++) {
    await pause(SAMPLE_PAUSE_MS)
    cold.ours.push(await oursCold(browser, stack.appUrl))
    await pause(SAMPLE_PAUSE_MS)
    cold.bare.push(await bareCold(browser, bareUrl))
  }
  const rows = [
    { name: 'cold', ...cold },
    {
      name: 'warm',
      ours: await oursWarm(browser, stack.appUrl, SAMPLES),
      bare: await bareWarm(browser, bareUrl, SAMPLES),
    },
  ]
  const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(8)
  console.log(
    `\ntap → first presented frame, title ${TITLE_ID} as a member, ${SAMPLES} samples each, ${speedLabel(CPU)}`,
  )
  console.log(`media: ${src}`)
  console.log('cache  | ours median    p95 | bare median    p95 | ratio median    p95')
  for (const row of rows) {
    const o = stats(row.ours)
    const b = stats(row.bare)
    console.log(
      `${row.name.padEnd(6)} | ${ms(o.median)} ${ms(o.p95)} | ${ms(b.median)} ${ms(b.p95)} |` +
        ` ${(o.median / b.median).toFixed(2).padStart(8)} ${(o.p95 / b.p95).toFixed(2).padStart(6)}`,
    )
  }
  console.log('target: cold ratio at most 1.2, median and p95\n')
})
