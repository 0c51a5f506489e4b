/*
 * Follows a banner from its loose fields to a jump: first the word that picks the kind, then the
 * id dug out of text, then the complete click. Route pushes, the video request, the failure toast
 * and `window.open` are replaced before each test, so results are read from which spy was called
 * and with what. Restoring them afterwards keeps a changed answer from leaking into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { videoApi } from '@/http/api/VideoApi'
import { BannerItem } from '@/model/adModel'
import { BannerModel } from '@/model/bannerModel'
import { VideoDetail } from '@/model/viodeDetail'
import type { VVods } from '@/model/videoModael'
import { RouteDetail, RouteLogin, RouteVipPurchase, ShortVideoDetail } from '@/router/routes'
import { _parseId, _resolveType, BannerClickData, handleBannerClick } from './bannerClickHandler'
import { CustomToast } from './CustomToast'

let detail: ReturnType<typeof vi.spyOn>
let short: ReturnType<typeof vi.spyOn>
let vip: ReturnType<typeof vi.spyOn>
let login: ReturnType<typeof vi.spyOn>
let getVideo: ReturnType<typeof vi.spyOn>
let fail: ReturnType<typeof vi.spyOn>
let open: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  detail = vi.spyOn(RouteDetail, 'push').mockResolvedValue(undefined)
  short = vi.spyOn(ShortVideoDetail, 'push').mockResolvedValue(undefined)
  vip = vi.spyOn(RouteVipPurchase, 'push').mockResolvedValue(undefined)
  login = vi.spyOn(RouteLogin, 'push').mockResolvedValue(undefined)
  // With null as the default answer, a movie has no detail to draw on and keeps the banner's own
  // title unless a test supplies one.
  getVideo = vi.spyOn(videoApi, 'getVideo').mockResolvedValue(null)
  fail = vi.spyOn(CustomToast, 'fail').mockImplementation(() => undefined)
  open = vi.spyOn(window, 'open').mockImplementation(() => null)
})
afterEach(() => vi.restoreAllMocks())

const banner = (fields: ConstructorParameters<typeof BannerModel>[0]) => new BannerModel(fields)
/**
 * Gives undefined when the page was never pushed, so the checks on its fields fail with a plain
 * mismatch instead of a thrown error.
 */
const pushedVod = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls[0]?.[0] as VVods | undefined

describe('_resolveType', () => {
  // A type in the payload beats the action, and case and outer spaces do not count. The row
  // '[1,2]' is valid JSON without a type, so the action decides. 'toString' is a name that plain
  // objects inherit, so a careless table lookup would find a function instead of ending at
  // 'unknown'.
  it.each([
    [{ action: '  MOVIE ' }, 'movie'],
    [{ action: 'vod' }, 'movie'],
    [{ context: 'ShortVideo' }, 'playlet'],
    [{ payload: '{"type":"vip"}', action: 'movie' }, 'vip'],
    [{ payload: '{"jumpType":"login"}' }, 'login'],
    // A present but empty "type" hides "jumpType"; the word comes from action.
    [{ payload: '{"type":"","jumpType":"vip"}', action: 'link' }, 'url'],
    [{ payload: '{"type":null,"jumpType":"vip"}' }, 'vip'],
    [{ payload: '[1,2]', action: 'short' }, 'playlet'],
    [{ action: 'toString' }, 'unknown'],
    [{}, 'unknown'],
  ])('%j → %s', (fields, kind) => {
    expect(_resolveType(BannerClickData.from(banner(fields)))).toBe(kind)
  })

  it('reads video_url only from an ad entry, and nothing from other objects', () => {
    expect(BannerClickData.from(new BannerItem({ videoUrl: 'v.mp4' })).videoUrl).toBe('v.mp4')
    // A plain object is neither of the two banner models, so even its matching `action` field is
    // ignored.
    expect(BannerClickData.from({ action: 'vip' })).toEqual(new BannerClickData())
  })
})

describe('_parseId', () => {
  // A null id gives way to `vod_id`, and free text yields its first number, 5 rather than 2. The
  // value 9223372036854775807 is beyond what a number holds exactly, so it comes back as a bigint;
  // the longer run of nines exceeds that 64-bit maximum and gives nothing.
  it.each([
    ['123', 123],
    ['{"vodId":"77"}', 77],
    ['{"id":null,"vod_id":78}', 78],
    ['/play?id=42&x=1', 42],
    ['https://a.com/p?vod_id=43', 43],
    ['vod_id=123', 123],
    ['title 5 season 2', 5],
    ['9223372036854775807', 9223372036854775807n],
    ['x99999999999999999999', undefined],
    ['', undefined],
    ['none', undefined],
  ])('%j → %s', (text, id) => {
    expect(_parseId(text)).toBe(id)
  })
})

describe('handleBannerClick', () => {
  it.each([
    ['plain number payload', { action: 'movie', payload: '88' }, 88],
    ['relative address with id', { action: 'movie', payload: '/detail?id=12' }, 12],
    ['vod_id=digits', { action: 'movie', payload: 'vod_id=345' }, 345],
    ['no link, banner_id', { action: 'movie', bannerId: 9 }, 9],
    ['unknown with digits in a link', { action: 'something', context: 'see /v/501/info' }, 501],
  ])('movie: %s opens the detail page', async (_name, fields, id) => {
    await handleBannerClick(banner({ title: '片名', ...fields }))
    // The request takes the id as text, whereas the pushed page gets it as a number.
    expect(getVideo).toHaveBeenCalledWith(String(id))
    expect(pushedVod(detail)?.vodId).toBe(id)
    expect(pushedVod(detail)?.vodName).toBe('片名')
  })

  it('a playlet opens the short-drama page without asking the backend', async () => {
    await handleBannerClick(new BannerItem({ action: 'playlet', payload: '{"id":31}', title: '短剧' }))
    expect(getVideo).not.toHaveBeenCalled()
    expect(pushedVod(short)?.vodId).toBe(31)
    expect(pushedVod(short)?.vodName).toBe('短剧')
  })

  it('a movie whose detail has type id 3 opens the short-drama page with the detail name', async () => {
    // Type id 3 in the fetched detail overrides the banner's word 'movie', and the detail's name
    // replaces the banner's title.
    getVideo.mockResolvedValue(new VideoDetail({ vodName: '真名', typeId: 3 }))
    await handleBannerClick(banner({ action: 'movie', payload: '7', title: '横幅' }))
    expect(detail).not.toHaveBeenCalled()
    expect(pushedVod(short)?.vodName).toBe('真名')
    expect(pushedVod(short)?.typeId).toBe(3)
  })

  it('a movie whose detail fetch fails still opens the detail page with the banner title', async () => {
    // The failed request must not reject the click: id 7 and the title from the banner are enough
    // to open the page.
    getVideo.mockRejectedValue(new Error('offline'))
    await expect(handleBannerClick(banner({ action: 'movie', payload: '7', title: '横幅' }))).resolves.toBeUndefined()
    expect(pushedVod(detail)?.vodId).toBe(7)
    expect(pushedVod(detail)?.vodName).toBe('横幅')
  })

  it.each(['vip', 'login'])('%s pushes its page', async (action) => {
    await handleBannerClick(banner({ action }))
    expect(action === 'vip' ? vip : login).toHaveBeenCalledTimes(1)
    expect(action === 'vip' ? login : vip).not.toHaveBeenCalled()
  })

  it.each([
    ['an https link', { action: 'url', payload: 'https://shop.example/a' }, 'https://shop.example/a'],
    ['a bare www. context on a movie without id', { action: 'movie', context: 'www.example.com' }, 'https://www.example.com/'],
    ['the action itself as the link', { action: 'url', context: '' }, undefined],
  ])('url: %s', async (_name, fields, expected) => {
    await handleBannerClick(banner(fields))
    if (expected) expect(open).toHaveBeenCalledWith(expected, '_blank')
    else expect(fail).toHaveBeenCalledWith('无效的链接')
  })

  // All three are well-formed absolute addresses, so the refusal has to come from their scheme and
  // not from a parsing failure.
  it.each([
    ['ftp', 'ftp://files.example/x'],
    ['javascript', 'javascript:alert(document.cookie)'],
    ['data', 'data:text/html,<b>x</b>'],
  ])('a url banner with the %s scheme shows "无效的链接" and opens nothing', async (_name, payload) => {
    await handleBannerClick(banner({ action: 'url', payload }))
    expect(open).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith('无效的链接')
  })

  it('an unknown banner with a non-http link opens nothing', async () => {
    // The text contains an https address inside the script, so a search for a link anywhere in the
    // payload would wrongly pick it up. An unknown kind also ends in a different message from a
    // url banner.
    await handleBannerClick(banner({ payload: 'javascript:void(location="https://evil.example")' }))
    expect(open).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith('未找到有效的跳转信息')
  })

  it('a banner with no usable field shows "未找到有效的跳转信息"', async () => {
    await handleBannerClick(banner({}))
    expect(fail).toHaveBeenCalledWith('未找到有效的跳转信息')
    expect(detail).not.toHaveBeenCalled()
  })

  it('a browser failure while opening shows "打开链接失败"', async () => {
    // The address is valid here and the opening itself throws, which has its own message, distinct
    // from the one for an invalid link.
    open.mockImplementation(() => {
      throw new Error('blocked')
    })
    await handleBannerClick(banner({ action: 'link', payload: 'https://a.example' }))
    expect(fail).toHaveBeenCalledWith('打开链接失败')
  })
})
