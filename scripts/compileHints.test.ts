// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { eagerCompileHints } from './compileHints'

describe('eager compile hints', () => {
  it('marks only the named chunks, as the first line of the written file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'hints-'))
    const files = { 'page.js': 'const __preamble=1;export{}', 'other.js': 'export{}' }
    for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, name), code)
    const bundle = {
      'page.js': {
        type: 'chunk',
        fileName: 'page.js',
        facadeModuleId: '/app/src/page/detail/DetailPage.vue',
      },
      'other.js': { type: 'chunk', fileName: 'other.js', facadeModuleId: '/app/src/page/home/HomeView.vue' },
      'style.css': { type: 'asset', fileName: 'style.css' },
    }
    const hook = eagerCompileHints(['/src/page/detail/DetailPage.vue']).writeBundle as (
      options: { dir: string },
      bundle: object,
    ) => void
    hook.call({}, { dir }, bundle)
    expect(readFileSync(path.join(dir, 'page.js'), 'utf8')).toBe(
      '//# allFunctionsCalledOnLoad\nconst __preamble=1;export{}',
    )
    expect(readFileSync(path.join(dir, 'other.js'), 'utf8')).toBe('export{}')
  })
})
