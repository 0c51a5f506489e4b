// Touch drags and taps through the DevTools protocol, so the page gets real touch events.
import type { Locator, Page } from 'playwright-core'

export interface Point {
  x: number
  y: number
}

/** One finger from `from` to `to` in `steps` moves, a frame apart, left down; the call it gives lifts it. */
export async function touchPress(
  page: Page,
  from: Point,
  to: Point,
  steps: number,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => [
    { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
    await page.waitForTimeout(16)
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/** One finger from `from` to `to` in `steps` moves, a frame apart. */
export async function touchSwipe(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  await (
    await touchPress(page, from, to, steps)
  )()
}

/** A vertical drag at `x`. */
export function touchDrag(page: Page, x: number, fromY: number, toY: number, steps: number): Promise<void> {
  return touchSwipe(page, { x, y: fromY }, { x, y: toY }, steps)
}

/** Two taps on the middle of `target`, the second one `gapMs` after the first began. */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap: the target is not shown')
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]
  const cdp = await page.context().newCDPSession(page)
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const started = Date.now()
  await tap()
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + gapMs - Date.now())))
  await tap()
  await cdp.detach()
}
