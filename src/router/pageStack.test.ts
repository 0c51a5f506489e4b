/*
 * Drives the page stack end to end through the real app router, a memory history and the mounted
 * view, with one small stateful component standing in for the screens. Each test first builds its
 * own app, which also gives the route classes a stack to navigate on, then navigates and waits for
 * the queue to drain before comparing page names, page keys and the address. The mounted view and
 * the registry are shared between tests and cleared after each one. A push stays pending until its
 * page closes, so tests keep its promise or discard it with void rather than awaiting it at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { registry } from '@/core/registry'
import { VVods } from '@/model/videoModael'
import { UserStore } from '@/store/UserStore'
import PageStackView from './PageStack.vue'
// Every route shows a small stateful page, so these tests do not depend on the screens.
const placeholders = () => () => import('./TestRoutePage.vue')
import {
  AppRouter,
  createAppRouter,
  RouteCheckIn,
  RouteDetail,
  RouteMain,
  RouteSearch,
  RouteVipPurchase,
  ShortVideoDetail,
  type RouteAware,
} from './index'

let wrapper: VueWrapper | undefined

/**
 * The returned app is ready to use: the stack's queue starts out blocked and is released only when
 * the start page is committed, so whenIdle cannot resolve before that.
 */
async function start(initialLocation?: string) {
  const history = createMemoryHistory()
  // Pushed before the router exists, so the router meets this address as its first location, as on
  // a cold load.
  if (initialLocation) history.push(initialLocation)
  const app = createAppRouter({ history, pages: placeholders })
  wrapper = mount(PageStackView, { global: { plugins: [app] }, attachTo: document.body })
  await app.stack.whenIdle()
  await flushPromises()
  return app
}

/**
 * whenIdle covers only navigations queued by the time of the call; flushPromises then lets
 * rendering and later promise callbacks run.
 */
async function settle(app: AppRouter) {
  await app.stack.whenIdle()
  await flushPromises()
}

const names = (app: AppRouter) => app.stack.entries.map((e) => e.name)
const shownPages = () => wrapper!.findAll('.page-stack__page').map((p) => p.attributes('data-route'))
const topPage = () => wrapper!.findAll('.page-stack__page').at(-1)!

/**
 * The stub holds nothing but isLogin, so any other field reads as undefined. Redirects are
 * evaluated when a queued navigation runs, so the state must be set before that.
 */
function logIn(isLogin: boolean) {
  registry.put(UserStore, { isLogin } as UserStore)
}

// Without the registry reset a log-in state would leak into the next test, and the test that
// expects no user store depends on an empty registry.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  registry.reset()
})

describe('start', () => {
  it.each(['/', '/main/detail?id=5', '/checkIn'])(
    'a cold load at %s starts at the start page',
    async (at) => {
      const app = await start(at)
      expect(names(app)).toEqual(['guide'])
      // The guard sends the first navigation to "/" whatever was asked for, and at most remembers
      // the address for later.
      expect(app.router.currentRoute.value.fullPath).toBe('/')
      expect(wrapper!.find('[data-testid="route-name"]').text()).toBe('guide')
    },
  )

  // The remembered address is opened with an ordinary push, which adds only the last route of the
  // matched chain, after redirects. That is why a logged-out "/set/member" ends as main + login.
  // For "/main/detail?id=5" the push rejects for lack of its extra, the rejection is swallowed and
  // main stays alone.
  it.each([
    { at: '/set/member', loggedIn: true, stack: ['main', 'member'], path: '/set/member' },
    { at: '/set/member', loggedIn: false, stack: ['main', 'login'], path: '/login' },
    { at: '/checkIn/pointsDetails', loggedIn: false, stack: ['main', 'login'], path: '/login' },
    { at: '/topic?id=7&name=x', loggedIn: false, stack: ['main', 'topic'], path: '/topic?id=7&name=x' },
    { at: '/main/search', loggedIn: false, stack: ['main', 'search'], path: '/main/search' },
    // No address carries a title record, and an address that is no route is nothing to open.
    { at: '/main/detail?id=5', loggedIn: true, stack: ['main'], path: '/main' },
    { at: '/no/such/page', loggedIn: true, stack: ['main'], path: '/main' },
    { at: '/main', loggedIn: true, stack: ['main'], path: '/main' },
  ])('a cold load at $at (logged in $loggedIn) opens $stack once start-up reaches main', async (c) => {
    logIn(c.loggedIn)
    const app = await start(c.at)
    expect(names(app)).toEqual(['guide'])
    // The push of the remembered address is queued from inside this go, so it is already in the
    // queue when go resolves and the settle below waits for it.
    await RouteMain.go()
    await settle(app)
    expect(names(app)).toEqual(c.stack)
    expect(app.router.currentRoute.value.fullPath).toBe(c.path)
    // Only the first arrival at main opens it.
    await RouteMain.go()
    await settle(app)
    // The first go cleared the remembered address. This one keeps main, whose page key matches,
    // and drops whatever lay above it.
    expect(names(app)).toEqual(['main'])
  })

  // The start page's key does not match main's, so nothing is kept and main takes over its history
  // entry with a replace instead of a push.
  it('RouteMain.go replaces the start page by the main screen', async () => {
    const app = await start()
    await RouteMain.go()
    await settle(app)
    expect(names(app)).toEqual(['main'])
    expect(shownPages()).toEqual(['main'])
    expect(app.router.currentRoute.value.fullPath).toBe('/main')
  })
})

describe('push, pop and go', () => {
  it('pushes a second detail page for another title; pushReplacement leaves main + that title', async () => {
    const app = await start()
    await RouteMain.go()
    const main = app.stack.entries[0]
    // Kept without awaiting: it resolves only when page 5 leaves the stack, which happens at the
    // replacement further down.
    const five = RouteDetail.push(new VVods(5, 'five'))
    await settle(app)
    void RouteDetail.push(new VVods(7, 'seven'))
    await settle(app)
    expect(app.stack.entries.map((e) => e.pageKey)).toEqual(['/main', 'detail-5', 'detail-7'])
    expect(app.stack.entries[2].props).toMatchObject({ id: '7', key: 'detailPage-7' })
    expect(shownPages()).toEqual(['main', 'detail', 'detail'])

    void RouteSearch.push()
    await settle(app)
    // Four pages are on the stack here: main, 5, 7 and search. Main is the only one whose page key
    // matches, so three are dropped and 9 is pushed over it.
    const replaced = RouteDetail.pushReplacement(new VVods(9, 'nine'))
    await settle(app)
    expect(app.stack.entries.map((e) => e.pageKey)).toEqual(['/main', 'detail-9'])
    expect(app.stack.entries[0]).toBe(main) // the main screen kept its state
    expect(app.router.currentRoute.value.fullPath).toBe('/main/detail?id=9')
    // A page that is dropped rather than closed with a value settles its push with undefined, so
    // no caller is left waiting.
    await expect(five).resolves.toBeUndefined()
    await expect(replaced).resolves.toBeUndefined()
  })

  it('a second tap on a title while its page is still on its way opens no second page', async () => {
    const app = await start()
    await RouteMain.go()
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    void RouteDetail.push(new VVods(5, 'five'))
    await wait(60)
    void RouteDetail.push(new VVods(5, 'five'))
    // A real delay, because settle knows only about navigations already queued and would miss a
    // tap that has not reached the queue yet.
    await wait(300)
    await settle(app)
    expect(app.stack.entries.map((e) => e.pageKey)).toEqual(['/main', 'detail-5'])
  })

  it('pushReplacement from the start page builds main under the detail page', async () => {
    const app = await start()
    // Can be awaited directly, since it resolves once the new stack stands, unlike push, which
    // waits for the page to close.
    await RouteDetail.pushReplacement(new VVods(3, 'three'))
    await settle(app)
    expect(app.stack.entries.map((e) => e.pageKey)).toEqual(['/main', 'detail-3'])
  })

  it('hands the result a page closes with to the caller; a dropped page gives nothing', async () => {
    const app = await start()
    await RouteMain.go()
    const result = ShortVideoDetail.push(new VVods(3, 'drama', { typeId: 3 }))
    await settle(app)
    const top = app.stack.top!
    // close compares entries by identity and acts only on the top page, so the entry is read after
    // settling, when the drama page is on top.
    expect(await app.stack.close(top, { collected: true, digged: false })).toBe(true)
    await expect(result).resolves.toEqual({ collected: true, digged: false })
    expect(names(app)).toEqual(['main'])

    const dropped = ShortVideoDetail.push(new VVods(4, 'drama'))
    await settle(app)
    await RouteMain.go()
    await expect(dropped).resolves.toBeUndefined()
    expect(names(app)).toEqual(['main'])
  })

  it("a second push of a route still being opened pushes nothing and shares the first one's result", async () => {
    const app = await start()
    await RouteMain.go()
    const first = ShortVideoDetail.push(new VVods(3, 'drama', { typeId: 3 }))
    // Pushes in flight are matched by route name alone, not by title or extra, so this one gets
    // the promise of the first.
    const second = ShortVideoDetail.push(new VVods(3, 'drama', { typeId: 3 }))
    const other = RouteSearch.push()
    void RouteSearch.push()
    await settle(app)
    expect(names(app)).toEqual(['main', 'shortVideoDetail', 'search'])
    // Search lies on top and has to go first, otherwise the close below would not find the drama
    // page on top.
    await app.stack.pop()
    await app.stack.close(app.stack.top!, { collected: true })
    await expect(first).resolves.toEqual({ collected: true })
    await expect(second).resolves.toEqual({ collected: true })
    await expect(other).resolves.toBeUndefined()
    // Once on the stack, the same route can be opened again.
    void ShortVideoDetail.push(new VVods(4, 'drama', { typeId: 3 }))
    // This wait matters: the name is freed only once the page has been placed, and without it the
    // next push would join this one and open no page.
    await settle(app)
    void ShortVideoDetail.push(new VVods(5, 'drama', { typeId: 3 }))
    await settle(app)
    expect(names(app)).toEqual(['main', 'shortVideoDetail', 'shortVideoDetail'])
  })

  it('never pops the last page', async () => {
    const app = await start()
    expect(await app.stack.pop()).toBe(false)
    expect(names(app)).toEqual(['guide'])
  })

  it('rejects a navigation that lacks its required extra, and changes nothing', async () => {
    const app = await start()
    await RouteMain.go()
    // The caller sees the rejection, but the queue continues after a failed operation just as
    // after a successful one.
    await expect(app.stack.push('/main/detail?id=5')).rejects.toThrow(/VVods/)
    await settle(app)
    expect(names(app)).toEqual(['main'])
    // the queue still works afterwards
    void RouteSearch.push()
    await settle(app)
    expect(names(app)).toEqual(['main', 'search'])
  })

  it('keeps the pages underneath alive with their state', async () => {
    const app = await start()
    await RouteMain.go()
    await settle(app)
    await topPage().find('[data-testid="route-counter"]').trigger('click')
    await topPage().find('[data-testid="route-counter"]').trigger('click')
    void RouteSearch.push()
    await settle(app)
    const [mainPage, searchPage] = wrapper!.findAll('.page-stack__page')
    expect(mainPage.classes()).toContain('page-stack__page--covered')
    // A boolean attribute counts by its presence, so the check is that it exists, whatever its
    // value.
    expect(mainPage.attributes('inert')).toBeDefined()
    expect(searchPage.classes()).not.toContain('page-stack__page--covered')
    await app.stack.pop()
    await flushPromises()
    // A count of 2 after the pop shows that the same component instance came back; a remounted
    // page would have lost the two clicks.
    expect(topPage().find('[data-testid="route-counter"]').text()).toBe('2')
  })
})

describe('log-in redirects', () => {
  // The open functions delay each push until the test body, because the rows are built before any
  // app router exists and navigating then would throw.
  it.each([
    { loggedIn: false, open: () => RouteCheckIn.push(), shown: 'login' },
    { loggedIn: true, open: () => RouteCheckIn.push(), shown: 'checkIn' },
    { loggedIn: false, open: () => RouteVipPurchase.push({ selectedPackageId: '2' }), shown: 'login' },
    { loggedIn: true, open: () => RouteVipPurchase.push({ selectedPackageId: '2' }), shown: 'vipPurchase' },
  ])('logged in $loggedIn → $shown', async ({ loggedIn, open, shown }) => {
    logIn(loggedIn)
    const app = await start()
    await RouteMain.go()
    void open()
    await settle(app)
    expect(names(app)).toEqual(['main', shown])
    expect(app.router.currentRoute.value.name).toBe(shown)
    // A redirected push discards its extra, so the login page never receives data meant for the
    // page that was asked for.
    if (shown === 'login') expect(app.stack.top!.extra).toBeUndefined()
  })

  it('no user store counts as logged out', async () => {
    const app = await start()
    void RouteCheckIn.push()
    await settle(app)
    expect(app.stack.top!.name).toBe('login')
  })

  // Redirects are asked along the whole matched chain, parent first, and the first answer wins, so
  // the child is covered by its parent's log-in check.
  it.each([false, true])('"/checkIn/pointsDetails" follows its parent (logged in %s)', async (loggedIn) => {
    logIn(loggedIn)
    const app = await start()
    void app.stack.push('/checkIn/pointsDetails')
    await settle(app)
    expect(app.stack.top!.name).toBe(loggedIn ? 'pointsDetails' : 'login')
  })
})

describe('back, observer and vetoes', () => {
  it('tells a subscribed page when it is covered and uncovered', async () => {
    const app = await start()
    await RouteMain.go()
    await settle(app)
    const heard: string[] = []
    const aware: RouteAware = {
      didPush: () => heard.push('push'),
      didPushNext: () => heard.push('pushNext'),
      didPopNext: () => heard.push('popNext'),
    }
    // Main is already on the stack, so the "push" heard first comes from subscribing, not from a
    // navigation.
    AppRouter.routeObserver.subscribe(aware, app.stack.top!)
    void RouteSearch.push()
    await settle(app)
    await app.stack.pop()
    expect(heard).toEqual(['push', 'pushNext', 'popNext'])
    AppRouter.routeObserver.unsubscribe(aware)
    void RouteSearch.push()
    await settle(app)
    expect(heard).toHaveLength(3)
  })

  it('browser back pops the top page and its push resolves with nothing', async () => {
    const app = await start()
    await RouteMain.go()
    const pushed = RouteSearch.push()
    await settle(app)
    // back() returns nothing to await. The guard finds main's key in the history state, lets the
    // move through, and the stack is cut to main once the router has arrived.
    app.router.back()
    await settle(app)
    expect(names(app)).toEqual(['main'])
    expect(app.router.currentRoute.value.fullPath).toBe('/main')
    await expect(pushed).resolves.toBeUndefined()
  })

  it('a back handler of the top page vetoes browser back; history stays on the page', async () => {
    const app = await start()
    await RouteMain.go()
    void RouteSearch.push()
    await settle(app)
    let refuse = true
    // Registered under the entry's unique key, not its page key, because the top page's key is
    // what handlers are matched against.
    const remove = AppRouter.backHandlers.add(() => refuse, app.stack.top!.key)
    app.router.back()
    await settle(app)
    expect(names(app)).toEqual(['main', 'search'])
    expect(app.router.currentRoute.value.fullPath).toBe('/main/search')
    refuse = false
    app.router.back()
    await settle(app)
    expect(names(app)).toEqual(['main'])
    // Harmless by now: the handlers of search were dropped when it left the stack, and removing a
    // missing registration does nothing.
    remove()
  })

  it('a covered page’s handler is not asked; maybePop pops when nobody refuses', async () => {
    const app = await start()
    await RouteMain.go()
    await settle(app)
    AppRouter.backHandlers.add(() => true, app.stack.top!.key)
    void RouteSearch.push()
    await settle(app)
    // Main's handler is skipped while search is on top, so this true comes from the pop itself.
    expect(await app.stack.maybePop()).toBe(true)
    await settle(app)
    expect(names(app)).toEqual(['main'])
    // now main is on top and refuses
    expect(await app.stack.maybePop()).toBe(true)
    // True means the request was dealt with, not that a page closed: main's handler took it. With
    // no handler, a single page would have given false.
    expect(names(app)).toEqual(['main'])
  })

  it('browser forward to a popped page is refused', async () => {
    const app = await start()
    await RouteMain.go()
    void RouteSearch.push()
    await settle(app)
    app.router.back()
    await settle(app)
    // The history still holds the search entry, but its key is no longer on the stack, so the
    // guard refuses the move and the address stays at main.
    app.router.forward()
    await settle(app)
    expect(names(app)).toEqual(['main'])
    expect(app.router.currentRoute.value.fullPath).toBe('/main')
  })
})
