// A toggle double-tapped as a hurried thumb does it: every double tap must send one request and flip it once.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { isAction } from './backend.ts'
import { doubleTap } from './touch.ts'

/** The gaps between the two taps of the double taps tried. */
export const DOUBLE_TAP_GAPS = [33, 120, 300]

/** Counts the page's requests to each of `actions` from now on. */
export function countRequests(page: Page, actions: readonly string[]): (action: string) => number {
  const sent: string[] = []
  page.on('request', (r) => {
    for (const action of actions) if (isAction(action)(r)) sent.push(action)
  })
  return (action) => sent.filter((a) => a === action).length
}

export interface ToggleCase {
  /** The button, found anew for each double tap. */
  button: () => Locator | Promise<Locator>
  /** The request it sends, e.g. "tuser/digg_vod". */
  action: string
  /** Its label after the first double tap and after the second. */
  labels: readonly [string, string]
}

/**
 * Double-taps the toggle once per gap of `DOUBLE_TAP_GAPS`; after each, checks that one more
 * request went out and the label is that round's, then runs `afterRound`.
 */
export async function doubleTapRounds(
  page: Page,
  sent: (action: string) => number,
  { button, action, labels }: ToggleCase,
  afterRound?: (round: number) => Promise<void>,
): Promise<void> {
  const before = sent(action)
  for (const [round, gap] of DOUBLE_TAP_GAPS.entries()) {
    const target = await button()
    const answered = page.waitForResponse(isAction(action))
    await doubleTap(page, target, gap)
    await answered
    // A second request would have gone out by now.
    await page.waitForTimeout(700)
    assert.equal(sent(action) - before, round + 1, `${action}, taps ${gap} ms apart`)
    await target.getByText(labels[round % 2], { exact: true }).waitFor({ timeout: 2000 })
    await afterRound?.(round)
  }
}
