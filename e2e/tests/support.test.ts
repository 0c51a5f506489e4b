// The help centre and the contact page, opened from the profile tab: answers and back, addresses
// copied and opened.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { openApp, openProfileTab, pageOf, push, screenshotBothThemes, toastGone } from '../app.ts'
import { launchBrowser, phoneContext, screenshot } from '../browser.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

test('the help centre opens an answer; its back arrow and the back key return to the list', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const profile = await openProfileTab(page)
  await profile.getByText('帮助中心', { exact: true }).click()
  const help = pageOf(page, 'help')
  // Locators are looked up again at each use, so `rows` and `answer` stay valid while the list and
  // the answer replace each other.
  const rows = help.getByTestId('help-center').getByRole('listitem')
  await rows.first().waitFor()
  // `count()` does not wait, so the first row has to be visible before it is read.
  assert.equal(await rows.count(), 5)
  assert.equal(await rows.nth(4).textContent(), '5.为什么不能充值，充值没有到账')
  await screenshotBothThemes(page, 'help-center')

  // `nth` counts from zero: this is the second question, and `nth(4)` above is the one numbered 5.
  await rows.nth(1).click()
  const answer = help.getByTestId('help-detail')
  await answer.getByText('视频播放卡顿/加载失败怎么办?').waitFor()
  await answer.getByText(/建议检查网络连接/).waitFor()
  await screenshotBothThemes(page, 'help-answer')
  await answer.getByRole('button', { name: '返回' }).click()
  await rows.first().waitFor()

  // The back key closes the answer, not the help centre; a second one closes the help centre.
  await rows.nth(3).click()
  await answer.getByText('内容搜索不到或地区不可用?').waitFor()
  // Opening an answer must have added a history entry of its own, or this step would leave the
  // help centre and the wait for the rows would fail.
  await page.goBack()
  await rows.first().waitFor()
  assert.equal(await answer.count(), 0)
  await page.goBack()
  // Waiting for removal from the DOM, and not just for the main page, shows that the help page was
  // really closed and not merely covered.
  await help.waitFor({ state: 'detached' })
  await pageOf(page, 'main').waitFor()
  await context.close()
})

test('the contact page copies an address and opens the sites and channels as https', async () => {
  const context = await phoneContext(browser)
  // The test reads the clipboard back inside the page, which the browser may refuse without this
  // grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The operator's addresses are not reachable from here: answer them in the browser.
  await context.route(/^https:\/\/([a-z]+\.)*velumo\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>opened</title>' }),
  )
  await context.route(/^https:\/\/t\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>channel</title>' }),
  )
  const page = await context.newPage()
  await openApp(page)
  const profile = await openProfileTab(page)
  await profile.getByText('防失联', { exact: true }).click()
  const contact = pageOf(page, 'correlation')
  const rows = contact.getByTestId('contact-row')
  await rows.first().waitFor()
  // `textContent` joins label and value without a space, so "最新地址" and "velumo.example" come out
  // as one string. The comparison also fixes the number and order of the rows, which the `nth`
  // taps below rely on.
  assert.deepEqual(
    (await rows.allTextContents()).map((t) => t.trim()),
    [
      '最新地址velumo.example',
      '主站地址www.velumo.example',
      '永久地址velumo.example/forever',
      '官方邮箱service@velumo.example',
      '官方推特www.velumo.example',
    ],
  )
  await screenshotBothThemes(page, 'contact')

  // The e-mail's copy icon copies the bare address.
  await contact.getByRole('button', { name: '复制官方邮箱' }).click()
  await page.getByText('复制成功').waitFor()
  // The row's text begins with its label, so an exact match here proves that the label is not
  // copied along.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'service@velumo.example')
  // The toast is gone before the next taps, so it can neither lie over a row nor be taken for a
  // later message.
  await toastGone(page)

  // Runs a tap that opens a new page and returns the address that page ended on. The wait for the
  // page is registered before the tap, since an event fired earlier would be missed. The new page
  // is closed again, which leaves the contact page in use for the next call; the time is only
  // printed.
  const opened = async (tap: () => Promise<void>) => {
    const t0 = Date.now()
    const popup = context.waitForEvent('page')
    await tap()
    const other = await popup
    await other.waitForLoadState()
    const url = other.url()
    await other.close()
    console.log('popup', url, Date.now() - t0)
    return url
  }
  // The "官方推特" row opens the main site, like "主站地址".
  assert.equal(
    await opened(() => rows.nth(4).getByRole('button').first().click()),
    'https://www.velumo.example/',
  )
  assert.equal(
    await opened(() => rows.nth(2).getByRole('button').first().click()),
    'https://velumo.example/forever',
  )
  // Tiles are picked by position too, the second and the fourth, so a changed order of the
  // channels shows up as a wrong address.
  const tiles = contact.getByTestId('channel-tile')
  assert.equal(
    await opened(() => tiles.nth(1).getByRole('button', { name: '立即加入' }).click()),
    'https://t.example/velumo_official',
  )
  assert.equal(
    await opened(() => tiles.nth(3).getByRole('button', { name: '立即加入' }).click()),
    'https://t.example/velumo_business',
  )
  await screenshot(page, 'contact-after-open')
  await context.close()
})

test('the contact page\'s copy buttons are 44 px targets, and its addresses wrap only after a separator', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await push(page, '/correlation')
  const contact = pageOf(page, 'correlation')
  // `all()` further down takes the buttons present at that moment without waiting, so the page has
  // to be filled first.
  await contact.getByTestId('channel-tile').first().waitFor()

  for (const button of await contact.getByRole('button', { name: /^复制/ }).all()) {
    // `boundingBox()` gives null for an element that is not visible; the next line would then
    // throw, which fails the test as well.
    const box = (await button.boundingBox())!
    assert.ok(box.width >= 44 && box.height >= 44, `${await button.getAttribute('aria-label')}: ${box.width}×${box.height}`)
  }

  // Each place where an address runs onto a new line comes right after one of its separators.
  const breaks = await contact.evaluate((root) => {
    // Line breaks made by the layout are not in the text, so they are found by measuring: each
    // character gets its own range, and a character that sits lower than the one before it starts
    // a new line.
    const out: { text: string; after: string }[] = []
    for (const el of root.querySelectorAll('.contact-row__value, .channel-tile__title')) {
      const chars: { ch: string; top: number }[] = []
      // An address may be split over several text nodes. The walker visits them in document order
      // and `chars` joins them, so a wrap between two nodes is found like one inside a node.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.textContent!.length; i++) {
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          chars.push({ ch: node.textContent![i], top: range.getBoundingClientRect().top })
        }
      }
      // The 2 px margin ignores small differences in height within a line. With tops of 100, 100
      // and 120 only the third character counts, as 120 > 102, and the second one is noted as the
      // place of the break.
      for (let i = 1; i < chars.length; i++)
        if (chars[i].top > chars[i - 1].top + 2) out.push({ text: el.textContent!, after: chars[i - 1].ch })
    }
    return out
  })
  // Without a single wrap the loop below would check nothing and the test would pass without
  // having shown anything.
  assert.ok(breaks.length > 0, 'no address is long enough to wrap here')
  for (const { text, after } of breaks) assert.match(after, /[/.@?&=#:]/, `${text} wraps after "${after}"`)
  await screenshot(page, 'contact-wrapped')
  await context.close()
})
