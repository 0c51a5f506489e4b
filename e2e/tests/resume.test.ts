// A title opened again goes on where the viewer left it.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { cardOf, currentTime, openHome, videoOf, waitPlaying } from '../detail.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/** The reopened title's video plays (at whatever place it started). */
const playingAgain = (page: Page, id: number) =>
  page.waitForFunction(
    (id) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-route="detail"] [data-title-id="${id}"] video`)
      return v !== null && !v.paused && v.currentTime > 0.2
    },
    id,
    { timeout: 20_000 },
  )

const isFilm = (t: { type_id: number; episodes: number }) => t.type_id === 1 && t.episodes === 1

test('left at 8 s and opened again, the film goes on from 8 s, and the stored place stays', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openHome(page, true)
  const { card, title } = await cardOf(page, isFilm)
  await card.tap()
  await waitPlaying(videoOf(page, title.vod_id), 8)
  const leftAt = await currentTime(videoOf(page, title.vod_id))
  await page.goBack()
  await videoOf(page, title.vod_id).waitFor({ state: 'detached' })

  await card.tap()
  const video = videoOf(page, title.vod_id)
  await video.waitFor({ state: 'attached' })
  // The first picture shown is already at the stored place: never back at the start.
  await playingAgain(page, title.vod_id)
  const resumedAt = await currentTime(video)
  assert.ok(Math.abs(resumedAt - leftAt) <= 1, `left at ${leftAt} s, went on at ${resumedAt} s`)
  await screenshot(page, 'resume-detail')

  // Left again soon after: the place kept is still the one near 8 s, not a report of a few seconds.
  await page.waitForTimeout(600)
  const secondLeave = await currentTime(video)
  await page.goBack()
  await video.waitFor({ state: 'detached' })
  await card.tap()
  await playingAgain(page, title.vod_id)
  const third = await currentTime(videoOf(page, title.vod_id))
  assert.ok(Math.abs(third - secondLeave) <= 1, `left at ${secondLeave} s, went on at ${third} s`)
  await context.close()
})
