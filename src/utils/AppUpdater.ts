// Offers a newer application edition once per run; a forced edition cannot be dismissed.
import type { EditionModel } from '@/model/ditionModel'
import { StorageService } from '@/service/StorageService'

export const IGNORED_VERSION_KEY = 'ignored_version'

/** The installed version name, injected at build time. */
export let installedVersion: () => string = () => __APP_VERSION__

let dialogShown = false

/** Test helper: a fresh run. */
export function resetAppUpdaterForTests(version?: () => string): void {
  dialogShown = false
  if (version) installedVersion = version
}

/** A part that is not an integer as a whole (1-beta, v2) counts as 0. */
function versionPart(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0
}

/** The description's simple HTML as text lines: paragraphs and line breaks split, other tags dropped. */
export function _parseHtmlP(html: string): string[] {
  const text = html
    .replace(/<\/p>\s*<p>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?p[^>]*>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
  return text
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

export class AppUpdater {
  /** True when `remote` is newer; extra remote parts count as newer even when 0. */
  static isNewVersion(installed: string, remote: string): boolean {
    const mine = installed.split('.').map(versionPart)
    const theirs = remote.split('.').map(versionPart)
    for (let i = 0; i < theirs.length; i++) {
      if (i >= mine.length) return true
      if (theirs[i] > mine[i]) return true
      if (theirs[i] < mine[i]) return false
    }
    return false
  }

  static async checkForUpdate(edition: EditionModel): Promise<void> {
    const installed = installedVersion()
    const remote = (edition.editionName ?? '').trim()
    const forced = edition.editionForce === 1
    const ignored = StorageService.to.getString(IGNORED_VERSION_KEY)
    if (!forced && ignored === remote) {
      console.log('当前版本已被用户忽略')
      return
    }
    if (!AppUpdater.isNewVersion(installed, remote) || dialogShown) return
    dialogShown = true
    // The dialog's code loads only when there is something to offer.
    const { showAppUpdaterDialog } = await import('./appUpdaterDialog')
    showAppUpdaterDialog(edition, _parseHtmlP(edition.describe ?? ''))
  }
}
