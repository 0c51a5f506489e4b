// Whether a picked file really is a picture: by its first bytes (a name or a type can lie), and,
// where the browser can decode pictures, by decoding it.

/** JPEG, PNG, GIF or WebP by their first bytes, the kinds the backend keeps. */
export async function isPictureFile(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const text = (from: number, to: number) => String.fromCharCode(...head.slice(from, to))
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true
  if (head[0] === 0x89 && text(1, 4) === 'PNG') return true
  if (text(0, 4) === 'GIF8') return true
  return text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP'
}

/** A picture by its first bytes that also decodes: junk behind a picture's signature is refused. */
export async function isDecodablePicture(file: Blob): Promise<boolean> {
  if (!(await isPictureFile(file))) return false
  if (typeof createImageBitmap !== 'function') return true
  try {
    ;(await createImageBitmap(file)).close()
    return true
  } catch {
    return false
  }
}
