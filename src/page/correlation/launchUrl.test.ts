// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { canOpenMailAddress } from '@/platform/mailLink'
import { openExternal } from '@/platform/openLink'
import { CustomToast } from '@/utils/CustomToast'
import { launchUrl, siteUrl } from './launchUrl'

/**
 * Collects the failure messages of one test; the spy below pushes into whichever array is current.
 */
let toasts: string[]
beforeEach(() => {
  toasts = []
  vi.spyOn(CustomToast, 'fail').mockImplementation((m) => void toasts.push(m))
})

describe('launchUrl', () => {
  it.each([
    ['opened', async () => true, []],
    ['nothing opened', async () => false, ['无法打开链接']],
    ['the platform call fails', async () => Promise.reject(new Error('blocked')), ['打开链接失败: blocked']],
  ])('%s', async (_name, open, expected) => {
    // A rejected open must not escape from here: it ends as a toast with the error's message,
    // while a plain false gives the fixed text.
    await launchUrl('https://velumo.example', open)
    expect(toasts).toEqual(expected)
  })

  it('refuses anything but http(s) before the browser is asked', async () => {
    // The browser hands back the new window; null would mean it blocked the page.
    const open = vi.fn(() => ({ opener: {} }))
    // The node environment has no `window`, so the test supplies one with just the `open`
    // function.
    vi.stubGlobal('window', { open })
    // The last address has no scheme at all and is refused like the others; `siteUrl` below is
    // what makes such an address openable.
    for (const address of ['javascript:alert(1)', 'intent://x', 'file:///etc/passwd', 'velumo.example'])
      await launchUrl(address, openExternal)
    await launchUrl(siteUrl('velumo.example/forever'), openExternal)
    // Undone before the assertions, so a failing one cannot leave the stub behind for later tests.
    vi.unstubAllGlobals()
    // Four refusals give four toasts; the fifth address opens and adds none.
    expect(toasts).toEqual(Array(4).fill('无法打开链接'))
    expect(open.mock.calls).toEqual([['https://velumo.example/forever', '_blank']])
  })
})

describe('canOpenMailAddress', () => {
  it.each([
    ['service@velumo.example', true],
    ['a.b+c@mail.velumo.example', true],
    ['', false],
    ['velumo.example', false],
    ['a@b.example?subject=hi', false],
    ['a@b.example?cc=x@y.example', false],
    ['a@b.example\nBcc: x@y.example', false],
    ['a b@velumo.example', false],
  ])('%j → %s', (address, expected) => {
    // In a mail link, text after "?" sets header fields such as subject or cc, so an address
    // containing it is turned down, as is one with a blank or a line break.
    expect(canOpenMailAddress(address)).toBe(expected)
  })
})
