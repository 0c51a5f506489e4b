// Shared slide types of the start slides and every banner carousel.
import type { VNodeChild } from 'vue'

/** The background image of a slide: the image covers the whole box, centred. */
export class BackgroundImageDecoration {
  constructor(readonly image: string) {}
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
