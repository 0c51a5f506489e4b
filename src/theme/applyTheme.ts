// Puts the theme data of a mode on the page: CSS variables, Vant's dark class and the browser bar colour.
import { ref, type Ref } from 'vue'
import { setSystemBarStyle } from '@/platform/systemUi'
import type { ThemeMode } from '@/store/ThemeStore'
import { CustomTheme, type Brightness, type ThemeData } from './CustomTheme'

let deviceDark: Ref<boolean> | null = null

/** The device's dark setting, kept up to date: whoever reads it follows a later change too. */
function deviceDarkSetting(): Ref<boolean> {
  if (deviceDark) return deviceDark
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null
  const setting = ref(query?.matches ?? false)
  query?.addEventListener?.('change', (event) => (setting.value = event.matches))
  return (deviceDark = setting)
}

/** System follows the device's preference, as the application object does. */
export function resolveBrightness(mode: ThemeMode): Brightness {
  if (mode !== 'system') return mode
  return deviceDarkSetting().value ? 'dark' : 'light'
}

export function themeDataFor(mode: ThemeMode): ThemeData {
  return resolveBrightness(mode) === 'dark' ? CustomTheme.dark : CustomTheme.light
}

export function applyThemeData(data: ThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(data.tokens)) root.style.setProperty(name, value)
  const dark = data.brightness === 'dark'
  root.classList.toggle('van-theme-dark', dark)
  root.classList.toggle('dark', dark)
  root.style.colorScheme = data.brightness
  setSystemBarStyle(data.tokens['--app-bg'])
}
