// Every prompt's confirm button leads to the page it names.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logIn, openApp, pageOf, toastGone } from '../app.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { NON_MEMBER } from '../fixtures.ts'

/**
 * Runs each entry of a table as a test of its own: `open` brings the app to the point where a
 * prompt shows, then the shared body checks the message, taps the confirm button and expects the
 * named page on top. A new case needs only a new entry.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

const tab = (page: Page, label: string) =>
  page.getByTestId('bottom-bar').getByRole('button', { name: label }).click()

/**
 * `open` has to leave the prompt showing; `opens` is the `data-route` of the page expected
 * afterwards.
 */
const cases: {
  name: string
  open: (page: Page) => Promise<void>
  message: string
  confirm: string
  opens: string
}[] = [
  {
    name: 'a guest on the membership tab: "去登录" opens the log-in page',
    open: (page) => tab(page, '会员'),
    message: '该页面为会员专享内容，请先登录！',
    confirm: '去登录',
    opens: 'login',
  },
  {
    name: 'a non-member on the membership tab: "立即开通" opens the purchase page',
    open: async (page) => {
      await logIn(page, NON_MEMBER)
      // The log-in toast has to go first, or it could cover the tab bar.
      await toastGone(page)
      await tab(page, '会员')
    },
    message: '该页面为会员专享内容，请开通会员以继续。',
    confirm: '立即开通',
    opens: 'vipPurchase',
  },
  {
    name: 'a guest who likes a short video: "去登录" opens the log-in page',
    open: async (page) => {
      await tab(page, '短剧')
      await page.getByTestId('short-item-0').getByTestId('short-like').click()
    },
    message: '点赞需要先登录，是否现在去登录？',
    confirm: '去登录',
    opens: 'login',
  },
]

for (const c of cases) {
  test(c.name, async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await openApp(page)
    await c.open(page)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText(c.message).waitFor()
    await dialog.getByRole('button', { name: c.confirm }).click()
    await pageOf(page, c.opens).waitFor({ timeout: 15_000 })
    await dialog.waitFor({ state: 'hidden' })
    // The last section is the top of the stack, so a matching page lying underneath another would
    // not pass.
    assert.equal(await page.locator('section.page-stack__page').last().getAttribute('data-route'), c.opens)
    // The index keeps the names apart, as two cases open `login`: `prompt-login-0` and
    // `prompt-login-2`.
    await screenshot(page, `prompt-${c.opens}-${cases.indexOf(c)}`)
    await context.close()
  })
}
