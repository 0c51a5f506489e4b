// The chosen theme mode, kept under the preference "themeMode".
import { ref } from 'vue'
import { registry } from '@/core/registry'
import { StorageService } from '@/service/StorageService'

export type ThemeMode = 'dark' | 'light' | 'system'

export const THEME_MODE_KEY = 'themeMode'

export class ThemeStore {
  static get to(): ThemeStore {
    return registry.find(ThemeStore)
  }

  readonly mode = ref<ThemeMode>('dark')

  /** Reads "themeMode"; anything but "light" or "system" (an absent key too) gives dark. */
  async init(): Promise<ThemeStore> {
    const stored = StorageService.to.getString(THEME_MODE_KEY)
    this.mode.value = stored === 'light' || stored === 'system' ? stored : 'dark'
    return this
  }

  async setMode(mode: ThemeMode): Promise<void> {
    this.mode.value = mode
    await StorageService.to.setString(THEME_MODE_KEY, mode)
  }
}
