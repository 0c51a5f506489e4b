// Log-in against the dev backend: the main screen afterwards, the token on later requests, a reload,
// and remembered credentials that refill the page yet are never readable in clear.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { openApp, pageOf, push, reachMain, skipStartUntil, toastGone } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { USER } from '../fixtures.ts'

const PASSWORD = USER.password

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/**
 * Opens the log-in page and returns a locator limited to it, so fields and buttons on other pages
 * of the stack cannot match.
 */
async function openLogin(page: Page) {
  await push(page, '/login')
  const login = pageOf(page, 'login')
  await login.getByTestId('login-page').waitFor()
  return login
}

/** Every value in localStorage and in every IndexedDB database, as text (binary as latin-1 and UTF-8). */
async function storedTexts(page: Page): Promise<string[]> {
  // The whole function is sent to the browser, so its helpers have to be defined inside it.
  return page.evaluate(async () => {
    const out: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      out.push(`${key}=${localStorage.getItem(key)}`)
    }
    // Read as latin-1, each byte becomes one character, so ASCII text is found even among
    // arbitrary bytes; the UTF-8 reading adds text beyond ASCII.
    const bytesText = (bytes: Uint8Array) =>
      [String.fromCharCode(...bytes), new TextDecoder().decode(bytes)].join(' ')
    // Turns a stored value into searchable text, going down through arrays and objects: { a: [1,
    // 2] } becomes "a:1 2". Binary values are tested first, because a buffer has no entries of its
    // own and would come out empty as a plain object.
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value))
      if (ArrayBuffer.isView(value))
        return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
      if (Array.isArray(value)) return value.map(flatten).join(' ')
      if (value && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}:${flatten(v)}`)
          .join(' ')
      return String(value)
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps its current one and no upgrade
        // starts.
        const req = indexedDB.open(name!)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll()
          req.onsuccess = () => resolve(req.result)
          req.onerror = () => reject(req.error)
        })
        out.push(`${name}/${store}: ${flatten(rows)}`)
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close()
    }
    return out
  })
}

test('log in with the fixture account: main screen, the token on later requests, still logged in after a reload', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)

  // Logged out, the guarded purchase route leads to the log-in page.
  await push(page, '/vipPurchase')
  const login = pageOf(page, 'login')
  await login.getByTestId('login-page').waitFor()
  // Reaching the log-in page is not enough: the guarded page must not have been put on the stack
  // beneath it either.
  assert.equal(await pageOf(page, 'vipPurchase').count(), 0)
  await screenshot(page, 'login-page')

  await login.getByPlaceholder('请输入邮箱/账号').fill(USER.name)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await screenshot(page, 'login-filled')
  // The wait is started before the tap and awaited after it, so an answer that comes quickly is
  // not missed. The request waits further down follow the same order.
  const answer = page.waitForResponse(isAction('tuser/login'))
  await login.getByRole('button', { name: '登录' }).click()
  const body = (await (await answer).json()) as { code: number; data: { token: string } }
  assert.equal(body.code, 1)
  const token = body.data.token

  // The whole stack became the main screen.
  await login.waitFor({ state: 'detached' })
  await toastGone(page)
  await pageOf(page, 'main').waitFor()
  // Exactly one page is left, so the log-in page was replaced and there is nothing beneath the
  // main screen to go back to.
  assert.equal(await page.locator('section.page-stack__page').count(), 1)
  assert.equal(new URL(page.url()).pathname, '/main')

  // The guarded page opens now, and its request carries the token.
  const packages = page.waitForRequest(isAction('tuser/getVipLists'))
  await push(page, '/vipPurchase')
  await pageOf(page, 'vipPurchase').waitFor()
  // Playwright gives header names in lower case. The token is compared with the one from the
  // log-in answer, not merely checked for being there.
  assert.equal((await packages).headers()['token'], token)

  // A reload at its address opens it again over the main screen, still logged in.
  const again = page.waitForRequest(isAction('tuser/getVipLists'))
  await page.reload()
  await skipStartUntil(page, () => pageOf(page, 'vipPurchase').isVisible(), 'the purchase page did not open again')
  // The reload has cleared the page's memory, so the same token here must have come from storage.
  assert.equal((await again).headers()['token'], token)
  // The pages are read in document order, with the main screen first and the purchase page after
  // it.
  assert.deepEqual(
    await page.locator('section.page-stack__page').evaluateAll((pages) => pages.map((p) => p.dataset.route)),
    ['main', 'vipPurchase'],
  )
  assert.equal(await pageOf(page, 'login').count(), 0)
  await context.close()
})

test('"记住账号密码" refills the page after a log-out, with the password stored only enciphered', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)

  let login = await openLogin(page)
  // A phone name first: the remembered name then opens its own tab.
  await login.getByText('手机/账号', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号/账号').fill('13800000002')
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.getByTestId('login-remember').click()
  assert.equal(await login.getByTestId('login-remember').getAttribute('aria-checked'), 'true')
  await screenshot(page, 'login-remember-on')
  await login.getByRole('button', { name: '登录' }).click()
  await login.waitFor({ state: 'detached' })
  await pageOf(page, 'main').waitFor()

  const texts = (await storedTexts(page)).join('\n')
  // This also shows that the dump really holds the app's data. Without it the two checks below
  // would pass on an empty result.
  assert.match(texts, /storage_remember=true/)
  assert.ok(!texts.includes(PASSWORD), 'the password is readable in clear in the browser storage')
  assert.ok(!texts.includes('13800000002'), 'the remembered name is readable in clear in the browser storage')

  // The server ends the session: the client logs out on the device.
  await page.route('**/tuser/getVipLists', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 2, msg: '请重新登录', data: null }),
    }),
  )
  await push(page, '/vipPurchase')
  await pageOf(page, 'vipPurchase').waitFor()
  // The app drops the user record only after it has handled the answer with code 2, so the test
  // waits for the key to be missing or empty.
  await page.waitForFunction(() => !localStorage.getItem('storage_userInfo'))
  await page.unroute('**/tuser/getVipLists')
  // The reload below opens whatever the address names, as the test above shows, so the purchase
  // page is left first and the app starts on the main screen.
  await page.goBack()
  await pageOf(page, 'vipPurchase').waitFor({ state: 'detached' })

  // A new start, to prove the refill comes from storage and not from memory.
  await page.reload()
  await reachMain(page)
  login = await openLogin(page)
  // This placeholder belongs to the phone tab; an untouched log-in page shows the e-mail one. Its
  // presence already tells that the remembered name chose the tab.
  await login.getByPlaceholder('请输入手机号/账号').waitFor()
  assert.equal(await login.getByPlaceholder('请输入手机号/账号').inputValue(), '13800000002')
  assert.equal(await login.getByPlaceholder('请输入密码').inputValue(), PASSWORD)
  assert.equal(await login.getByRole('tab', { selected: true }).textContent(), '手机/账号')
  // The refilled password has to stay masked on the screen.
  assert.equal(await login.getByPlaceholder('请输入密码').getAttribute('type'), 'password')
  await screenshot(page, 'login-refilled')
  await context.close()
})

// Each row gives the status, the body text and the message expected in the toast. The 401 has a
// fixed message, while the one for 404 ends with the status text.
for (const [status, statusText, message] of [
  [401, 'Unauthorized', '登录已过期，请重新登录'],
  [404, 'Not Found', '服务器异常: Not Found'],
] as const) {
  test(`a log-in answered ${status}: the failure is shown and the page stays`, async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await openApp(page)
    // Only the log-in request is answered here, in this context. The CORS header names the app's
    // origin, so that the app can read the status and does not see a mere network failure.
    await context.route('**/tuser/login', (route) =>
      route.fulfill({
        status,
        headers: { 'access-control-allow-origin': new URL(page.url()).origin },
        contentType: 'text/plain',
        body: statusText,
      }),
    )
    const login = await openLogin(page)
    await login.getByPlaceholder('请输入邮箱/账号').fill(USER.name)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByRole('button', { name: '登录' }).click()
    await page.locator('.van-toast').filter({ hasText: message }).first().waitFor()
    await screenshot(page, `login-${status}`)
    // The toast is awaited away first, so the check below looks at the page as the user is left
    // with it, with the button there for another try.
    await toastGone(page)
    assert.ok(await login.getByRole('button', { name: '登录' }).isVisible())
    await context.close()
  })
}

test('a failed log-in\'s toast lets the next tap through: the password field under it takes the focus', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入邮箱/账号').fill(USER.name)
  const password = login.getByPlaceholder('请输入密码')
  await password.fill('wrong-password')
  await login.getByRole('button', { name: '登录' }).click()
  const toast = page.locator('.van-toast').filter({ hasText: '用户名或密码错误' }).first()
  await toast.waitFor()
  await screenshot(page, 'login-wrong-password')

  // Where the toast covers the field, a tap on the field reaches it.
  const box = (await toast.boundingBox())!
  const field = (await password.boundingBox())!
  // The overlap runs from the lower of the two tops to the upper of the two bottoms. A toast from
  // 300 to 400 over a field from 380 to 430 gives 380 to 400, and the tap goes to 390. No overlap
  // would make the test meaningless, so it fails right away.
  const top = Math.max(box.y, field.y)
  const bottom = Math.min(box.y + box.height, field.y + field.height)
  assert.ok(bottom > top, 'the toast does not cover the password field')
  // Typing the password had focused the field. Dropping any focus it still has means that the tap
  // alone can give it back.
  await password.blur()
  await page.touchscreen.tap(box.x + box.width / 2, (top + bottom) / 2)
  // Checked after the tap: a toast still visible now was also there when the finger came down, so
  // the tap did go through it.
  assert.ok(await toast.isVisible(), 'the toast was gone before the tap')
  assert.equal(await password.evaluate((el) => el === document.activeElement), true)
  await context.close()
})
