// System UI at start-up: media engine, orientation, bar style, immersive mode. Every call is best effort.

/** The short-video engine loads its player code lazily; nothing to prepare up front on the web. */
export async function initMediaEngine(): Promise<void> {}

/** Portrait up; browsers refuse the lock outside fullscreen, which callers ignore. */
export async function lockPortrait(): Promise<void> {
  const orientation =
    typeof screen !== 'undefined'
      ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
      : undefined
  if (!orientation?.lock) return
  await withTimeout(orientation.lock('portrait-primary'), 1000)
}

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> }

/**
 * The immersive landscape of the fullscreen player: the page in browser fullscreen, the screen turned to landscape.
 * Either may be refused (no user gesture, a desktop, iOS); the player's own layer works without them.
 */
export async function enterLandscapeFullscreen(): Promise<void> {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  if (!document.fullscreenElement && typeof root.requestFullscreen === 'function') {
    await withTimeout(root.requestFullscreen({ navigationUI: 'hide' }), 1000)
  }
  const orientation = typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation) : undefined
  if (orientation?.lock) await withTimeout(orientation.lock('landscape'), 1000)
}

/** Back to the page's own window and portrait. */
export async function leaveLandscapeFullscreen(): Promise<void> {
  if (typeof document === 'undefined') return
  if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
    await withTimeout(document.exitFullscreen(), 1000)
  }
  await bestEffort(lockPortrait)
}

/** The browser's bar takes the page colour, standing in for a transparent status bar. */
export function setSystemBarStyle(color = '#121212'): void {
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.append(meta)
  }
  meta.content = color
}

/** Fullscreen needs a user gesture on the web, so start-up cannot enter it; nothing to do. */
export async function enterImmersiveSticky(): Promise<void> {}

/** Runs a platform step; a failure (or a hang past the limit) never stops start-up. */
export async function bestEffort(step: () => unknown | Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch {
    // Platform refusals are expected on the web.
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([
    promise,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
  ])
}

export type AppLocale = 'en' | 'zh'

/** The device's first language that the app supports; anything else resolves to the first supported one, "en". */
export function resolveLocale(
  languages: readonly string[] = typeof navigator !== 'undefined' ? navigator.languages : [],
): AppLocale {
  for (const language of languages) {
    const primary = language.toLowerCase().split(/[-_]/)[0]
    if (primary === 'zh' || primary === 'en') return primary
  }
  return 'en'
}

/** Gives the screen brightness back to the system; a web page never changes it, so nothing to undo. */
export async function resetScreenBrightness(): Promise<void> {}
