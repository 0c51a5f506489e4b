// The referral page against the dev backend: code, count and points, QR codes that decode to the
// link, the card in a dialog, and the card saved as a PNG.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { logIn, openApp, openProfileTab, pageOf, push, screenshotBothThemes, toastGone } from '../app.ts'
import { isAction } from '../backend.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { MEMBER } from '../fixtures.ts'
import { root } from '../stack.ts'

const jsQrScript = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js')
// The development value of the placeholder link, from .env.
const PLACEHOLDER_LINK = 'https://velumo.example/share.html'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/** Reads the QR code in a PNG picture, in the page (where a canvas can decode it); null when none is found. */
async function decodePng(page: Page, png: Buffer): Promise<string | null> {
  if (!(await page.evaluate(() => 'jsQR' in window))) await page.addScriptTag({ path: jsQrScript })
  return page.evaluate(async (base64) => {
    const image = new Image()
    image.src = `data:image/png;base64,${base64}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    const decode = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR
    return decode(pixels.data, pixels.width, pixels.height)?.data ?? null
  }, png.toString('base64'))
}

/** What the QR code shown in `where` reads, once its picture has loaded. */
async function shownCode(page: Page, where: Locator): Promise<string | null> {
  const code = where.getByTestId('qr-code')
  await code.locator('img').waitFor()
  await code.locator('img').evaluate((img: HTMLImageElement) => img.decode())
  return decodePng(page, await code.screenshot())
}

/** Waits until the QR code in `where` reads a text that matches `pattern` (the link comes on its own look-up). */
async function codeMatching(page: Page, where: Locator, pattern: RegExp, ms = 20_000): Promise<string> {
  const deadline = Date.now() + ms
  let last: string | null = null
  while (Date.now() < deadline) {
    last = await shownCode(page, where)
    if (last !== null && pattern.test(last)) return last
    await page.waitForTimeout(200)
  }
  throw new Error(`the QR code reads ${JSON.stringify(last)}, not ${pattern}`)
}

async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText())
}

test('logged out, the page keeps its placeholders: no code to copy or share, 13 invited, 65 points, the placeholder link', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const answer = page.waitForResponse(isAction('tuser/get_channel_code'))
  await push(page, '/invitation')
  await answer
  const invitation = pageOf(page, 'invitation')
  await invitation.getByText('分享邀请').waitFor()
  // The placeholder code is someone else's: it is neither shown nor offered for copying or sharing.
  assert.equal((await invitation.getByTestId('invitation-code').textContent())?.trim(), '获取失败，点击重试')
  assert.equal(await invitation.getByText('60427').count(), 0)
  assert.equal(await invitation.getByRole('button', { name: '保存图片' }).isDisabled(), true)
  assert.equal(await invitation.getByRole('button', { name: '复制链接' }).isDisabled(), true)
  assert.equal(await invitation.getByTestId('invitation-count').textContent(), '13人')
  assert.equal(await invitation.getByTestId('invitation-points').textContent(), '65积分')
  assert.equal(await shownCode(page, invitation.getByTestId('invitation-qr')), PLACEHOLDER_LINK)
  await screenshot(page, 'referral-no-code')
  await context.close()
})

/** The member logged in, in a context whose clipboard the page may read and write. */
async function memberWithClipboard() {
  const context = await phoneContext(browser)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await context.newPage()
  await openApp(page)
  await logIn(page, MEMBER)
  await toastGone(page)
  return { context, page }
}

test('a code the backend sends as a number is shown and copied as the user\'s own', async () => {
  const { context, page } = await memberWithClipboard()
  await page.route('**/tuser/get_channel_code', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: '{"code":1,"msg":"成功","data":{"user_channel_code":81234,"channel_count":3}}',
    }),
  )
  await push(page, '/invitation')
  const code = pageOf(page, 'invitation').getByTestId('invitation-code')
  await code.getByText('81234').waitFor()
  await code.click()
  await page.getByText('复制成功').waitFor()
  assert.equal(await clipboard(page), '81234')
  await context.close()
})

test('a member: the own code, count and link; copy the code; the card in a dialog; save the card as a PNG', async () => {
  const { context, page } = await memberWithClipboard()

  const profile = await openProfileTab(page)
  await profile.getByText('推广分享', { exact: true }).click()
  const invitation = pageOf(page, 'invitation')
  const code = invitation.getByTestId('invitation-code')
  await invitation.getByText('VLMVIP').first().waitFor()
  assert.equal(await invitation.getByTestId('invitation-count').textContent(), '2人')
  assert.equal(await invitation.getByTestId('invitation-points').textContent(), '10积分')
  const link = /^https?:\/\/[^/]+\/share\.html\?invite_code=VLMVIP$/
  const poster = invitation.getByTestId('invitation-qr')
  const shareLink = await codeMatching(page, poster, link)
  await screenshotBothThemes(page, 'referral')
  await invitation.locator('.app-scaffold__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await screenshot(page, 'referral-rules')

  await code.click()
  await page.getByText('复制成功').waitFor()
  assert.equal(await clipboard(page), 'VLMVIP')
  await toastGone(page)

  // "复制链接" shows the card of the same code and link.
  await invitation.getByRole('button', { name: '复制链接' }).click()
  const dialog = page.getByTestId('invitation-dialog')
  await dialog.waitFor()
  assert.match((await dialog.textContent()) ?? '', /推荐码：VLMVIP/)
  assert.equal(await shownCode(page, dialog), shareLink)
  await page.waitForFunction(() => !document.querySelector('.van-fade-enter-active'))
  await screenshot(page, 'referral-dialog')
  await page.evaluate(() => navigator.clipboard.writeText(''))
  await dialog.getByRole('button', { name: '复制', exact: true }).click()
  await page.getByText('复制成功').waitFor()
  assert.equal(await clipboard(page), 'VLMVIP')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await dialog.waitFor({ state: 'detached' })
  await toastGone(page)

  // "保存图片" downloads the card: a PNG named by the time, whose QR code reads the link.
  const download = page.waitForEvent('download')
  await invitation.getByRole('button', { name: '保存图片' }).click()
  const file = await download
  assert.match(file.suggestedFilename(), /^invitation_\d{13}\.png$/)
  await page.getByText('保存成功').waitFor()
  const png = await readFile(await file.path())
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  assert.equal(await decodePng(page, png), shareLink)
  await file.saveAs(path.join(root, 'e2e', 'screenshots', 'referral-saved-card.png'))
  await context.close()
})
