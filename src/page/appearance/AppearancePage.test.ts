/*
 * Mounts the appearance page on real storage and theme stores and checks which theme modes can be
 * chosen. Each test starts with a stored light mode, so the change to dark seen after mounting
 * comes from opening the page. Clicks on the other two modes must then leave the mode and the
 * checked radio as they are.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from '@/core/registry'
import { pageEntryKey } from '@/router/pageEntry'
import type { PageEntry } from '@/router/pageStack'
import { StorageService } from '@/service/StorageService'
import { ThemeStore } from '@/store/ThemeStore'
import AppearancePage from './AppearancePage.vue'

const entry = { key: 'appearance-1', name: 'appearance' } as unknown as PageEntry

beforeEach(async () => {
  // The stored mode has to be in place before the stores are initialised below; the test first
  // asserts that ThemeStore picked up 'light'.
  localStorage.clear()
  localStorage.setItem('themeMode', 'light')
  const credentials = { readAll: async () => new Map(), write: async () => {}, delete: async () => {} }
  await registry.put(StorageService, new StorageService({ credentials })).init()
  await registry.put(ThemeStore, new ThemeStore()).init()
})
afterEach(() => registry.reset())

async function open() {
  const w = mount(AppearancePage, { global: { provide: { [pageEntryKey as symbol]: entry } } })
  // Lets pending promises settle, so the mode change made on opening is done before anything is
  // checked.
  await flushPromises()
  return w
}

const checked = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('[role="radio"]').map((o) => [o.text(), o.attributes('aria-checked')])

describe('AppearancePage', () => {
  it('switches a stored light mode to dark on opening; the other two modes cannot be chosen', async () => {
    expect(ThemeStore.to.mode.value).toBe('light')
    const w = await open()
    expect(ThemeStore.to.mode.value).toBe('dark')
    // The change is written to storage too, not just held in memory.
    expect(localStorage.getItem('themeMode')).toBe('dark')
    for (const title of ['跟随系统', '浅色模式']) {
      await w.findAll('[role="radio"]').find((o) => o.text() === title)!.trigger('click')
      await flushPromises()
    }
    expect(ThemeStore.to.mode.value).toBe('dark')
    expect(checked(w)).toEqual([
      ['跟随系统', 'false'],
      ['深色模式', 'true'],
      ['浅色模式', 'false'],
    ])
    expect(w.findAll('[aria-disabled="true"]').map((o) => o.text())).toEqual(['跟随系统', '浅色模式'])
  })
})
