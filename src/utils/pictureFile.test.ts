// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest'
import { isDecodablePicture, isPictureFile } from './pictureFile'

afterEach(() => vi.unstubAllGlobals())

const bytes = (...b: number[]) => new Blob([new Uint8Array(b)])
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0))

it.each([
  ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), true],
  ['PNG', bytes(0x89, ...ascii('PNG'), 0x0d, 0x0a), true],
  ['GIF', bytes(...ascii('GIF89a')), true],
  ['WebP', bytes(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')), true],
  ['a text named .png', new Blob(['hello, not a picture']), false],
  ['empty', bytes(), false],
])('%s is a picture: %s', async (_name, blob, expected) => expect(await isPictureFile(blob)).toBe(expected))

it.each([
  ['a picture that decodes', bytes(0xff, 0xd8, 0xff, 0xe0), async () => ({ close() {} }), true],
  ['junk behind a JPEG signature', bytes(0xff, 0xd8, 0xff, 0x00, 1, 2), () => Promise.reject(new DOMException('bad', 'InvalidStateError')), false],
  ['an SVG', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']), async () => ({ close() {} }), false],
])('%s decodes as a picture: %s', async (_name, blob, decode, expected) => {
  vi.stubGlobal('createImageBitmap', decode)
  expect(await isDecodablePicture(blob)).toBe(expected)
})
