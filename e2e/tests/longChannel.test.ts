// A home channel of 1,000 titles: scrolled far down, it still shows its cards where the user looks,
// holds only the rows near the screen, and shows its first titles again at the top.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { LONG_CHANNEL_ID } from '../../dev-server/api/longChannel.ts'
import { openApp } from '../app.ts'
import { isAction } from '../backend.ts'
import { appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

const channel = `[data-channel="${LONG_CHANNEL_ID}"]`

test('a long channel scrolled far down shows the cards on screen and keeps only those near it', async () => {
  const context = await phoneContext(browser)
  // The channel is served under an id no channel list names: add it to the tabs the app is given.
  await context.route(
    (url) => isAction('tindex/home_config2')({ url: () => url.toString() }),
    async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data?: { home?: unknown[] } }
      body.data?.home?.push({
        id: LONG_CHANNEL_ID,
        title: '长列表',
        sort: 99,
        style: 1,
        state: true,
        vods: true,
      })
      await route.fulfill({ response, json: body })
    },
  )
  const pages: number[] = []
  context.on('request', (request) => {
    if (!isAction('tindex/home_vod_list2')(request)) return
    const body = JSON.parse(request.postData() ?? '{}') as { Id: number; Page: number }
    if (body.Id === LONG_CHANNEL_ID) pages.push(body.Page)
  })
  const page = await context.newPage()
  await openApp(page, appUrl)
  await page.getByRole('tab', { name: '长列表' }).click()
  const cards = page.locator(`${channel} [data-testid="video-item-ii"]`)
  await cards.first().waitFor()
  const firstName = await cards.first().locator('.name').textContent()

  const scroller = page.getByTestId('home-view').locator('.home-scroll')
  // To the end of what is loaded, again and again, until the tenth page has been asked for.
  while (Math.max(0, ...pages) < 10) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(150)
  }
  await page.waitForTimeout(500)
  // Halfway up the loaded titles, the card under the middle of the screen is drawn.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  const centreCard = async () =>
    page.evaluate(() => {
      const at = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
      return at?.closest('[data-testid="video-item-ii"]')?.querySelector('.name')?.textContent ?? null
    })
  await page.waitForFunction(
    () =>
      !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid="video-item-ii"]'),
  )
  assert.ok(await centreCard(), 'a card under the middle of the screen')
  await screenshot(page, 'home-long-channel-middle')
  const drawn = await cards.count()
  assert.ok(drawn > 0 && drawn < 60, `${drawn} cards in the document after nine pages of titles`)

  // Back at the top, the first title is there again, in its place.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForFunction(
    ([sel, name]) =>
      document.querySelector(`${sel} [data-testid="video-item-ii"] .name`)?.textContent === name,
    [channel, firstName] as const,
  )
  await context.close()
})
