// Short user feedback: 2 s toasts and a blocking loading overlay (one item at a time), and the error snackbar.
import { reactive } from 'vue'
import { closeToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/notify/style'
import { registry } from '@/core/registry'
import type { ThemeData } from '@/theme/CustomTheme'
import { cssColor } from '@/theme/colors'
import { ThemeService } from '@/theme/ThemeService'
import { indicatorColor, ringDataUrl } from '@/widgets/loadingRing'

const TOAST_MS = 2000
const SNACKBAR_MS = 3000

let styleVars: Record<string, string> = {}

function applyStyleVars(): void {
  if (typeof document === 'undefined') return
  for (const [name, value] of Object.entries(styleVars))
    document.documentElement.style.setProperty(name, value)
}

// Our own timer, not Vant's: Vant does not restart its timer when the same message is shown again.
let hideTimer: ReturnType<typeof setTimeout> | undefined

/** Replaces whatever shows; `autoCloseMs` 0 keeps the item until dismissed or replaced. */
function show(options: ToastOptions, autoCloseMs: number): void {
  clearTimeout(hideTimer)
  showToast({ position: 'middle', teleport: 'body', transition: 'van-fade', ...options, duration: 0 })
  if (autoCloseMs > 0) hideTimer = setTimeout(() => closeToast(), autoCloseMs)
}

/** A toast: touches pass through to the page (a loading overlay before it stopped them). */
function toast(type: 'text' | 'success' | 'fail', message: string, icon?: string): void {
  show(
    {
      type,
      icon,
      message,
      forbidClick: false,
      overlay: false,
      closeOnClick: false,
      className: icon || type !== 'text' ? 'app-toast app-toast--icon' : 'app-toast',
    },
    TOAST_MS,
  )
}

export interface SnackbarState {
  show: boolean
  message: string
  /** Bumped on every show, so a new bar replaces the old one and restarts the timer. */
  serial: number
}

/** The error snackbar's state; the root view renders it. */
export const snackbarState: SnackbarState = reactive({ show: false, message: '', serial: 0 })
let snackbarTimer: ReturnType<typeof setTimeout> | undefined

export interface SnackbarController {
  close(): void
}

export class CustomToast {
  /** Sets the global toast look from the theme; the root view calls it on every theme change. */
  static init(theme: ThemeData): void {
    const scheme = theme.colorScheme
    const service = registry.tryFind(ThemeService)
    styleVars = {
      '--app-toast-bg': cssColor(scheme.surface),
      '--app-toast-text': theme.textTheme.bodyMedium.color ?? cssColor(scheme.onSurface),
      '--app-toast-indicator': service ? service.current.colors.primary : cssColor(scheme.primary),
      '--app-toast-shadow-color': theme.brightness === 'dark' ? 'rgba(0, 0, 0, 0.6)' : 'rgba(0, 0, 0, 0.12)',
    }
    applyStyleVars()
  }

  static text(message: string): void {
    toast('text', message)
  }

  static success(message: string): void {
    toast('success', message, 'success')
  }

  static fail(message: string): void {
    toast('fail', message, 'cross')
  }

  static info(message: string): void {
    toast('text', message, 'info-o')
  }

  /** Stays, stopping touches, until dismissed or replaced by another toast. */
  static loading(message?: string): void {
    show(
      {
        // The ring spinner, as a picture the kit's icon slot shows.
        type: 'text',
        icon: ringDataUrl({ color: styleVars['--app-toast-indicator'] ?? indicatorColor() }),
        iconSize: 60,
        message: message ?? '',
        forbidClick: true,
        overlay: true,
        overlayClass: 'app-toast-mask',
        closeOnClickOverlay: false,
        className: 'app-toast app-toast--loading',
      },
      0,
    )
  }

  /** Closes whatever the overlay shows. */
  static dismiss(): void {
    clearTimeout(hideTimer)
    closeToast()
  }
}

/** The floating error bar titled "错误", for 3 s; a tap closes it. */
export function snackbar(message: string): SnackbarController {
  clearTimeout(snackbarTimer)
  snackbarState.message = message
  snackbarState.serial += 1
  snackbarState.show = true
  const serial = snackbarState.serial
  const close = () => {
    if (snackbarState.serial === serial) snackbarState.show = false
  }
  snackbarTimer = setTimeout(close, SNACKBAR_MS)
  return { close }
}
