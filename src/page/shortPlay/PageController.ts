// Position of a vertical pager with one item per screen; the pager view follows and moves it.
import { ref } from 'vue'

export class PageController {
  /** The settled page. */
  readonly page = ref(0)
  /** Set by the pager while it is mounted, to animate to a page. */
  animator: ((page: number) => void) | null = null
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

  dispose(): void {
    this.disposed = true
    this.animator = null
  }
}
