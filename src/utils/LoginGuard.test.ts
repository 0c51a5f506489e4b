/*
 * Mounts the page stack over an in-memory history, with the search page above the main page, and
 * drives the guard through the Vant dialog rendered in the document. A test sets the log-in state
 * through the registry, starts the guard, lets `tick` settle dialog and stack, clicks, and then
 * awaits the guard's promise. Where a prompt opens, awaiting before the click would hang, because
 * the guard completes once its dialog has closed. Router and wrapper are rebuilt for each test,
 * while the registry and the dialog are shared and so are cleaned up afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { createMemoryHistory } from 'vue-router'
import { registry } from '@/core/registry'
import PageStackView from '@/router/PageStack.vue'
import { createAppRouter, RouteMain, RouteSearch, type AppRouter } from '@/router'
import { UserStore } from '@/store/UserStore'
import { FeatureLoginGuard, LoginGuard } from './LoginGuard'

let wrapper: VueWrapper
let app: AppRouter

// The page chunk is compiled on its first import, which a busy machine can stretch past a hook's time-out.
beforeAll(() => import('@/router/TestRoutePage.vue'), 120_000)

beforeEach(async () => {
  app = createAppRouter({
    history: createMemoryHistory(),
    pages: () => () => import('@/router/TestRoutePage.vue'),
  })
  wrapper = mount(PageStackView, { global: { plugins: [app] } })
  await RouteMain.go()
  // The push promise is dropped and the stack's idle state awaited instead, so each test starts
  // with main and search in place.
  void RouteSearch.push()
  await app.stack.whenIdle()
  // The first push loads the page chunk, which takes long on a busy machine.
}, 30_000)

// Without the reset, a store put by one test would decide the log-in state of the next.
afterEach(async () => {
  wrapper.unmount()
  registry.reset()
  closeDialog()
})

const logIn = (isLogin: boolean) => registry.put(UserStore, { isLogin } as UserStore)
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog can stay in the document with display none, so finding the element does not
 * prove that it is open.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
/**
 * The second flush lets the view catch up with what the stack did while it was settling.
 */
const tick = async () => {
  await flushPromises()
  await app.stack.whenIdle()
  await flushPromises()
}
const names = () => app.stack.entries.map((e) => e.name)

async function clickIn(selector: string) {
  document.querySelector<HTMLElement>(selector)!.click()
  await tick()
}

describe('LoginGuard.runIfLoggedIn', () => {
  it('logged in: runs the action, shows no dialog and completes after the action', async () => {
    logIn(true)
    const order: string[] = []
    await LoginGuard.runIfLoggedIn(async () => {
      // The delay exposes the order: a guard that did not wait for the action would let 'guard' be
      // pushed first.
      await new Promise((r) => setTimeout(r, 5))
      order.push('action')
    }).then(() => order.push('guard'))
    await tick()
    expect(order).toEqual(['action', 'guard'])
    expect(dialogShown()).toBe(false)
  })

  it('logged out: never runs the action; "去登录" opens the log-in page and nothing resumes', async () => {
    logIn(false)
    const action = vi.fn()
    const guarded = LoginGuard.runIfLoggedIn(action)
    await tick()
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('需要登录')
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe(
      '此操作需要先登录，是否现在去登录？',
    )
    const buttons = [...dialog()!.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['取消', '去登录'])
    await clickIn('.van-dialog__confirm')
    await expect(guarded).resolves.toBeUndefined()
    expect(names()).toEqual(['main', 'search', 'login'])
    // Logging in afterwards must not revive the action, which was dropped when the prompt opened
    // rather than queued.
    logIn(true)
    await tick()
    expect(action).not.toHaveBeenCalled()
  })

  // Each row reaches the guard by its own path: cancel rejects Vant's promise, the overlay tap
  // uses `onClickOverlay`, and the back key runs the registered back handler, which must leave the
  // search page in place.
  it.each([
    ['取消', () => clickIn('.van-dialog__cancel')],
    ['a tap outside', () => clickIn('.van-overlay')],
    ['the back key', async () => (app.router.back(), await tick())],
  ])('logged out, %s: the guard completes and nothing else happens', async (_, close) => {
    const guarded = LoginGuard.runIfLoggedIn(() => undefined)
    await tick()
    await close()
    await expect(guarded).resolves.toBeUndefined()
    expect(names()).toEqual(['main', 'search'])
    expect(app.router.currentRoute.value.name).toBe('search')
  })

  // Both forms land in the same catch, because the guard calls and awaits the action inside its
  // try.
  it.each([
    [
      'throws at once',
      () => {
        throw new Error('boom')
      },
    ],
    ['returns a failing promise', () => Promise.reject(new Error('boom'))],
  ])('logged in, an action that %s ends at the dialog and the caller completes', async (_, action) => {
    logIn(true)
    const guarded = LoginGuard.runIfLoggedIn(action, { message: '收藏需要先登录，是否现在去登录？' })
    await tick()
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe(
      '收藏需要先登录，是否现在去登录？',
    )
    await clickIn('.van-dialog__cancel')
    await expect(guarded).resolves.toBeUndefined()
  })

  it('a second prompt replaces the first, and both callers complete', async () => {
    const first = LoginGuard.runIfLoggedIn(() => undefined)
    // This call dismisses the first prompt before opening its own, so `first` resolves without a
    // click.
    const second = LoginGuard.runIfLoggedIn(() => undefined, { message: '第二个' })
    await tick()
    await expect(first).resolves.toBeUndefined()
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe('第二个')
    await clickIn('.van-dialog__cancel')
    await expect(second).resolves.toBeUndefined()
  })
})

it('FeatureLoginGuard.run builds the message from the feature and returns before the dialog closes', async () => {
  expect(FeatureLoginGuard.run(() => undefined, '预约')).toBeUndefined()
  await tick()
  expect(dialogShown()).toBe(true)
  expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe(
    '预约需要先登录，是否现在去登录？',
  )
  // Cancelling also clears the guard's module-level callback, so no open prompt carries over.
  await clickIn('.van-dialog__cancel')
})
