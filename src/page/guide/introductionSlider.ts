// Shared slide types of the start slides and every banner carousel.
import type { VNodeChild } from 'vue'

/** The background image of a slide: the image covers the whole box, centred. */
export class BackgroundImageDecoration {
  constructor(readonly image: string) {}

  /** The image as a CSS url(); quotes, backslashes and line breaks are escaped so no address can end the value. */
  get cssUrl(): string {
    return cssUrl(this.image)
  }
}

export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0'))}")`
}

/** One slide or banner. */
export interface IntroductionSliderItem {
  /** drawn over the background */
  child?: () => VNodeChild
  background?: BackgroundImageDecoration
  /** run by the banner carousel only */
  onTap?: () => unknown
}

/** Page dots: `size` is the dot height, `color` the current dot's colour. */
export interface DotIndicator {
  size: number
  color: string
}
