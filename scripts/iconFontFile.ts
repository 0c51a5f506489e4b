// The UI kit's icon font ships inline in its stylesheet, which made it most of the CSS the first
// page waits for. This moves it into a file of its own: the browser fetches a font only when a
// glyph of it is drawn, so pages without kit icons never wait for it.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/
const INLINE_WOFF2 = /url\(\s*(["']?)data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'velumo:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const match = INLINE_WOFF2.exec(code)
      if (!match) return null
      const font = Buffer.from(match[2], 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(path.join(cacheDir, name), font)
      // A path relative to the stylesheet, so the bundler treats the font as one of its assets.
      const relative = path.relative(path.dirname(file), path.join(cacheDir, name)).split(path.sep).join('/')
      return { code: code.replace(match[0], `url("${relative}")`), map: null }
    },
  }
}
