// The speeds a viewer can pick and how the buttons and the menu write them.

export const PLAYBACK_RATES: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0]

/** The embedded bar's button: a whole number bare, anything else with two decimals (1x, 0.50x). */
export function barRateLabel(rate: number): string {
  return (Number.isInteger(rate) ? String(rate) : rate.toFixed(2)) + 'x'
}

/** The menu and the fullscreen button: the shortest decimal with at least one decimal place (1.0x, 0.75x). */
export function menuRateLabel(rate: number): string {
  return (Number.isInteger(rate) ? rate.toFixed(1) : String(rate)) + 'x'
}

/** A speed the view may not know yet counts as normal speed. */
export function knownRate(rate: number | undefined): number {
  return rate !== undefined && Number.isFinite(rate) && rate > 0 ? rate : 1
}
