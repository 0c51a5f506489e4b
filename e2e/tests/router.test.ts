/*
 * Drives the app in a browser to check its page stack: which pages are mounted, which address
 * shows, and what push, back, reload and a cold load do to both. Mounted pages are read from the
 * `section.page-stack__page` elements and the address from the browser itself, so a test notices
 * when the two part ways. The tests share one browser, but each opens its own contexts, so no
 * log-in or history passes between them. The recorder script has to be added to a context before
 * its page loads; its list can then be read at any later moment.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logIn, navigate, openApp, pageOf, skipStartUntil } from '../app.ts'
import { appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * The address without origin or hash but with its query, so a stray parameter makes a comparison
 * with a plain path such as "/main" fail.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search

// Records, in order, every page the stack mounts, from the first one on.
const recordPages = `
  window.__pagesSeen = []
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        const pages = node.matches('section.page-stack__page') ? [node] : node.querySelectorAll('section.page-stack__page')
        for (const p of pages) window.__pagesSeen.push(p.dataset.route + ' ' + location.pathname + location.search)
      }
  }).observe(document, { childList: true, subtree: true })
`
/**
 * Each entry is a route and the address at the moment it was recorded, such as "main /main". The
 * init script runs again for each document, so after a reload the list holds only pages mounted
 * since that reload.
 */
const pagesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pagesSeen: string[] }).__pagesSeen)

test('browser back pops the top page; the page under it kept its scroll position and state', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const main = pageOf(page, 'main')
  await main.getByRole('tab', { name: '电影' }).click()
  await main.locator('[data-channel="1"] [data-testid="video-item-ii"]').first().waitFor()
  const scroller = main.locator('.home-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, 700))
  // Read back instead of assuming 700, because the browser stops at the end of the content. The
  // check that follows makes sure the position is far enough from the top for the comparison at
  // the end to mean something.
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  assert.ok(scrolled > 200, `the home feed scrolled to ${scrolled}`)

  await navigate(page, 'push', '/set/promoCode')
  const first = pageOf(page, 'promoCode')
  await first.getByText('填写推广码', { exact: true }).first().waitFor()
  await navigate(page, 'push', '/requestFilm')
  await pageOf(page, 'requestFilm').getByTestId('request-film-add').waitFor()
  assert.equal(pathOf(page), '/requestFilm')
  // The covered page is hidden, not removed: the same locator is used again once the page above it
  // is gone.
  assert.equal(await first.isVisible(), false)
  await screenshot(page, 'router-second-page')

  await page.goBack()
  await pageOf(page, 'requestFilm').waitFor({ state: 'detached' })
  assert.equal(pathOf(page), '/set/promoCode')
  // The two are main and the promo-code page, so main stayed mounted under both pushes.
  assert.equal(await page.locator('section.page-stack__page').count(), 2)

  // Its own back button closes it too, and main is left as it was.
  await first.getByRole('button', { name: '返回' }).click()
  await first.waitFor({ state: 'detached' })
  assert.equal(pathOf(page), '/main')
  assert.equal(await main.getByRole('tab', { name: '电影' }).getAttribute('aria-selected'), 'true')
  assert.equal(await scroller.evaluate((el) => el.scrollTop), scrolled)
  await context.close()
})

test('a load or a reload at a deep address starts at the start page, then opens that page over main', async () => {
  const context = await phoneContext(browser)
  // Has to come before the page loads. An init script runs ahead of the app's own scripts, so the
  // very first page the stack mounts is recorded too.
  await context.addInitScript({ content: recordPages })
  const page = await context.newPage()
  // No address carries the title record a detail page needs: main alone.
  await openApp(page, new URL('/main/detail?id=5', appUrl).href)
  assert.deepEqual((await pagesSeen(page)).slice(0, 2), ['guide /', 'main /main'])
  // Only main is mounted at this point whether or not a detail page is about to follow. The pause
  // gives a late push time to show up before the count.
  await page.waitForTimeout(300)
  assert.equal(await page.locator('section.page-stack__page').count(), 1)

  await navigate(page, 'push', '/main/search')
  assert.equal(pathOf(page), '/main/search')
  await page.reload()
  // Search opens over main as soon as main is reached, so main alone may never be seen.
  await skipStartUntil(page, () => pageOf(page, 'search').isVisible(), 'the reload never reopened search')
  // The reload emptied the list, so the start page and main seen here were mounted again and are
  // not left over from the first load.
  const seen = await pagesSeen(page)
  assert.deepEqual(seen.slice(0, 2), ['guide /', 'main /main'])
  assert.ok(seen.includes('search /main/search'), seen.join(', '))
  assert.equal(pathOf(page), '/main/search')
  // Back leaves it for the main screen under it.
  await page.goBack()
  await pageOf(page, 'search').waitFor({ state: 'detached' })
  assert.equal(pathOf(page), '/main')
  await context.close()
})

test('a cold load at the gift-card address opens "礼品兑换" for a logged-in user, the log-in page for a guest', async () => {
  const guest = await phoneContext(browser)
  const asGuest = await guest.newPage()
  await asGuest.goto(new URL('/set/member', appUrl).href)
  await skipStartUntil(
    asGuest,
    () => pageOf(asGuest, 'login').isVisible(),
    'a guest never reached the log-in page',
  )
  assert.equal(pathOf(asGuest), '/login')
  // The gift-card page must not be mounted at all for a guest, not even hidden under the log-in
  // page.
  assert.equal(await pageOf(asGuest, 'member').count(), 0)
  await guest.close()

  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await logIn(page)
  // A full load in the same context: everything in memory is lost, so the log-in has to come back
  // from what the browser stored.
  await page.goto(new URL('/set/member', appUrl).href)
  const member = pageOf(page, 'member')
  await skipStartUntil(page, () => member.isVisible(), 'the gift-card page never opened')
  await member.getByText('礼品兑换', { exact: true }).waitFor()
  await member.getByPlaceholder('输入兑换码获取会员').waitFor()
  assert.equal(pathOf(page), '/set/member')
  await screenshot(page, 'router-cold-member')
  // Its back arrow leaves the main screen that start-up put under it.
  await member.getByRole('button', { name: '返回' }).click()
  await member.waitFor({ state: 'detached' })
  assert.equal(pathOf(page), '/main')
  await context.close()
})

test('a double tap on "查看完整短剧" opens one drama page', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  const bar = page.getByTestId('short-item-0').getByTestId('short-series')
  await bar.waitFor()
  await bar.dblclick()
  const drama = pageOf(page, 'shortVideoDetail')
  // `first()` lets this wait succeed even if two drama pages were mounted, so that the count below
  // reports the problem instead of a locator error here.
  await drama.first().waitFor()
  // A second page could mount a little after the first, and a count taken at once would miss it.
  await page.waitForTimeout(1500)
  assert.equal(await drama.count(), 1)
  // Back returns to the feed, not to a second drama page.
  await page.goBack()
  await drama.first().waitFor({ state: 'detached' })
  assert.equal(pathOf(page), '/main')
  await context.close()
})

test('a push slides the new page in from the right over the old one; a pop slides it back out', async () => {
  // The test looks for running transitions, so this context declares that the user has not asked
  // for less motion.
  const context = await phoneContext(browser, { reducedMotion: 'no-preference' })
  const page = await context.newPage()
  await openApp(page)
  /** The transform transitions running on a page of the stack. */
  const sliding = (route: string) =>
    page.evaluate(
      (route) =>
        document
          .querySelector(`section.page-stack__page[data-route="${route}"]`)
          ?.getAnimations()
          .filter((a) => (a as CSSTransition).transitionProperty === 'transform' && a.playState === 'running')
          .length ?? 0,
      route,
    )
  // `m41` is the horizontal shift in pixels. A page with no transform gives the identity matrix
  // and so 0; a page that is not mounted makes the call throw.
  const offsetOf = (route: string) =>
    page.evaluate(
      (route) =>
        new DOMMatrix(
          getComputedStyle(document.querySelector(`section.page-stack__page[data-route="${route}"]`)!)
            .transform,
        ).m41,
      route,
    )

  // Not awaited on purpose: the slide has to be watched while it runs, and it could be over by the
  // time the navigation settles.
  void navigate(page, 'push', '/correlation')
  // Both pages move at once: the new one in from the right, the old one a third to the left.
  for (let tries = 0; ; tries++) {
    // A page that is not mounted yet counts as 0 running transitions, so early rounds just try
    // again. Both values must be above 0 in the same round, which rules out one page moving after
    // the other.
    const during = { entering: await sliding('correlation'), covered: await sliding('main') }
    if (during.entering > 0 && during.covered > 0) break
    // With 5 ms between rounds, 200 rounds allow at least a second before the test gives up and
    // prints the last sample.
    assert.ok(tries < 200, `never slid together: ${JSON.stringify(during)}`)
    await page.waitForTimeout(5)
  }
  // Waits for transitions only. Keyframe animations have no `transitionProperty` and may run
  // without end, so they are let through.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || !(a as CSSTransition).transitionProperty),
  )
  // The new page must rest at exactly 0, while the old one's shift may be a fraction of a pixel
  // off and is rounded to -117 first.
  assert.deepEqual([await offsetOf('correlation'), Math.round(await offsetOf('main'))], [0, -117])
  assert.equal(await pageOf(page, 'main').isVisible(), false)

  await page.goBack()
  // Catches the page on its way out: still mounted, but already right of its place. A pop that
  // removed it at once would never meet this condition.
  await page.waitForFunction(() => {
    const leaving = document.querySelector('section.page-stack__page[data-route="correlation"]')
    return !!leaving && new DOMMatrix(getComputedStyle(leaving).transform).m41 > 0
  })
  await pageOf(page, 'correlation').waitFor({ state: 'detached' })
  // The last frame of its slide may leave a rounding residue of a billionth of a pixel, of either sign
  // (a negative one rounds to -0, which a strict comparison tells from 0).
  const settled = await offsetOf('main')
  assert.ok(Math.abs(settled) < 0.5, `the page under it is back in place, not at ${settled} px`)
  assert.equal(await pageOf(page, 'main').isVisible(), true)
  await context.close()
})
