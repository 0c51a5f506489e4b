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
  await page
    .getByText(/跳过|首页/)
    .first()
    .waitFor()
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

test('"add to home screen" finds the name and the icons: favicon, touch icon and web app manifest', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(appUrl)
  const links = await page.evaluate(() =>
    Object.fromEntries(
      ['icon', 'apple-touch-icon', 'manifest'].map((rel) => [
        rel,
        document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`)?.href ?? '',
      ]),
    ),
  )
  const manifest = (await (await fetch(links.manifest)).json()) as {
    name: string
    short_name: string
    start_url: string
    display: string
    icons: { src: string; sizes: string; type: string }[]
  }
  assert.deepEqual(
    [manifest.name, manifest.short_name, manifest.start_url, manifest.display],
    ['Velumo', 'Velumo', '/', 'standalone'],
  )
  assert.ok(
    manifest.icons.some((icon) => icon.sizes === '192x192') &&
      manifest.icons.some((icon) => icon.sizes === '512x512'),
  )
  // Every icon is there and is the picture its type says.
  const icons = [
    links.icon,
    links['apple-touch-icon'],
    ...manifest.icons.map((icon) => new URL(icon.src, links.manifest).href),
  ]
  for (const icon of icons) {
    const answer = await fetch(icon)
    assert.equal(answer.status, 200, icon)
    assert.match(answer.headers.get('content-type') ?? '', /^image\/(png|svg\+xml)/, icon)
  }
  await context.close()
})
