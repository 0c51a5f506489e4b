// Puts the theme data of a mode on the page: CSS variables, Vant's dark class and the browser bar colour.
import { setSystemBarStyle } from '@/platform/systemUi'
import type { ThemeMode } from '@/store/ThemeStore'
import { CustomTheme, type Brightness, type ThemeData } from './CustomTheme'

/** System follows the device's preference, as the application object does. */
export function resolveBrightness(mode: ThemeMode): Brightness {
  if (mode !== 'system') return mode
  const prefersDark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
  return prefersDark ? 'dark' : 'light'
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
