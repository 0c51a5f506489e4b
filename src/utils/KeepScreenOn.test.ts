import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { resetScreenOnForTests } from '@/platform/wakeLock'
import { useKeepScreenOn } from './KeepScreenOn'

class FakeSentinel extends EventTarget {
  released = false
  release = vi.fn(async () => {
    this.released = true
    this.dispatchEvent(new Event('release'))
  })
}

let sentinels: FakeSentinel[]
const request = vi.fn(async () => {
  const s = new FakeSentinel()
  sentinels.push(s)
  return s
})

const Page = defineComponent({
  setup() {
    useKeepScreenOn()
    return () => h('div')
  },
})

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  sentinels = []
  request.mockClear()
  resetScreenOnForTests()
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
})

afterEach(() => {
  delete (navigator as { wakeLock?: unknown }).wakeLock
})

describe('useKeepScreenOn', () => {
  it('acquires once and releases exactly once when the page goes', async () => {
    const page = mount(Page)
    await flush()
    expect(request).toHaveBeenCalledTimes(1)
    page.unmount()
    await flush()
    expect(sentinels[0].release).toHaveBeenCalledTimes(1)
  })

  it('keeps the lock for the page underneath when the page above closes', async () => {
    const below = mount(Page)
    const above = mount(Page)
    await flush()
    expect(request).toHaveBeenCalledTimes(1)
    above.unmount()
    await flush()
    expect(sentinels[0].release).not.toHaveBeenCalled()
    below.unmount()
    await flush()
    expect(sentinels[0].release).toHaveBeenCalledTimes(1)
  })

  it('asks again when the app returns to the foreground after the browser dropped the lock', async () => {
    const page = mount(Page)
    await flush()
    // The browser releases the lock itself while the page is hidden.
    await sentinels[0].release()
    document.dispatchEvent(new Event('visibilitychange'))
    await flush()
    expect(request).toHaveBeenCalledTimes(2)
    page.unmount()
    await flush()
    expect(sentinels[1].release).toHaveBeenCalledTimes(1)
    document.dispatchEvent(new Event('visibilitychange'))
    await flush()
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('is silent where the browser has no wake lock or refuses it', async () => {
    request.mockRejectedValueOnce(new DOMException('hidden', 'NotAllowedError'))
    const refused = mount(Page)
    await flush()
    refused.unmount()
    delete (navigator as { wakeLock?: unknown }).wakeLock
    const unsupported = mount(Page)
    await flush()
    expect(() => unsupported.unmount()).not.toThrow()
  })
})
