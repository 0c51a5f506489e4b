// Colour palettes of banner images (canvas sampling) and their blending while the carousel moves.

/** A colour with 0–255 components. */
export interface Color {
  a: number
  r: number
  g: number
  b: number
}

export const TRANSPARENT: Color = { a: 0, r: 0, g: 0, b: 0 }

export const toCss = (c: Color, opacity = 1) =>
  `rgba(${c.r}, ${c.g}, ${c.b}, ${+((c.a / 255) * opacity).toFixed(3)})`

const sameColor = (x: Color, y: Color) => x.a === y.a && x.r === y.r && x.g === y.g && x.b === y.b

export interface Palette {
  /** dominant colours, most common first */
  colors: Color[]
  vibrant?: Color
  lightVibrant?: Color
  darkVibrant?: Color
}

/** The colours a slide contributes: at least two, or none. */
export function paletteColors(palette: Palette): Color[] | undefined {
  const picked =
    palette.colors.length > 0
      ? palette.colors
      : [palette.vibrant, palette.lightVibrant, palette.darkVibrant].filter(
          (c): c is Color => c !== undefined,
        )
  const unique: Color[] = []
  for (const c of picked) if (!unique.some((u) => sameColor(u, c))) unique.push(c)
  if (unique.length === 0) return undefined
  if (unique.length === 1) return [unique[0], { ...unique[0], a: Math.round(unique[0].a * 0.5) }]
  return unique
}

const lerp = (x: number, y: number, t: number) => Math.round(x + (y - x) * t)

/** Colours between two slides at fraction t; the shorter list repeats its last colour. */
export function blendColors(a: Color[], b: Color[] | undefined, t: number): Color[] {
  if (!b || b.length === 0) return a
  const m = Math.max(a.length, b.length)
  return Array.from({ length: m }, (_, i) => {
    const x = a[Math.min(i, a.length - 1)]
    const y = b[Math.min(i, b.length - 1)]
    return { a: lerp(x.a, y.a, t), r: lerp(x.r, y.r, t), g: lerp(x.g, y.g, t), b: lerp(x.b, y.b, t) }
  })
}

/**
 * Dominant colours of RGBA pixels: 4-bit buckets ordered by how many pixels
 * fall in them, near-black and near-white buckets dropped unless nothing else
 * is left, and buckets too close to an earlier pick merged into it.
 */
export function paletteFromPixels(data: Uint8ClampedArray, maxColors = 4): Palette {
  const buckets = new Map<number, { n: number; r: number; g: number; b: number }>()
  for (let i = 0; i + 3 < data.length; i += 4) {
    if (data[i + 3] < 128) continue
    const key = ((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4)
    const bucket = buckets.get(key) ?? { n: 0, r: 0, g: 0, b: 0 }
    bucket.n++
    bucket.r += data[i]
    bucket.g += data[i + 1]
    bucket.b += data[i + 2]
    buckets.set(key, bucket)
  }
  const all = [...buckets.values()]
    .sort((x, y) => y.n - x.n)
    .map((k) => ({ a: 255, r: Math.round(k.r / k.n), g: Math.round(k.g / k.n), b: Math.round(k.b / k.n) }))
  const light = (c: Color) => (Math.max(c.r, c.g, c.b) + Math.min(c.r, c.g, c.b)) / 510
  const tinted = all.filter((c) => light(c) > 0.08 && light(c) < 0.94)
  const source = tinted.length > 0 ? tinted : all
  const colors: Color[] = []
  const far = (c: Color) =>
    colors.every((p) => Math.abs(p.r - c.r) + Math.abs(p.g - c.g) + Math.abs(p.b - c.b) > 60)
  for (const c of source) {
    if (colors.length >= maxColors) break
    if (far(c)) colors.push(c)
  }
  return { colors }
}

const SAMPLE = 32

/** Decodes the image (CORS) and samples it on a small canvas. */
export function extractPalette(url: string): Promise<Palette> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = SAMPLE
        canvas.height = SAMPLE
        const context = canvas.getContext('2d', { willReadFrequently: true })
        if (!context) throw new Error('no 2d context')
        context.drawImage(image, 0, 0, SAMPLE, SAMPLE)
        resolve(paletteFromPixels(context.getImageData(0, 0, SAMPLE, SAMPLE).data))
      } catch (error) {
        reject(error)
      }
    }
    image.onerror = () => reject(new Error(`image failed: ${url}`))
    image.src = url
  })
}
