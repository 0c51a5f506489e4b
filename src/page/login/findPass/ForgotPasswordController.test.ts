// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FindPassArgs } from '@/http/api/UserApi'
import type { JsonObject } from '@/model/json'
import { CustomToast } from '@/utils/CustomToast'
import { ForgotPasswordController, recoveryProblem } from './ForgotPasswordController'

let toasts: string[]
beforeEach(() => {
  toasts = []
  // Both stubs write into one list, so a test compares the order of toasts and not just their
  // presence; these three kinds are stored as `kind:message`, e.g. `text:请输入验证码`.
  for (const kind of ['text', 'success', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  vi.spyOn(CustomToast, 'loading').mockImplementation(() => void toasts.push('loading'))
  vi.spyOn(CustomToast, 'dismiss').mockImplementation(() => void toasts.push('dismiss'))
})
afterEach(() => vi.restoreAllMocks())

/**
 * Builds a controller around a scripted answer and keeps the arguments of each findPass. onInit is
 * run here because without its watch a tab change would not reach currentTab, and findPass would
 * go on sending the e-mail account.
 */
function controllerWith(answer: () => Promise<JsonObject>) {
  const calls: FindPassArgs[] = []
  const c = new ForgotPasswordController({
    api: {
      // The comma expression records the arguments before it asks for the answer, so a call that
      // is refused or rejects is still counted.
      findPass: async (args) => (calls.push(args), answer()),
      sendEmailCode: async () => true,
      sendPhoneCode: async () => true,
    },
  })
  c.onInit()
  return { c, calls }
}

// In the first two rows the passwords also differ, which shows that the empty check runs before
// the comparison.
it.each([
  [{ password: '', confirmPassword: 'a', code: '1' }, '请输入密码并确认'],
  [{ password: 'a', confirmPassword: '', code: '1' }, '请输入密码并确认'],
  [{ password: 'a', confirmPassword: 'b', code: '1' }, '两次输入密码不一致'],
  [{ password: 'a', confirmPassword: 'a', code: '' }, '请输入验证码'],
  [{ password: 'a', confirmPassword: 'a', code: '1' }, null],
])('checks %o', (fields, problem) => expect(recoveryProblem(fields)).toBe(problem))

describe('findPass', () => {
  it('trims, sends only the shown tab account, and closes on code 200', async () => {
    const { c, calls } = controllerWith(async () => ({ code: 200, msg: '' }))
    const close = vi.fn()
    c.emailController.value = ' me@velumo.dev '
    c.phoneController.value = '13812345678'
    c.userNameController.value = 'never sent'
    // Padded while the confirmation is not: the two match only because both are trimmed before
    // they are compared.
    c.passwordController.value = ' newpass99 '
    c.confirmPasswordController.value = 'newpass99'
    c.codeController.value = ' 123456 '
    await c.findPass(close)
    expect(calls).toEqual([
      { password: 'newpass99', password2: 'newpass99', mobile: '', email: 'me@velumo.dev', verify: '123456' },
    ])
    expect(toasts).toEqual(['loading', 'success:重置成功'])
    expect(close).toHaveBeenCalledOnce()

    // The watch copies the new index synchronously, so the findPass right below already picks the
    // phone and blanks the e-mail.
    c.tabController.animateTo(1)
    await c.findPass(close)
    expect(calls[1]).toMatchObject({ mobile: '13812345678', email: '' })
  })

  it('a refusal keeps the page and its fields', async () => {
    const { c } = controllerWith(async () => ({ code: 0, msg: '验证码错误或已过期' }))
    const close = vi.fn()
    c.passwordController.value = 'newpass99'
    c.confirmPasswordController.value = 'newpass99'
    c.codeController.value = '000000'
    await c.findPass(close)
    expect(close).not.toHaveBeenCalled()
    expect(toasts).toEqual(['loading', 'dismiss', 'text:验证码错误或已过期'])
    expect(c.codeController.value).toBe('000000')
  })

  it('a code tap while one is out sends nothing more', async () => {
    // Holds the resolver of the pending promise, which lets the test keep the first request open
    // while it makes the second.
    let release!: (v: boolean) => void
    const send = vi.fn(() => new Promise<boolean>((r) => (release = r)))
    const c = new ForgotPasswordController({
      api: { findPass: vi.fn(), sendEmailCode: send, sendPhoneCode: send },
    })
    c.emailController.value = 'me@velumo.dev'
    const first = c.sendEmailCode()
    // The first call ran up to its await before returning, so the pending mark is already set and
    // this one never reaches `send`.
    expect(await c.sendEmailCode()).toBe(false)
    release(true)
    expect(await first).toBe(true)
    expect(send).toHaveBeenCalledExactlyOnceWith('me@velumo.dev', 2)
  })
})
