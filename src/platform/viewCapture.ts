// Renders a laid-out element into PNG bytes at the screen's scale.
import { toBlob } from 'html-to-image'

/** Bound to one element by the view that lays it out; captures it on request. */
export class CaptureController {
  private element: HTMLElement | null = null

  /** A template ref callback: the element, or null once it is gone. */
  readonly bind = (element: unknown): void => {
    this.element = element instanceof HTMLElement ? element : null
  }

  /** The element's PNG bytes, or null when nothing is bound or the picture came out empty. */
  async capturePng(): Promise<Uint8Array | null> {
    const element = this.element
    if (!element) return null
    const blob = await toBlob(element, { pixelRatio: window.devicePixelRatio || 1, cacheBust: false })
    if (!blob || blob.size === 0) return null
    return new Uint8Array(await blob.arrayBuffer())
  }
}
