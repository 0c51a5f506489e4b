// Short user feedback: 2 s toasts, a blocking loading overlay (one item at a time) and the error snackbar.
import { reactive } from 'vue'
import { closeToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import { registry } from '@/core/registry'
import { ThemeService } from '@/theme/ThemeService'
import type { ThemeData } from '@/theme/CustomTheme'
import { cssColor } from '@/theme/colors'

const TOAST_MS = 2000
const SNACKBAR_MS = 3000

/** Style derived from the theme at the last `init`, written to CSS variables on the toast root. */
let indicatorColor = ''
let styleVars: Record<string, string> = {}

function toast(options: ToastOptions): void {
  // One item at a time: whatever shows (a loading overlay too) goes first, without animation.
  closeToast()
  showToast({
    position: 'middle',
    className: 'app-toast',
    teleport: 'body',
    ...options,
  })
  applyStyleVars()
}

function applyStyleVars(): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  for (const [name, value] of Object.entries(styleVars)) root.style.setProperty(name, value)
  if (indicatorColor) root.style.setProperty('--app-toast-indicator', indicatorColor)
}

export interface SnackbarState {
  show: boolean
  message: string
  /** Bumped on every show, so a new bar restarts its timer. */
  serial: number
}

/** The error snackbar's state; the root view renders it. */
export const snackbarState: SnackbarState = reactive({ show: false, message: '', serial: 0 })
let snackbarTimer: ReturnType<typeof setTimeout> | undefined

export interface SnackbarController {
  close(): void
}

export class CustomToast {
  /** Sets the global toast style from the theme; the root view calls it on every theme change. */
  static init(theme: ThemeData): void {
    const scheme = theme.colorScheme
    const service = registry.tryFind(ThemeService)
    indicatorColor = service ? service.current.colors.primary : cssColor(scheme.primary)
    styleVars = {
      '--app-toast-bg': cssColor(scheme.surface),
      '--app-toast-text': theme.textTheme.bodyMedium.color ?? cssColor(scheme.onSurface),
      '--app-toast-shadow-color': scheme.brightness === 'dark' ? 'rgba(0, 0, 0, 0.6)' : 'rgba(0, 0, 0, 0.12)',
    }
    applyStyleVars()
  }

  static text(message: string): void {
    toast({ type: 'text', message, duration: TOAST_MS, forbidClick: false, overlay: false })
  }

  static success(message: string): void {
    toast({ type: 'success', icon: 'success', message, duration: TOAST_MS, forbidClick: false, overlay: false })
  }

  static fail(message: string): void {
    toast({ type: 'fail', icon: 'cross', message, duration: TOAST_MS, forbidClick: false, overlay: false })
  }

  static info(message: string): void {
    toast({ type: 'html', icon: 'info-o', message, duration: TOAST_MS, forbidClick: false, overlay: false })
  }

  /** Stays, blocking touches, until dismissed or replaced. */
  static loading(message?: string): void {
    toast({
      type: 'loading',
      loadingType: 'circular',
      message: message ?? '',
      duration: 0,
      forbidClick: true,
      overlay: true,
      overlayStyle: { background: 'transparent' },
      className: 'app-toast app-toast--loading',
    })
  }

  /** Closes whatever the overlay shows. */
  static dismiss(): void {
    closeToast()
  }
}

/** The floating error bar titled "错误", for 3 s. */
export function snackbar(message: string): SnackbarController {
  clearTimeout(snackbarTimer)
  snackbarState.message = message
  snackbarState.show = true
  snackbarState.serial += 1
  const serial = snackbarState.serial
  const close = () => {
    if (snackbarState.serial === serial) snackbarState.show = false
  }
  snackbarTimer = setTimeout(close, SNACKBAR_MS)
  return { close }
}
