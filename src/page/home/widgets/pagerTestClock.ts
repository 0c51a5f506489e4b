// For tests of the sliders built on usePager: every clock its autoplay and slide animation read, faked.
import { vi } from 'vitest'

export function fakePagerClocks(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  })
}
