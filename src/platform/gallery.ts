// Saving a picture "to the gallery": in a browser, a download of the PNG file.

export type GalleryFailureKind = 'accessDenied' | 'notEnoughSpace' | 'unsupportedFormat' | 'unexpected'

export class GallerySaveError extends Error {
  constructor(
    readonly kind: GalleryFailureKind,
    cause?: unknown,
  ) {
    super(`gallery save failed: ${kind}`, { cause })
    this.name = 'GallerySaveError'
  }
}

// Long enough for the browser to have read the file before its address is revoked.
const REVOKE_AFTER_MS = 60_000

/** Saves PNG bytes under `name` (".png" is added); a failure is a GallerySaveError. */
export async function saveImageToGallery(bytes: Uint8Array, name: string): Promise<void> {
  try {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
    const link = document.createElement('a')
    link.href = url
    link.download = `${name}.png`
    link.style.display = 'none'
    document.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
  } catch (error) {
    throw new GallerySaveError('unexpected', error)
  }
}
