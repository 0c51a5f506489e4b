// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CustomToast } from '@/utils/CustomToast'
import { isPictureFile, sendFilmRequest, type FilmRequestApi } from './requestFilm'

let toasts: string[]
beforeEach(() => {
  toasts = []
  for (const kind of ['text', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
})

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

describe('sending', () => {
  function api(upload: string | null, accepted = true) {
    const calls: unknown[][] = []
    const fake: FilmRequestApi = {
      uploadSeekPic: async (file) => (calls.push(['upload', file.name]), upload),
      seekFilm: async (content, pics, userId) => (calls.push(['seek', content, pics, userId]), accepted),
    }
    return { fake, calls }
  }
  const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'shot.jpg', { type: 'image/jpeg' })

  it.each([
    ['text only: no upload, no picture', '想看', null, 'upload/x.jpg', [['seek', '想看', null, 7]]],
    [
      'picture only: an empty text with the uploaded address',
      '',
      picture,
      'upload/x.jpg',
      [
        ['upload', 'shot.jpg'],
        ['seek', '', 'upload/x.jpg', 7],
      ],
    ],
  ])('%s', async (_name, text, file, upload, calls) => {
    const { fake, calls: made } = api(upload)
    expect(await sendFilmRequest(fake, text, file, 7)).toBe(true)
    expect(made).toEqual(calls)
    expect(toasts.at(-1)).toBe('text:提交成功，已收到您的求片信息')
  })

  it('a failed upload sends no request', async () => {
    const { fake, calls } = api(null)
    expect(await sendFilmRequest(fake, '想看', picture, 7)).toBe(false)
    expect(calls).toEqual([['upload', 'shot.jpg']])
    expect(toasts).toEqual(['text:提交中...', 'fail:图片上传失败'])
  })
})
