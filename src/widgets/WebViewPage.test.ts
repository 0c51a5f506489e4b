/*
 * Tests the page that frames a web address, on a faked clock and with a faked fetch. The page
 * first asks for the address by fetch and gives the iframe its src only after an answer; a failed
 * fetch, a refused address or a missing load event leads to the red panel instead. Retrying runs
 * the same path again. The last test opens the page through showWebViewPage and closes it through
 * the router's back handlers or its own button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppRouter } from '@/router/AppRouter'
import { showWebViewPage } from '@/utils/webViewPage'
import { sandboxFor } from '@/platform/webView'
import WebViewPage from './WebViewPage.vue'

// The address answers unless a test says otherwise.
const reach = vi.fn(async (_url: string, _init?: RequestInit) => new Response(null))
beforeEach(() => {
  vi.useFakeTimers()
  reach.mockClear()
  // mockClear forgets the calls but keeps the implementation, so a failing one set by an earlier
  // test has to be replaced here.
  reach.mockImplementation(async () => new Response(null))
  vi.stubGlobal('fetch', reach)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The page opened by showWebViewPage sits in the document itself, so it is cleared away between
  // tests.
  document.body.innerHTML = ''
})

describe('WebViewPage', () => {
  it('shows progress, then the red panel on failure; "重试" shows progress again', async () => {
    const w = mount(WebViewPage, { props: { url: 'https://chat.example/room', title: '在线客服' } })
    // Moving the clock by 0 still lets pending promises run, so the fetch has answered and the src
    // is set.
    await vi.advanceTimersByTimeAsync(0)
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe('https://chat.example/room')
    expect(frame.attributes('sandbox')).toContain('allow-scripts')
    expect(w.find('.van-loading').exists()).toBe(true)

    // No load event within the limit counts as a failed page.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(w.find('.van-loading').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toContain('加载失败: net::ERR_TIMED_OUT')

    await w.get('[role="alert"] .van-button').trigger('click')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('.van-loading').exists()).toBe(true)

    // Fires load on the iframe found before the failure, which works because the retry keeps that
    // element. The event ends the progress view.
    frame.element.dispatchEvent(new Event('load'))
    await w.vm.$nextTick()
    expect(w.find('.van-loading').exists()).toBe(false)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('an address that cannot be reached shows the red panel instead of framing the browser\'s error page', async () => {
    reach.mockImplementation(async () => {
      throw new TypeError('Failed to fetch')
    })
    const w = mount(WebViewPage, { props: { url: 'https://down.example/', title: '在线客服' } })
    await vi.advanceTimersByTimeAsync(0)
    // In no-cors mode a server that sends no CORS headers still yields an opaque answer, so a
    // rejection points to the connection and not to missing headers.
    expect(reach.mock.calls[0]).toMatchObject(['https://down.example/', { mode: 'no-cors' }])
    expect(w.get('iframe').attributes('src')).toBeUndefined()
    expect(w.get('[role="alert"]').text()).toContain('加载失败: net::ERR_CONNECTION_FAILED')

    reach.mockImplementation(async () => new Response(null))
    await w.get('[role="alert"] .van-button').trigger('click')
    // The retry asks by fetch again, so the src appears only after that answer has come in.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.get('iframe').attributes('src')).toBe('https://down.example/')
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %j without loading it', async (url) => {
    const w = mount(WebViewPage, { props: { url, title: 't' } })
    // A single tick is enough: the refusal must come from the address itself, without waiting for
    // a fetch or the time limit.
    await w.vm.$nextTick()
    expect(w.get('iframe').attributes('src')).toBeUndefined()
    expect(w.get('[role="alert"]').text()).toContain('加载失败: ')
  })

  it('keeps our own origin out of a same-origin page', () => {
    expect(sandboxFor(new URL('https://chat.example/'), 'https://app.example')).toContain('allow-same-origin')
    // A framed page of the app's own origin with both allow-scripts and allow-same-origin could
    // reach the app's document and take its own sandbox off, so this token is left out for it.
    expect(sandboxFor(new URL('https://app.example/x'), 'https://app.example')).not.toContain('allow-same-origin')
  })

  it('opens over the page and closes with the back key or "返回"', async () => {
    const byBack = showWebViewPage('https://chat.example/', '在线客服')
    expect(document.querySelector('[data-testid="web-view-page"]')).not.toBeNull()
    // True means that the open page had a back handler registered and took the key press.
    expect(AppRouter.backHandlers.consume(undefined)).toBe(true)
    await byBack
    // Lets the closing run to its end before the document is checked, as the promise may settle
    // before the element is gone.
    await vi.advanceTimersByTimeAsync(500)
    expect(document.querySelector('[data-testid="web-view-page"]')).toBeNull()

    // Even an address that is refused opens the page, so its back button must still work.
    const byButton = showWebViewPage('javascript:alert(1)', '在线客服')
    await vi.advanceTimersByTimeAsync(0)
    document.querySelector<HTMLButtonElement>('.web-view-page__back')?.click()
    await byButton
    // Closing by the button must also remove the back handler, or the next back press would be
    // swallowed by a page that is gone.
    expect(AppRouter.backHandlers.consume(undefined)).toBe(false)
  })
})
