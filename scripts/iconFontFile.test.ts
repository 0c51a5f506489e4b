// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { iconFontFile } from './iconFontFile'

const kitIconCss = fileURLToPath(new URL('../node_modules/vant/es/icon/index.css', import.meta.url))

function transform(code: string, id: string, cacheDir: string) {
  const plugin = iconFontFile(cacheDir)
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null
  return hook.call({}, code, id)
}

describe('icon font file', () => {
  it("moves the installed kit's inline font into a file the stylesheet links to", () => {
    const cacheDir = mkdtempSync(path.join(tmpdir(), 'icon-font-'))
    const css = readFileSync(kitIconCss, 'utf8')
    const out = transform(css, kitIconCss, cacheDir)
    expect(out).not.toBeNull()
    expect(out!.code).not.toContain('data:font/woff2')
    expect(out!.code.length).toBeLessThan(css.length / 2)
    const [font] = readdirSync(cacheDir)
    expect(font).toMatch(/^vant-icon-[0-9a-f]{8}\.woff2$/)
    // woff2 files begin with "wOF2"
    expect(readFileSync(path.join(cacheDir, font)).subarray(0, 4).toString('latin1')).toBe('wOF2')
    const linked = /url\("([^"]+\.woff2)"\)/.exec(out!.code)![1]
    expect(path.resolve(path.dirname(kitIconCss), linked)).toBe(path.join(cacheDir, font))
  })

  it('leaves every other stylesheet alone', () => {
    const css = '@font-face{src:url(data:font/woff2;base64,AAAA)}'
    expect(
      transform(css, '/app/src/theme/base.css', mkdtempSync(path.join(tmpdir(), 'icon-font-'))),
    ).toBeNull()
  })
})
