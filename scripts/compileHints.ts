// Chunks whose functions nearly all run the moment the user opens a title (its page and the
// streaming library) are marked for eager compilation: the browser then compiles them off the main
// thread as they load (they are preloaded while idle), instead of function by function on the main
// thread during the tap.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function eagerCompileHints(entries: readonly string[]): Plugin {
  return {
    name: 'velumo:eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    // On the written file: the bundler adds its own preamble last, and the hint counts only as the
    // file's first line.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const id = chunk.facadeModuleId ?? ''
        if (!entries.some((entry) => id.endsWith(entry))) continue
        const file = path.join(options.dir ?? 'dist', chunk.fileName)
        writeFileSync(file, HINT + readFileSync(file, 'utf8'))
      }
    },
  }
}
