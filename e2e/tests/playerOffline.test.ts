// The network lost mid-playback: once the player has waited a while with the browser offline it says
// so over the video, keeps the place, and plays on from there when the network is back.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Route } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { cardOf, currentTime, detailPage, openHome, videoOf, waitPlaying } from '../detail.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

test('offline mid-playback: "网络已断开" over the player after the wait, and play on from the same place', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page, true)
  // Only the first two segments (4 s) come before the network goes.
  const held: Route[] = []
  await context.route(/\/media\/hls\/.*_0[2-9]\.ts/, (route) => void held.push(route))
  const { card, title } = await cardOf(page, (t) => t.type_id === 1 && t.episodes === 1)
  await card.tap()
  const video = videoOf(page, title.vod_id)
  await waitPlaying(video, 1)
  await context.setOffline(true)
  for (const route of held.splice(0)) await route.abort('internetdisconnected').catch(() => {})
  await context.unroute(/\/media\/hls\/.*_0[2-9]\.ts/)

  const notice = detailPage(page, title.vod_id).getByTestId('player-notice')
  await notice.waitFor({ timeout: 30_000 })
  assert.equal(await notice.textContent(), '网络已断开')
  const place = await currentTime(video)
  assert.ok(place >= 3, `the buffered part was played first (at ${place} s)`)
  await screenshot(page, 'player-offline')

  await context.setOffline(false)
  await notice.waitFor({ state: 'detached', timeout: 5_000 })
  await waitPlaying(video, place + 1, 60_000)
  await context.close()
})
