// The detail page as browser tests reach it: a title's card on the home feed, its page, its video.
import type { Locator, Page } from 'playwright-core'
import { homeCards, logIn, skipStartUntil } from './app.ts'
import { appUrl } from './browser.ts'
import { MEMBER, titles, type Account, type Title } from './fixtures.ts'

/** Loads the app on the home feed, logged in as `account` when given (`true`: the member). */
export async function openHome(page: Page, account: Account | boolean = false): Promise<void> {
  await page.goto(appUrl)
  const anyCard = async () => (await homeCards(page).count()) > 0
  await skipStartUntil(page, anyCard, 'the home feed showed no title cards', 30_000)
  if (account) await logIn(page, account === true ? MEMBER : account)
}

/** The first card on the home feed whose title matches; titles are told apart by name. */
export async function cardOf(
  page: Page,
  wanted: (t: Title) => boolean,
): Promise<{ card: Locator; title: Title }> {
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    const names = await homeCards(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    for (const text of names) {
      const title = titles.find((t) => wanted(t) && text.includes(t.vod_name))
      // By name, not place: a long channel keeps only the rows near the screen, so places shift.
      if (title) return { card: homeCards(page).filter({ hasText: title.vod_name }).first(), title }
    }
    // Sections further down load as they come near.
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(300)
  }
  throw new Error('no matching title card on the home feed')
}

export const PORTRAIT_SERIES = 2025
export const MEMBER_ONLY = 2901

export const detailPage = (page: Page, id: number): Locator =>
  page.locator(`[data-route="detail"] [data-title-id="${id}"]`)
export const videoOf = (page: Page, id: number): Locator => detailPage(page, id).locator('video')

export async function currentTime(video: Locator): Promise<number> {
  return video.evaluate((v: HTMLVideoElement) => v.currentTime)
}

export async function waitPlaying(video: Locator, seconds: number, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout
  while (Date.now() < deadline) {
    if ((await video.count()) > 0 && (await currentTime(video.first())) >= seconds) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`playback did not reach ${seconds} s`)
}

/** Opens the first home card matching `wanted`, logged in as `account` when given. */
export async function openTitleFromHome(
  page: Page,
  account: Account | boolean,
  wanted: (t: Title) => boolean,
): Promise<{ card: Locator; title: Title; detail: Locator }> {
  await openHome(page, account)
  const { card, title } = await cardOf(page, wanted)
  await card.tap()
  return { card, title, detail: detailPage(page, title.vod_id) }
}

/** A series long enough for episode 3, the 10 s landscape fixture (episode 2 is the 6 s one). */
export const longSeries = (t: Title): boolean => t.type_id === 2 && t.episodes > 3

/**
 * On the member's home feed: opens a series with more than three episodes and plays its third episode
 * (the 10 s landscape fixture; the second, 6 s long, would end and move on) for six seconds, long
 * enough for a progress save. Gives the card, the title and the episode's name.
 */
export async function watchThirdEpisode(
  page: Page,
): Promise<{ card: Locator; title: Title; thirdName: string }> {
  const { card, title } = await cardOf(page, longSeries)
  await card.tap()
  const strip = detailPage(page, title.vod_id).getByTestId('detail-episode-strip')
  await waitPlaying(videoOf(page, title.vod_id), 0.5)
  const third = strip.locator('button').nth(2)
  const thirdName = (await third.textContent())?.trim() ?? ''
  await page.evaluate(() => performance.clearResourceTimings())
  await third.tap()
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('/land1/')),
  )
  await waitPlaying(videoOf(page, title.vod_id), 6, 40_000)
  return { card, title, thirdName }
}
