import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/core/registry'
import { WebCryptoCredentialStore } from '@/platform/credentialStore'
import { ConfigService } from '@/service/ConfigService'
import { DatabaseService } from '@/service/DatabaseService'
import { EventService } from '@/service/EventService'
import { StorageService } from '@/service/StorageService'
import { LibraryStore } from '@/store/LibraryStore'
import { ThemeStore } from '@/store/ThemeStore'
import { UserStore } from '@/store/UserStore'
import { WatchHistoryStore } from '@/store/WatchHistoryStore'
import { ThemeService } from '@/theme/ThemeService'
import { Global, initThemeStore, registerThemeService } from './global'

beforeEach(() => localStorage.clear())
afterEach(() => registry.reset())

/** The configuration download answers after `ms`, without touching the network. */
function slowConfig(ms: number, text = 'http://127.0.0.1:9') {
  const done = vi.fn()
  vi.spyOn(ConfigService.prototype, 'init').mockImplementation(async function (this: ConfigService) {
    await new Promise((r) => setTimeout(r, ms))
    this.apiUrlsText = text
    done()
    return this
  })
  return done
}

describe('Global.init', () => {
  it('registers the rest in order once both inits settle, then fails with the storage error', async () => {
    const configDone = slowConfig(40)
    vi.spyOn(StorageService.prototype, 'init').mockRejectedValue(new Error('storage refused'))
    const order: string[] = []
    const put = registry.put.bind(registry)
    vi.spyOn(registry, 'put').mockImplementation((cls, instance, tag) => {
      order.push(`${cls.name}${configDone.mock.calls.length ? '' : ' (config pending)'}`)
      return put(cls, instance, tag)
    })

    await expect(Global.init()).rejects.toThrow('storage refused')
    expect(order).toEqual([
      'StorageService (config pending)',
      'ConfigService (config pending)',
      'UserStore',
      'DatabaseService',
      'EventService',
      'LibraryStore',
      'WatchHistoryStore',
    ])
    // Registered despite the failure, and the user store read defaults instead of crashing.
    expect(UserStore.to.isLogin).toBe(false)
    expect(ConfigService.to.apiUrlsText).toBe('http://127.0.0.1:9')
    for (const cls of [DatabaseService, EventService, LibraryStore, WatchHistoryStore])
      expect(registry.has(cls)).toBe(true)
  })

  it('has the user logged in before any screen when a token and a record are stored', async () => {
    slowConfig(0)
    await new WebCryptoCredentialStore().write('storage_token', 'tok-9')
    localStorage.setItem('storage_userInfo', '{"userId":5,"userNickName":"阿青"}')
    await Global.init()
    expect(UserStore.to.isLogin).toBe(true)
    expect(UserStore.to.userInfo.value.userNickName).toBe('阿青')
    await UserStore.to.logout()
  })
})

describe('theme at start-up', () => {
  beforeEach(async () => {
    await registry.put(StorageService, new StorageService()).init()
  })

  it.each(['light', 'system', 'Dark', ''])(
    'a stored "%s" still starts dark and leaves "dark"',
    async (stored) => {
      if (stored) localStorage.setItem('themeMode', stored)
      await initThemeStore()
      await registerThemeService()
      expect(ThemeStore.to.mode.value).toBe('dark')
      expect(localStorage.getItem('themeMode')).toBe('dark')
      expect(ThemeService.to.current.colors.background).toBe('#121212')
    },
  )

  it('follows later mode changes; system gets the light tokens', async () => {
    await initThemeStore()
    await registerThemeService()
    const colors = () => ThemeService.to.current.colors
    await ThemeStore.to.setMode('light')
    expect([colors().background, colors().textPrimary, colors().textBody]).toEqual([
      '#f6f7f9',
      '#000000',
      '#000000',
    ])
    expect(localStorage.getItem('themeMode')).toBe('light')
    await ThemeStore.to.setMode('system')
    expect(colors().background).toBe('#f6f7f9')
    await ThemeStore.to.setMode('dark')
    expect([colors().background, colors().textPrimary, colors().textBody, colors().textSecondary]).toEqual([
      '#121212',
      '#ffffff',
      '#ffffff',
      'rgba(255, 255, 255, 0.702)',
    ])
  })

  it('still registers a theme service when its init fails', async () => {
    // No theme store registered: both inits fail, start-up goes on with the light tokens.
    await expect(registerThemeService()).resolves.toBeUndefined()
    expect(ThemeService.to.current.colors.background).toBe('#f6f7f9')
  })
})
