// Keeps the screen on while a page exists (the detail page, the fullscreen player).
import { getCurrentInstance, onBeforeUnmount, onMounted } from 'vue'
import { holdScreenOn, type ScreenOnHandle } from '@/platform/wakeLock'

/** Runs its callback whenever the app comes back to the foreground. */
class _KeepScreenObserver {
  private readonly listener = () => {
    if (document.visibilityState === 'visible') this.onResumed()
  }

  constructor(private readonly onResumed: () => void) {}

  register(): void {
    document.addEventListener('visibilitychange', this.listener)
  }

  unregister(): void {
    document.removeEventListener('visibilitychange', this.listener)
  }
}

export class KeepScreenOnOnPageMixin {
  private on = false
  private handle: ScreenOnHandle | null = null
  private _observer?: _KeepScreenObserver

  /** Call when the page is created. */
  initState(): void {
    this._observer ??= new _KeepScreenObserver(() => this.resumed())
    this._observer.register()
    this._enable()
  }

  /** Call when the page goes away; gives the hold back once. */
  dispose(): void {
    this._observer?.unregister()
    this._disable()
  }

  private _enable(): void {
    if (this.on) return
    this.on = true
    this.handle = holdScreenOn()
  }

  private _disable(): void {
    if (!this.on) return
    this.on = false
    this.handle?.release()
    this.handle = null
  }

  // Asks again whatever the flag said: the browser drops the lock while the page is hidden.
  private resumed(): void {
    this.on = true
    if (this.handle) void this.handle.refresh()
    else this.handle = holdScreenOn()
  }
}

/** The mixin bound to the calling component's lifetime. */
export function useKeepScreenOn(): KeepScreenOnOnPageMixin {
  const mixin = new KeepScreenOnOnPageMixin()
  if (getCurrentInstance()) {
    onMounted(() => mixin.initState())
    onBeforeUnmount(() => mixin.dispose())
  }
  return mixin
}
