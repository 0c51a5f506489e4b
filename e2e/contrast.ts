// Finds text and icons that do not stand out from what is painted behind them, so both themes can be checked.
import type { Page } from 'playwright-core'

/**
 * One entry stands for all failing elements with the same class string: `text` comes from the
 * first one found, `ratio` is the lowest, rounded to two decimals.
 */
export interface LowContrast {
  text: string
  className: string
  ratio: number
}

/**
 * Every text, placeholder and icon on screen under `root` whose colour against the background colours
 * behind it stays below `minimum` (placeholders and icons: `minimum` - 0.7). Texts over a picture, a
 * gradient or a video are skipped: their background is not a colour.
 */
export function lowContrast(page: Page, root: string, minimum = 2.5): Promise<LowContrast[]> {
  // The callback runs inside the page, so it can't reach module scope: its helpers are defined
  // within it, and `root` and `minimum` come in as an argument.
  return page.evaluate(
    ([root, minimum]) => {
      type Rgba = [number, number, number, number]
      // Gives channels on 0–255 and alpha on 0–1, so `color(srgb 1 0.5 0 / 0.5)` becomes [255,
      // 127.5, 0, 0.5]. A format it doesn't recognise counts as fully transparent.
      const parse = (css: string): Rgba => {
        const srgb = css.match(/color\(srgb ([^)]+)\)/)
        if (srgb) {
          const [r, g, b, a = '1'] = srgb[1].split(/[\s/]+/).filter(Boolean)
          return [Number(r) * 255, Number(g) * 255, Number(b) * 255, Number(a)]
        }
        const m = css.match(/rgba?\(([^)]+)\)/)
        if (!m) return [0, 0, 0, 0]
        const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
        return [Number(r), Number(g), Number(b), Number(a)]
      }
      // Paints `top` on `below`. Half-transparent black on opaque white: alpha 0.5 + 1 × 0.5 = 1,
      // each channel (0 × 0.5 + 255 × 1 × 0.5) / 1 = 127.5.
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3] + below[3] * (1 - top[3])
        if (a === 0) return [0, 0, 0, 0]
        const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a
        return [mix(0), mix(1), mix(2), a]
      }
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
      }
      // Sorting puts the lighter colour on top, so argument order doesn't matter: 1 for equal
      // colours, 1.05 / 0.05 = 21 for black and white.
      const ratio = (a: Rgba, b: Rgba) => {
        const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
        return (x + 0.05) / (y + 0.05)
      }
      /** The colour behind el, or null when a picture, gradient or video lies behind it. */
      const backdrop = (el: Element): Rgba | null => {
        const layers: Rgba[] = []
        let container: Element = document.body
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node)
          if (style.backgroundImage !== 'none') return null
          const bg = parse(style.backgroundColor)
          if (bg[3] > 0) layers.push(bg)
          // An opaque layer hides everything further out, so only media inside this ancestor can
          // still show behind the element.
          if (bg[3] >= 1) {
            container = node
            break
          }
        }
        const box = el.getBoundingClientRect()
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
        // Media isn't part of the ancestor walk, so it is found by geometry: whatever covers the
        // element's centre point counts.
        for (const media of container.querySelectorAll('img, video, canvas')) {
          const m = media.getBoundingClientRect()
          if (media !== el && x >= m.left && x <= m.right && y >= m.top && y <= m.bottom) return null
        }
        let result: Rgba = [255, 255, 255, 1]
        if (layers.length === 0 || layers[layers.length - 1][3] < 1)
          result = parse(getComputedStyle(document.documentElement).backgroundColor)
        // Layers were gathered from the element outwards; painting has to start with the farthest.
        for (const layer of layers.reverse()) result = over(layer, result)
        return result
      }
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        return (
          onScreen &&
          box.width > 0 &&
          box.height > 0 &&
          style.visibility !== 'hidden' &&
          Number(style.opacity) > 0
        )
      }
      const found: { text: string; className: string; ratio: number }[] = []
      const check = (el: Element, color: string, text: string, least: number) => {
        if (!shown(el)) return
        const behind = backdrop(el)
        if (!behind) return
        const fg = parse(color)
        // Opacity isn't inherited but fades the whole subtree, so the factors multiply: 0.8 inside
        // a 0.5 parent leaves 0.4.
        for (let node: Element | null = el; node; node = node.parentElement)
          fg[3] *= Number(getComputedStyle(node).opacity)
        fg.splice(0, 4, ...over(fg, behind))
        const r = ratio(fg, behind)
        const className = String(el.className)
        // One report per kind of element: its first text and its worst ratio.
        const known = found.find((f) => f.className === className)
        const rounded = Math.round(r * 100) / 100
        // The unrounded ratio decides, so 2.496 against 2.5 is still reported, though it shows as
        // 2.5.
        if (r >= least) return
        if (known) known.ratio = Math.min(known.ratio, rounded)
        else found.push({ text, className, ratio: rounded })
      }
      for (const el of document.querySelectorAll(`${root} *`)) {
        // Only an element's own text nodes count, otherwise every wrapper would be checked for its
        // children's text.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
        if (own) check(el, getComputedStyle(el).color, el.textContent!.trim().slice(0, 20), minimum)
        if (el.classList.contains('van-icon')) check(el, getComputedStyle(el).color, 'icon', minimum - 0.7)
        // A placeholder is visible only while the field is empty.
        if (el instanceof HTMLInputElement && el.placeholder && !el.value)
          check(el, getComputedStyle(el, '::placeholder').color, el.placeholder, minimum - 0.7)
      }
      return found
    },
    [root, minimum] as const,
  )
}
