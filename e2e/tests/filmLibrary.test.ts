// The film library from the home header and a channel's sort chips: filters, paging and the empty result.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { openApp, pageOf, push } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { titles } from '../fixtures.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * Limits lookups to the library page, since the main screen below it in the stack can have
 * controls with the same labels.
 */
const library = (page: Page) => pageOf(page, 'filmLibrary')
const chip = (row: Locator, label: string) => row.getByRole('button', { name: label, exact: true })

/** Waits for the library request that carries `fields`, then for its cards. */
async function answered(
  page: Page,
  fields: Record<string, unknown>,
  run: () => Promise<void>,
): Promise<void> {
  // The wait is set up before `run`, so a request sent during the click is not missed. A request
  // for another action is turned down before its body is parsed.
  const request = page.waitForRequest((r) => {
    if (!isAction('tindex/page_vod_lists')(r)) return false
    const body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>
    // Only the given fields are compared, and strictly: `Page: 1` matches the number 1, not the
    // text "1", while the year has to be text.
    return Object.entries(fields).every(([k, v]) => body[k] === v)
  })
  await run()
  // Ends when the response is there, which can be before the page has drawn it, so callers wait
  // for the cards themselves.
  await (await request).response()
}

/**
 * Reads what is there at that moment without waiting, so the cards must have been awaited first.
 */
const names = (page: Page) => library(page).getByTestId('film-name').allTextContents()

test('the library filters the films by area and year, pages on, and says when nothing matches', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await pageOf(page, 'main').getByRole('button', { name: '筛选', exact: true }).click()
  await library(page).getByRole('heading', { name: '筛选' }).waitFor()
  const cards = library(page).getByTestId('film-item')
  await cards.first().waitFor()
  const categories = library(page).getByTestId('film-categories')
  // The test has chosen no category, so this is the one the library opens with.
  assert.equal(await chip(categories, '电影').getAttribute('aria-pressed'), 'true')
  await page.waitForTimeout(400)
  await screenshot(page, 'film-library')

  const area = library(page).getByTestId('film-row-area')
  const year = library(page).getByTestId('film-row-year')
  // Gathers the page numbers asked for this one area and year. The listener is added before the
  // chips are clicked, so page 1 is included.
  const pages: number[] = []
  page.on('request', (r) => {
    if (!isAction('tindex/page_vod_lists')(r)) return
    const body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>
    if (body.Area === '香港' && body.Year === '2023') pages.push(body.Page as number)
  })
  await answered(page, { Area: '香港', Year: '', Type: '电影' }, () => chip(area, '香港').click())
  // Clicked after the area's answer, this shows that filters add up: the request must still carry
  // "香港" beside the new year.
  await answered(page, { Area: '香港', Year: '2023', Page: 1 }, () => chip(year, '2023').click())
  // The expected result, worked out from the fixtures; types 1 and 29 both count as "电影" here.
  // Equal names would merge in the set and upset the length comparison below, so the matching
  // films need distinct names.
  const matching = new Set(
    titles
      .filter((t) => [1, 29].includes(t.type_id) && t.vod_area === '香港' && t.vod_year === '2023')
      .map((t) => t.vod_name),
  )
  assert.ok(matching.size > 10, 'the fixture has more than one page for this pair')
  // Index 9 is the tenth card, so a good part of the list is drawn before the names are read.
  await cards.nth(9).waitFor()
  for (const name of await names(page)) assert.ok(matching.has(name), `${name} is a 2023 film from 香港`)
  await page.waitForTimeout(300)
  await screenshot(page, 'film-library-filtered')

  // The next page comes as the end of the list nears.
  await library(page)
    .locator('.custom-pagination')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Waits for the last expected card: with 13 matches that is index 12. The length check below
  // then catches any card too many.
  await cards.nth(matching.size - 1).waitFor()
  // Only the first two are compared, because a longer list may go on to ask for further pages.
  assert.deepEqual(pages.slice(0, 2), [1, 2])
  const all = await names(page)
  assert.equal(all.length, matching.size)
  for (const name of all) assert.ok(matching.has(name), `${name} is a 2023 film from 香港`)
  for (const pill of await library(page).getByTestId('film-year').allTextContents())
    assert.equal(pill, '2023')

  // Two clicks and one wait: the year alone asks for "香港" with 2025, which lacks the wanted area,
  // so only the request after the second click counts.
  await answered(page, { Area: '台湾', Year: '2025' }, async () => {
    await chip(year, '2025').click()
    await chip(area, '台湾').click()
  })
  await library(page).getByTestId('paging-empty').waitFor()
  await page.waitForTimeout(300)
  await screenshot(page, 'film-library-empty')
  await context.close()
})

test('a channel sort chip opens the library on that category and sort', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await pageOf(page, 'main').getByRole('tab', { name: '电影' }).click()
  await answered(page, { Type: '电影', Sort: 'Score' }, () =>
    pageOf(page, 'main').locator('.sort-chip:visible').filter({ hasText: '评分高' }).click(),
  )
  await library(page).getByTestId('film-item').first().waitFor()
  // Neither chip was tapped in the library, so both pressed states must have come from the
  // channel's chip.
  assert.equal(
    await chip(library(page).getByTestId('film-categories'), '电影').getAttribute('aria-pressed'),
    'true',
  )
  assert.equal(
    await chip(library(page).getByTestId('film-sorts'), '评分高').getAttribute('aria-pressed'),
    'true',
  )
  // Sorted by score, every card shows its score.
  await library(page)
    .getByText(/^评分\d/)
    .first()
    .waitFor()
  await page.waitForTimeout(300)
  await screenshot(page, 'film-library-by-score')
  await context.close()
})

test('the member library asks the member catalogue and has no category row', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  // Set up before the page is opened, because the library asks for its first page on its own.
  const request = page.waitForRequest(isAction('tindex/page_vip_vod_list'))
  await push(page, '/filmLibrary?isVip=true')
  await library(page).getByRole('heading', { name: 'VIP片库' }).waitFor()
  const body = JSON.parse((await request).postData() ?? '{}') as Record<string, unknown>
  // Compares the exact field names in their order, so an added, missing or moved field fails.
  // There is no `Type`, in line with the missing category row.
  assert.deepEqual(Object.keys(body), ['Page', 'Limit', 'Class', 'Year', 'Area', 'Sort', 'Id'])
  await library(page).getByTestId('film-item').first().waitFor()
  // Checked after the first card is there, as a count of 0 would also be true of a page not yet
  // drawn.
  assert.equal(await library(page).getByTestId('film-categories').count(), 0)
  // By the fixtures, a title belongs here if it has type 29 or group 3; either one is enough.
  const members = new Set(titles.filter((t) => t.type_id === 29 || t.group_id === 3).map((t) => t.vod_name))
  for (const name of await names(page)) assert.ok(members.has(name), `${name} is a member title`)
  await page.waitForTimeout(300)
  await screenshot(page, 'film-library-member')
  await context.close()
})
