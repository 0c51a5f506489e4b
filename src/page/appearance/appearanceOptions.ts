// The theme modes the appearance page lists; only the dark one can be chosen for now.
import type { ThemeMode } from '@/store/ThemeStore'

export interface AppearanceOption {
  title: string
  mode: ThemeMode
  selectable: boolean
}

export const APPEARANCE_OPTIONS: readonly AppearanceOption[] = [
  { title: '跟随系统', mode: 'system', selectable: false },
  { title: '深色模式', mode: 'dark', selectable: true },
  { title: '浅色模式', mode: 'light', selectable: false },
]
