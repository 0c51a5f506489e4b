// The states of a hand-paged list's pull-to-refresh header and load-more footer, which its
// controller sets as its loads end.
import { ref } from 'vue'
import type { RefresherFooterStatus } from './MyRefresherFooter.vue'
import type { RefresherHeaderStatus } from './MyRefresherHeader.vue'

export class RefreshListController {
  readonly header = ref<RefresherHeaderStatus>('idle')
  readonly footer = ref<RefresherFooterStatus>('idle')

  startRefresh(): void {
    this.header.value = 'refreshing'
  }
  /** Whether a load may start now; it then shows the footer's spinner. */
  startLoading(): boolean {
    if (this.footer.value !== 'idle') return false
    this.footer.value = 'loading'
    return true
  }
  /** A load's end the controller did not report counts as complete. */
  endLoading(): void {
    if (this.footer.value === 'loading') this.footer.value = 'idle'
  }
  endRefresh(): void {
    if (this.header.value === 'refreshing') this.header.value = 'completed'
  }
  refreshCompleted(): void {
    this.header.value = 'completed'
  }
  refreshFailed(): void {
    this.header.value = 'failed'
  }
  /** A further page came; more may follow. */
  loadComplete(): void {
    this.footer.value = 'idle'
  }
  loadNoData(): void {
    this.footer.value = 'noMore'
  }
  loadFailed(): void {
    this.footer.value = 'failed'
  }
  /** A refresh starts over: the footer may load again. */
  resetNoData(): void {
    this.footer.value = 'idle'
  }
}
