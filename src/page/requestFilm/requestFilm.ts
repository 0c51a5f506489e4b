// A film request: a text, one screenshot uploaded first, or both.
import type { UserApi } from '@/http/api/UserApi'
import type { Int64 } from '@/model/json'
import { CustomToast } from '@/utils/CustomToast'

export type FilmRequestApi = Pick<UserApi, 'uploadSeekPic' | 'seekFilm'>

/**
 * Only pictures go up: JPEG, PNG, GIF or WebP by their first bytes (a name or a type can lie),
 * the kinds the backend keeps; checked before any upload.
 */
export async function isPictureFile(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const text = (from: number, to: number) => String.fromCharCode(...head.slice(from, to))
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return true
  if (head[0] === 0x89 && text(1, 4) === 'PNG') return true
  if (text(0, 4) === 'GIF8') return true
  return text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP'
}

/**
 * Sends one request; true when the server took it. The caller keeps the text and the picture
 * unless it did.
 */
export async function sendFilmRequest(
  api: FilmRequestApi,
  text: string,
  picture: File | null,
  userId: Int64,
): Promise<boolean> {
  CustomToast.text('提交中...')
  try {
    let pics: string | null = null
    if (picture) {
      pics = await api.uploadSeekPic(picture)
      if (!pics) {
        CustomToast.fail('图片上传失败')
        return false
      }
    }
    const done = await api.seekFilm(text, pics, userId)
    if (done) CustomToast.text('提交成功，已收到您的求片信息')
    return done
  } catch {
    CustomToast.fail('提交失败')
    return false
  }
}
