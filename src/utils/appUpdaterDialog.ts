// The update dialog: the new edition's name and notes, "立即更新" to its download address.
import type { EditionModel } from '@/model/ditionModel'
import { openExternal } from '@/platform/openLink'
import AppUpdaterDialog from '@/widgets/AppUpdaterDialog.vue'
import { openOverlay, type OverlayHandle } from './overlayHost'

export function showAppUpdaterDialog(edition: EditionModel, lines: string[]): void {
  const forced = edition.editionForce === 1
  const handle: OverlayHandle = openOverlay(
    AppUpdaterDialog,
    {
      versionName: edition.editionName ?? '',
      lines,
      forced,
      onUpdate: async () => {
        const url = (edition.editionUrl ?? '').trim()
        // Only an http(s) download address leaves the app.
        if (url !== '') {
          try {
            await openExternal(url)
          } catch (error) {
            console.error('update: cannot open the download address', error)
          }
        }
        if (!forced) handle.close()
      },
    },
    {
      // The back key closes an unforced dialog (not the page under it); a forced one stays.
      onBack: () => {
        if (!forced) handle.close()
        return true
      },
    },
  )
}
