// Topics as pages and home channels, the "预告" tab's bookings, and the reservations page.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logInNewAccount, openApp, pageOf, reachMain } from '../app.ts'
import { isAction } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

const TOPIC = '合家欢'

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('bottom-bar').getByRole('button', { name: label }).click()
}

test('a topic from the channel dialog joins the home channels, stays after a reload, and leaves again', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const channelTab = page.getByRole('tab', { name: TOPIC })

  await page.getByRole('button', { name: '全部频道' }).click()
  await page.getByTestId('category-dialog').getByRole('button', { name: TOPIC }).click()
  const topic = pageOf(page, 'topic')
  await topic.getByTestId('topic-card').first().waitFor()
  await screenshot(page, 'topic-page')
  await topic.getByTestId('topic-home-toggle').click()
  await topic.getByTestId('topic-home-toggle').getByText('移除首页').waitFor()

  // Scrolling to the end asks for the topic's next page.
  const next = page.waitForRequest(
    (r) => isAction('tindex/home_topic_detail')(r) && JSON.parse(r.postData() ?? '{}').Page === 2,
  )
  await topic.getByTestId('topic-page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await next

  await page.goBack()
  await channelTab.waitFor()
  await page.reload()
  await reachMain(page)
  await channelTab.click()
  const embedded = pageOf(page, 'main').getByTestId('topic-embedded')
  await embedded.getByTestId('topic-card').first().waitFor()
  await screenshot(page, 'topic-channel')

  // Its sort buttons open the film library with the topic's name and the sort.
  await embedded.getByRole('button', { name: '人气高' }).click()
  await page.waitForURL(/\/filmLibrary\?/)
  const query = new URL(page.url()).searchParams
  assert.deepEqual([query.get('type'), query.get('sortKey')], [TOPIC, '人气高'])
  await page.goBack()

  await page.getByRole('button', { name: '全部频道' }).click()
  await page.getByTestId('category-dialog').getByRole('button', { name: TOPIC }).first().click()
  await pageOf(page, 'topic').getByTestId('topic-home-toggle').getByText('移除首页').click()
  await pageOf(page, 'topic').getByTestId('topic-home-toggle').getByText('添加到首页').waitFor()
  await page.goBack()
  await pageOf(page, 'main').getByRole('tab', { name: '推荐' }).waitFor()
  await page.waitForFunction(
    (name) => ![...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent?.trim() === name),
    TOPIC,
  )
  await context.close()
})

test('book a trailer, find it among the reservations, cancel it there from the tab', async () => {
  const { context, page } = await logInNewAccount(browser, apiBases[0])
  await openTab(page, '预告')
  const tab = page.getByTestId('trailer-view')
  const card = tab.getByTestId('trailer-card').first()
  await card.waitFor()
  const name = (await card.locator('.trailer-card__name').textContent())?.trim() ?? ''
  const orders = Number((await card.locator('.trailer-card__orders').textContent())?.match(/\d+/)?.[0])

  const booked = page.waitForResponse(isAction('tindex/recently_pre_order'))
  await card.getByTestId('trailer-book').click()
  assert.equal(((await (await booked).json()) as { code: number }).code, 1)
  await card.getByTestId('trailer-book').getByText('已预约').waitFor()
  assert.match(
    (await card.locator('.trailer-card__orders').textContent()) ?? '',
    new RegExp(`^${orders + 1}人已预约`),
  )
  await screenshot(page, 'trailer-tab')

  await context.pages()[0].evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
    void app.config.globalProperties.$pageStack.push('/set/appointment')
  })
  const reservations = pageOf(page, 'appointment')
  await reservations.getByTestId('appointment-row').filter({ hasText: name }).waitFor()
  await screenshot(page, 'appointment-page')
  await page.goBack()

  await card.getByTestId('trailer-book').click()
  await card.getByTestId('trailer-book').getByText('预约', { exact: true }).waitFor()
  assert.match(
    (await card.locator('.trailer-card__orders').textContent()) ?? '',
    new RegExp(`^${orders}人已预约`),
  )
  await context.close()
})

test('a guest who books is asked to log in, and "去登录" opens the log-in page', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await openTab(page, '预告')
  let sent = 0
  page.on('request', (r) => void (isAction('tindex/recently_pre_order')(r) && sent++))
  await page.getByTestId('trailer-view').getByTestId('trailer-book').first().click()
  await page.getByText('预约需要先登录，是否现在去登录？').waitFor()
  await page.getByRole('button', { name: '去登录' }).click()
  await pageOf(page, 'login').getByTestId('login-page').waitFor()
  assert.equal(sent, 0)
  await context.close()
})
