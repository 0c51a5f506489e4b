// Settles once the first title card has been drawn, so code the first screen does not draw with can wait for it.
import { delay } from './delay'

let drawn!: () => void
const cardDrawn = new Promise<void>((resolve) => (drawn = resolve))
let noted = false

/** Called as a title card mounts; counts after the frame that paints it. Only the first card asks for a frame. */
export function noteCardShown(): void {
  if (noted) return
  noted = true
  requestAnimationFrame(() => setTimeout(drawn, 0))
}

/** Resolves once a title card has been drawn, or after `maxMs` (a feed that fails or stays empty draws none). */
export function whenFirstCardDrawn(maxMs: number): Promise<void> {
  return Promise.race([cardDrawn, delay(maxMs)])
}
