import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { root } from '../stack.ts'

interface Title {
  vod_id: number
  type_id: number
  episodes: number
  vod_name: string
}

const titles: Title[] = JSON.parse(
  readFileSync(path.join(root, 'dev-server', 'fixtures', 'catalogue', 'titles.json'), 'utf8'),
).titles

// The membership rule reads only the stored user record, so this is enough to play without pre-roll.
const MEMBER = JSON.stringify({ userId: 10001, userName: 'vip_velumo', groupId: 3, userEndTime: 4102444800 })

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

async function newPage(member: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser)
  if (member) {
    await context.addInitScript({
      content: `if (!localStorage.getItem('storage_userInfo')) localStorage.setItem('storage_userInfo', ${JSON.stringify(MEMBER)})`,
    })
  }
  const page = await context.newPage()
  return { context, page }
}

const cards = (page: Page) => page.locator('[data-testid^="video-item"]')

async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl)
  const skip = page.getByText('跳过', { exact: true })
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if ((await cards(page).count()) > 0) return
    if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => {})
    await page.waitForTimeout(150)
  }
  throw new Error('the home feed showed no title cards')
}

/** The first card on the home feed whose title matches; titles are told apart by name. */
async function cardOf(page: Page, wanted: (t: Title) => boolean): Promise<{ card: Locator; title: Title }> {
  const names = await cards(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''))
  for (const [i, text] of names.entries()) {
    const title = titles.find((t) => wanted(t) && text.includes(t.vod_name))
    if (title) return { card: cards(page).nth(i), title }
  }
  throw new Error('no matching title card on the home feed')
}

const detailPage = (page: Page, id: number) => page.locator(`[data-route="detail"] [data-title-id="${id}"]`)
const videoOf = (page: Page, id: number) => detailPage(page, id).locator('video')

async function currentTime(video: Locator): Promise<number> {
  return video.evaluate((v: HTMLVideoElement) => v.currentTime)
}

async function waitPlaying(video: Locator, seconds: number, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout
  while (Date.now() < deadline) {
    if ((await video.count()) > 0 && (await currentTime(video.first())) >= seconds) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`playback did not reach ${seconds} s`)
}

test('a title tapped on the home feed plays the HLS fixture at the manifest ratio', async () => {
  const { context, page } = await newPage(true)
  // A portrait master playlist for this run's titles, so the ratio differs from the 16:9 default.
  await page.route('**/tindex/page_player', async (route) => {
    const response = await route.fetch()
    const body = await response.text()
    await route.fulfill({ response, body: body.replace(/\/media\/hls\/land\d\//g, '/media/hls/port1/') })
  })
  await openHome(page)
  const { card, title } = await cardOf(page, (t) => t.type_id === 1 && t.episodes === 1)
  await card.tap()
  const video = videoOf(page, title.vod_id)
  await waitPlaying(video, 1.5)
  const t1 = await currentTime(video)
  await page.waitForTimeout(1000)
  assert.ok((await currentTime(video)) > t1, 'time advances')

  const box = await detailPage(page, title.vod_id).locator('.detail__player').boundingBox()
  assert.ok(box)
  assert.ok(
    Math.abs(box.height / box.width - 640 / 360) < 0.02,
    `player box ${box.width}x${box.height} is 9:16`,
  )
  assert.equal(
    await detailPage(page, title.vod_id).getByTestId('detail-vip-bar').count(),
    0,
    'no membership bar',
  )
  await detailPage(page, title.vod_id).getByText(title.vod_name).first().waitFor()
  await screenshot(page, 'detail-portrait-member')
  await context.close()
})

test('a non-member sees the pre-roll countdown, then the title plays', async () => {
  const { context, page } = await newPage(false)
  await openHome(page)
  const { card, title } = await cardOf(page, (t) => t.type_id === 2 && t.episodes > 1)
  await card.tap()
  const detail = detailPage(page, title.vod_id)
  const chip = detail.getByText(/广告倒计时 \d+秒/)
  await chip.waitFor({ timeout: 20_000 })
  await screenshot(page, 'detail-preroll')
  const first = Number((await chip.textContent())?.match(/\d+/)?.[0])
  await page.waitForTimeout(1500)
  const later = Number((await chip.textContent().catch(() => '0'))?.match(/\d+/)?.[0] ?? 0)
  assert.ok(later < first, `countdown goes down (${first} → ${later})`)
  await detail.getByTestId('detail-ad-layer').waitFor({ state: 'detached', timeout: 10_000 })
  await waitPlaying(videoOf(page, title.vod_id), 1)
  await detail.getByTestId('detail-vip-bar').waitFor()
  await screenshot(page, 'detail-after-preroll')
  await context.close()
})

test('after six seconds of an episode, leaving and reopening the title resumes at that episode', async () => {
  const { context, page } = await newPage(true)
  await openHome(page)
  const { card, title } = await cardOf(page, (t) => t.type_id === 2 && t.episodes > 2)
  await card.tap()
  const detail = detailPage(page, title.vod_id)
  const strip = detail.getByTestId('detail-episode-strip')
  await waitPlaying(videoOf(page, title.vod_id), 0.5)
  const second = strip.locator('button').nth(1)
  const secondName = (await second.textContent())?.trim() ?? ''
  await second.tap()
  // Episode 2 plays land2; give it six seconds so a 5 s progress report lands.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('/land2/')),
  )
  await waitPlaying(videoOf(page, title.vod_id), 6, 40_000)
  await screenshot(page, 'detail-episode-two')

  await page.goBack()
  await detail.waitFor({ state: 'detached' })
  await page.evaluate(() => performance.clearResourceTimings())
  await card.tap()
  const current = detailPage(page, title.vod_id).locator(
    '[data-testid="detail-episode-strip"] [aria-current="true"]',
  )
  await current.waitFor()
  assert.equal((await current.textContent())?.trim(), secondName)
  await waitPlaying(videoOf(page, title.vod_id), 0.5)
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
  assert.ok(
    loaded.some((n) => n.includes('/land2/master.m3u8')),
    'the reopened title loads episode 2',
  )
  assert.ok(!loaded.some((n) => n.includes('/land1/')), 'and not episode 1')
  await screenshot(page, 'detail-resumed')
  await context.close()
})
