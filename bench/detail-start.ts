// Report, not a test: tap on a title card → first presented video frame, ours against a bare hls.js page.
// Run: node --import tsx bench/detail-start.ts [--samples 20]
import { createServer, type Server } from 'node:http'
import { readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/browser.ts'
import { freePort } from '../e2e/ports.ts'
import { root, startStack } from '../e2e/stack.ts'

const argIndex = process.argv.indexOf('--samples')
const SAMPLES = argIndex > 0 ? Number(process.argv[argIndex + 1]) : 20
let TITLE_ID = process.env.BENCH_TITLE_ID ?? ''
const FRAME_TIMEOUT_MS = 30_000

// A member sees no pre-roll.
const MEMBER = { name: 'vip_velumo', password: 'velumo123' }

// Marks the first pointer-down and the first frame any <video> presents after it.
const PROBE = `
  globalThis.__name = (f) => f;
  window.__bench = { tap: 0, frame: 0 };
  addEventListener('pointerdown', () => { if (!__bench.tap) __bench.tap = performance.now() }, true);
  const hooked = new WeakSet();
  const hook = (video) => {
    if (hooked.has(video) || !video.requestVideoFrameCallback) return;
    hooked.add(video);
    const onFrame = (now) => {
      if (__bench.tap && !__bench.frame && now >= __bench.tap) __bench.frame = now;
      else if (video.isConnected) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(hook))
    .observe(document, { subtree: true, childList: true });
`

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

function serveBare(src: string, port: number): Promise<Server> {
  const hlsJs = readFileSync(path.join(root, 'node_modules', 'hls.js', 'dist', 'hls.min.js'))
  const server = createServer((req, res) => {
    if (req.url === '/hls.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'max-age=3600' })
      res.end(hlsJs)
      return
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(bareHtml(src))
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

let titleName = ''

async function episodeAddress(apiBase: string): Promise<string> {
  const r = await fetch(`${apiBase}/addons/kavro/app.php/tindex/page_player`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: TITLE_ID }),
  })
  const answer = (await r.json()) as { data?: { vod_play_url?: string; vod_name?: string } }
  titleName = answer.data?.vod_name ?? ''
  const first = (answer.data?.vod_play_url ?? '').split('#')[0]
  const address = first.slice(first.lastIndexOf('$') + 1).trim()
  if (!address.startsWith('http')) throw new Error(`title ${TITLE_ID} has no playable address: ${first}`)
  return address
}

async function memberContext(browser: Browser): Promise<BrowserContext> {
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
const pageOf = (page: Page, route: string) => page.locator(`section.page-stack__page[data-route="${route}"]`)
const card = (page: Page) =>
  pageOf(page, 'main').locator('[data-testid^="video-item"]').filter({ hasText: titleName }).first()

async function logIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
    const stack = app.config.globalProperties.$pageStack
    void stack.push('/login')
    await stack.whenIdle()
  })
  const login = pageOf(page, 'login')
  await login.getByPlaceholder('请输入邮箱/账号').fill(MEMBER.name)
  await login.getByPlaceholder('请输入密码').fill(MEMBER.password)
  await login.getByRole('button', { name: '登录' }).click()
  await login.waitFor({ state: 'detached' })
}

async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  const skip = page.getByText('跳过', { exact: true })
  const deadline = Date.now() + 30_000
  while (
    !(await card(page)
      .isVisible()
      .catch(() => false))
  ) {
    if (Date.now() > deadline) throw new Error(`no card for title ${TITLE_ID} on the home feed`)
    if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => {})
    await page.waitForTimeout(100)
  }
  await logIn(page)
}

async function oursCold(browser: Browser, appUrl: string): Promise<number> {
  const context = await memberContext(browser)
  try {
    const page = await context.newPage()
    await openHome(page, appUrl)
    await card(page).scrollIntoViewIfNeeded()
    return await tapToFrame(page, () => card(page).tap())
  } finally {
    await context.close()
  }
}

async function oursWarm(browser: Browser, appUrl: string, samples: number): Promise<number[]> {
  const context = await memberContext(browser)
  const page = await context.newPage()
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
  const context = await phoneContext(browser)
  await context.addInitScript({ content: PROBE })
  try {
    const page = await context.newPage()
    await page.goto(bareUrl)
    return await tapToFrame(page, () => page.tap('#go'))
  } finally {
    await context.close()
  }
}

async function bareWarm(browser: Browser, bareUrl: string, samples: number): Promise<number[]> {
  const context = await phoneContext(browser)
  await context.addInitScript({ content: PROBE })
  const page = await context.newPage()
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

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))
  return sorted[i]
}

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b)
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) }
}

async function repeat(n: number, run: () => Promise<number>): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < n; i++) times.push(await run())
  return times
}

interface Title {
  vod_id: number
  type_id: number
  episodes: number
  vod_name: string
}

/** A long-form title (no short drama, not member-only) whose card the home feed shows first. */
async function pickTitle(browser: Browser, appUrl: string): Promise<void> {
  const titles: Title[] = JSON.parse(
    readFileSync(path.join(root, 'dev-server', 'fixtures', 'catalogue', 'titles.json'), 'utf8'),
  ).titles
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(appUrl)
    const cards = pageOf(page, 'main').locator('[data-testid^="video-item"]')
    const deadline = Date.now() + 30_000
    while (Date.now() < deadline) {
      const texts = await cards.evaluateAll((els) => els.map((e) => e.textContent ?? ''))
      const title = titles.find(
        (t) => t.type_id !== 3 && t.type_id !== 29 && texts.some((text) => text.includes(t.vod_name)),
      )
      if (title) {
        TITLE_ID = String(title.vod_id)
        return
      }
      await page
        .getByText('跳过', { exact: true })
        .click({ timeout: 200 })
        .catch(() => {})
      await page.waitForTimeout(200)
    }
    throw new Error('no long-form title on the home feed')
  } finally {
    await context.close()
  }
}

const outDir = path.join(root, 'bench', '.out', `detail-start-${process.pid}`)
const stack = await startStack({ outDir })
let bare: Server | undefined
let browser: Browser | undefined
try {
  browser = await launchBrowser()
  if (TITLE_ID === '') await pickTitle(browser, stack.appUrl)
  const src = await episodeAddress(stack.apiBases[0])
  const barePort = await freePort()
  bare = await serveBare(src, barePort)
  const bareUrl = `http://127.0.0.1:${barePort}/`

  const rows = [
    {
      name: 'cold',
      ours: await repeat(SAMPLES, () => oursCold(browser!, stack.appUrl)),
      bare: await repeat(SAMPLES, () => bareCold(browser!, bareUrl)),
    },
    {
      name: 'warm',
      ours: await oursWarm(browser, stack.appUrl, SAMPLES),
      bare: await bareWarm(browser, bareUrl, SAMPLES),
    },
  ]
  const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(8)
  console.log(`\ntap → first presented frame, title ${TITLE_ID} as a member, ${SAMPLES} samples each`)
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
  console.log('target: median ratio at most 2.0 (aim 1.5)\n')
} finally {
  await browser?.close()
  bare?.close()
  stack.stop()
  rmSync(outDir, { recursive: true, force: true })
}
