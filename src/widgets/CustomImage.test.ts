/*
 * Checks two picture widgets through the markup they render: CustomImage for its size, address,
 * loading and error states, UserAvatar for its choice between the default picture and a given
 * address. The tests fire the load and error events themselves, which lets them stop between two
 * states. The avatar table goes through the shared registry, where withBase puts a ConfigService
 * before the mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { ConfigService } from '@/service/ConfigService'
import CustomImage from './CustomImage.vue'
import UserAvatar from './UserAvatar.vue'

// The registry is shared by the tests, so a configuration left in it would carry over into the
// next one.
afterEach(() => registry.reset())

describe('CustomImage', () => {
  it('shows a sized error view for an empty source', () => {
    const w = mount(CustomImage, { props: { src: '', width: 60, height: 60 }, slots: { error: '<i class="err" />' } })
    const box = w.get('[data-testid="custom-image-empty"]')
    expect(box.attributes('style')).toContain('width: 60px')
    expect(box.attributes('style')).toContain('height: 60px')
    expect(box.find('.err').exists()).toBe(true)
    // An empty source renders no img at all, so the error slot does not depend on a failed load.
    expect(w.find('img').exists()).toBe(false)
  })

  it.each([
    [Infinity, '100%'],
    [0, '100%'],
    [-5, '100%'],
    [Number.NaN, '100%'],
    [41, '41px'],
  ])('width %s counts as %s', (width, css) => {
    // The height stays at a valid 80, which shows that a width that is infinite, zero, negative or
    // not a number falls back to 100% on its own.
    const w = mount(CustomImage, { props: { src: 'https://a.com/x.png', width, height: 80 } })
    expect(w.attributes('style')).toContain(`width: ${css}`)
    expect(w.attributes('style')).toContain('height: 80px')
  })

  it('loads a network address unchanged and an asset from the app root', () => {
    const net = mount(CustomImage, { props: { src: 'https://cdn.example/a.png' } })
    expect(net.get('img').attributes('src')).toBe('https://cdn.example/a.png')
    // The leading slash makes the path start at the root; without it the browser would resolve it
    // against the address of the current page.
    const asset = mount(CustomImage, { props: { src: 'assets/images/home/splash.png' } })
    expect(asset.get('img').attributes('src')).toBe('/assets/images/home/splash.png')
  })
})

describe('CustomImage loading', () => {
  // One entry per img in document order. The tests below rely on that order: the picture on screen
  // first, the one still loading second.
  const imgs = (w: ReturnType<typeof mount>) =>
    w.findAll('img').map((img) => ({ src: img.attributes('src'), pending: img.classes('custom-image__img--pending') }))

  it('loads lazily and keeps the old picture on screen until the new address has loaded', async () => {
    const w = mount(CustomImage, { props: { src: 'https://cdn.example/a.png' } })
    expect(w.get('img').attributes('loading')).toBe('lazy')
    expect(w.find('[data-testid="custom-image-spinner"]').exists()).toBe(true)
    // Kept to compare the element itself later, since an equal address would not show whether the
    // img had been replaced.
    const loading = w.get('img').element
    await w.get('img').trigger('load')
    expect(imgs(w)).toEqual([{ src: 'https://cdn.example/a.png', pending: false }])
    // The picture that loaded is the one shown, not a copy asked for again.
    expect(w.get('img').element).toBe(loading)
    expect(w.find('[data-testid="custom-image-spinner"]').exists()).toBe(false)

    // From here both pictures are in the markup: a.png stays visible and b.png loads as pending.
    // No spinner is expected, as there is still a picture to look at.
    await w.setProps({ src: 'https://cdn.example/b.png' })
    expect(imgs(w)).toEqual([
      { src: 'https://cdn.example/a.png', pending: false },
      { src: 'https://cdn.example/b.png', pending: true },
    ])
    expect(w.find('[data-testid="custom-image-spinner"]').exists()).toBe(false)
    // Index 1 is the new picture. Its load event makes it the shown one and drops the old.
    await w.findAll('img')[1].trigger('load')
    expect(imgs(w)).toEqual([{ src: 'https://cdn.example/b.png', pending: false }])
  })

  it('shows the error view when the new address fails', async () => {
    const w = mount(CustomImage, { props: { src: 'https://cdn.example/a.png' }, slots: { error: '<i class="err" />' } })
    await w.get('img').trigger('load')
    await w.setProps({ src: 'https://cdn.example/broken.png' })
    // A failed new address takes the old picture away too, so the user does not see a picture that
    // no longer matches the source.
    await w.findAll('img')[1].trigger('error')
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.find('[data-testid="custom-image-error"] .err').exists()).toBe(true)
  })
})

describe('UserAvatar', () => {
  function withBase(text: string): void {
    const config = new ConfigService({ addresses: [] })
    // The service starts with no addresses; this text supplies the base that a relative avatar
    // path is joined to.
    config.apiUrlsText = text
    registry.put(ConfigService, config)
  }

  it.each([
    ['a local path with the flag: the default picture', '/upload/a.png', true, '/assets/images/profile/user_default_01.png'],
    ['without the flag: through httpsUrl', 'upload/a.png', false, 'https://a.com/upload/a.png'],
    ['an empty address: the default picture', '', false, '/assets/images/profile/user_default_01.png'],
  ])('%s', (_name, url, isLocal, expected) => {
    // All three rows get the same base, so the two that expect the default picture also show that
    // the base plays no part there.
    withBase('https://a.com')
    const w = mount(UserAvatar, { props: { url, size: 36, isLocal } })
    expect(w.get('img').attributes('src')).toBe(expected)
  })

  it('leaves the bare default picture unclipped', () => {
    const w = mount(UserAvatar, { props: { url: '', size: 50 } })
    // Only the class on the root element is checked; how the picture looks is left to the styles.
    expect(w.classes()).toContain('user-avatar--default')
  })
})
