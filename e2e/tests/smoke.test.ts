import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { appUrl, launchBrowser, phoneContext, screenshot } from '../browser.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

test('the app loads and shows its first screen with Chinese text rendered', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(appUrl)
  // The start slides or, once they are done, the main screen's tab bar.
  await page.getByText(/跳过|首页/).first().waitFor()
  // A CJK glyph missing from every font renders as a box with the fallback width; a real
  // glyph in a CJK font is about as wide as it is tall.
  const widths = await page.evaluate(() => {
    const probe = document.createElement('span')
    probe.style.fontSize = '40px'
    document.body.append(probe)
    const measure = (text: string) => ((probe.textContent = text), probe.getBoundingClientRect().width)
    const result = { han: measure('影视'), fonts: document.fonts.check('40px "Noto Sans CJK SC"') }
    probe.remove()
    return result
  })
  assert.ok(widths.han > 60, `CJK text is ${widths.han}px wide`)
  assert.equal(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark')), true)
  await screenshot(page, 'smoke-first-screen')
  await context.close()
})
