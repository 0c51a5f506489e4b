import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { eagerCompileHints } from './scripts/compileHints.ts'
import { iconFontFile } from './scripts/iconFontFile.ts'
import { firstScreenGroup } from './scripts/firstScreenChunk.ts'

const source = (file: string) => fileURLToPath(new URL(file, import.meta.url))

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

export default defineConfig({
  plugins: [
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    eagerCompileHints(['/src/page/detail/DetailPage.vue', '/node_modules/hls.js/dist/hls.mjs']),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'main screen',
              name: firstScreenGroup('MainPage', source('./src/page/main/MainPage.vue'), [
                source('./src/main.ts'),
                source('./src/page/guide/GuidePage.vue'),
              ]),
            },
          ],
        },
      },
    },
  },
})
