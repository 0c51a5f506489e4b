// Position of a vertical pager with one item per screen; the pager view follows and moves it.
import { ref } from 'vue'

export class PageController {
  /** The settled page. */
  readonly page = ref(0)
  private animator: ((page: number) => void) | null = null
  private disposed = false

  constructor(initialPage = 0) {
    this.page.value = initialPage
  }

  jumpToPage(page: number): void {
    if (!this.disposed) this.page.value = Math.max(0, page)
  }

  animateToPage(page: number): void {
    if (this.disposed) return
    if (this.animator) this.animator(Math.max(0, page))
    else this.jumpToPage(page)
  }

  /** The pager animates page changes while it is mounted; returns the detach. */
  attachAnimator(animate: (page: number) => void): () => void {
    this.animator = animate
    return () => {
      if (this.animator === animate) this.animator = null
    }
  }

  dispose(): void {
    this.disposed = true
    this.animator = null
  }
}
