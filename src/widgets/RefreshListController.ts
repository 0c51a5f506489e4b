// The state of a hand-paged pull-to-refresh list: its header after a refresh, its footer after a load.
import { ref } from 'vue'
import type { RefresherFooterStatus } from './MyRefresherFooter.vue'
import type { RefresherHeaderStatus } from './MyRefresherHeader.vue'

export class RefreshListController {
  readonly header = ref<RefresherHeaderStatus>('idle')
  readonly footer = ref<RefresherFooterStatus>('idle')
  /**
   * Once true, the methods below leave header and footer alone, so an answer that comes after
   * disposal changes nothing.
   */
  private disposed = false

  refreshStarted(): void {
    if (!this.disposed) this.header.value = 'refreshing'
  }

  loadStarted(): void {
    if (!this.disposed) this.footer.value = 'loading'
  }

  refreshCompleted(): void {
    if (this.disposed) return
    this.header.value = 'completed'
    // The list starts over after a refresh, so a 'noMore' or 'failed' from earlier loads must not
    // stay under it.
    this.footer.value = 'idle'
  }

  refreshFailed(): void {
    // The footer is left as it was, since a failed refresh says nothing about further pages.
    if (!this.disposed) this.header.value = 'failed'
  }

  loadComplete(): void {
    if (!this.disposed) this.footer.value = 'idle'
  }

  loadNoData(): void {
    // Stays until another load method or a completed refresh sets the footer again.
    if (!this.disposed) this.footer.value = 'noMore'
  }

  loadFailed(): void {
    if (!this.disposed) this.footer.value = 'failed'
  }

  dispose(): void {
    this.disposed = true
  }
}
