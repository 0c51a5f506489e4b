// Watch-history positions as browser tests read them: from the database of a new start of the app.
import type { BrowserContext, Page } from 'playwright-core'
import { appUrl } from './browser.ts'

/**
 * The stored watch-history position (ms) of a title, read by a new start of the app in the same
 * browser profile, once it is within a second of `seconds` (or as it stands after 10 s).
 */
export async function storedPosition(context: BrowserContext, videoID: string, seconds: number): Promise<number | undefined> {
  const page = await context.newPage()
  await page.goto(appUrl)
  const deadline = Date.now() + 10_000
  let position = await readPosition(page, videoID)
  while ((position === undefined || Math.abs(position / 1000 - seconds) > 1) && Date.now() < deadline) {
    await page.waitForTimeout(200)
    position = await readPosition(page, videoID)
  }
  await page.close()
  return position
}

function readPosition(page: Page, videoID: string): Promise<number | undefined> {
  return page.evaluate(
    (videoID) =>
      new Promise<number | undefined>((resolve, reject) => {
        const open = indexedDB.open('velumo')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const all = open.result.transaction('DataWatchHistory').objectStore('DataWatchHistory').getAll()
          all.onsuccess = () => {
            const rows = all.result as { videoID: string; position: number }[]
            resolve(rows.find((r) => r.videoID === videoID)?.position)
            open.result.close()
          }
          all.onerror = () => reject(all.error)
        }
      }),
    videoID,
  )
}

export const timeOf = (page: Page, selector: string) =>
  page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)?.currentTime ?? -1, selector)
