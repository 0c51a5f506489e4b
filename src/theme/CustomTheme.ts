// The light and dark theme data, both built from one recipe over two colour schemes.
import { cssColor, withAlpha } from './colors'

/**
 * Narrower than ThemeMode: "system" has to be resolved to one of these two before theme data can
 * be picked.
 */
export type Brightness = 'light' | 'dark'

/**
 * Colours are 0xAARRGGBB numbers, so the alpha byte must be written out: 0x00ffffff would be fully
 * transparent, not white. A scheme may omit the optional fields, because the code that reads them
 * falls back to a required colour.
 */
export interface ColorScheme {
  brightness: Brightness
  primary: number
  onPrimary: number
  secondary: number
  onSecondary: number
  error: number
  onError: number
  surface: number
  onSurface: number
  /** Main text colour. */
  primaryFixed?: number
  /** Secondary text colour. */
  secondaryFixed?: number
  /**
   * Falls back to the secondary text colour when absent.
   */
  tertiaryFixed?: number
  /** Cards and dialogs. */
  surfaceContainer?: number
  /** Dividers and borders. */
  outline?: number
  background: number
  onBackground: number
}

export interface TextStyle {
  /**
   * Already CSS text, unlike the numbers in ColorScheme. Without it, AppTheme takes the body text
   * colour from `onSurface`.
   */
  color?: string
  fontSize: number
  fontWeight?: number
  lineHeight?: number
}

export interface ThemeData {
  brightness: Brightness
  colorScheme: ColorScheme
  textTheme: { titleMedium: TextStyle; bodyMedium: TextStyle }
  /** Component tokens, as CSS values, that the stylesheet and Vant read. */
  tokens: Record<string, string>
}

/**
 * Most colours here are opaque (alpha ff) and come out as "#rrggbb"; `secondaryFixed` has alpha
 * 8a, 138 of 255, and comes out as "rgba(0, 0, 0, 0.541)".
 */
export const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xffec5136,
  onPrimary: 0xffffffff,
  secondary: 0xff03dac6,
  onSecondary: 0xff000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  surface: 0xfff6f7f9,
  onSurface: 0xff000000,
  primaryFixed: 0xff000000,
  secondaryFixed: 0x8a000000,
  tertiaryFixed: 0xff6b7280,
  surfaceContainer: 0xffffffff,
  outline: 0xffeaeef2,
  background: 0xffffffff,
  onBackground: 0xff000000,
}

/**
 * Shares its primary and secondary colours with the light scheme, but `onPrimary` is black here
 * and white there.
 */
export const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xffec5136,
  onPrimary: 0xff000000,
  secondary: 0xff03dac6,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  surface: 0xff121212,
  onSurface: 0xffffffff,
  primaryFixed: 0xffffffff,
  secondaryFixed: 0xb3ffffff,
  tertiaryFixed: 0xff8597a8,
  surfaceContainer: 0xff1e1e1e,
  outline: 0xff2a2a2a,
  background: 0xff121212,
  onBackground: 0xffffffff,
}

/**
 * Both themes get the same token names, so switching overwrites each CSS variable and leaves none
 * behind from the previous theme. `--app-bg` takes `surface`, not `background`, and
 * `applyThemeData` also reads it by name for the system bar. `withAlpha` replaces a colour's own
 * alpha and rounds to a whole byte: the selected chip's 0.12 becomes 31 of 255, giving "rgba(236,
 * 81, 54, 0.122)".
 */
function build(scheme: ColorScheme): ThemeData {
  // These four fallbacks match the ones in `AppTheme.fromThemeData`; change both together, or the
  // CSS variables and the AppColors values drift apart.
  const text = scheme.primaryFixed ?? scheme.primary
  const textSecondary = scheme.secondaryFixed ?? scheme.secondary
  const card = scheme.surfaceContainer ?? scheme.surface
  const line = scheme.outline ?? scheme.onBackground
  return {
    brightness: scheme.brightness,
    colorScheme: scheme,
    textTheme: {
      titleMedium: { color: cssColor(text), fontSize: 22, lineHeight: 1.3 },
      bodyMedium: { color: cssColor(text), fontSize: 16, lineHeight: 1.3 },
    },
    tokens: {
      '--app-primary': cssColor(scheme.primary),
      '--app-on-primary': cssColor(scheme.onPrimary),
      '--app-secondary': cssColor(scheme.secondary),
      '--app-error': cssColor(scheme.error),
      '--app-surface': cssColor(scheme.surface),
      '--app-on-surface': cssColor(scheme.onSurface),
      '--app-bg': cssColor(scheme.surface),
      '--app-text': cssColor(text),
      '--app-text-secondary': cssColor(textSecondary),
      '--app-text-tertiary': cssColor(scheme.tertiaryFixed ?? textSecondary),
      '--app-card': cssColor(card),
      '--app-border': cssColor(line),
      '--app-divider-width': '0.5px',
      '--app-card-radius': '12px',
      '--app-chip-bg': withAlpha(scheme.onSurface, 0.06),
      '--app-chip-disabled-bg': withAlpha(scheme.onSurface, 0.04),
      '--app-chip-selected-bg': withAlpha(scheme.primary, 0.12),
      '--app-chip-radius': '8px',
      '--app-bar-height': '48px',
      '--app-bar-title-size': '18px',
      '--app-bar-title-weight': '500',
      '--app-dialog-title-size': '18px',
      '--app-dialog-title-weight': '600',
      '--app-dialog-content-size': '14px',
      '--app-tab-unselected': withAlpha(text, 0.6),
      '--app-card-shadow': scheme.brightness === 'dark' ? 'rgba(0, 0, 0, 0.35)' : 'rgba(0, 0, 0, 0.08)',
      '--app-toast-shadow': `0 0 15px 0 ${scheme.brightness === 'dark' ? 'rgba(0, 0, 0, 0.6)' : 'rgba(0, 0, 0, 0.12)'}`,
    },
  }
}

class CustomThemeFactory {
  /** A new light theme data on every read. */
  get light(): ThemeData {
    return build(lightScheme)
  }

  /** A new dark theme data on every read. */
  get dark(): ThemeData {
    return build(darkScheme)
  }
}

/**
 * Each read builds a new object, but its `colorScheme` is the shared scheme constant itself, so
 * changing a field there would show in every later read.
 */
export const CustomTheme = new CustomThemeFactory()
