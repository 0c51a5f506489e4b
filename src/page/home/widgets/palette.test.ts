/*
 * Checks the colour arithmetic behind the banners: picking a slide's colours, mixing two slides'
 * lists and ranking sampled pixels. The pixels are plain RGBA arrays built here, so neither an
 * image nor a canvas is involved.
 */
import { describe, expect, it } from 'vitest'
import { blendColors, paletteColors, paletteFromPixels, type Color } from './palette'

const red: Color = { a: 255, r: 255, g: 0, b: 0 }
const blue: Color = { a: 255, r: 0, g: 0, b: 255 }
const green: Color = { a: 255, r: 0, g: 255, b: 0 }

describe('banner palettes', () => {
  it('pairs a single colour with its half-opaque self and drops repeats', () => {
    expect(paletteColors({ colors: [green, { ...green }] })).toEqual([green, { ...green, a: 128 }])
    expect(paletteColors({ colors: [] })).toBeUndefined()
    expect(paletteColors({ colors: [], darkVibrant: blue, vibrant: red })).toEqual([red, blue])
  })

  it('blends half-way between (red, blue) and (green, half green) component by component', () => {
    // Green alone becomes green plus green at alpha 128, so the second pair mixes alpha 255 and
    // 128 to 191.5, rounded to 192.
    const half = blendColors([red, blue], paletteColors({ colors: [green] }), 0.5)
    expect(half).toEqual([
      { a: 255, r: 128, g: 128, b: 0 },
      { a: 192, r: 0, g: 128, b: 128 },
    ])
    expect(blendColors([red], undefined, 0.5)).toEqual([red])
    expect(blendColors([red], [blue, green], 1)).toEqual([blue, green])
  })

  it('orders sampled colours by how much of the image they cover', () => {
    const px = (c: Color, n: number) => Array.from({ length: n }, () => [c.r, c.g, c.b, 255]).flat()
    const data = new Uint8ClampedArray([
      ...px(blue, 3),
      ...px(red, 10),
      ...px({ a: 255, r: 0, g: 0, b: 0 }, 20),
    ])
    // Black covers the most pixels but is dropped as too dark while tinted colours remain; red's
    // 10 then outrank blue's 3.
    expect(paletteFromPixels(data).colors).toEqual([red, blue])
  })
})
