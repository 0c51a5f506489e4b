// The current theme tokens, following the theme store's mode.
import { shallowRef, watch, type WatchStopHandle } from 'vue'
import { registry } from '@/core/registry'
import { ThemeStore, type ThemeMode } from '@/store/ThemeStore'
import { AppTheme } from './AppTheme'
import { CustomTheme } from './CustomTheme'

export class ThemeService {
  static get to(): ThemeService {
    return registry.find(ThemeService)
  }

  /**
   * Light tokens until `init` has read the store's mode. Each change replaces the whole AppTheme,
   * which is what a shallowRef reacts to.
   */
  readonly theme = shallowRef<AppTheme>(AppTheme.fromThemeData(CustomTheme.light))
  private stop?: WatchStopHandle

  get current(): AppTheme {
    return this.theme.value
  }

  async init(): Promise<ThemeService> {
    const store = ThemeStore.to
    // Applied by hand because the watcher below runs on later changes only.
    this._applyMode(store.mode.value)
    // Ends the watcher of an earlier `init`, so a repeated call leaves one running.
    this.stop?.()
    // With the sync flush the tokens change within the assignment to `mode`, so code right after
    // it already reads the new theme.
    this.stop = watch(store.mode, (mode) => this._applyMode(mode), { flush: 'sync' })
    return this
  }

  onClose(): void {
    this.stop?.()
  }

  /** System does not follow the device here: it gets the light tokens. */
  private _applyMode(mode: ThemeMode): void {
    try {
      this.theme.value = AppTheme.fromThemeData(mode === 'dark' ? CustomTheme.dark : CustomTheme.light)
    } catch {
      this.theme.value = AppTheme.fromThemeData(CustomTheme.light)
    }
  }
}
