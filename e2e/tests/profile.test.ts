// The profile tab: log-in from the card, the member card, the settings page's avatar change and log-out.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logIn, openApp, openProfileTab, pageOf, reachMain, toastGone } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import path from 'node:path'
import { root } from '../stack.ts'
import { MEMBER, PROFILE_USER, type Account } from '../fixtures.ts'

/**
 * Drives the profile tab of one shared browser through two scenarios, each with a context of its
 * own that it closes at the end. One starts as a guest and ends logged in through the log-in page;
 * the other starts logged in, walks the settings page and ends as a guest again. Steps build on
 * each other: a page opened on top has to be gone before the page below it is tapped, and dialogs
 * and toasts are waited out for the same reason. Beside the screen, requests, responses and local
 * storage are read to confirm what was really sent or kept.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/** Logs in on the log-in page that is on top; gives the token once it has closed. */
async function logInOnPage(page: Page, account: Account): Promise<string> {
  const login = pageOf(page, 'login')
  await login.getByPlaceholder('请输入邮箱/账号').fill(account.name)
  await login.getByPlaceholder('请输入密码').fill(account.password)
  // The wait starts before the tap because `waitForResponse` sees only what arrives after it is
  // called; a quick answer would otherwise be missed and the wait would time out.
  const answer = page.waitForResponse(isAction('tuser/login'))
  await login.getByRole('button', { name: '登录' }).click()
  const token = ((await (await answer).json()) as { data: { token: string } }).data.token
  // A refused log-in leaves the page on the stack, so this wait fails then; on return the page
  // below can be used.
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

  // Customer service opens the configured chat page inside the app; its back arrow closes it.
  await view.getByRole('button', { name: '在线客服' }).click()
  const frame = page.locator('.web-view-page__frame')
  await frame.waitFor()
  // The `src` property is the resolved absolute address, so only its end is matched and the host
  // may be anything.
  await page.waitForFunction((el) => /\/kefu\.html$/.test((el as HTMLIFrameElement).src), await frame.elementHandle())
  await screenshot(page, 'profile-customer-service')
  await page.locator('.web-view-page .van-nav-bar__left').click()
  await frame.waitFor({ state: 'detached' })

  // A guest's member menu asks to log in first.
  await view.getByText('我的收藏', { exact: true }).click()
  await page.getByText('查看收藏需要先登录，是否现在去登录？').waitFor()
  await page.getByRole('button', { name: '取消' }).click()
  // `hidden` accepts a dialog that is removed or merely invisible; the next tap needs it out of
  // the way.
  await page.getByText('查看收藏需要先登录，是否现在去登录？').waitFor({ state: 'hidden' })

  await header.getByText('点击登录', { exact: true }).click()
  await pageOf(page, 'login').getByTestId('login-page').waitFor()
  await logInOnPage(page, MEMBER)
  await toastGone(page)

  const card = pageOf(page, 'main').getByTestId('profile-card')
  await card.getByTestId('profile-name').getByText('会员小V').waitFor()
  const detail = (await card.getByTestId('profile-detail').textContent()) ?? ''
  // `\s+` allows any whitespace between the two parts, since `textContent` ignores layout. The
  // date is checked by shape only: "积分:3000 会员到期: 2031-05-09" passes, a card without an end date
  // does not.
  assert.match(detail, /^积分:3000\s+会员到期: \d{4}-\d{2}-\d{2}$/)
  assert.equal((await card.getByTestId('profile-vip-button').textContent())?.trim(), '续费')
  await card.getByText('10001').waitFor()
  await screenshot(page, 'profile-member')
  await context.close()
})

test('settings: a new avatar from a picked picture; log-out leaves a guest whose requests carry no token', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  // The token is kept to look for it in the request headers after log-out.
  const token = await logIn(page, PROFILE_USER)
  await toastGone(page)
  const view = await openProfileTab(page)
  await view.getByTestId('profile-name').getByText('资料用户').waitFor()
  // Strict equality also proves that no end date follows the points for this account.
  assert.equal(await view.getByTestId('profile-detail').textContent(), '积分:40')

  // A non-member's "开通会员" opens the purchase page.
  await view.getByTestId('profile-vip-button').getByText('开通会员').click()
  await pageOf(page, 'vipPurchase').getByTestId('vip-purchase-page').waitFor()
  await page.goBack()
  await pageOf(page, 'vipPurchase').waitFor({ state: 'detached' })

  await view.getByRole('button', { name: '设置' }).click()
  const settings = pageOf(page, 'set')
  await settings.getByTestId('set-page').waitFor()
  await settings.getByText('退出登录', { exact: true }).waitFor()
  await screenshot(page, 'settings-logged-in')

  // The chooser event fires during the tap, so its wait has to exist first.
  const chooser = page.waitForEvent('filechooser')
  await settings.getByTestId('set-camera').click()
  // Both waits are set up before a file is handed over, because picking it starts the upload and
  // the profile change follows without another tap.
  const upload = page.waitForResponse(isAction('tuser/upload_seekpic'))
  const modify = page.waitForRequest(isAction('tuser/modify'))
  await (await chooser).setFiles(path.join(root, 'dev-server', 'media', 'images', 'avatar.jpg'))
  assert.equal((await (await upload).json()).code, 1)
  // A request without a body falls back to `{}`, so the portrait is undefined and the match below
  // fails instead of the parsing.
  const portrait = JSON.parse((await modify).postData() ?? '{}').UserPortrait as string
  assert.match(portrait, /^upload\/images\/\w+\.jpg$/)
  // The new picture shows, loaded from the address the server gave.
  const shown = settings.getByTestId('set-avatar').locator('img')
  // Cutting off "upload" turns "upload/images/ab12.jpg" into "/images/ab12.jpg", which the
  // picture's address must end with, whatever prefix comes before. A `naturalWidth` above 0 shows
  // that the picture really loaded; a broken one stays at 0.
  await page.waitForFunction(
    ([el, name]) => (el as HTMLImageElement | null)?.src.endsWith(name as string) && (el as HTMLImageElement).naturalWidth > 0,
    [await shown.elementHandle(), portrait.slice('upload'.length)] as const,
  )
  await toastGone(page)
  await screenshot(page, 'settings-new-avatar')

  await settings.getByText('版本信息', { exact: true }).click()
  await page.getByText('版本信息 - 当前平台：Android').waitFor()
  await page.getByText(/强制更新: 0/).waitFor()
  await screenshot(page, 'settings-version')
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByText('版本信息 - 当前平台：Android').waitFor({ state: 'hidden' })

  await settings.getByText('清理缓存', { exact: true }).click()
  await page.getByText('是否清理应用缓存？此操作会删除临时文件与图片缓存。').waitFor()
  // Without `exact`, the name would also match a button that merely contains these characters.
  await page.getByRole('button', { name: '清理', exact: true }).click()
  // Only the first digit of the freed amount is matched, so any size passes, zero included.
  await page.getByText(/^已清理缓存，释放 \d/).waitFor()
  await toastGone(page)

  // The appearance page applies the dark mode and closes on "确认修改".
  await settings.getByText('外观设置', { exact: true }).click()
  const appearance = pageOf(page, 'appearance')
  // The dark option is already checked when the page opens, so confirming is enough to store it.
  await appearance.getByRole('radio', { name: '深色模式', checked: true }).waitFor()
  await screenshot(page, 'appearance')
  await appearance.getByRole('button', { name: '确认修改' }).click()
  await page.getByText('设置已保存').waitFor()
  await appearance.waitFor({ state: 'detached' })
  assert.equal(await page.evaluate(() => localStorage.getItem('themeMode')), 'dark')
  await toastGone(page)

  // Log-out closes the page; the tab, the guards and the requests are a guest's.
  await settings.getByText('退出登录', { exact: true }).click()
  await settings.waitFor({ state: 'detached' })
  await view.getByTestId('profile-header').getByText('点击登录', { exact: true }).waitFor()
  // `getItem` gives null only when the key is absent; an emptied value would fail here.
  assert.equal(await page.evaluate(() => localStorage.getItem('storage_userInfo')), null)
  await screenshot(page, 'profile-after-logout')
  await view.getByText('积分兑换', { exact: true }).click()
  await page.getByText('积分兑换需要先登录，是否现在去登录？').waitFor()
  await page.getByRole('button', { name: '取消' }).click()
  await page.getByText('积分兑换需要先登录，是否现在去登录？').waitFor({ state: 'hidden' })
  // Switching to the tab triggers the feed request, so the wait comes before the tap.
  const feed = page.waitForRequest(isAction('tindex/short_vod_lists'))
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  const headers = (await feed).headers()
  // Playwright gives header names in lower case. The next check searches all the returned headers,
  // so the old token can't hide under another name.
  assert.equal(headers['token'], undefined)
  assert.ok(!JSON.stringify(headers).includes(token))

  // A new start stays logged out: nothing of the token was left on the device.
  await page.reload()
  await reachMain(page)
  const again = await openProfileTab(page)
  await again.getByTestId('profile-header').getByText('点击登录', { exact: true }).waitFor()
  await again.getByRole('button', { name: '设置' }).click()
  await pageOf(page, 'set').getByText('请登录账号', { exact: true }).waitFor()
  await screenshot(page, 'settings-guest')
  await context.close()
})
