// Registration with a code, password recovery, and the account pages against the dev backend.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { logInNewAccount, openApp, openProfileTab, pageOf, push, toastGone } from '../app.ts'
import { callAction, isAction, newAccount, sentCode, unique } from '../backend.ts'
import { apiBases, launchBrowser, phoneContext, screenshot } from '../browser.ts'

/**
 * The tests call the backend directly through this base to make accounts, read sent codes and try
 * log-ins. The page under test has to talk to the same backend, or the codes typed into its forms
 * would not match.
 */
const base = apiBases[0]
let browser: Browser
before(async () => (browser = await launchBrowser()))
// `browser` stays undefined when the launch fails. The optional call keeps this hook from adding a
// second error to the first.
after(async () => browser?.close())

/**
 * Scoped by route, because a page opened over another leaves the lower one mounted, with inputs of
 * its own. `exact` is needed since Playwright otherwise matches a placeholder by substring. The
 * function is async, so callers await twice: once for the locator, once for the action on it.
 */
async function fieldOf(page: Page, route: string, placeholder: string) {
  return pageOf(page, route).getByPlaceholder(placeholder, { exact: true })
}

test('register a new e-mail account with its code: logged in on the main screen', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await push(page, '/login')
  const login = pageOf(page, 'login')
  await login.getByRole('button', { name: '立即注册' }).click()
  const register = pageOf(page, 'register')
  await register.getByTestId('register-page').waitFor()
  await screenshot(page, 'register-page')

  // A mismatched pair is refused before anything is sent.
  const name = `reg_${unique()}`
  // The address comes from the unique name, so a rerun neither collides with an account already
  // registered nor reads another run's code.
  const email = `${name}@velumo.dev`
  await (await fieldOf(page, 'register', '请输入用户名')).fill(name)
  await (await fieldOf(page, 'register', '请输入邮箱')).fill(email)
  await (await fieldOf(page, 'register', '8-20位字符组成')).fill('velumo123')
  // Both passwords are nine characters long, inside the 8-20 the hint asks for, so only the last
  // digit is wrong. The code field is still empty here, so the test also expects the comparison to
  // be reported before the missing code.
  await (await fieldOf(page, 'register', '请再次输入密码')).fill('velumo124')
  await register.getByRole('button', { name: '确定注册' }).click()
  await page.getByText('密码不一致').waitFor()
  await (await fieldOf(page, 'register', '请再次输入密码')).fill('velumo123')

  // The wait is set up before the click because it only sees responses that arrive after it is
  // called. The same order is kept for every awaited request and response below.
  const codeAsked = page.waitForResponse(isAction('v2/verify/email_code'))
  await register.getByRole('button', { name: '获取验证码' }).click()
  assert.equal(((await (await codeAsked).json()) as { code: number }).code, 1)
  // Once a code is sent the button's name turns into a countdown such as "59s". It has to be found
  // by that new name, as the locator used for the click no longer matches.
  await register.getByRole('button', { name: /^\d+s$/ }).waitFor()
  // The code can only be read once the request above has been answered.
  await (await fieldOf(page, 'register', '请输入验证码')).fill(await sentCode(base, 'email', email, 3))
  await screenshot(page, 'register-filled')

  const registered = page.waitForResponse(isAction('tuser/register'))
  await register.getByRole('button', { name: '确定注册' }).click()
  // Kept to compare with the header of a later request, which proves that the page stored this
  // very token.
  const token = ((await (await registered).json()) as { data: { token: string } }).data.token
  await register.waitFor({ state: 'detached' })
  await pageOf(page, 'main').waitFor()
  // One section means that neither the log-in page nor the registration page is left under the
  // main screen. `count()` does not wait, so it has to follow the two waits.
  assert.equal(await page.locator('section.page-stack__page').count(), 1)

  // Logged in: the account page's request carries the new token and shows the new account.
  const self = page.waitForRequest(isAction('tuser/self'))
  await push(page, '/set/account')
  // Playwright reports header names in lower case, hence the key `token`.
  assert.equal((await self).headers()['token'], token)
  await pageOf(page, 'account').getByText(email).waitFor()
  await context.close()
})

test('the registration form marks each field its checks require, and offers only the others as optional', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await push(page, '/login')
  await pageOf(page, 'login').getByRole('button', { name: '立即注册' }).click()
  const register = pageOf(page, 'register')
  await register.getByTestId('register-page').waitFor()
  const fields = register.locator('.auth-field')
  // Finds the field wrapper by the placeholder of the input inside it, then reads that wrapper's
  // label. This ties a label to its input without relying on the order of the fields.
  const labelOf = (hint: string) =>
    fields.filter({ has: page.getByPlaceholder(hint, { exact: true }) }).locator('.auth-field__label').textContent()

  // Every field says the same thing as the checks: "*" on a required one, "（选填）" on the others only.
  const marks = await fields.evaluateAll((all) =>
    all.map((f) => ({
      label: f.querySelector('.auth-field__label')?.textContent ?? '',
      hint: f.querySelector('input')?.placeholder ?? '',
    })),
  )
  // The equality works in both directions. A label "邀请码" with the hint "请输入邀请码（选填）" gives false on
  // both sides and passes, while a field with both marks, or with neither, fails.
  for (const { label, hint } of marks)
    assert.equal(label.endsWith('*'), !hint.includes('选填'), `${label} / ${hint}`)

  // Starts with every required field valid, so that blanking one leaves a single reason for
  // refusal. The code is made up, which does no harm: each submit below happens with one field
  // empty.
  const filled: [hint: string, value: string][] = [
    ['请输入用户名', `reg_${unique()}`],
    ['请输入邮箱', `reg_${unique()}@velumo.dev`],
    ['8-20位字符组成', 'velumo123'],
    ['请再次输入密码', 'velumo123'],
    ['请输入验证码', '123456'],
  ]
  for (const [hint, value] of filled) await (await fieldOf(page, 'register', hint)).fill(value)
  // Each field left empty is the one the refusal names, and it carries the mark.
  for (const [[hint, value], refusal] of filled.map((f, i) => [f, ['请输入用户名', '请输入邮箱', '请输入密码', '请输入确认密码', '请输入验证码'][i]] as const)) {
    // Refusals are paired with fields by index, so both lists must keep the same order. They can't
    // be derived from the hints: the third field's hint is "8-20位字符组成", but its refusal reads
    // "请输入密码".
    const field = await fieldOf(page, 'register', hint)
    await field.fill('')
    await register.getByRole('button', { name: '确定注册' }).click()
    // The text filter tells this toast from one left by the previous turn, and `first()` avoids a
    // strict-mode error if two match.
    await page.locator('.van-toast').filter({ hasText: refusal }).first().waitFor()
    assert.match((await labelOf(hint)) ?? '', /\*$/, `the field of "${refusal}" is not marked required`)
    // The value goes back in, or the next turn would have two empty fields and could be refused
    // for the wrong one.
    await field.fill(value)
  }
  // An exact comparison, so a "*" after the invitation label would fail here too.
  assert.equal(await labelOf('请输入邀请码（选填）'), '邀请码')
  await screenshot(page, 'register-marks')
  await context.close()
})

test('recover the password with a code, then log in with the new one', async () => {
  const account = await newAccount(base)
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await openApp(page)
  await push(page, '/login')
  await pageOf(page, 'login').getByRole('button', { name: '忘记密码？' }).click()
  const recovery = pageOf(page, 'findPass')
  await recovery.getByTestId('find-pass-page').waitFor()

  await (await fieldOf(page, 'findPass', '请输入邮箱')).fill(account.email)
  await (await fieldOf(page, 'findPass', '8-20位字符串组成')).fill('renewed999')
  await (await fieldOf(page, 'findPass', '请再次输入密码')).fill('renewed999')
  await recovery.getByRole('button', { name: '获取验证码' }).click()
  // No response is awaited in this test, so the running countdown is the sign that the code was
  // sent and can be read.
  await recovery.getByRole('button', { name: /^\d+s$/ }).waitFor()
  await (
    await fieldOf(page, 'findPass', '请输入验证码')
  ).fill(await sentCode(base, 'email', account.email, 2))
  await screenshot(page, 'find-pass-filled')
  const reset = page.waitForResponse(isAction('tuser/find_pass'))
  // `exact` keeps out a button whose longer name merely contains "确定".
  await recovery.getByRole('button', { name: '确定', exact: true }).click()
  assert.equal(((await (await reset).json()) as { code: number }).code, 1)
  await recovery.waitFor({ state: 'detached' })
  // Recovery closes onto the log-in page that was already under it, so the test goes on there
  // without pushing the page again.
  await pageOf(page, 'login').getByTestId('login-page').waitFor()
  await toastGone(page)

  // The old password no longer works; the new one does.
  assert.notEqual(
    (await callAction(base, 'tuser/login', { UserName: account.email, Password: account.password })).code,
    1,
  )
  // Back on the log-in page the recovery left open, the new password logs in.
  const login = pageOf(page, 'login')
  await login.getByPlaceholder('请输入邮箱/账号').fill(account.email)
  await login.getByPlaceholder('请输入密码').fill('renewed999')
  const answer = page.waitForResponse(isAction('tuser/login'))
  await login.getByRole('button', { name: '登录' }).click()
  assert.equal(((await (await answer).json()) as { code: number }).code, 1)
  await login.waitFor({ state: 'detached' })
  await pageOf(page, 'main').waitFor()
  await context.close()
})

test('account pages: rename, bind a phone number with its code, change the password', async () => {
  const { account, context, page } = await logInNewAccount(browser, base)

  await push(page, '/set/account')
  const accountPage = pageOf(page, 'account')
  await accountPage.getByTestId('account-row-昵称').getByText(account.name).waitFor()
  await screenshot(page, 'account-page')

  // Nickname: the page closes and the account page reads the new name again.
  await accountPage.getByTestId('account-row-昵称').click()
  const nickname = pageOf(page, 'editNickname')
  await nickname.getByPlaceholder('输入昵称').fill('新的昵称')
  await nickname.getByRole('button', { name: '确认修改' }).click()
  await nickname.waitFor({ state: 'detached' })
  // The account page stayed mounted under the nickname page, so its locator still resolves. The
  // wait covers the time until the row shows the new name.
  await accountPage.getByTestId('account-row-昵称').getByText('新的昵称').waitFor()
  // The rename must also reach the stored user record, not just the screen. A missing key becomes
  // an empty string, which fails the match below with a readable message.
  const stored = await page.evaluate(() => localStorage.getItem('storage_userInfo') ?? '')
  assert.match(stored, /新的昵称/)

  // Phone: a refused code keeps what was typed; the right code binds it.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await accountPage.getByTestId('account-row-手机号').click()
  const bind = pageOf(page, 'bindPhone')
  // The number is "139" plus eight random digits padded with zeros, so it has eleven digits
  // whatever is drawn: 42 gives 13900000042.
  await bind.getByPlaceholder('输入手机号').fill(phone)
  await bind.getByTestId('binding-code').click()
  // The countdown may tick before the first look at it, so both its first and its second value are
  // accepted. This button puts a space before the "s", unlike the ones on the registration and
  // recovery pages.
  await bind
    .getByTestId('binding-code')
    .getByText('60 s')
    .or(bind.getByTestId('binding-code').getByText('59 s'))
    .waitFor()
  await bind.getByPlaceholder('填写验证码').fill('000000')
  await bind.getByRole('button', { name: '确认修改' }).click()
  await page.getByText('验证码错误或已过期').waitFor()
  assert.equal(await bind.getByPlaceholder('输入手机号').inputValue(), phone)
  // The code sent before the refused attempt is used here without asking for another, so the test
  // also relies on one wrong try leaving it valid.
  await bind.getByPlaceholder('填写验证码').fill(await sentCode(base, 'mobile', phone, 2))
  await screenshot(page, 'bind-phone')
  await bind.getByRole('button', { name: '确认修改' }).click()
  await bind.waitFor({ state: 'detached' })
  await page.goBack()
  // The account page has to be gone before it is pushed again further down. The phone number
  // checked there then comes from a newly opened page, not from the one that was updated in place.
  await accountPage.waitFor({ state: 'detached' })
  // The profile tab shows the new nickname.
  const profile = await openProfileTab(page)
  await profile.getByTestId('profile-name').getByText('新的昵称').waitFor()
  await push(page, '/set/account')
  await pageOf(page, 'account').getByTestId('account-row-手机号').getByText(phone).waitFor()

  // Password: the next log-in takes the new one.
  await pageOf(page, 'account').getByTestId('account-row-登录密码').click()
  const change = pageOf(page, 'changePassword')
  await change.getByPlaceholder('新密码', { exact: true }).fill('changed888')
  await change.getByPlaceholder('再输入一次密码').fill('changed888')
  await change.getByRole('button', { name: '确认修改' }).click()
  await change.waitFor({ state: 'detached' })
  // Asks the backend directly, so the result doesn't depend on what the page claims. The log-in
  // uses `account.name`, which still works after the rename: the nickname and the log-in name are
  // separate.
  assert.equal(
    (await callAction(base, 'tuser/login', { UserName: account.name, Password: 'changed888' })).code,
    1,
  )
  await context.close()
})
