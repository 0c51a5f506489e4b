// Colours are given as ARGB numbers, as in the design tables, and used as CSS colour text.

/** 0xAARRGGBB → "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff
  const r = (argb >> 16) & 0xff
  const g = (argb >> 8) & 0xff
  const b = argb & 0xff
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
}

/** The colour at another opacity (0..1), as CSS text. */
export function withAlpha(argb: number, alpha: number): string {
  const rgb = argb & 0xffffff
  return cssColor(Math.round(alpha * 255) * 0x1000000 + rgb)
}
