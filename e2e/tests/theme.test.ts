// Both themes on every built screen: nothing reads white on white or black on black; "system" follows the device.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import {
  homeCards,
  logIn,
  openApp,
  openProfileTab,
  pageOf,
  push,
  screenshotBothThemes,
  setTheme,
  toastGone,
} from '../app.ts'
import { launchBrowser, phoneContext } from '../browser.ts'
import { lowContrast } from '../contrast.ts'
import { MEMBER, NON_MEMBER } from '../fixtures.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * Reads the class once without waiting. Where the theme is still about to change, the test polls
 * with `waitForFunction` instead.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))

test('the "system" mode follows a later change of the device\'s setting', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // The device's setting is fixed before the app starts, so the first check does not depend on the
  // machine that runs the test.
  await page.emulateMedia({ colorScheme: 'light' })
  await openApp(page)
  await setTheme(page, 'system')
  await page.waitForFunction(() => !document.documentElement.classList.contains('van-theme-dark'))
  // There is no reload between the changes, so the app has to react to the media query while it is
  // running, in both directions.
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.waitForFunction(() => document.documentElement.classList.contains('van-theme-dark'))
  await page.emulateMedia({ colorScheme: 'light' })
  await page.waitForFunction(() => !document.documentElement.classList.contains('van-theme-dark'))
  // A chosen mode outranks the device: with the device on light, "dark" must still put the dark
  // class on the root element.
  await setTheme(page, 'dark')
  await page.emulateMedia({ colorScheme: 'light' })
  assert.equal(await isDark(page), true)
  await context.close()
})

/**
 * `name` labels the test and its pictures, `route` selects the stacked page to be measured, and
 * `open` leads there from a freshly started app. Tabs use the route `main` because they are part
 * of the main page. Each `open` should end with a wait for content, since the contrast check only
 * sees what is rendered by then.
 */
const screens: { name: string; route: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'home',
    route: 'main',
    // The app already starts here, so nothing is opened; the wait makes sure that cards and banner
    // are there to be measured.
    open: async (page) => {
      await homeCards(page).first().waitFor()
      await page.getByTestId('banner-slider').waitFor()
    },
  },
  {
    name: 'log-in',
    route: 'login',
    open: async (page) => {
      await push(page, '/login')
      await pageOf(page, 'login').getByPlaceholder('请输入密码').waitFor()
    },
  },
  {
    name: 'purchase',
    route: 'vipPurchase',
    open: async (page) => {
      await logIn(page, NON_MEMBER)
      // The log-in's toast has to go first, so that it does not lie over the next screen.
      await toastGone(page)
      await push(page, '/vipPurchase')
      await pageOf(page, 'vipPurchase').getByTestId('vip-package').first().waitFor()
    },
  },
  {
    name: 'detail',
    route: 'detail',
    open: async (page) => {
      // Any film will do, so the first card is tapped; the `video` element marks the page as
      // built.
      await homeCards(page).first().click()
      await pageOf(page, 'detail').locator('video').waitFor()
    },
  },
  {
    name: 'short-feed',
    route: 'main',
    open: async (page) => {
      await page.getByTestId('bottom-bar').getByRole('button', { name: '短剧' }).click()
      await page.getByTestId('short-item-0').getByTestId('short-like').waitFor()
    },
  },
  {
    // The membership tab took the place of the last tab placeholder.
    name: 'membership-tab',
    route: 'main',
    open: async (page) => {
      await logIn(page, MEMBER)
      await toastGone(page)
      await page.getByTestId('bottom-bar').getByRole('button', { name: '会员' }).click()
      await page.getByTestId('vip-view').waitFor()
      // The view's container can appear before its content, so a fixed pause follows the wait.
      await page.waitForTimeout(1000)
    },
  },
  {
    name: 'trailers',
    route: 'main',
    open: async (page) => {
      await page.getByTestId('bottom-bar').getByRole('button', { name: '预告' }).click()
      // No element is awaited here, so the pause alone gives the list time to load before it is
      // measured.
      await page.waitForTimeout(1500)
    },
  },
  {
    name: 'profile',
    route: 'main',
    open: async (page) => {
      await openProfileTab(page)
      await page.waitForTimeout(1000)
    },
  },
  {
    name: 'video-report',
    route: 'videoReport',
    open: async (page) => {
      await push(page, '/videoReport?id=2001')
      await pageOf(page, 'videoReport').getByText('视频报错').waitFor()
    },
  },
  {
    name: 'detail-intro',
    route: 'detailIntro',
    open: async (page) => {
      await push(page, '/detailIntro?id=2001')
      await pageOf(page, 'detailIntro').getByText('相关推荐').waitFor()
    },
  },
  {
    name: 'search',
    route: 'search',
    open: async (page) => {
      await pageOf(page, 'main').getByTestId('home-search').click()
      const search = pageOf(page, 'search')
      const input = search.getByTestId('search-input')
      // The search comes first because it creates the history entry that the last wait of this
      // step needs.
      await input.fill('郑远')
      await input.press('Enter')
      await search.getByTestId('search-video-item').first().waitFor()
      // Submitting an empty field leads back from the results to the ranking and the history,
      // which are the parts measured for this screen.
      await input.fill('')
      await input.press('Enter')
      await search.getByTestId('hot-rank-row').first().waitFor()
      await search.getByTestId('search-history-chip').first().waitFor()
    },
  },
  {
    name: 'film-library',
    route: 'filmLibrary',
    open: async (page) => {
      await push(page, '/filmLibrary?sortKey=评分高')
      await pageOf(page, 'filmLibrary').getByTestId('film-item').first().waitFor()
    },
  },
  {
    name: 'contact',
    route: 'correlation',
    open: async (page) => {
      await push(page, '/correlation')
      await pageOf(page, 'correlation').getByTestId('channel-tile').first().waitFor()
    },
  },
  {
    name: 'help-center',
    route: 'help',
    open: async (page) => {
      await push(page, '/set/help')
      await pageOf(page, 'help').getByRole('listitem').first().waitFor()
    },
  },
  {
    name: 'referral',
    route: 'invitation',
    open: async (page) => {
      await push(page, '/invitation')
      // Waits for the image inside the first code and not just for its frame, so the code is on
      // the page when the check runs.
      await pageOf(page, 'invitation').getByTestId('qr-code').first().locator('img').waitFor()
    },
  },
  {
    name: 'register',
    route: 'register',
    open: async (page) => {
      // Reached through the log-in page, which is why `route` names `register`: the contrast check
      // must measure the upper page and not the one it was opened from.
      await push(page, '/login')
      await pageOf(page, 'login').getByRole('button', { name: '立即注册' }).click()
      await pageOf(page, 'register').getByTestId('register-page').waitFor()
    },
  },
  {
    name: 'find-pass',
    route: 'findPass',
    open: async (page) => {
      await push(page, '/login')
      await pageOf(page, 'login').getByText('忘记密码？').click()
      await pageOf(page, 'findPass').getByTestId('find-pass-page').waitFor()
    },
  },
  {
    name: 'topic',
    route: 'topic',
    open: async (page) => {
      await push(page, '/topic?id=203&name=合家欢')
      await pageOf(page, 'topic').getByTestId('topic-card').first().waitFor()
    },
  },
  {
    name: 'points-exchange',
    route: 'vipPointsExchange',
    open: async (page) => {
      await push(page, '/vipPointsExchange')
      await pageOf(page, 'vipPointsExchange').getByTestId('exchange-package').first().waitFor()
    },
  },
  {
    name: 'request-film',
    route: 'requestFilm',
    open: async (page) => {
      await push(page, '/requestFilm')
      await pageOf(page, 'requestFilm').getByTestId('request-film-add').waitFor()
    },
  },
]

// Each screen gets a test and a context of its own, so a log-in, a theme or a search history from
// one screen cannot affect the next.
for (const screen of screens) {
  test(`${screen.name} reads well in both themes`, async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await openApp(page)
    await screen.open(page)
    // The selector limits the check to one page of the stack, so text on a page beneath it is not
    // reported under this screen's name.
    const root = `section.page-stack__page[data-route="${screen.route}"]`
    // Faults are gathered under their mode and judged after the loop, so one run reports both
    // themes. If only light has some, the result is `{ light: [...] }`; without any it stays `{}`.
    const faults: Record<string, unknown> = {}
    for (const mode of ['dark', 'light'] as const) {
      await setTheme(page, mode)
      // Colours may still be fading right after the switch, and values from halfway would be
      // measured as faults.
      await page.waitForTimeout(300)
      const low = await lowContrast(page, root)
      if (low.length > 0) faults[mode] = low
    }
    // The pictures are taken before the assertion, so a screen that fails has them too.
    await screenshotBothThemes(page, `theme-${screen.name}`)
    assert.deepEqual(faults, {}, JSON.stringify(faults))
    await context.close()
  })
}
