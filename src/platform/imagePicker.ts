// Picks images from the device through a file input; null when the user cancels.

export interface PickImagesOptions {
  /** At most this many files are kept; 1 when not given. */
  max?: number
}

export function pickImageFiles(options: PickImagesOptions = {}): Promise<File[] | null> {
  const max = Math.max(1, Math.floor(options.max ?? 1))
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = max > 1
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'))
      finish(files.length > 0 ? files.slice(0, max) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    input.click()
  })
}
