import base from '/work/wt/bundle/vite.config.ts'
import { mergeConfig } from 'vite'
const targets = (process.env.TARGETS ?? 'node_modules/dexie/,node_modules/axios/,@noble/ciphers,lossless-json/,vant/es/toast,vant/es/dialog').split(',')
export default mergeConfig(base, { plugins: [{
  name: 'chains', generateBundle() {
    const entry = [...this.getModuleIds()].find((id) => id.endsWith('/index.html'))!
    const firstScreen = ['/src/page/guide/GuidePage.vue', '/src/page/main/MainPage.vue', '/src/page/home/HomeView.vue']
    const starts = [entry, ...[...this.getModuleIds()].filter((id) => firstScreen.some((f) => id.endsWith(f)))]
    const prev = new Map<string, string | null>(); const queue: string[] = []
    for (const s of starts) { prev.set(s, null); queue.push(s) }
    while (queue.length) { const id = queue.shift()!; for (const next of this.getModuleInfo(id)?.importedIds ?? []) if (!prev.has(next)) { prev.set(next, id); queue.push(next) } }
    for (const t of targets) {
      const hit = [...prev.keys()].find((id) => id.includes(t)); if (!hit) { console.log('NOT first-screen:', t); continue }
      const chain: string[] = []; for (let c: string | null = hit; c; c = prev.get(c) ?? null) chain.unshift(c.replace(/.*\/(src|node_modules)\//, '$1/'))
      console.log(t, '\n   ', chain.join('\n    <- '.replace('<-','->')))
    }
  } }] })
