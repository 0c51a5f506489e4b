// The profile tab: log-in from the card, the member card, the settings page's avatar change and log-out.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { openApp, pageOf, toastGone } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { MEMBER, type Account } from '../fixtures.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

export async function openProfileTab(page: Page) {
  await page.getByTestId('bottom-bar').getByText('我的', { exact: true }).click()
  const view = pageOf(page, 'main').getByTestId('profile-view')
  await view.waitFor()
  return view
}

/** Logs in on the log-in page that is on top; gives the token once it has closed. */
async function logInOnPage(page: Page, account: Account): Promise<string> {
  const login = pageOf(page, 'login')
  await login.getByPlaceholder('请输入邮箱/账号').fill(account.name)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  const answer = page.waitForResponse(isAction('tuser/login'))
  await login.getByRole('button', { name: '登录' }).click()
  const token = ((await (await answer).json()) as { data: { token: string } }).data.token
  await login.waitFor({ state: 'detached' })
  return token
}

test('a guest taps "点击登录", logs in, and the card shows the member with points and end date', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const view = await openProfileTab(page)
  const header = view.getByTestId('profile-header')
  await header.getByText('点击登录', { exact: true }).waitFor()
  await view.getByTestId('profile-version').getByText('V1.0.0').waitFor()
  await screenshot(page, 'profile-guest')

  // A guest's member menu asks to log in first.
  await view.getByText('我的收藏', { exact: true }).click()
  await page.getByText('查看收藏需要先登录，是否现在去登录？').waitFor()
  await page.getByRole('button', { name: '取消' }).click()
  await page.getByText('查看收藏需要先登录，是否现在去登录？').waitFor({ state: 'hidden' })

  await header.getByText('点击登录', { exact: true }).click()
  await pageOf(page, 'login').getByTestId('login-page').waitFor()
  await logInOnPage(page, MEMBER)
  await toastGone(page)

  const card = pageOf(page, 'main').getByTestId('profile-card')
  await card.getByTestId('profile-name').getByText('会员小V').waitFor()
  const detail = (await card.getByTestId('profile-detail').textContent()) ?? ''
  assert.match(detail, /^积分:3000\s+会员到期: \d{4}-\d{2}-\d{2}$/)
  assert.equal((await card.getByTestId('profile-vip-button').textContent())?.trim(), '续费')
  await card.getByText('10001').waitFor()
  await screenshot(page, 'profile-member')
  await context.close()
})
