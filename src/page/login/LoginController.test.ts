// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/core/registry'
import { UserApi } from '@/http/api/UserApi'
import { apiBackend, envelope, type FakeEnv, type StubBackend, type StubReply } from '@/http/testBackend'
import { StorageService } from '@/service/StorageService'
import { MemoryCredentials, memoryPrefs } from '@/service/testStorage'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { LoginController } from './LoginController'

/**
 * Serves both as the server's answer and as the expected stored profile, so the success test
 * compares the two directly.
 */
const USER_INFO = {
  userId: 10002,
  userName: 'user_velumo',
  userNickName: '普通用户',
  groupId: 2,
  userEndTime: 0,
}
/**
 * The arguments are data, code and message. Code 1 is the one `logIn` accepts as success.
 */
const LOGGED_IN = envelope({ token: 'tok-abc', userInfo: USER_INFO }, 1, '登录成功')

let stub: StubBackend
let fake: FakeEnv
let api: UserApi
let prefs: Storage
let credentials: MemoryCredentials
let toasts: string[]
/**
 * Stands in for the navigation to the main screen, so tests can tell whether it was asked for
 * without a router.
 */
let goMain: ReturnType<typeof vi.fn<() => Promise<void>>>

// Backend, preferences, credentials and toast log are all new for each test, so nothing remembered
// by one log-in can fill the fields of the next.
beforeEach(async () => {
  const backend = await apiBackend()
  ;({ stub, fake } = backend)
  api = new UserApi(backend.client)
  prefs = memoryPrefs()
  credentials = new MemoryCredentials()
  toasts = []
  for (const kind of ['text', 'success', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
  vi.spyOn(CustomToast, 'loading').mockImplementation(() => void toasts.push('loading'))
  vi.spyOn(CustomToast, 'dismiss').mockImplementation(() => void toasts.push('dismiss'))
  goMain = vi.fn(async () => {})
})
afterEach(async () => {
  // The services are found through the registry, so an instance left there would be picked up by
  // the next test.
  registry.reset()
  await stub.close()
})

/** The app's storage and user store, then the page's controller registered as the page does. */
async function open(): Promise<LoginController> {
  // The order matters: the controller reads the remembered log-in as soon as it starts, so storage
  // has to be initialised and registered before it.
  const storage = registry.put(StorageService, new StorageService({ preferences: prefs, credentials }))
  await storage.init()
  registry.put(UserStore, new UserStore())
  const controller = registry.put(LoginController, new LoginController({ api, goMain }))
  // Nothing here calls `onInit` directly, so the single request for the register config shows that
  // registering the controller ran it.
  await vi.waitFor(() => expect(stub.hits('tuser/get_register_config')).toBe(1))
  return controller
}

/**
 * Call this before `open()`, because the controller reads these values once, at its start. The
 * flag lives in the preferences as text, the name and password in the credential store.
 */
function remembered(remember: boolean, name: string, password: string) {
  prefs.setItem('storage_remember', String(remember))
  credentials.values.set('storage_username', name)
  credentials.values.set('storage_password', password)
}

/**
 * `tab` and `bar` are separate refs that have to agree: one picks the name to send, the other is
 * the tab bar's selection.
 */
const fields = (c: LoginController) => ({
  tab: c.currentTab.value,
  bar: c.tabController.index.value,
  email: c.emailController.value,
  phone: c.phoneController.value,
  password: c.passwordController.value,
  remember: c.rememberPassword.value,
})

describe('stored credentials', () => {
  // The name is sorted by its `@` alone. `user_velumo` has none, so it lands in the phone field on
  // tab 1 just as `13800000002` does.
  it.each([
    [
      'remember off: nothing filled',
      false,
      'user@velumo.dev',
      { tab: 0, bar: 0, email: '', phone: '', password: '', remember: false },
    ],
    [
      'an e-mail name: tab 0',
      true,
      'user@velumo.dev',
      { tab: 0, bar: 0, email: 'user@velumo.dev', phone: '', password: 'pw-1', remember: true },
    ],
    [
      'a phone name: tab 1',
      true,
      '13800000002',
      { tab: 1, bar: 1, email: '', phone: '13800000002', password: 'pw-1', remember: true },
    ],
    [
      'an account name: tab 1',
      true,
      'user_velumo',
      { tab: 1, bar: 1, email: '', phone: 'user_velumo', password: 'pw-1', remember: true },
    ],
    [
      'an empty name: the password only',
      true,
      '',
      { tab: 0, bar: 0, email: '', phone: '', password: 'pw-1', remember: true },
    ],
  ])('%s', async (_name, remember, name, expected) => {
    // The password is stored in every case, even with remember off, so the first row shows that
    // the flag alone keeps the fields empty.
    remembered(remember, name, 'pw-1')
    expect(fields(await open())).toEqual(expected)
  })

  it('a tab switch keeps both names; only the shown one is sent, untrimmed', async () => {
    stub.on('tuser/login', LOGGED_IN)
    const c = await open()
    c.emailController.value = 'user@velumo.dev'
    // No wait is needed before the next check: the controller's watcher runs synchronously, so
    // `currentTab` follows within this call.
    c.tabController.animateTo(1)
    expect(c.currentTab.value).toBe(1)
    c.phoneController.value = ' 13800000002 '
    c.passwordController.value = 'velumo123'
    await c.logIn()
    // The whole body is compared as text, so the spaces around the phone number must survive and
    // the e-mail of the hidden tab must not appear.
    expect(stub.last('tuser/login').body).toBe('{"UserName":" 13800000002 ","Password":"velumo123"}')
    expect(c.emailController.value).toBe('user@velumo.dev')
  })
})

describe('logIn', () => {
  it.each([
    ['', 'pw', 'fail:请输入用户名'],
    ['user@velumo.dev', '', 'fail:请输入密码'],
  ])('name %j, password %j: a toast and no request', async (name, password, toast) => {
    const c = await open()
    c.emailController.value = name
    c.passwordController.value = password
    await c.logIn()
    // The only toast is the complaint itself: both checks come before the loading indicator, so
    // there is nothing to dismiss.
    expect(toasts).toEqual([toast])
    expect(stub.hits('tuser/login')).toBe(0)
  })

  it('success stores the token, the profile and the remembered credentials, then goes to main', async () => {
    stub.on('tuser/login', LOGGED_IN)
    const c = await open()
    c.emailController.value = 'user@velumo.dev'
    c.passwordController.value = 'velumo123'
    // Nothing was remembered, so the flag starts false and this one toggle turns it on.
    c.toggleRememberPassword()
    await c.logIn()
    const user = UserStore.to
    expect([user.isLogin, user.token, user.userInfo.value.userId]).toEqual([true, 'tok-abc', 10002])
    expect(credentials.values.get('storage_token')).toBe('tok-abc')
    expect(JSON.parse(prefs.getItem('storage_userInfo')!)).toMatchObject(USER_INFO)
    expect(prefs.getItem('storage_remember')).toBe('true')
    // The list is exact, so a further key written to the credential store would fail the test.
    expect([...credentials.values.keys()].sort()).toEqual([
      'storage_password',
      'storage_token',
      'storage_username',
    ])
    expect(credentials.values.get('storage_password')).toBe('velumo123')
    // Nothing secret in the preferences.
    expect(
      JSON.stringify([...Array(prefs.length).keys()].map((i) => prefs.getItem(prefs.key(i)!))),
    ).not.toMatch(/velumo123|tok-abc/)
    // A successful log-in closes the indicator and shows no toast of its own; the change of screen
    // is the answer.
    expect(toasts).toEqual(['loading', 'dismiss'])
    expect(goMain).toHaveBeenCalledOnce()
  })

  it('remember off removes a remembered name and password; a page no longer shown stays put', async () => {
    remembered(true, 'user@velumo.dev', 'old-pw')
    stub.on('tuser/login', LOGGED_IN)
    const c = await open()
    // The remembered flag was loaded as true, so this toggle turns it off. The name stays filled
    // in from storage and only the password is retyped.
    c.toggleRememberPassword()
    c.passwordController.value = 'velumo123'
    // The page reports itself gone once the answer is in. The session is still stored, as the
    // remaining `storage_token` shows; only the navigation is skipped.
    await c.logIn(() => false)
    expect(prefs.getItem('storage_remember')).toBe('false')
    expect([...credentials.values.keys()]).toEqual(['storage_token'])
    expect(goMain).not.toHaveBeenCalled()
  })

  // Answers the HTTP layer hands on are still failures here.
  it.each<[string, StubReply, string]>([
    ['code 200 with a msg', envelope(null, 200, '账号已冻结'), 'fail:账号已冻结'],
    ['code 200 without a msg', { json: { code: 200, data: { token: 't' } } }, 'fail:登录失败'],
    ['code 2 with a sensitive-word msg', envelope(null, 2, '用户名含敏感词'), 'fail:用户名含敏感词'],
    ['code 1 without a token', envelope({ userInfo: USER_INFO }), 'fail:登录失败'],
    ['code 1 with an unreadable user', envelope({ token: 't', userInfo: { userId: 'x' } }), 'fail:登录失败'],
    ['an answer that is no object', { text: '"ok"', type: 'application/json' }, 'fail:登录失败'],
  ])('%s: the failure toast, nothing stored', async (_name, reply, toast) => {
    // These replies fail at different points: a code other than 1 is turned down before any write,
    // a missing token or unreadable user throws while `storeSession` is still reading, and the
    // bare text makes the API call itself throw.
    stub.on('tuser/login', reply)
    const c = await open()
    c.emailController.value = 'user@velumo.dev'
    c.passwordController.value = 'velumo123'
    await c.logIn()
    expect(toasts).toEqual(['loading', 'dismiss', toast])
    // A null flag, rather than `false`, shows that `storeCredentials` was never reached, since it
    // writes the flag in both of its branches.
    expect([UserStore.to.isLogin, credentials.values.size, prefs.getItem('storage_remember')]).toEqual([
      false,
      0,
      null,
    ])
    expect(goMain).not.toHaveBeenCalled()
  })

  it.each<[string, StubReply, string[], string[]]>([
    [
      'a refused envelope leaves the layer toast',
      envelope(null, 0, '用户名或密码错误'),
      ['用户名或密码错误'],
      ['loading'],
    ],
    ['HTTP 500 leaves the layer toast', { text: 'x', status: 500 }, ['系统错误500'], ['loading']],
    ['HTTP 401 shows the layer toast', { text: 'x', status: 401 }, ['登录已过期，请重新登录'], ['loading']],
    ['HTTP 404 likewise', { text: 'x', status: 404, statusText: 'Not Found' }, ['服务器异常: Not Found'], ['loading']],
  ])('%s', async (_name, reply, layerToasts, pageToasts) => {
    stub.on('tuser/login', reply)
    const c = await open()
    c.emailController.value = 'user@velumo.dev'
    c.passwordController.value = 'velumo123'
    await c.logIn()
    // Two logs are compared: `fake.toasts` holds what the HTTP layer said, `toasts` what the page
    // did. The page's log ends at `loading` because a `dismiss` now would close the layer's
    // message.
    expect(fake.toasts).toEqual(layerToasts)
    expect(toasts).toEqual(pageToasts)
    expect(UserStore.to.isLogin).toBe(false)
  })
})

describe('a log-in whose storage fails is not kept at all', () => {
  // Refuses one chosen key and stores the others, so a test can let a log-in get part of the way
  // before it breaks.
  class FailingCredentials extends MemoryCredentials {
    constructor(private readonly failing: string) {
      super()
    }
    override async write(key: string, value: string) {
      // The throw comes before the write, so a value already stored under that key stays as it
      // was.
      if (key === this.failing) throw new Error('protected storage refused the write')
      await super.write(key, value)
    }
  }

  it.each([
    ['the token', 'storage_token', ''],
    ['the profile', '', 'storage_userInfo'],
    ['the remembered password', 'storage_password', ''],
  ])('%s cannot be written: "登录失败", logged out, the old remembered log-in still there', async (_what, credential, pref) => {
    // Has to be replaced before `open()`, which hands this object to the storage service.
    credentials = new FailingCredentials(credential)
    // Fills the credential map directly rather than through `write`, so the old password can be
    // planted even under the key that refuses writes.
    remembered(true, 'old@velumo.dev', 'old-pw')
    // The original is bound before being replaced: the wrapper needs it to do the real write, and
    // calling `prefs.setItem` there would call the wrapper again.
    const setItem = prefs.setItem.bind(prefs)
    prefs.setItem = (key, value) => {
      if (key === pref) throw new Error('quota exceeded')
      setItem(key, value)
    }
    stub.on('tuser/login', LOGGED_IN)
    const c = await open()
    c.emailController.value = 'user@velumo.dev'
    c.passwordController.value = 'velumo123'
    await c.logIn()
    expect(toasts).toEqual(['loading', 'dismiss', 'fail:登录失败'])
    const user = UserStore.to
    // In the password case the token and profile were already stored when the write failed, so
    // these values show that the log-out took them back.
    expect([user.isLogin, user.token, user.userInfo.value.userId]).toEqual([false, '', undefined])
    expect(credentials.values.has('storage_token')).toBe(false)
    expect(prefs.getItem('storage_userInfo')).toBeNull()
    // The new name may already have replaced the old one when the password is refused, so finding
    // the old name here shows that it was put back.
    expect([
      prefs.getItem('storage_remember'),
      credentials.values.get('storage_username'),
      credentials.values.get('storage_password'),
    ]).toEqual(['true', 'old@velumo.dev', 'old-pw'])
    expect(goMain).not.toHaveBeenCalled()
  })
})

describe('registration link', () => {
  it.each<[string, StubReply, boolean]>([
    ['open', envelope({ reg_open: '1', reg_email_sms: '1' }), true],
    ['closed', envelope({ reg_open: '0' }), false],
    ['failed', { text: 'x', status: 500 }, false],
  ])('%s', async (_name, reply, shown) => {
    // The reply must be set before `open()`, because the request leaves while the controller is
    // being registered.
    stub.on('tuser/get_register_config', reply)
    const c = await open()
    await vi.waitFor(() => expect(c.registerOpen.value).toBe(shown))
    // The closed answer carries no such field, and a failed call leaves a new empty model, so both
    // end as undefined.
    expect(c.registerConfig.value.regEmailSms).toBe(shown ? '1' : undefined)
  })
})
