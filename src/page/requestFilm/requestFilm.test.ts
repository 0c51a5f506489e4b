// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CustomToast } from '@/utils/CustomToast'
import { pickPicture, sendFilmRequest, type FilmRequestApi } from './requestFilm'

let toasts: string[]
beforeEach(() => {
  toasts = []
  for (const kind of ['text', 'fail'] as const)
    vi.spyOn(CustomToast, kind).mockImplementation((m) => void toasts.push(`${kind}:${m}`))
})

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
  it('a resend after a refused text uploads the same picture only once', async () => {
    const { fake, calls } = api('upload/x.jpg', false)
    const uploaded = new WeakMap<File, string>()
    await sendFilmRequest(fake, '想看', picture, 7, uploaded)
    await sendFilmRequest(fake, '想看', picture, 7, uploaded)
    expect(calls).toEqual([
      ['upload', 'shot.jpg'],
      ['seek', '想看', 'upload/x.jpg', 7],
      ['seek', '想看', 'upload/x.jpg', 7],
    ])
  })
})

describe('picking', () => {
  const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'a.jpg', { type: 'image/jpeg' })
  // A file the browser cannot read any more (moved or deleted after it was picked).
  const unreadable = new File([], 'gone.jpg', { type: 'image/jpeg' })
  unreadable.slice = () => ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'NotReadableError')) }) as never

  it.each<[string, () => Promise<File[] | null>, File | null, string[]]>([
    ['a picture', async () => [jpeg], jpeg, []],
    ['cancelled', async () => null, null, []],
    ['no picture', async () => [new File(['hello'], 'a.jpg')], null, ['fail:请选择图片文件']],
    ['the picker fails', () => Promise.reject(new Error('denied')), null, ['fail:选择图片失败']],
    ['an unreadable file', async () => [unreadable], null, ['fail:选择图片失败']],
  ])('%s', async (_name, pick, picked, expected) => {
    expect(await pickPicture(pick)).toBe(picked)
    expect(toasts).toEqual(expected)
  })
})
