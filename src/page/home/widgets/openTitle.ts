// Opens a title: a short drama (type 3) in its own player page, anything else in the detail page.
import { onMounted } from 'vue'
import { VVods, type Vods } from '@/model/videoModael'
import { warmTitleFetch } from '@/page/detail/titlePrefetch'
import { pages } from '@/router/pages'
import { RouteDetail, ShortVideoDetail } from '@/router/routes'
import { noteCardShown } from '@/utils/firstCard'

const SHORT_DRAMA = 3

// Its loader too comes after the first cards, with the page code it warms.
const hlsLoader = () => import('@/platform/hlsLoader')

const isShortDrama = (vod: { typeId?: unknown }) => Number(vod.typeId ?? 0) === SHORT_DRAMA

/**
 * Starts loading the code that opening a title needs: its page's chunk and, for the detail page, the
 * streaming library its player starts with, and the code of the calls made on the way there. Called on the press, before the tap ends; cheap to repeat.
 */
export function preloadTitle(vod: { typeId?: unknown }): void {
  const loads = isShortDrama(vod)
    ? [pages.shortVideoDetail()]
    : [
        pages.detail(),
        hlsLoader().then((m) => m.loadHls()),
        import('@/page/detail/titleStream'),
        warmTitleFetch(),
      ]
  // A failed preload costs nothing: the page loads its code itself and reports what fails then.
  for (const load of loads) load.catch(() => undefined)
}

let warmed = false

/**
 * Once title cards are on screen, the detail page's code is loaded while the app idles, so a first tap
 * need not wait for it; not when the user asked the browser to save data.
 */
export function warmTitlePage(): void {
  if (warmed) return
  warmed = true
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection
  if (connection?.saveData === true) return
  const warm = () => {
    preloadTitle({})
    void hlsLoader().then(
      (m) => m.warmHls(),
      () => undefined,
    )
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 3000 })
  else setTimeout(warm, 1000)
}

export async function openTitle(vod: VVods): Promise<void> {
  preloadTitle(vod)
  try {
    if (isShortDrama(vod)) await ShortVideoDetail.push(vod)
    else await RouteDetail.push(vod)
  } catch {
    // Opening a title is best effort; the list stays as it is.
  }
}

/** The catalogue record a section title opens with. */
export function vvodsOf(vod: Vods): VVods {
  return new VVods(vod.vodId, vod.vodName, {
    typeId: vod.typeId,
    vodPic: vod.vodPic,
    vodRemarks: vod.vodRemarks,
    vodClass: vod.vodClass,
  })
}

/** For a title card: warms the page code once the card shows; the returned handler preloads it on the press. */
export function useTitlePress(vod: () => { typeId?: unknown }): () => void {
  onMounted(() => {
    noteCardShown()
    warmTitlePage()
  })
  return () => preloadTitle(vod())
}
