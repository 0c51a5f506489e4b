// Theme tokens (colours and text styles) that screens draw with, derived from one theme data.
import { cssColor } from './colors'
import type { TextStyle, ThemeData } from './CustomTheme'

export class AppColors {
  constructor(
    readonly primary: string,
    readonly onPrimary: string,
    readonly background: string,
    readonly surface: string,
    readonly textBody: string,
    readonly textPrimary: string,
    readonly textSecondary: string,
    readonly card: string,
    readonly border: string,
  ) {}
}

export class AppTextStyles {
  constructor(
    readonly title: TextStyle,
    readonly body: TextStyle,
  ) {}
}

export class AppTheme {
  constructor(
    readonly themeData: ThemeData,
    readonly colors: AppColors,
    readonly textStyles: AppTextStyles,
  ) {}

  /**
   * Optional scheme colours fall back to a required one, for example `primaryFixed` to `primary`.
   * The dark scheme's 0xb3ffffff for secondary text becomes "rgba(255, 255, 255, 0.702)", since
   * 179/255 rounds to 0.702.
   */
  static fromThemeData(data: ThemeData): AppTheme {
    const s = data.colorScheme
    const { titleMedium, bodyMedium } = data.textTheme
    // The arguments are positional and all strings, so two swapped lines would still compile; keep
    // them in the order of the AppColors constructor.
    const colors = new AppColors(
      cssColor(s.primary),
      cssColor(s.onPrimary),
      cssColor(s.surface),
      cssColor(s.surface),
      bodyMedium.color ?? cssColor(s.onSurface),
      cssColor(s.primaryFixed ?? s.primary),
      cssColor(s.secondaryFixed ?? s.secondary),
      cssColor(s.surfaceContainer ?? s.surface),
      cssColor(s.outline ?? s.onBackground),
    )
    // Freezing is shallow: the theme data and the two text style objects are held by reference and
    // stay changeable.
    return Object.freeze(
      new AppTheme(data, Object.freeze(colors), Object.freeze(new AppTextStyles(titleMedium, bodyMedium))),
    )
  }
}
