/*
 * Runs useOfflineNotice inside a tiny mounted component, with a faked clock and a faked
 * navigator.onLine. The tests set the waiting ref, flip the network through goOffline, move the
 * clock and read shown(). A change of waiting reaches the composable through a watcher, so
 * nextTick has to be awaited before the clock moves. Network events call their listeners
 * synchronously and need no such wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { OFFLINE_NOTICE_AFTER_MS, useOfflineNotice } from './useOfflineNotice'

let online = true
beforeEach(() => {
  vi.useFakeTimers()
  online = true
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function host() {
  const waiting = ref(false)
  // Holds a stand-by ref until setup runs. Mounting runs setup at once, so the closure returned
  // below already reads the composable's own ref.
  let shown = ref(false) as { value: boolean }
  const wrapper = mount(
    defineComponent({
      setup() {
        shown = useOfflineNotice(() => waiting.value)
        return () => null
      },
    }),
  )
  return { waiting, shown: () => shown.value, wrapper }
}

const goOffline = (value: boolean) => {
  // The flag changes before the event goes out, because the listener reads navigator.onLine while
  // the event is dispatched.
  online = !value
  window.dispatchEvent(new Event(value ? 'offline' : 'online'))
}

describe('the offline notice of the player', () => {
  it('shows after the wait only while the browser is offline, and goes when the network or the data comes', async () => {
    const { waiting, shown, wrapper } = host()
    goOffline(true)
    waiting.value = true
    await nextTick()
    vi.advanceTimersByTime(OFFLINE_NOTICE_AFTER_MS - 1)
    expect(shown()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(shown()).toBe(true)
    goOffline(false)
    expect(shown()).toBe(false)
    // The wait has not ended, so its elapsed time still counts and the notice returns at once,
    // without another 10 seconds.
    goOffline(true)
    expect(shown()).toBe(true)
    waiting.value = false
    await nextTick()
    expect(shown()).toBe(false)
    wrapper.unmount()
  })

  it.each([
    ['online all along', false],
    ['offline, but playing from the buffer', true],
  ])('says nothing when %s', async (_name, offline) => {
    const { waiting, shown, wrapper } = host()
    goOffline(offline)
    // Each row meets just one of the two conditions: waiting while online, or offline without
    // waiting.
    waiting.value = !offline
    await nextTick()
    vi.advanceTimersByTime(OFFLINE_NOTICE_AFTER_MS * 3)
    expect(shown()).toBe(false)
    wrapper.unmount()
  })

  it('a new wait counts its time afresh', async () => {
    const { waiting, shown, wrapper } = host()
    goOffline(true)
    waiting.value = true
    await nextTick()
    vi.advanceTimersByTime(OFFLINE_NOTICE_AFTER_MS - 100)
    waiting.value = false
    // Lets the watcher see the false. Without this tick the value would go from true to true and
    // the timer would not restart.
    await nextTick()
    waiting.value = true
    await nextTick()
    // 9,900 + 200 ms would pass the limit if both waits were added up, but the second one is only
    // 200 ms old.
    vi.advanceTimersByTime(200)
    expect(shown()).toBe(false)
    vi.advanceTimersByTime(OFFLINE_NOTICE_AFTER_MS)
    expect(shown()).toBe(true)
    wrapper.unmount()
  })
})
