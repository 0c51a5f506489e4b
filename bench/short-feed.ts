// Report, not a test: in the short-video tab, end of a swipe → the new clip's first presented frame, whether
// that clip's picture was already painted when the finger lifted, and the JS heap after 10, 30 and 100
// swipes; ours against a bare page (three <video> elements with hls.js, neighbours preloaded) on the same
// media. The swipe figures are given over the first 30 swipes and over the whole run.
// Then the same for a short drama opened from the feed: a swipe to the next episode → its first frame.
// Run: node --import tsx bench/short-feed.ts [--swipes 100] [--drama-swipes 30] [--dwell 1000] [--only feed|drama] [--cpu 4]
import type { Browser, Page } from 'playwright-core'
import { openApp } from '../e2e/app.ts'
import { callAction } from '../e2e/backend.ts'
import { phoneContext } from '../e2e/browser.ts'
import { touchDrag } from '../e2e/touch.ts'
import { serveBare } from './bare.ts'
import { watchFrames } from './frames.ts'
import { runBench, type Bench } from './harness.ts'
import { stats } from './stats.ts'
import { cpuRate, speedLabel, throttledPage } from './throttle.ts'

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const SWIPES = arg('--swipes', 100)
const DRAMA_SWIPES = arg('--drama-swipes', 30)
/** The swipe counts after which the heap is read. */
const HEAP_AT = [10, 30, 100]
/** How long the user watches each clip before the next swipe. */
const DWELL_MS = arg('--dwell', 1000)
const FRAME_TIMEOUT_MS = 15_000
const onlyAt = process.argv.indexOf('--only')
const ONLY = onlyAt > 0 ? process.argv[onlyAt + 1] : undefined
/** Ours and the bare page alike run with the CPU this many times slower. */
const CPU = cpuRate()

// Marks the finger lift and, per <video>, the first frame it presents after it; at the lift it records
// whether the target page already shows a presented picture (no cover, no spinner, no empty video).
const PROBE = `
  window.__bench = { end: 0, targetSel: '', videoSel: 'video', liftAt: 'touchend', painted: null };
${watchFrames(`(video, now) => {
    video.__presented = true;
    if (__bench.end && now >= __bench.end && !video.__after) video.__after = now;
    return true;
  }`)}
  const lift = () => {
    __bench.end = performance.now();
    const box = document.querySelector(__bench.targetSel);
    const video = box && box.querySelector(__bench.videoSel);
    const covered = box && box.querySelector('[data-testid="short-item-cover"], [data-testid="short-item-loading"]');
    __bench.painted = !!(video && !covered && video.__presented && video.readyState >= 2);
  };
  // The drama page drops the touched layer as the finger lifts, so its touchend never reaches the window: it
  // marks the lift at pointerup, which comes just before.
  addEventListener('touchend', () => __bench.liftAt === 'touchend' && lift(), true);
  addEventListener('pointerup', () => __bench.liftAt === 'pointerup' && lift(), true);
`

interface Side {
  name: string
  /** Selector of the page box of item i. */
  box(i: number): string
  /** Selector, inside the box, of the video that shows the item; the first video by default. */
  video?: string
  /** The event that marks the finger lift; touchend by default. */
  liftAt?: 'touchend' | 'pointerup'
  open(page: Page): Promise<void>
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / 1024 / 1024
}

interface Run {
  times: number[]
  /** Painted at swipe end, per swipe. */
  painted: boolean[]
  /** MB of JS heap after a garbage collection, by swipe count (the last swipe's count among them). */
  heap: Map<number, number>
}

/** Down through the feed to its end, then back up, and so on: `swipes` swipes in all. */
function route(count: number, swipes: number): number[] {
  const targets: number[] = []
  let i = 0
  let step = 1
  while (targets.length < swipes) {
    if (i + step < 0 || i + step >= count) step = -step
    i += step
    targets.push(i)
  }
  return targets
}

async function measure(browser: Browser, side: Side, count: number, swipes: number): Promise<Run> {
  const context = await phoneContext(browser)
  await context.addInitScript({ content: PROBE })
  const page = await throttledPage(context, CPU)
  try {
    await side.open(page)
    const run: Run = { times: [], painted: [], heap: new Map() }
    let at = 0
    for (const [n, target] of route(count, swipes).entries()) {
      await page.waitForTimeout(DWELL_MS)
      await page.evaluate(
        ([sel, videoSel, liftAt]) => {
          const bench = (
            window as unknown as {
              __bench: { end: number; targetSel: string; videoSel: string; liftAt: string }
            }
          ).__bench
          bench.end = 0
          bench.targetSel = sel
          bench.videoSel = videoSel
          bench.liftAt = liftAt
          document
            .querySelectorAll('video')
            .forEach((v) => ((v as unknown as { __after?: number }).__after = 0))
        },
        [side.box(target), side.video ?? 'video', side.liftAt ?? 'touchend'] as const,
      )
      if (target > at) await touchDrag(page, 195, 620, 220, 8)
      else await touchDrag(page, 195, 220, 620, 8)
      at = target
      const handle = await page.waitForFunction(
        ([sel, videoSel]) => {
          const bench = (window as unknown as { __bench: { end: number; painted: boolean } }).__bench
          const video = document.querySelector(sel)?.querySelector(videoSel) as
            (HTMLVideoElement & { __after?: number }) | null
          return bench.end && video?.__after
            ? { ms: video.__after - bench.end, painted: bench.painted }
            : null
        },
        [side.box(target), side.video ?? 'video'] as const,
        { timeout: FRAME_TIMEOUT_MS, polling: 'raf' },
      )
      const { ms, painted } = (await handle.jsonValue()) as { ms: number; painted: boolean }
      run.times.push(ms)
      run.painted.push(painted)
      if (HEAP_AT.includes(n + 1) || n + 1 === swipes) run.heap.set(n + 1, await heapMb(page))
    }
    return run
  } finally {
    await context.close()
  }
}

// --- ours ---

function oursSide(appUrl: string): Side {
  return {
    name: 'ours',
    box: (i) => `[data-testid="short-item-${i}"]`,
    async open(page) {
      await openApp(page, appUrl)
      await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="short-item-0"] video')
        return !!video && !video.paused && video.currentTime > 0.2
      })
    },
  }
}

/** The short drama of the feed's first item, opened from the feed, playing its first episode. */
function dramaSide(appUrl: string): Side {
  const feed = oursSide(appUrl)
  return {
    name: 'drama',
    box: (i) => `[data-testid="short-drama-page"] [data-testid="drama-page-${i}"]`,
    video: 'video[data-shown="true"]',
    liftAt: 'pointerup',
    async open(page) {
      await feed.open(page)
      await page.getByTestId('short-item-0').getByTestId('short-series').click()
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>(
          '[data-testid="drama-page-0"] video[data-shown="true"]',
        )
        return !!video && !video.paused && video.currentTime > 0.2
      })
    },
  }
}

// --- bare ---

const bareHtml = (sources: string[]) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><script src="/hls.js"></script>
<style>html,body{margin:0;height:100%;overflow:hidden;background:#000;touch-action:none}
.page{position:absolute;inset:0;will-change:transform}video{width:100%;height:100%;object-fit:cover;background:#000}</style>
</head><body><script>
const sources = ${JSON.stringify(sources)};
const H = innerHeight;
let current = 0;
const slots = new Map();
function slot(i) {
  if (i < 0 || i >= sources.length) return;
  if (slots.has(i)) return slots.get(i);
  const box = document.createElement('div');
  box.className = 'page';
  box.dataset.i = i;
  const video = document.createElement('video');
  video.preload = 'auto'; video.playsInline = true; video.loop = true;
  box.append(video);
  document.body.append(box);
  const hls = new Hls();
  hls.loadSource(sources[i]);
  hls.attachMedia(video);
  const s = { box, video, hls };
  slots.set(i, s);
  return s;
}
function layout(offset) {
  for (const [i, s] of slots) s.box.style.transform = 'translate3d(0,' + ((i - current) * H + offset) + 'px,0)';
}
function show(i) {
  current = i;
  for (const [k, s] of slots) {
    if (Math.abs(k - i) > 1) { s.hls.destroy(); s.box.remove(); slots.delete(k); }
    else if (k !== i) { s.video.pause(); s.video.currentTime = 0; }
  }
  slot(i).video.play().catch(() => {});
  slot(i + 1); slot(i - 1);
}
let y0 = 0, dy = 0;
addEventListener('touchstart', (e) => { y0 = e.touches[0].clientY; dy = 0; });
addEventListener('touchmove', (e) => { dy = e.touches[0].clientY - y0; layout(dy); });
addEventListener('touchend', () => {
  const next = dy < -H * 0.2 ? current + 1 : dy > H * 0.2 ? current - 1 : current;
  const from = dy + (next - current) * H;
  if (next !== current && next >= 0 && next < sources.length) show(next);
  const start = performance.now();
  const step = (now) => {
    const t = Math.min(1, (now - start) / 260);
    layout(from * Math.pow(1 - t, 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
});
show(0); layout(0);
</script></body></html>`

function bareSide(url: string, liftAt?: Side['liftAt']): Side {
  return {
    name: 'bare',
    liftAt,
    box: (i) => `.page[data-i="${i}"]`,
    async open(page) {
      await page.goto(url)
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('.page[data-i="0"] video')
        return !!video && !video.paused && video.currentTime > 0.2
      })
    },
  }
}

/** The episode addresses of the feed's first title, as its play-URL text gives them. */
async function dramaSources(apiBase: string): Promise<string[]> {
  const feed = await callAction<{ data?: { vods?: { list?: { vod_id?: number }[] } } }>(
    apiBase,
    'tindex/short_vod_lists',
    { Limit: 10, Page: 1 },
  )
  const id = feed.data?.vods?.list?.[0]?.vod_id
  const answer = await callAction<{ data?: { vod_play_url?: string } }>(apiBase, 'tindex/page_player', { id })
  return (answer.data?.vod_play_url ?? '').split('#').map((piece) => piece.split('$')[1] ?? '')
}

/** The feed's play addresses, as the app gets them. */
async function feedSources(apiBase: string): Promise<string[]> {
  const sources: string[] = []
  for (let page = 1; page < 20; page++) {
    const answer = await callAction<{ data?: { vods?: { list?: { vod_play_url?: string }[] } } }>(
      apiBase,
      'tindex/short_vod_lists',
      { Limit: 10, Page: page },
    )
    const list = answer.data?.vods?.list ?? []
    if (list.length === 0) break
    for (const item of list) sources.push((item.vod_play_url ?? '').split('$')[1] ?? item.vod_play_url ?? '')
  }
  return sources
}

// --- report ---

const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`

await runBench('short-feed', async ({ stack, browser, atEnd }) => {
  if (ONLY !== 'drama') await feedCase(stack, browser, atEnd)
  if (ONLY !== 'feed') await dramaCase(stack, browser, atEnd)
})

async function feedCase(stack: Bench['stack'], browser: Browser, atEnd: Bench['atEnd']): Promise<void> {
  const sources = await feedSources(stack.apiBases[0])
  const bareServer = await serveBare(bareHtml(sources))
  atEnd(bareServer.close)
  const ours = await measure(browser, oursSide(stack.appUrl), sources.length, SWIPES)
  const bare = await measure(browser, bareSide(bareServer.url), sources.length, SWIPES)
  console.log(
    `\nswipe end → new clip's first presented frame; ${SWIPES} swipes over ${sources.length} items, ${DWELL_MS} ms each, ${speedLabel(CPU)}`,
  )
  // The first 30 swipes as earlier runs gave them, then the whole run.
  const spans = [...new Set([Math.min(30, SWIPES), SWIPES])]
  for (const span of spans) {
    const o = stats(ours.times.slice(0, span))
    const b = stats(bare.times.slice(0, span))
    console.log(`\n${`first ${span} swipes`.padEnd(17)} |     median |        p95 | painted at swipe end`)
    for (const [name, run, s] of [
      ['ours', ours, o],
      ['bare', bare, b],
    ] as const) {
      const painted = run.painted.slice(0, span).filter(Boolean).length
      console.log(
        `${name.padEnd(17)} | ${ms(s.median)} | ${ms(s.p95)} | ${`${painted} of ${span}`.padStart(20)}`,
      )
    }
    console.log(
      `ratio ours/bare: median ${(o.median / b.median).toFixed(2)}, p95 ${(o.p95 / b.p95).toFixed(2)}`,
    )
  }
  const counts = [...ours.heap.keys()]
  const base = counts[0]
  console.log(
    `\nJS heap after GC |${counts.map((n) => `${`${n} swipes`.padStart(11)} `).join('|')}|` +
      counts
        .slice(1)
        .map((n) => ` ${n}/${base}`)
        .join(' |'),
  )
  for (const [name, run] of [
    ['ours', ours],
    ['bare', bare],
  ] as const) {
    const mb = counts.map((n) => run.heap.get(n) ?? NaN)
    console.log(
      `${name.padEnd(16)} |${mb.map((v) => `${`${v.toFixed(2)} MB`.padStart(11)} `).join('|')}|` +
        mb
          .slice(1)
          .map((v, i) => ` ${(v / mb[0]).toFixed(2)}`.padEnd(` ${counts[i + 1]}/${base}`.length))
          .join(' |'),
    )
  }
  console.log(
    `targets: p95 ratio at most ${CPU === 1 ? '1.05' : '1.1'}; painted at swipe end in every swipe; heap after 100 at most 1.1 × after 10\n`,
  )
}

async function dramaCase(stack: Bench['stack'], browser: Browser, atEnd: Bench['atEnd']): Promise<void> {
  const episodes = await dramaSources(stack.apiBases[0])
  const bareDramaServer = await serveBare(bareHtml(episodes))
  atEnd(bareDramaServer.close)
  const drama = stats((await measure(browser, dramaSide(stack.appUrl), episodes.length, DRAMA_SWIPES)).times)
  const bareDrama = stats(
    (await measure(browser, bareSide(bareDramaServer.url, 'pointerup'), episodes.length, DRAMA_SWIPES)).times,
  )
  console.log(
    `short drama: swipe end → next episode's first presented frame; ${DRAMA_SWIPES} swipes over ${episodes.length} episodes, ${speedLabel(CPU)}`,
  )
  console.log('      |     median |        p95')
  for (const [name, s] of [
    ['ours', drama],
    ['bare', bareDrama],
  ] as const)
    console.log(`${name.padEnd(5)} | ${ms(s.median)} | ${ms(s.p95)}`)
  console.log(
    `ratio ours/bare: median ${(drama.median / bareDrama.median).toFixed(2)}, p95 ${(drama.p95 / bareDrama.p95).toFixed(2)}`,
  )
  console.log('target: p95 ratio at most 1.2\n')
}
