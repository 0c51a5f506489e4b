// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson } from '@/model/json'
import { GallerySaveError } from '@/platform/gallery'
import { CustomToast } from '@/utils/CustomToast'
import { placeholderShareLink } from '@/utils/operatorSettings'
import { InvitationController, type InvitationDeps } from './InvitationController'

/**
 * One log shared by every toast kind, so a test can check the order of calls across kinds as well
 * as their texts. It is emptied before each test.
 */
let toasts: string[]
beforeEach(() => {
  toasts = []
  // Entries read `kind:message`; a call without a message leaves nothing after the colon, as the
  // page's own loading toast would if its text were dropped.
  for (const kind of ['loading', 'success', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m?: string) => void toasts.push(`${kind}:${m ?? ''}`))
  vi.spyOn(CustomToast, 'dismiss').mockImplementation(() => void toasts.push('dismiss'))
})

/** A controller whose code look-up answers with `data` (JSON text, as on the wire) and whose link is `link`. */
function controllerWith(data: string, link: string | null = null, deps: InvitationDeps = {}) {
  // The text goes through the app's own parser rather than an object literal, so numbers reach the
  // controller in the form `jsonNumber` has to sort into whole and not whole.
  const getChannelCode = vi.fn(async () => parseJson(data) as Record<string, unknown>)
  const c = new InvitationController({
    api: { getChannelCode },
    // The link, user and API given here come before the spread of `deps`, so a test can replace
    // any one of them without rebuilding the rest.
    getShareLink: async () => link,
    userId: () => 10001,
    ...deps,
  })
  return { c, getChannelCode }
}

/** Lets look-ups that answered at once finish writing. */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The points are computed from the count, so in every expected triple the third value is five
 * times the second: 13 gives 65.
 */
const shown = (c: InvitationController) => [c.promoCode.value, c.inviteCount.value, c.points.value]

describe('InvitationController texts', () => {
  it('shows the placeholders before any answer', () => {
    const { c } = controllerWith('{}')
    expect(shown(c)).toEqual(['60427', 13, 65])
    expect(c.shareLink.value).toBe(placeholderShareLink())
    expect(c.shareLink.value).not.toBe('')
  })

  // The code is written before the count is examined. With `"NEW"` and 2.5 the code is replaced,
  // then the non-integer count returns early and leaves 13 and 65. `{"other":1}` differs from
  // `{}`: it has a key, so its missing fields are read as an empty code and a count of 0.
  it.each([
    ['a code and a count', '{"user_channel_code":"VLMVIP","channel_count":2}', ['VLMVIP', 2, 10]],
    ['a count of 0', '{"user_channel_code":"VLMUSR","channel_count":0}', ['VLMUSR', 0, 0]],
    ['neither field', '{"other":1}', ['', 0, 0]],
    ['null fields', '{"user_channel_code":null,"channel_count":null}', ['', 0, 0]],
    ['a bad count keeps the new code', '{"user_channel_code":"NEW","channel_count":"7"}', ['NEW', 13, 65]],
    ['a real count is not an integer', '{"user_channel_code":"NEW","channel_count":2.5}', ['NEW', 13, 65]],
    ['a code sent as a number', '{"user_channel_code":81234,"channel_count":3}', ['81234', 3, 15]],
    ['a bad code stops before the count', '{"user_channel_code":true,"channel_count":3}', ['60427', 13, 65]],
    ['an empty answer changes nothing', '{}', ['60427', 13, 65]],
  ])('%s', async (_name, data, expected) => {
    const { c } = controllerWith(data)
    // This promise resolves while the look-ups are still running, so the values may be read only
    // after `settle`.
    await c.fetchInvitationData()
    await settle()
    expect(shown(c)).toEqual(expected)
  })

  it('asks for the current user, and takes a link only when there is one', async () => {
    const { c, getChannelCode } = controllerWith('{}', null)
    await c.fetchInvitationData()
    await settle()
    expect(getChannelCode).toHaveBeenCalledWith(10001)
    expect(c.shareLink.value).toBe(placeholderShareLink())

    const withLink = controllerWith('{}', 'http://api.test/share.html?invite_code=VLMVIP').c
    await withLink.fetchInvitationData()
    // The link is written by a promise the caller never receives, so the test polls until the
    // value appears.
    await vi.waitFor(() =>
      expect(withLink.shareLink.value).toBe('http://api.test/share.html?invite_code=VLMVIP'),
    )
  })

  it('returns before either look-up answers; each writes its own fields in whatever order they come', async () => {
    // Each resolver is captured only when the controller calls its look-up, so
    // `fetchInvitationData` has to run before either can be used.
    let answerCode!: (v: Record<string, unknown>) => void
    let answerLink!: (v: string) => void
    const c = new InvitationController({
      api: { getChannelCode: () => new Promise((r) => (answerCode = r)) },
      getShareLink: () => new Promise((r) => (answerLink = r)),
      userId: () => 0,
    })
    await c.fetchInvitationData()
    expect(shown(c)).toEqual(['60427', 13, 65])
    // The link answers first although the code was asked for first. The code must still be the
    // placeholder afterwards, which shows that neither look-up waits for the other.
    answerLink('http://x.test/share.html?invite_code=A')
    await vi.waitFor(() => expect(c.shareLink.value).toContain('invite_code=A'))
    expect(c.promoCode.value).toBe('60427')
    answerCode({ user_channel_code: 'A', channel_count: 1 })
    await vi.waitFor(() => expect(shown(c)).toEqual(['A', 1, 5]))
  })

  // Both look-ups are started without being awaited, so each has to catch its own rejection. One
  // that escaped would surface as an unhandled rejection rather than reach this caller.
  it('keeps the old values when the look-up throws', async () => {
    const c = new InvitationController({
      api: { getChannelCode: async () => Promise.reject(new Error('down')) },
      getShareLink: async () => Promise.reject(new Error('down')),
      userId: () => 1,
    })
    await c.fetchInvitationData()
    await settle()
    expect(shown(c)).toEqual(['60427', 13, 65])
  })
})

describe('whether the code may be shown, copied and shared', () => {
  // The two flags are expected known, then failed. An empty code does get written to `promoCode`,
  // yet it counts as a failed look-up, so the page can offer another try.
  it.each([
    ['an answer with a text code', '{"user_channel_code":"VLMVIP"}', true, false],
    ['an answer with a number code', '{"user_channel_code":81234}', true, false],
    ['an empty answer', '{}', false, true],
    ['an empty code', '{"user_channel_code":""}', false, true],
    ['a code of another type', '{"user_channel_code":[1]}', false, true],
  ])('%s', async (_name, data, known, failed) => {
    const { c } = controllerWith(data)
    // Before the first look-up both flags are false: nothing is known, but nothing has failed
    // either.
    expect([c.codeKnown.value, c.codeFailed.value]).toEqual([false, false])
    await c.fetchInvitationData()
    await settle()
    expect([c.codeKnown.value, c.codeFailed.value]).toEqual([known, failed])
  })

  it('a failed look-up can be retried; one failing later keeps the code known', async () => {
    let fail = true
    const c = new InvitationController({
      api: {
        // `fail` is read at every call, so flipping it changes the next answer of the same
        // controller, which keeps its state between the three look-ups.
        getChannelCode: async () => (fail ? Promise.reject(new Error('down')) : { user_channel_code: 'A' }),
      },
      getShareLink: async () => null,
      userId: () => 1,
    })
    await c.fetchInvitationData()
    await settle()
    expect([c.codeKnown.value, c.codeFailed.value]).toEqual([false, true])
    fail = false
    // `retryCode` hands back the promise of the look-up itself, so awaiting it is enough and no
    // `settle` follows.
    await c.retryCode()
    expect([c.promoCode.value, c.codeKnown.value, c.codeFailed.value]).toEqual(['A', true, false])
    fail = true
    await c.retryCode()
    // A failure sets `codeFailed` to the opposite of `codeKnown`. The code A is already known, so
    // the flag stays false and A remains usable.
    expect([c.promoCode.value, c.codeKnown.value, c.codeFailed.value]).toEqual(['A', true, false])
  })
})

describe('InvitationController.saveImage', () => {
  // These bytes only travel from the stubbed capture to `save`; nothing here decodes them as a
  // picture.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

  // Columns: the captured bytes, the error `save` throws if any, and the closing toast. A
  // `GallerySaveError` is worded by its kind, any other error by its own message.
  it.each([
    ['no picture', null, undefined, 'fail:生成图片失败'],
    ['saved', png, undefined, 'success:保存成功'],
    [
      'access denied',
      png,
      new GallerySaveError('accessDenied'),
      'fail:保存出错: Permission to access the gallery is denied.',
    ],
    ['no space', png, new GallerySaveError('notEnoughSpace'), 'fail:保存出错: Not enough space for storage.'],
    [
      'bad format',
      png,
      new GallerySaveError('unsupportedFormat'),
      'fail:保存出错: Unsupported file formats.',
    ],
    [
      'unexpected',
      png,
      new GallerySaveError('unexpected'),
      'fail:保存出错: An unexpected error has occurred.',
    ],
    ['any other error', png, new Error('disk on fire'), 'fail:保存出错: disk on fire'],
  ])('%s', async (_name, bytes, failure, toast) => {
    const save = vi.fn(async () => {
      if (failure) throw failure
    })
    // A fixed clock makes the picture's name predictable, since the name is built from `now()`.
    const { c } = controllerWith('{}', null, { save, now: () => 1766700000123 })
    vi.spyOn(c.cardCapture, 'capturePng').mockResolvedValue(bytes)
    await c.saveImage()
    // The loading toast goes before the outcome shows, so the outcome is never closed with it.
    expect(toasts).toEqual(['loading:正在保存...', 'dismiss', toast])
    // Without bytes the controller must stop before `save`, so the gallery never receives an empty
    // picture.
    if (bytes) expect(save).toHaveBeenCalledWith(bytes, 'invitation_1766700000123')
    else expect(save).not.toHaveBeenCalled()
  })

  // Capture and save share one `try`, so a capture that throws also closes the loading toast
  // before its message shows.
  it('says what failed when the capture itself throws', async () => {
    const { c } = controllerWith('{}')
    vi.spyOn(c.cardCapture, 'capturePng').mockRejectedValue(new Error('canvas tainted'))
    await c.saveImage()
    expect(toasts).toEqual(['loading:正在保存...', 'dismiss', 'fail:保存出错: canvas tainted'])
  })

  it('gives no picture when no card is laid out', async () => {
    // Built with its defaults and without `onInit`, the controller starts no look-up; the default
    // user and link functions run only when called.
    expect(await new InvitationController().cardCapture.capturePng()).toBeNull()
  })
})
