// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstScreenGroup } from './firstScreenChunk'

// main.ts → router → vue; it opens the main screen and the slides only through import().
const imports: Record<string, string[]> = {
  '/src/main.ts': ['/src/router.ts'],
  '/src/router.ts': ['/nm/vue.js'],
  '/nm/vue.js': [],
  '/src/Main.vue': ['/src/Home.vue', '/nm/vue.js'],
  '/src/Home.vue': ['/src/Card.vue', '/src/Slider.vue', '/src/Home.vue'],
  '/src/Card.vue': ['/nm/vue.js'],
  '/src/Slider.vue': ['/nm/vue.js'],
  '/src/Guide.vue': ['/src/Slider.vue'],
  '/src/Detail.vue': ['/src/Card.vue'],
}
const graph = { getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id] } : null) }

describe('first screen chunk', () => {
  const name = firstScreenGroup('main', '/src/Main.vue', ['/src/main.ts', '/src/Guide.vue'])
  it.each([
    ['/src/Main.vue', 'main'],
    ['/src/Home.vue', 'main'],
    // shared with a page opened later: it comes with the main screen
    ['/src/Card.vue', 'main'],
    // the entry's own and the start slides' modules keep their place
    ['/nm/vue.js', null],
    ['/src/Slider.vue', null],
    ['/src/Detail.vue', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, graph)).toBe(chunk)
  })
})
