// The customer-service web page: an address that cannot be reached shows the red panel, "重试" recovers.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { openApp, openProfileTab } from '../app.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'

/**
 * Opens the customer-service page while its requests are refused, then lifts the refusal and
 * retries from the error panel. One flag read by the route switches between the two states, so the
 * page stays the same throughout.
 */
let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

test('an unreachable chat address shows "加载失败" with "重试", not the browser\'s own error page', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // This context's own fault: the chat page's host refuses the connection.
  let refuse = true
  // The flag is read anew at each request, so changing it takes effect without replacing the
  // route.
  await context.route('**/kefu.html*', (route) => (refuse ? route.abort('connectionrefused') : route.continue()))
  await openApp(page)
  const profile = await openProfileTab(page)
  await profile.getByRole('button', { name: '在线客服' }).click()
  const webPage = page.getByTestId('web-view-page')
  const panel = webPage.getByRole('alert')
  await panel.getByText('加载失败', { exact: false }).waitFor({ timeout: 15_000 })
  await screenshot(page, 'web-view-unreachable')

  // Must come before the click, or the retry would be refused as well.
  refuse = false
  await panel.getByRole('button', { name: '重试' }).click()
  await panel.waitFor({ state: 'detached' })
  // The panel's going away does not prove that the chat is back, so the frame must also be present
  // and point at the chat page.
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-view-page"] iframe')
    return !!frame?.getAttribute('src')?.includes('kefu.html')
  })
  assert.equal(await panel.count(), 0)
  await context.close()
})
