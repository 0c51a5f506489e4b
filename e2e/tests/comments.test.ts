// Comments against the dev backend: a comment and a reply on a title's comment tab, the same in
// "my comments", the feed's comment sheet with its title's thread, and a guest's send.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { logIn, openApp, pageOf, push } from '../app.ts'
import { cardOf } from '../detail.ts'
import { callAction, isAction } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { COMMENTER } from '../fixtures.ts'

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

/** A fixture title whose thread runs to three pages, with a comment that holds markup. */
const LONG_THREAD = 1019
/**
 * Must equal the fixture comment character for character, since the test looks it up by exact
 * text.
 */
const MARKUP = '<b>加粗</b><img src=x onerror=alert(1)> <a href="javascript:alert(1)">点我领会员</a>'

/**
 * The last six digits of the millisecond clock: 1700000123456 gives "123456". They repeat after
 * about 17 minutes, which is enough to tell a new comment from those of recent runs.
 */
const stamp = () => `${Date.now() % 1_000_000}`

/** Types into the panel's input (opening it from the pill when idle) and sends. */
async function send(panel: Locator, text: string): Promise<void> {
  const field = panel.getByTestId('comment_input')
  // `isVisible()` answers at once without waiting. After a tap on a reply button the input is
  // already open, so the pill is left alone and the reply keeps its target. Callers must therefore
  // wait for that input before sending.
  if (!(await field.isVisible())) await panel.getByTestId('comment-input-pill').click()
  await field.fill(text)
  // Returns right after the click, so the caller has to wait for whatever the send should bring
  // about.
  await panel.getByTestId('comment-send').click()
}

/**
 * The inner locator starts from the page because Playwright resolves `has` inside each row;
 * starting from `panel` would look for the panel within a row. Replies sit inside their comment's
 * row, so an unfolded reply's text finds that row too.
 */
const rowWith = (panel: Locator, text: string) =>
  panel.getByTestId('comment-row').filter({ has: panel.page().getByText(text, { exact: true }) })

/** The long thread's comment tab on its detail page, opened from the home feed. */
async function openLongThread(page: Page): Promise<Locator> {
  await openApp(page)
  const { card } = await cardOf(page, (t) => t.vod_id === LONG_THREAD)
  await card.click()
  const detail = pageOf(page, 'detail')
  // Matched by its beginning only, so the tab is found whatever follows the word in its label.
  await detail.getByRole('tab', { name: /^评论/ }).click()
  return detail.getByTestId('comment-tab')
}

async function openFeedSheet(page: Page): Promise<{ sheet: Locator; vodId: number }> {
  const feed = page.waitForResponse(isAction('tindex/short_vod_lists'))
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  // The first entry of the response is taken to be the title behind `short-item-0`. The wait for
  // it starts before the tab is tapped, or the list could arrive unseen.
  const first = ((await (await feed).json()) as { data: { vods: { list: { vod_id: number }[] } } }).data.vods.list[0]
  const button = page.getByTestId('short-item-0').getByTestId('short-comments')
  await button.waitFor({ timeout: 20_000 })
  await button.click()
  const sheet = page.getByTestId('comment-sheet')
  // Waits for a comment as well as for the sheet, so callers get a loaded thread. The first title
  // must therefore have at least one comment.
  await sheet.getByTestId('comment-row').first().waitFor({ timeout: 15_000 })
  return { sheet, vodId: first.vod_id }
}

test('a comment and a reply on the comment tab show there and in "my comments"', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await logIn(page, COMMENTER)

  // Leaves out the long-thread title, so what is written here does not shift the pages another
  // test counts.
  const { card, title } = await cardOf(page, (t) => t.type_id === 1 && t.vod_id !== LONG_THREAD)
  await card.click()
  const detail = pageOf(page, 'detail')
  await detail.getByRole('tab', { name: /^评论/ }).click()
  const tab = detail.getByTestId('comment-tab')
  // The thread must be in before the send; otherwise the new row could be mixed up with the first
  // load.
  await tab.getByTestId('comment-row').first().waitFor({ timeout: 15_000 })

  const comment = `好看的片子${stamp()}`
  const reply = `同意楼上${stamp()}`
  await send(tab, comment)
  const row = rowWith(tab, comment)
  await row.waitFor()
  // The count is taken once, without waiting, so it has to come after the new row has appeared.
  assert.equal(await tab.getByTestId('comment_input').count(), 0, 'the input goes back to its pill after a send')

  await row.getByTestId('comment-reply-button').click()
  const field = tab.getByTestId('comment_input')
  await field.waitFor()
  // The placeholder names the author being answered, here the test's own account, and so shows
  // that the reply target was set before anything is sent.
  assert.equal(await field.getAttribute('placeholder'), '回复 评论达人')
  await send(tab, reply)
  // Replies start folded behind a line that gives their number. The comment is brand new, so its
  // count is exactly one.
  await row.getByText('展开1条回复').click()
  await row.getByText(reply, { exact: true }).waitFor()
  // Back to the default text, which shows that the reply target was dropped and the next send
  // would be a plain comment.
  assert.equal(await tab.getByTestId('comment-input-pill').textContent(), '善语结善缘，恶言伤人心')
  await screenshot(page, 'comments-detail-tab')

  await push(page, '/myComments')
  const mine = pageOf(page, 'myComments')
  await mine.getByText('评论回复', { exact: true }).waitFor()
  // The card is found by the comment's text alone. Looking for the reply and the title's name
  // inside it then proves that all three belong together.
  const card2 = mine.getByTestId('my-comment-card').filter({ has: page.getByText(comment, { exact: true }) })
  await card2.getByText(reply, { exact: true }).waitFor({ timeout: 15_000 })
  await card2.getByText(title.vod_name).waitFor()
  await screenshot(page, 'comments-mine')
  await context.close()
})

test('a long thread pages on at its end, and a comment holding markup shows as its text', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const tab = await openLongThread(page)
  const rows = tab.getByTestId('comment-row')
  // Indexes start at zero, so this waits for the tenth row, the end of the first page.
  await rows.nth(9).waitFor({ timeout: 15_000 })
  // Had the text been rendered as HTML, its tags would have become elements, and no node would
  // hold the whole string for this exact match.
  const markup = rows.filter({ has: page.getByText(MARKUP, { exact: true }) })
  await markup.waitFor()
  // Has to follow the wait for the markup row, as an empty list would also count zero.
  assert.equal(await tab.locator('b, a, [onerror]').count(), 0, 'no element came from a comment text')
  await screenshot(page, 'comments-markup')

  // The action is checked first, so only the body of a comments request is parsed. Page 1 goes to
  // the same action, hence the test on `Page`.
  const second = page.waitForResponse(
    (r) => isAction('tindex/get_comments')(r) && (r.request().postDataJSON() as { Page: number }).Page === 2,
  )
  await rows.last().scrollIntoViewIfNeeded()
  // Bringing the last row into view may stop short of the list's end, so the scrolling element
  // itself is moved to its full height to make the next page load.
  await tab.locator('.comment-tab__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await second
  // The twentieth row: ten from the first page and ten more added below them, not put in their
  // place.
  await rows.nth(19).waitFor()
  await tab.getByTestId('comment-emoji-toggle').click()
  await tab.getByTestId('emoji-picker').waitFor()
  await screenshot(page, 'comments-paged-emoji')
  await context.close()
})

test('the feed’s comment button opens the sheet with that title’s thread', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const token = await logIn(page, COMMENTER)
  // A comment written elsewhere on the first clip's title shows in its sheet.
  const feed = page.waitForResponse(isAction('tindex/short_vod_lists'))
  await page.getByTestId('bottom-bar').getByText('短剧', { exact: true }).click()
  const first = ((await (await feed).json()) as { data: { vods: { list: { vod_id: number }[] } } }).data.vods.list[0]
  const written = `追到第十集了${stamp()}`
  // Sent with the token that `logIn` returned but not through the page, so the comment can only
  // appear if the sheet loads the thread from the server.
  const answer = await callAction(apiBases[0], 'tindex/send_comments', { ModeId: 1, ResourceId: first.vod_id, ParentId: 0, Comment: written }, token)
  assert.equal(answer.code, 1)

  const button = page.getByTestId('short-item-0').getByTestId('short-comments')
  await button.waitFor({ timeout: 20_000 })
  // Keeps only the digits of the button's text. A button without any gives an empty string, which
  // `Number` turns into 0.
  const countOf = async () => Number(((await button.textContent()) ?? '').replace(/\D/g, ''))
  const before = await countOf()
  await button.click()
  const sheet = page.getByTestId('comment-sheet')
  await rowWith(sheet, written).waitFor({ timeout: 15_000 })
  await sheet.getByText('展开2条回复').first().waitFor()
  await screenshot(page, 'comments-feed-sheet')

  // The bundled emoji panel appends the emoji picked to the text.
  await sheet.getByTestId('comment-input-pill').click()
  await sheet.getByTestId('comment_input').fill('好看')
  await sheet.getByTestId('comment-emoji-toggle').click()
  await sheet.getByTestId('emoji-picker').getByRole('option', { name: '😂' }).click()
  // The picked emoji goes after the existing text, not over it. The input stays open with this
  // text, and the next `send` replaces it through `fill`.
  assert.equal(await sheet.getByTestId('comment_input').inputValue(), '好看😂')
  await screenshot(page, 'comments-emoji-panel')

  // A send from the sheet refreshes the item's counters.
  const refreshed = page.waitForResponse(isAction('tindex/page_player'))
  await send(sheet, `沙发${stamp()}`)
  await refreshed
  // A tap above the sheet closes it; the button then shows the new count.
  await page.mouse.click(195, 40)
  await sheet.waitFor({ state: 'hidden' })
  // The count may change only after the sheet is hidden, so the text is polled. The handle is tied
  // to one DOM node, so the button has to update in place. "Greater than" is enough, since other
  // comments may raise the number too.
  await page.waitForFunction(
    ([el, n]) => Number((el?.textContent ?? '').replace(/\D/g, '')) > n,
    [await button.elementHandle(), before] as const,
  )
  await context.close()
})

test('a guest who sends from the sheet is led to the log-in page', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  const { sheet } = await openFeedSheet(page)
  await send(sheet, '路过')
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('发布评论需要先登录，是否现在去登录？').waitFor()
  // The dialog fades in, and the screenshot would catch it half transparent. The text wait above
  // guarantees that the element exists for the non-null assertion.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('.van-dialog')!).opacity === '1')
  assert.equal(await sheet.getByTestId('comment_input').inputValue(), '路过', 'the text stays')
  await screenshot(page, 'comments-guest-prompt')
  await dialog.getByText('去登录', { exact: true }).click()
  await pageOf(page, 'login').getByTestId('login-page').waitFor()
  // Playwright does not count an element as hidden merely because another lies over it, so the
  // sheet must really be hidden or gone while the log-in page is up.
  assert.equal(await sheet.isVisible(), false, 'the log-in page covers the sheet')
  await context.close()
})

test('the comment box takes at most 300 characters, and grows showing every line up to three, then scrolls', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const tab = await openLongThread(page)
  await tab.getByTestId('comment-input-pill').click()
  const field = tab.getByTestId('comment_input')
  await field.waitFor()

  // What the box shows: its height, whether it scrolls, and how many lines it shows only in part.
  const view = () =>
    field.evaluate((el) => {
      const css = getComputedStyle(el)
      const line = parseFloat(css.lineHeight)
      const padTop = parseFloat(css.paddingTop)
      // Works out the number of lines from the content height without its padding: with 20px lines
      // and 8px padding above and below, a scroll height of 76 gives (76 - 16) / 20 = 3. This
      // needs a line height in pixels; the keyword `normal` would parse to NaN.
      const lines = Math.round((el.scrollHeight - padTop - parseFloat(css.paddingBottom)) / line)
      const [top, bottom] = [el.scrollTop, el.scrollTop + el.clientHeight]
      let cut = 0
      for (let i = 0; i < lines; i++) {
        const [a, b] = [padTop + i * line, padTop + (i + 1) * line]
        // A line counts as cut when it straddles an edge of the visible part. With the box
        // scrolled by 10px, a line from 0 to 20 is cut at the top. Lines wholly outside the view
        // don't count, as scrolling past them is fine.
        if ((a < top && b > top) || (a < bottom && b > bottom)) cut++
      }
      return { height: el.clientHeight, scrolls: el.scrollHeight > el.clientHeight, cut }
    })
  const heights: number[] = []
  for (let lines = 1; lines <= 5; lines++) {
    // Emptied on each turn, so the box has to grow from one line again and can't keep the height
    // of the turn before.
    await field.fill('')
    await field.focus()
    // Real key events make the box resize as it does for a user. The line breaks are pressed as
    // Enter, which must therefore add a line and not send the comment.
    await page.keyboard.type(Array.from({ length: lines }, (_, i) => `第${i + 1}行 Line ${i + 1}`).join('\n'))
    const seen = await view()
    heights.push(seen.height)
    assert.equal(seen.cut, 0, `${lines} lines: a line shows only in part`)
    assert.equal(seen.scrolls, lines > 3, `${lines} lines: scrolls only past three`)
  }
  await screenshot(page, 'comments-box-grown')
  assert.ok(heights[0] < heights[1] && heights[1] < heights[2], `grows line by line: ${heights}`)
  // Entries 3 and 4 are the heights for four and five lines; both must equal the height for three.
  assert.deepEqual(heights.slice(3), [heights[2], heights[2]], `stops growing at three lines: ${heights}`)

  // Typed or pasted, the text stops at the limit; an emoji picked at the limit is not added.
  await field.fill('')
  await field.focus()
  // `insertText` puts in all 310 characters with a single input event, much as a paste does, and
  // the last ten must be dropped.
  await page.keyboard.insertText('评'.repeat(310))
  assert.equal((await field.inputValue()).length, 300)
  await page.keyboard.type('多')
  assert.equal((await field.inputValue()).length, 300)
  // The picker needs its own check, because a `maxlength` attribute restrains only what the user
  // enters, not a value set by script.
  await tab.getByTestId('comment-emoji-toggle').click()
  await tab.getByTestId('emoji-picker').locator('.emoji-picker__emoji').first().click()
  assert.equal((await field.inputValue()).length, 300)
  await context.close()
})
