// A film request: a text, one screenshot uploaded first, or both.
import type { UserApi } from '@/http/api/UserApi'
import type { Int64 } from '@/model/json'
import { CustomToast } from '@/utils/CustomToast'
import { isPictureFile } from '@/utils/pictureFile'

export type FilmRequestApi = Pick<UserApi, 'uploadSeekPic' | 'seekFilm'>

/** Asks the picker for one picture; null when none is taken, having said why when it failed. */
export async function pickPicture(pick: () => Promise<File[] | null>): Promise<File | null> {
  try {
    const file = (await pick())?.[0]
    if (!file) return null
    // A file that is no picture is refused before anything is uploaded.
    if (await isPictureFile(file)) return file
    CustomToast.fail('请选择图片文件')
  } catch {
    // The picker failed, or the file cannot be read.
    CustomToast.fail('选择图片失败')
  }
  return null
}

/**
 * Sends one request; true when the server took it. The caller keeps the text and the picture
 * unless it did. A picture already uploaded (its address in `uploaded`) is not uploaded again.
 */
export async function sendFilmRequest(
  api: FilmRequestApi,
  text: string,
  picture: File | null,
  userId: Int64,
  uploaded: WeakMap<File, string> = new WeakMap(),
): Promise<boolean> {
  CustomToast.text('提交中...')
  try {
    let pics: string | null = null
    if (picture) {
      pics = uploaded.get(picture) ?? (await api.uploadSeekPic(picture))
      if (!pics) {
        CustomToast.fail('图片上传失败')
        return false
      }
      uploaded.set(picture, pics)
    }
    const done = await api.seekFilm(text, pics, userId)
    if (done) CustomToast.text('提交成功，已收到您的求片信息')
    return done
  } catch {
    CustomToast.fail('提交失败')
    return false
  }
}
