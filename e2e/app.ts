// Drives the app in a page as tests and benchmarks need it: its pages and page stack, the start page, log-in.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { isAction, newAccount } from './backend.ts'
import { appUrl, phoneContext, screenshot } from './browser.ts'
import { USER, type Account } from './fixtures.ts'

export const pageOf = (page: Page, route: string): Locator =>
  page.locator(`section.page-stack__page[data-route="${route}"]`)

/** The title cards of the home feed. */
export const homeCards = (page: Page): Locator => pageOf(page, 'main').locator('[data-testid^="video-item"]')

/** Calls the app's page stack, reached the way Vue exposes a mounted app, and waits until it settles. */
export async function navigate(page: Page, op: 'go' | 'push', location: string): Promise<void> {
  await page.evaluate(
    async ([op, location]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
      const stack = app.config.globalProperties.$pageStack
      void stack[op](location)
      await stack.whenIdle()
    },
    [op, location] as const,
  )
}

export const push = (page: Page, location: string): Promise<void> => navigate(page, 'push', location)

/** The start page leads on by itself; "跳过" only hurries it. Waits until `ready`, or throws `failure`. */
export async function skipStartUntil(
  page: Page,
  ready: () => Promise<boolean>,
  failure: string,
  ms = 20_000,
): Promise<void> {
  const skip = page.getByText('跳过', { exact: true })
  const deadline = Date.now() + ms
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(failure)
    if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => {})
    await page.waitForTimeout(100)
  }
}

export const reachMain = (page: Page): Promise<void> =>
  skipStartUntil(page, () => pageOf(page, 'main').isVisible(), 'the start page never led to the main screen')

/** Loads the app at `url` and waits for the main screen. */
export async function openApp(page: Page, url = appUrl): Promise<void> {
  await page.goto(url)
  await reachMain(page)
}

/** Logs `account` in through the log-in page; gives its token once that page has closed on the main screen. */
export async function logIn(page: Page, account: Account = USER): Promise<string> {
  await push(page, '/login')
  const login = pageOf(page, 'login')
  await login.getByPlaceholder('请输入邮箱/账号').fill(account.name)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  const answer = page.waitForResponse(isAction('tuser/login'))
  await login.getByRole('button', { name: '登录' }).click()
  const token = ((await (await answer).json()) as { data: { token: string } }).data.token
  await login.waitFor({ state: 'detached' })
  await pageOf(page, 'main').waitFor()
  return token
}

/** A freshly registered account, logged in on the main screen of a phone context of its own. */
export async function logInNewAccount(
  browser: Browser,
  base: string,
): Promise<{
  account: Awaited<ReturnType<typeof newAccount>>
  context: BrowserContext
  page: Page
  token: string
}> {
  const account = await newAccount(base)
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const token = await logIn(page, { name: account.name, password: account.password })
  return { account, context, page, token }
}

export const toastGone = (page: Page): Promise<void> =>
  page.locator('.van-toast').first().waitFor({ state: 'hidden' })

/** `account` logged in on the main screen of a phone context of its own, its log-in toast gone. */
export async function logInOnNewPage(
  browser: Browser,
  account: Account,
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const token = await logIn(page, account)
  await toastGone(page)
  return { context, page, token }
}

export type ThemeMode = 'dark' | 'light' | 'system'

/**
 * Switches the running app's theme mode, as the appearance page does (every start runs dark, so a
 * reload would not keep it), and waits until the page wears it.
 */
export async function setTheme(page: Page, mode: ThemeMode): Promise<void> {
  await page.evaluate(async (mode) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
    await app.config.globalProperties.$themeStore.setMode(mode)
  }, mode)
  if (mode === 'system') return
  await page.waitForFunction(
    (dark) => document.documentElement.classList.contains('van-theme-dark') === dark,
    mode === 'dark',
  )
}

/** Screenshots the page as it is in the dark theme (`name`) and in the light one (`name-light`), then goes back to dark. */
export async function screenshotBothThemes(page: Page, name: string, settle = 300): Promise<void> {
  await setTheme(page, 'dark')
  await page.waitForTimeout(settle)
  await screenshot(page, name)
  await setTheme(page, 'light')
  await page.waitForTimeout(settle)
  await screenshot(page, `${name}-light`)
  await setTheme(page, 'dark')
}

/** Switches the main screen to the "我的" tab and gives the profile view once it shows. */
export async function openProfileTab(page: Page): Promise<Locator> {
  await page.getByTestId('bottom-bar').getByText('我的', { exact: true }).click()
  const view = pageOf(page, 'main').getByTestId('profile-view')
  await view.waitFor()
  return view
}
