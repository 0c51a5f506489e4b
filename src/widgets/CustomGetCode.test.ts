/*
 * Mounts the verification-code button on a faked clock and checks when it can be pressed, what it
 * reads and how it counts down. The onRequest mock plays the caller: it receives a start callback
 * and calls it only when the request is meant to succeed. The countdown thus hangs on that
 * callback and not on the click alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { CustomToast } from '@/utils/CustomToast'
import CustomGetCode from './CustomGetCode.vue'

// The fake clock is in place before the mount, so the countdown's interval runs on it and moves
// only when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountButton(account: string, isEmail: boolean, succeed: boolean | null) {
  const onRequest = vi.fn((start: () => void) => {
    if (succeed) start()
  })
  const wrapper = mount(CustomGetCode, { props: { account, isEmail, onRequest } })
  // Looks the button up on each call, so the assertions read the current markup.
  return { wrapper, onRequest, button: () => wrapper.get('button') }
}

describe('CustomGetCode', () => {
  it('is disabled and dimmed while the account text is empty', () => {
    const { button } = mountButton('', false, true)
    // A set disabled attribute may read as an empty string, so the test asks whether it is there,
    // not whether it is truthy.
    expect(button().attributes('disabled')).toBeDefined()
    expect(button().classes()).toContain('custom-get-code--disabled')
  })

  it.each([
    ['12345', false, '请输入正确的手机号'],
    ['13800138000x', false, '请输入正确的手机号'],
    ['me@host', true, '请输入正确的邮箱地址'],
  ])('refuses %j with a toast and sends nothing', async (account, isEmail, message) => {
    // The toast is replaced, so just the message passed to it counts.
    const text = vi.spyOn(CustomToast, 'text').mockImplementation(() => undefined)
    const { button, onRequest } = mountButton(account, isEmail, true)
    await button().trigger('click')
    expect(text).toHaveBeenCalledWith(message)
    expect(onRequest).not.toHaveBeenCalled()
    expect(button().text()).toBe('获取验证码')
    // A refusal leaves the button ready for another try.
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('counts down 60s … 1s after a successful request, then is ready again', async () => {
    // The blanks around the number must not make it invalid.
    const { wrapper, button, onRequest } = mountButton(' 13800138000 ', false, true)
    await button().trigger('click')
    expect(onRequest).toHaveBeenCalledTimes(1)
    expect(button().text()).toBe('60s')
    expect(button().attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59s')
    // Changing the account text does not enable the button mid-countdown.
    await wrapper.setProps({ account: 'someone@example.com' })
    expect(button().attributes('disabled')).toBeDefined()

    // The label read 59s after the first second, so 58 more ticks bring it to 1s. The tick after
    // that, 60 seconds after the click, restores the idle label.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button().text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('accepts an e-mail account with the e-mail flag', async () => {
    const { button, onRequest } = mountButton('user.name@mail.example.com', true, true)
    await button().trigger('click')
    expect(onRequest).toHaveBeenCalled()
    expect(button().text()).toBe('60s')
  })

  it('stays idle when the request fails', async () => {
    // The account is valid, so the request does go out, but start is not called and no countdown
    // may begin.
    const { button } = mountButton('13800138000', false, false)
    await button().trigger('click')
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('stops its countdown when removed', async () => {
    const { wrapper, button } = mountButton('13800138000', false, true)
    await button().trigger('click')
    // The one pending timer is the countdown. It has to go with the component, or it would tick on
    // after the button was removed.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
