// The questionnaire offered on the main screen, the film request with a picture, and the promo code.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { logIn, logInNewAccount, openApp, pageOf, push, reachMain, toastGone } from '../app.ts'
import { isAction } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'
import { USER } from '../fixtures.ts'
import { root } from '../stack.ts'

/**
 * Two tests log in with this account and both wait for the invitation, so test data that stops
 * offering it to this account breaks both.
 */
const SURVEY_USER = { name: 'survey_velumo', password: 'velumo123' }

let browser: Browser
before(async () => (browser = await launchBrowser()))
after(async () => browser?.close())

test('a pending questionnaire is offered after log-in, filled in with every kind of question and sent once', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await logIn(page, SURVEY_USER)
  const prompt = page.getByTestId('survey-dialog')
  await prompt.getByText('观影习惯小调查').waitFor()
  await screenshot(page, 'survey-prompt')
  await prompt.getByRole('button', { name: '立即参加' }).click()

  const survey = pageOf(page, 'survey')
  await survey.getByRole('button', { name: '开始评估' }).click()
  // The same locator serves all the questions in turn. Playwright refuses to act on several
  // matches, so this holds only while one question is rendered at a time.
  const question = survey.getByTestId('survey-question')
  // Single choice with an addition.
  await question.getByText('第一部分：基本信息').waitFor()
  // The addition's text field belongs to this option, so the option is chosen before the field is
  // filled. The pair is later sent as `Answer: 'c'` with `AnswerExtra: '深夜'`.
  await question.getByTestId('survey-option').filter({ hasText: '其他' }).click()
  await question.getByTestId('survey-extra').locator('textarea').fill('深夜')
  await screenshot(page, 'survey-question')
  await question.getByRole('button', { name: '下一题' }).click()
  // Multiple choice, in the order ticked.
  await question.getByTestId('survey-option').filter({ hasText: '悬疑' }).click()
  // Ticked second but sent second too: the body below expects `b,a`, so sorting the ticks by
  // letter would fail the test.
  await question.getByTestId('survey-option').filter({ hasText: '古装' }).click()
  await question.getByRole('button', { name: '下一题' }).click()
  // Text.
  await question.getByText('第二部分：意见建议').waitFor()
  await question.getByTestId('survey-text').locator('textarea').fill('多上新剧')

  // The counter and both waits are in place before the first tap; set up later, they could miss a
  // fast request.
  let sent = 0
  page.on('request', (r) => void (isAction('tquestionnaire/answer')(r) && sent++))
  const answer = page.waitForRequest(isAction('tquestionnaire/answer'))
  const accepted = page.waitForResponse(isAction('tquestionnaire/answer'))
  const submit = question.getByRole('button', { name: '提交' })
  await submit.click()
  // The second tap tries to send twice. `force` skips the checks that would hold it back while the
  // button is disabled or covered, and the catch accepts that the button may already be gone.
  await submit.click({ force: true }).catch(() => {})
  // A request without a body falls back to an empty object, so the test fails on the assertion
  // about `Id` and not on parsing.
  const body = JSON.parse((await answer).postData() ?? '{}') as { Id: number; questions: unknown[] }
  assert.equal(((await (await accepted).json()) as { code: number }).code, 1)
  assert.equal(body.Id, 6)
  // Answers keep the order of the questions, and a question without an addition sends an empty
  // `AnswerExtra` instead of leaving the field out.
  assert.deepEqual(body.questions, [
    { GroupId: 21, QuestionId: 301, QuestionType: 2, Answer: 'c', AnswerExtra: '深夜' },
    { GroupId: 21, QuestionId: 302, QuestionType: 3, Answer: 'b,a', AnswerExtra: '' },
    { GroupId: 22, QuestionId: 303, QuestionType: 1, Answer: '多上新剧', AnswerExtra: '' },
  ])
  const thanks = page.getByTestId('survey-success')
  await thanks.waitFor()
  await screenshot(page, 'survey-thanks')
  // The count is read only after the thanks have appeared and been photographed, which gives a
  // second request time to show up.
  assert.equal(sent, 1)
  await thanks.getByRole('button', { name: '返回首页' }).click()
  await survey.waitFor({ state: 'detached' })
  await pageOf(page, 'main').waitFor()
  await context.close()
})

test('the invitation closes on a tap outside its card, and the main screen stays', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await logIn(page, SURVEY_USER)
  const prompt = page.getByTestId('survey-dialog')
  await prompt.getByRole('button', { name: '立即参加' }).waitFor()
  // The tap goes to the card's horizontal middle, 100 px above its top edge, but not higher than 4
  // px so that it stays on the screen: a card at y = 250 gives 150, one at y = 80 gives 4.
  const card = (await prompt.locator('.survey-dialog__card').boundingBox())!
  // Above the picture that rises over the card, on the dimmed backdrop.
  // Right after the log-in: its closed loading overlay no longer catches the tap.
  await page.touchscreen.tap(card.x + card.width / 2, Math.max(4, card.y - 100))
  await prompt.waitFor({ state: 'detached' })
  // The tap must only dismiss the invitation, not count as accepting it.
  assert.equal(await pageOf(page, 'survey').count(), 0)
  assert.ok(await pageOf(page, 'main').isVisible())
  await context.close()
})

test('with no questionnaire open, or a look-up that fails, the main screen shows no toast', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // The set lives in the test process and is not cleared in between, so the last check covers both
  // starts. The exposed function and the init script both outlast the reload, and both must exist
  // before the app is opened.
  const toasts = new Set<string>()
  await page.exposeFunction('noteToast', (text: string) => void toasts.add(text))
  await page.addInitScript(() => {
    // An observer also catches a toast that comes and goes between two checks. It watches
    // `document` because the init script runs before the page's elements exist, and attributes
    // because a toast may be shown just by changing its style.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast'))
        if (el.style.display !== 'none' && el.textContent) (window as unknown as { noteToast: (t: string) => void }).noteToast(el.textContent)
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  await openApp(page)
  const lookUp = page.waitForResponse(isAction('tquestionnaire/index'))
  await logIn(page, USER)
  // Proves that the look-up took place and found nothing, so the missing toast is not due to a
  // skipped call.
  assert.equal(((await (await lookUp).json()) as { msg: string }).msg, '暂无问卷')
  // Nothing can be awaited for a toast that should not come, so a late one gets half a second to
  // appear.
  await page.waitForTimeout(500)

  // A new start whose look-up meets a server error.
  const origin = new URL(page.url()).origin
  // The browser hides a cross-origin answer that does not name the page's origin, and the app
  // would then see a network error and not a status 500. The route stays on the page through the
  // reload.
  await page.route('**/tquestionnaire/index', (route) =>
    route.fulfill({ status: 500, headers: { 'access-control-allow-origin': origin }, body: 'boom' }),
  )
  // Registered before the reload, because the look-up may already be answered by the time the main
  // screen is reached.
  const failed = page.waitForResponse(isAction('tquestionnaire/index'))
  await page.reload()
  await reachMain(page)
  await failed
  await page.waitForTimeout(500)
  assert.deepEqual([...toasts], [])
  assert.equal(await page.getByTestId('survey-dialog').count(), 0)
  await context.close()
})

test('a film request with a picture reaches the dev backend; a file that is no picture is refused before upload', async () => {
  // The helper creates the context along with the account, but closing it remains the job of this
  // test.
  const { context, page } = await logInNewAccount(browser, apiBases[0])
  await toastGone(page)
  await push(page, '/requestFilm')
  const request = pageOf(page, 'requestFilm')

  // Counting starts before the first file is picked, so a total of 1 at the end means that the
  // refused file was not uploaded.
  let uploads = 0
  page.on('request', (r) => void (isAction('tuser/upload_seekpic')(r) && uploads++))
  // The chooser event fires during the tap, so the wait has to be registered first.
  let chooser = page.waitForEvent('filechooser')
  await request.getByTestId('request-film-add').click()
  // Name and type both claim a PNG and only the bytes are text, so the refusal has to come from
  // looking at the content.
  await (
    await chooser
  ).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await page.getByText('请选择图片文件').waitFor()
  assert.equal(await request.getByTestId('request-film-preview').count(), 0)

  // The earlier promise is already settled with the first chooser, so the second pick needs a new
  // one.
  chooser = page.waitForEvent('filechooser')
  await request.getByTestId('request-film-add').click()
  await (await chooser).setFiles(path.join(root, 'dev-server', 'media', 'images', 'cover_h1.jpg'))
  await request.getByTestId('request-film-preview').waitFor()
  await request.getByTestId('request-film-text').locator('textarea').fill('想看星河彼岸第二季')
  await screenshot(page, 'request-film')
  const seek = page.waitForRequest(isAction('tuser/seek_film'))
  const answer = page.waitForResponse(isAction('tuser/seek_film'))
  await request.getByRole('button', { name: '确认' }).click()
  const body = JSON.parse((await seek).postData() ?? '{}') as { Content: string; Pics: string }
  assert.equal(((await (await answer).json()) as { code: number }).code, 1)
  assert.equal(body.Content, '想看星河彼岸第二季')
  // The request carries the path given to the uploaded picture, with a name in hexadecimal digits,
  // and not the local name `cover_h1.jpg`.
  assert.match(body.Pics, /^upload\/images\/[0-9a-f]+\.jpg$/)
  assert.equal(uploads, 1)
  await page.getByText('提交成功，已收到您的求片信息').waitFor()
  // The preview going away shows that the form is emptied after a successful request.
  await request.getByTestId('request-film-preview').waitFor({ state: 'detached' })
  await context.close()
})

test('a promo code binds once; a second try is refused', async () => {
  const { context, page } = await logInNewAccount(browser, apiBases[0])
  await toastGone(page)

  // Opens the page anew for each try and returns the backend's answer, leaving the page as the app
  // leaves it: closed after a success, open after a refusal. The code is typed with a space at
  // each end, and the first try must be accepted all the same.
  const bind = async () => {
    await push(page, '/set/promoCode')
    const promo = pageOf(page, 'promoCode')
    await promo.getByPlaceholder('填写推广码').fill(' VLMUSR ')
    const answer = page.waitForResponse(isAction('tuser/bind_channel_code'))
    await promo.getByRole('button', { name: '确认' }).click()
    return (await (await answer).json()) as { code: number; msg: string }
  }
  assert.equal((await bind()).code, 1)
  // The first page has to be gone before the next `bind`, or its locators could still find the
  // page that is closing.
  await pageOf(page, 'promoCode').waitFor({ state: 'detached' })
  const again = await bind()
  assert.deepEqual([again.code, again.msg], [0, '已绑定过推广码'])
  await page.getByText('已绑定过推广码').waitFor()
  await screenshot(page, 'promo-code')
  // A refusal leaves exactly one promo page open, so the user can correct the code.
  assert.equal(await pageOf(page, 'promoCode').count(), 1)
  await context.close()
})
