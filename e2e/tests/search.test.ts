// Search from the home header: results, the stored history and the hot ranking, against the dev backend.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { openApp, pageOf } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { titles, topics } from '../fixtures.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

const search = (page: Page) => pageOf(page, 'search')

/**
 * Returns once the field is there. The hot ranking and the history may still be loading, so
 * callers wait for those themselves.
 */
async function openSearch(page: Page): Promise<void> {
  await pageOf(page, 'main').getByTestId('home-search').click()
  await search(page).getByTestId('search-input').waitFor()
}

test('a title searched from the home header opens from its result, and its keyword heads the history', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await openSearch(page)
  const input = search(page).getByTestId('search-input')
  // The keyboard opens with the page.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-input')
  await search(page).getByTestId('hot-rank-row').first().waitFor()
  await screenshot(page, 'search-initial')

  // The name comes from the fixture, so the test follows along if title 1003 is renamed there.
  const wanted = titles.find((t) => t.vod_id === 1003)!
  await input.fill(`  ${wanted.vod_name}  `)
  // Registered before Enter is pressed, since a quick answer could otherwise arrive unheard.
  const answer = page.waitForResponse(isAction('tindex/search_film'))
  await input.press('Enter')
  // Reads the body of the very request that was answered. The keyword must arrive without the two
  // spaces typed on each side, and the first search must ask for page 1.
  const body = JSON.parse((await answer).request().postData() ?? '{}') as { Search: string; Page: number }
  assert.deepEqual([body.Search, body.Page], [wanted.vod_name, 1])
  const card = search(page).getByTestId('search-video-item').filter({ hasText: wanted.vod_name })
  await card.first().waitFor()
  // The field keeps what was typed; the keyword is trimmed.
  assert.equal(await input.inputValue(), `  ${wanted.vod_name}  `)
  await page.waitForTimeout(400)
  await screenshot(page, 'search-results')

  await card.first().click()
  await pageOf(page, 'detail').getByText(wanted.vod_name).first().waitFor()
  await page.goBack()
  // The results must still be there after the detail page closes; nothing is typed again before
  // this wait.
  await card.first().waitFor()
  await page.goBack()
  await search(page).waitFor({ state: 'detached' })

  // The earlier search page is gone from the DOM, so this one is mounted anew and its history
  // can't come from the old page's own state.
  await openSearch(page)
  const chips = search(page).getByTestId('search-history-chip')
  await chips.first().waitFor()
  assert.equal((await chips.first().textContent())?.trim(), wanted.vod_name)
  await page.waitForTimeout(300)
  await screenshot(page, 'search-history')

  // A chip shows its keyword's results at once; the delete icon empties the history.
  await chips.first().click()
  await search(page).getByTestId('search-video-item').first().waitFor()
  // `input` was created for the first search page, but a locator is looked up at each use, so here
  // it reads the field of the new one. The chip fills in the trimmed keyword.
  assert.equal(await input.inputValue(), wanted.vod_name)
  // Submitting an empty field leaves the results and brings back the view with the history, where
  // the clear icon is.
  await input.fill('')
  await input.press('Enter')
  await search(page).getByTestId('search-history').waitFor()
  await search(page).getByTestId('search-history-clear').click()
  await chips.first().waitFor({ state: 'detached' })
  await search(page).getByTestId('hot-rank').waitFor()
  await context.close()
})

test('a keyword with many hits loads its next page as the results scroll', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await openSearch(page)
  const keyword = '郑远'
  // Counts a title when the keyword is in its name or its cast. Without an eleventh hit there
  // would be no next page, so the check below fails early with a clear message instead of a
  // timeout.
  const expected = titles.filter((t) => t.vod_name.includes(keyword) || t.vod_actor.includes(keyword))
  assert.ok(expected.length > 10, 'the fixture has more than one page of hits')
  // Collects the page number of each search request, starting before the search is sent. Page 2
  // can then be checked at the end without a separate wait.
  const pages: number[] = []
  page.on('request', (r) => {
    if (isAction('tindex/search_film')(r))
      pages.push((JSON.parse(r.postData() ?? '{}') as { Page: number }).Page)
  })
  const input = search(page).getByTestId('search-input')
  await input.fill(keyword)
  await search(page).getByRole('button', { name: '搜索' }).click()
  const cards = search(page).getByTestId('search-video-item')
  // Index 9 is the tenth card. The list has to be filled before it is scrolled to its end, or
  // there would be nothing to scroll.
  await cards.nth(9).waitFor()
  await search(page)
    .getByTestId('search-results')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await cards.nth(10).waitFor()
  assert.ok(pages.includes(2), 'page 2 asked for')
  await context.close()
})

test('the hot ranking shows one tab per topic; a ranked title opens its detail page', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await openSearch(page)
  const rank = search(page).getByTestId('hot-rank')
  const tabs = rank.getByRole('tab')
  await tabs.first().waitFor()
  // At most ten topics get a tab, in the fixture's order; with fewer topics, `slice` simply
  // returns them all.
  assert.deepEqual(
    (await tabs.allTextContents()).map((t) => t.trim()),
    topics.slice(0, 10).map((t) => t.topic_name),
  )
  const rows = rank.getByTestId('hot-rank-row')
  const nameOf = (id: number) => titles.find((t) => t.vod_id === id)!.vod_name
  const first = topics[0]
  await rows.nth(9).waitFor()
  assert.equal(await rows.count(), 10)
  // The row's text starts with its rank followed directly by the name, so the fixture's first
  // title must stand at place 1.
  assert.match((await rows.first().textContent()) ?? '', new RegExp(`^1${nameOf(first.vods[0])}`))

  // Another tab ranks its own titles.
  const other = topics[2]
  await tabs.nth(2).click()
  // `first()` comes before `filter` so that the top row itself has to show the title. The other
  // way round, the title could be in any row.
  await rows
    .first()
    .filter({ hasText: nameOf(other.vods[0]) })
    .waitFor()
  assert.equal(await tabs.nth(2).getAttribute('aria-selected'), 'true')
  await page.waitForTimeout(300)
  await screenshot(page, 'search-hot-rank')

  // Index 1 in the topic's list matches row 1 on the page, the second place.
  const name = nameOf(other.vods[1])
  await rows.nth(1).click()
  await pageOf(page, 'detail').getByText(name).first().waitFor()
  await context.close()
})

test('a ranking that fails to load says so and loads again on "重试"', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // The route handler reads this flag on each request, so setting it to false lets the retry reach
  // the backend without removing the route. The failure it simulates is an ordinary answer with
  // code 0, not a broken connection.
  let failing = true
  await page.route('**/tindex/home_topic_detail', (route) =>
    failing ? route.fulfill({ json: { code: 0, msg: '服务繁忙', data: null } }) : route.continue(),
  )
  await openApp(page)
  await openSearch(page)
  const failed = search(page).getByTestId('hot-rank-failed')
  await failed.waitFor()
  await page.waitForTimeout(300)
  await screenshot(page, 'search-hot-rank-failed')
  failing = false
  await failed.getByRole('button', { name: '重试' }).click()
  // Index 9 is the tenth row, so the whole ranking has loaded, not just a part of it.
  await search(page).getByTestId('hot-rank-row').nth(9).waitFor()
  assert.equal(await failed.count(), 0)
  await context.close()
})
