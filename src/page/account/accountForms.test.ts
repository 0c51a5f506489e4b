// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/core/registry'
import { UserInfoModel } from '@/model/userInfoModel'
import { registerMemoryStores } from '@/service/testStorage'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { DialogHelper } from '@/utils/DialogHelper'
import {
  BindingForm,
  bindingTargetProblem,
  Countdown,
  NicknameForm,
  newPasswordProblem,
  PasswordForm,
} from './accountForms'

/**
 * One log for toasts and the progress dialog, so a test can check the order between them;
 * '/progress' marks the hiding.
 */
let toasts: string[]
beforeEach(async () => {
  toasts = []
  for (const kind of ['text', 'success', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  vi.spyOn(DialogHelper, 'showProgress').mockImplementation(async () => void toasts.push('progress'))
  vi.spyOn(DialogHelper, 'hideProgress').mockImplementation(() => void toasts.push('/progress'))
  // Must come before a form is built: NicknameForm reads the stored user while its fields are
  // being initialised.
  await registerMemoryStores()
})
// Undoes what outlives a test: the registered stores, the spies, and the fake clock, which the
// countdown test turns on and does not turn off itself.
afterEach(() => {
  registry.reset()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Builds an api that logs each call as `name:arguments` and answers with the function given for
 * that name, or with true when none is given. The arguments are joined by commas, so a phone
 * binding reads 'mobile:13812345678,654321'.
 */
function fakeApi(
  answers: Partial<
    Record<'nick' | 'password' | 'mobile' | 'email' | 'phoneCode' | 'emailCode', () => Promise<boolean>>
  > = {},
) {
  const calls: string[] = []
  const call = (name: keyof typeof answers, ...args: unknown[]) => {
    calls.push(`${name}:${args.join(',')}`)
    // An answer of false arrives as a promise, which is not null, so `??` keeps the refusal and
    // fills in true only for a name without an answer.
    return answers[name]?.() ?? Promise.resolve(true)
  }
  return {
    calls,
    api: {
      modifyNick: (n: string) => call('nick', n),
      modifyPassword: (p: string, p2: string) => call('password', p, p2),
      modifyMobile: (m: string, v: string) => call('mobile', m, v),
      modifyEmail: (e: string, v: string) => call('email', e, v),
      sendPhoneCode: (m: string, t: number) => call('phoneCode', m, t),
      sendEmailCode: (e: string, t: number) => call('emailCode', e, t),
    },
  }
}

/**
 * Each call makes a new close spy. Spreading the object into a form's dependencies passes on the
 * same spy, so the test can check it afterwards.
 */
const page = () => ({ isShown: () => true, close: vi.fn() })

describe('field checks', () => {
  // An e-mail address needs only an '@', so 'me@' passes; the phone case that fails has 10
  // characters instead of 11.
  it.each([
    ['phone', '13812345678', null],
    ['phone', '1381234567', '请输入正确的手机号'],
    ['phone', '', '请输入正确的手机号'],
    ['email', 'me@', null],
    ['email', 'velumo.dev', '请输入正确的邮箱地址'],
    ['email', '', '请输入正确的邮箱地址'],
  ] as const)('%s %j', (kind, target, problem) => expect(bindingTargetProblem(kind, target)).toBe(problem))

  // A missing half is reported before a mismatch: '' with 'a' asks for both fields although the
  // two also differ.
  it.each([
    ['', 'a', '请输入新密码并确认'],
    ['a', '', '请输入新密码并确认'],
    ['a', 'b', '两次输入的密码不一致'],
    ['a', 'a', null],
  ])('new password %j / %j', (p, c, problem) => expect(newPasswordProblem(p, c)).toBe(problem))
})

describe('nickname', () => {
  it('starts from the stored nickname; success stores the trimmed name and closes with true', async () => {
    // The profile is stored first because the form copies the nickname once, when it is built.
    await UserStore.to.setProfile(new UserInfoModel({ userId: 5, userNickName: '旧名' }))
    const p = page()
    const { api, calls } = fakeApi()
    const form = new NicknameForm({ ...p, api })
    expect(form.name.value).toBe('旧名')
    form.name.value = '  新名字 '
    await form.submit()
    expect(calls).toEqual(['nick:新名字'])
    expect(UserStore.to.userInfo.value.userNickName).toBe('新名字')
    expect(p.close).toHaveBeenCalledWith(true)
  })

  it('an empty name sends nothing; a refusal keeps the text and the page', async () => {
    const p = page()
    const { api, calls } = fakeApi({ nick: async () => false })
    const form = new NicknameForm({ ...p, api })
    // Spaces alone trim to an empty name, so the call log further down holds only the second
    // attempt.
    form.name.value = '   '
    await form.submit()
    expect(toasts).toEqual(['fail:请输入昵称'])
    form.name.value = '新名字'
    await form.submit()
    expect(calls).toEqual(['nick:新名字'])
    expect(form.name.value).toBe('新名字')
    expect(form.loading.value).toBe(false)
    // The refusal adds no toast in the form itself; it only releases the loading flag and leaves
    // the page open.
    expect(p.close).not.toHaveBeenCalled()
  })
})

it('password: trimmed pair sent once, nothing stored, page closed', async () => {
  const p = page()
  let release!: (v: boolean) => void
  // Holds the answer back so that a second submit can run while the first is pending. The promise
  // is created before submit first waits, so release is already set when it is called below.
  const { api, calls } = fakeApi({ password: () => new Promise((r) => (release = r)) })
  const form = new PasswordForm({ ...p, api })
  form.password.value = ' newpass99 '
  form.confirm.value = 'newpass99'
  const first = form.submit()
  // Returns at once because the first submit has set the submitting flag; the single logged call
  // proves it.
  await form.submit()
  release(true)
  await first
  expect(calls).toEqual(['password:newpass99,newpass99'])
  expect(p.close).toHaveBeenCalledWith(true)
})

describe('binding', () => {
  it('the countdown reads 60 s at once, 1 s after 59 seconds, and the button again after 60', () => {
    vi.useFakeTimers()
    const c = new Countdown()
    c.start()
    expect(c.label).toBe('60 s')
    // Fifty-nine ticks take 60 down to 1, which still counts as running; the sixtieth reaches 0
    // and brings the button text back.
    vi.advanceTimersByTime(59_000)
    expect(c.label).toBe('1 s')
    vi.advanceTimersByTime(1_000)
    expect(c.label).toBe('获取验证码')
    expect(c.running).toBe(false)
  })

  it('phone: a trimmed number gets one code per tap, then the countdown holds the button', async () => {
    const { api, calls } = fakeApi()
    const form = new BindingForm('phone', { ...page(), api })
    form.target.value = ' 13812345678 '
    // Both taps start before any answer arrives, so the second is stopped by the sending flag. The
    // third comes after the answer and is stopped by the running countdown.
    await Promise.all([form.sendCode(), form.sendCode()])
    await form.sendCode()
    expect(calls).toEqual(['phoneCode:13812345678,2'])
    expect(form.countdown.running).toBe(true)
    // Real timers are in use here, so the one-second interval would go on ticking after the test.
    form.dispose()
  })

  it('phone: a refused binding keeps the page and what was typed', async () => {
    const p = page()
    const { api, calls } = fakeApi({ mobile: async () => false })
    const form = new BindingForm('phone', { ...p, api })
    form.target.value = '13812345678'
    await form.submit()
    // The phone number passes its own check, so the message is about the missing code and nothing
    // has been sent yet.
    expect(toasts).toEqual(['fail:请输入验证码'])
    form.code.value = ' 654321 '
    await form.submit()
    expect(calls).toEqual(['mobile:13812345678,654321'])
    expect(p.close).not.toHaveBeenCalled()
    expect(form.submitting.value).toBe(false)
    // The code keeps its spaces on the page: only a trimmed copy went to the server.
    expect([form.target.value, form.code.value]).toEqual(['13812345678', ' 654321 '])
  })

  // In all three outcomes the progress dialog is hidden before the result is shown. A rejected
  // request puts its message into the toast, and only an accepted binding closes the page.
  it.each([
    ['accepted', async () => true, ['progress', '/progress', 'success:邮箱绑定成功'], true],
    ['refused', async () => false, ['progress', '/progress', 'fail:绑定失败，请重试'], false],
    [
      'failed',
      async () => Promise.reject(new Error('timeout')),
      ['progress', '/progress', 'fail:绑定失败：timeout'],
      false,
    ],
  ])('e-mail binding %s', async (_name, answer, expected, closed) => {
    const p = page()
    const { api } = fakeApi({ email: answer as () => Promise<boolean> })
    const form = new BindingForm('email', { ...p, api })
    form.target.value = 'me@velumo.dev'
    form.code.value = '123456'
    await form.submit()
    expect(toasts).toEqual(expected)
    expect(p.close).toHaveBeenCalledTimes(closed ? 1 : 0)
  })

  // Here the order is the other way round from binding: the result toast comes first, because the
  // dialog is hidden in a finally block.
  it.each([
    ['sent', async () => true, ['progress', 'success:验证码已发送', '/progress'], true],
    ['refused', async () => false, ['progress', 'fail:发送失败，请重试', '/progress'], false],
    [
      'failed',
      async () => Promise.reject(new Error('offline')),
      ['progress', 'fail:发送失败：offline', '/progress'],
      false,
    ],
  ])('e-mail code %s', async (_name, answer, expected, counting) => {
    const { api } = fakeApi({ emailCode: answer as () => Promise<boolean> })
    const form = new BindingForm('email', { ...page(), api })
    form.target.value = 'me@velumo.dev'
    await form.sendCode()
    expect(toasts).toEqual(expected)
    // Only a code that was sent starts the wait, so after a refusal or an error the user can tap
    // again at once.
    expect(form.countdown.running).toBe(counting)
    form.dispose()
  })
})
