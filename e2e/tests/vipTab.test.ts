// The membership tab's endless list, as a member scrolls it to its end.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { logIn, openApp, toastGone } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { MEMBER } from '../fixtures.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

test('the member list ends with "没有更多啦" after its short last page, and spins only while a page loads', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await logIn(page, MEMBER)
  await toastGone(page)
  const asked: number[] = []
  page.on('request', (r) => {
    if (isAction('tindex/page_vip_vod_list')(r))
      asked.push((JSON.parse(r.postData() ?? '{}') as { Page: number }).Page)
  })
  await page.getByTestId('bottom-bar').getByRole('button', { name: '会员' }).click()
  const tab = page.getByTestId('vip-view')
  await tab.getByTestId('vip-list').locator('[data-testid="video-item-ii"]').first().waitFor()
  const footer = tab.locator('.vip-footer')
  // Down to the end, as far as the list goes.
  for (let i = 0; i < 20 && !(await footer.getByText('没有更多啦').isVisible()); i++) {
    await tab.locator('.vip-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
  }
  await footer.getByText('没有更多啦').waitFor()
  await page.waitForTimeout(500)
  await screenshot(page, 'vip-list-end')
  // 35 member titles: a full page of 20, then a short one of 15 that is the last.
  assert.deepEqual(asked, [1, 2])
  assert.equal(await footer.getByTestId('loading-indicator').count(), 0)
  await context.close()
})
