// Measures a picture's aspect ratio once it has loaded.

export const DEFAULT_ASPECT_RATIO = 16 / 9

/** width ÷ height of the picture; 16/9 for an empty address, a failed load or a side of 0. */
export function measureAspectRatio(url: string): Promise<number> {
  if (url === '') return Promise.resolve(DEFAULT_ASPECT_RATIO)
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => {
      const { naturalWidth: w, naturalHeight: h } = image
      resolve(w > 0 && h > 0 ? w / h : DEFAULT_ASPECT_RATIO)
    }
    image.onerror = () => resolve(DEFAULT_ASPECT_RATIO)
    image.src = url
  })
}
