// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/core/registry'
import type { RegisterArgs } from '@/http/api/UserApi'
import type { JsonObject } from '@/model/json'
import { RegisterConfigModel } from '@/model/registerConfigModel'
import { registerMemoryStores } from '@/service/testStorage'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import {
  EMAIL_MODE,
  PHONE_MODE,
  RegisterController,
  registerProblem,
  type RegisterFields,
} from './RegisterController'

let toasts: string[]
beforeEach(() => {
  toasts = []
  // The kinds that carry a message are stored with it, the other two by name alone, which lets a
  // test check a whole sequence such as loading, dismiss, text.
  for (const kind of ['text', 'success', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  vi.spyOn(CustomToast, 'loading').mockImplementation(() => void toasts.push('loading'))
  vi.spyOn(CustomToast, 'dismiss').mockImplementation(() => void toasts.push('dismiss'))
})
afterEach(() => {
  // `open` puts a controller into the shared registry; the reset keeps it from reaching the next
  // test.
  registry.reset()
  vi.restoreAllMocks()
})

const config = (
  fields: Partial<
    Record<'reg_email_sms' | 'reg_phone_sms' | 'reg_email_verify' | 'reg_phone_verify', string>
  >,
) => RegisterConfigModel.fromJson(fields)

/**
 * By default code requests are accepted and a registration is refused with code 0, so a test has
 * to override `register` to get as far as storing a session.
 */
function fakeApi(
  overrides: Partial<{
    register: (a: RegisterArgs) => Promise<JsonObject>
    send: () => Promise<boolean>
  }> = {},
) {
  const sent: string[] = []
  const registered: RegisterArgs[] = []
  const send = overrides.send ?? (async () => true)
  return {
    sent,
    registered,
    api: {
      register: async (args: RegisterArgs) => {
        registered.push(args)
        return overrides.register ? overrides.register(args) : { code: 0, msg: '用户名已存在' }
      },
      // Recorded before `send` runs, so refused and failing requests are listed as well, in the
      // form `email:address:type`.
      sendEmailCode: async (email: string, type: 2 | 3) => (sent.push(`email:${email}:${type}`), send()),
      sendPhoneCode: async (phone: string, type: 2 | 3) => (sent.push(`phone:${phone}:${type}`), send()),
    },
  }
}

/**
 * The tests never call onInit themselves. They rely on this registration to run it, since the
 * modes they expect, such as both tabs, are set only there.
 */
function open(cfg: RegisterConfigModel, deps: ConstructorParameters<typeof RegisterController>[1] = {}) {
  return registry.put(RegisterController, new RegisterController(cfg, deps))
}

describe('offered modes', () => {
  // With both switches missing or '0' the e-mail mode is still offered, so there is always a first
  // tab. The last row puts the phone mode on tab 0, which shows that a tab's position and its mode
  // are different numbers.
  it.each([
    [{}, [EMAIL_MODE]],
    [{ reg_email_sms: '0', reg_phone_sms: '0' }, [EMAIL_MODE]],
    [{ reg_email_sms: '1', reg_phone_sms: '1' }, [EMAIL_MODE, PHONE_MODE]],
    [{ reg_phone_sms: '1' }, [PHONE_MODE]],
  ])('%o offers %o, starting on the first', (fields, modes) => {
    const c = open(config(fields))
    expect(c._enabledModes).toEqual(modes)
    expect(c.currentMode.value).toBe(modes[0])
    expect(c.tabController.length).toBe(modes.length)
  })

  it('a tab change selects that tab mode, and the code row follows its switch', () => {
    // Only the phone code is switched on, so the same controller must answer false on the first
    // tab and true on the second.
    const c = open(config({ reg_email_sms: '1', reg_phone_sms: '1', reg_phone_verify: '1' }))
    expect(c.codeRequired.value).toBe(false)
    c.tabController.animateTo(1)
    expect(c.currentMode.value).toBe(PHONE_MODE)
    expect(c.codeRequired.value).toBe(true)
  })
})

describe('registration checks', () => {
  // Passes the checks in both modes as long as no code is required, so each row below changes just
  // what it needs to reach one particular message.
  const good: RegisterFields = {
    userName: 'new_user',
    email: 'a@b.cn',
    phone: '13812345678',
    password: 'secret123',
    confirmPassword: 'secret123',
    code: '',
  }
  // The columns are name, mode, changed fields, whether a code is required, and the expected
  // message. The phone rows pin a check on length alone: 10 and 12 characters fail, while 11
  // letters pass.
  it.each<[string, number, Partial<RegisterFields>, boolean, string | null]>([
    ['empty name', EMAIL_MODE, { userName: '' }, false, '请输入用户名'],
    ['empty phone', PHONE_MODE, { phone: '' }, false, '请输入手机号'],
    ['10-char phone', PHONE_MODE, { phone: '1381234567' }, false, '手机号格式不正确'],
    ['12-char phone', PHONE_MODE, { phone: '138123456789' }, false, '手机号格式不正确'],
    ['11 characters of any kind', PHONE_MODE, { phone: 'abcdefghijk' }, false, null],
    ['empty address', EMAIL_MODE, { email: '' }, false, '请输入邮箱'],
    ['bad address', EMAIL_MODE, { email: 'a@b' }, false, '邮箱格式不正确'],
    ['quoted local part', EMAIL_MODE, { email: '"a b"@example.org' }, false, null],
    ['bracketed IPv4', EMAIL_MODE, { email: 'me@[10.0.0.1]' }, false, null],
    ['empty password', EMAIL_MODE, { password: '' }, false, '请输入密码'],
    ['empty confirmation', EMAIL_MODE, { confirmPassword: '' }, false, '请输入确认密码'],
    ['mismatch', EMAIL_MODE, { confirmPassword: 'other' }, false, '密码不一致'],
    ['missing required code', EMAIL_MODE, {}, true, '请输入验证码'],
    ['code not required', EMAIL_MODE, {}, false, null],
  ])('%s', (_name, mode, change, codeRequired, problem) => {
    // The changes are spread last so that they override the good values.
    expect(registerProblem(mode as 0 | 1, { ...good, ...change }, codeRequired)).toBe(problem)
  })
})

describe('code requests', () => {
  it('waits 60 whole seconds after an accepted request; a refused one records nothing', async () => {
    // The controller reads this variable through the `now` closure, so adding to it moves the
    // clock without fake timers.
    let now = 1_000_000
    let accept = false
    const { api, sent } = fakeApi({ send: async () => accept })
    const c = open(config({ reg_email_verify: '1' }), { api, now: () => now })
    c.emailController.value = 'new@velumo.dev'

    expect(await c.sendEmailCode()).toBe(false) // refused by the server: no wait follows
    accept = true
    expect(await c.sendEmailCode()).toBe(true)
    now += 30_000
    // 30 s have passed, so the message promises 60 - 30 = 30 more.
    expect(await c.sendEmailCode()).toBe(false)
    now += 29_900
    // 59.9 s are cut to 59 whole seconds, which leaves a wait of 1 s and another refusal.
    expect(await c.sendEmailCode()).toBe(false)
    // Brings the gap to exactly 60 000 ms; 60 is no longer below the limit, so the next request
    // goes out.
    now += 100
    expect(await c.sendEmailCode()).toBe(true)
    // Five calls but three entries: the two made during the wait never reached the API.
    expect(sent).toEqual(['email:new@velumo.dev:3', 'email:new@velumo.dev:3', 'email:new@velumo.dev:3'])
    expect(toasts).toEqual(['text:请稍后再试，30 秒后可重试', 'text:请稍后再试，1 秒后可重试'])
  })

  it('refuses while its switch is off or a request of its kind is out', async () => {
    let release!: (v: boolean) => void
    // Each request stays pending until the test calls `release`, which is assigned as soon as the
    // request starts.
    const { api, sent } = fakeApi({ send: () => new Promise((r) => (release = r)) })
    const c = open(config({ reg_phone_sms: '1', reg_phone_verify: '1' }), { api })
    c.phoneController.value = '13812345678'
    // The config has no e-mail code switch, so this is refused by the switch and leaves the phone
    // sender untouched.
    expect(await c.sendEmailCode()).toBe(false)
    const first = c.sendPhoneCode()
    // Nothing has been accepted yet, so it is the in-flight mark and not the 60 s wait that
    // refuses here, as the second toast confirms.
    expect(await c.sendPhoneCode()).toBe(false)
    release(true)
    expect(await first).toBe(true)
    expect(sent).toEqual(['phone:13812345678:3'])
    expect(toasts).toEqual(['text:邮箱验证码已关闭', 'text:正在发送，请稍候'])
  })

  it('a failed request clears the in-flight mark', async () => {
    const { api } = fakeApi({ send: async () => Promise.reject(new Error('offline')) })
    const c = open(config({ reg_email_verify: '1' }), { api })
    expect(await c.sendEmailCode()).toBe(false)
    expect(await c.sendEmailCode()).toBe(false)
    // This is the deciding check, since both calls return false either way. A mark left set would
    // have produced the "正在发送" toast, and a recorded send time the waiting one.
    expect(toasts).toEqual([])
  })
})

describe('register', () => {
  function filled(c: RegisterController) {
    // The spaces around the name let the tests see that it is neither trimmed for sending nor
    // changed in the field.
    c.userNameController.value = ' new_user '
    c.emailController.value = 'new@velumo.dev'
    c.phoneController.value = '13812345678'
    c.passwordController.value = 'secret123'
    c.confirmPasswordController.value = 'secret123'
    c.inviteCodeController.value = 'ABC123'
  }

  it('sends both account fields as typed and logs the new user in', async () => {
    // An accepted registration writes to UserStore, so the stores must exist before `register` is
    // called.
    await registerMemoryStores()
    const goMain = vi.fn(async () => {})
    const { api, registered } = fakeApi({
      register: async () => ({
        code: 1,
        msg: '注册成功',
        data: { token: 'tok-new', userInfo: { userId: 77, userName: 'new_user' } },
      }),
    })
    const c = open(config({ reg_email_sms: '1', reg_phone_sms: '1' }), { api, goMain })
    filled(c)
    c.tabController.animateTo(1)
    await c.register()
    // The phone tab is selected, which sets `ac` to 'mobile', yet the e-mail address goes along
    // too.
    expect(registered).toEqual([
      {
        userName: ' new_user ',
        password: 'secret123',
        password2: 'secret123',
        verify: '',
        mobile: '13812345678',
        email: 'new@velumo.dev',
        shareCode: 'ABC123',
        ac: 'mobile',
      },
    ])
    expect(UserStore.to.token).toBe('tok-new')
    expect(UserStore.to.userInfo.value.userId).toBe(77)
    expect(goMain).toHaveBeenCalledOnce()
  })

  it('a refusal shows its message and keeps what was typed; a malformed success stores nothing', async () => {
    await registerMemoryStores()
    const goMain = vi.fn(async () => {})
    // Reassigned further down, so one controller meets first a refusal and then a success.
    let answer: JsonObject = { code: 0, msg: '用户名已存在' }
    const { api } = fakeApi({ register: async () => answer })
    const c = open(config({}), { api, goMain })
    filled(c)
    await c.register()
    expect(toasts).toEqual(['loading', 'dismiss', 'text:用户名已存在'])
    expect(c.userNameController.value).toBe(' new_user ')
    expect(c.passwordController.value).toBe('secret123')

    // Code 1 passes the acceptance test, but the data holds no token. Storing the session has to
    // fail, and the main screen must not open.
    answer = { code: 1, data: { userInfo: {} } }
    await c.register()
    expect(UserStore.to.isLogin).toBe(false)
    expect(goMain).not.toHaveBeenCalled()
  })

  it('one registration at a time', async () => {
    await registerMemoryStores()
    let release!: (a: JsonObject) => void
    const { api, registered } = fakeApi({ register: () => new Promise((r) => (release = r)) })
    const c = open(config({}), { api })
    filled(c)
    const first = c.register()
    // Returns at once because the first call is still out. Were it let through, this await would
    // hang, as `release` is called only on the next line.
    await c.register()
    release({ code: 0 })
    await first
    expect(registered).toHaveLength(1)
  })
})
