/**
 * Saving a picture of the backend (a QR code, an invitation picture) into the phone's photo album.
 */
import { showToast } from '@/platform/feedback'
import { saveImageToPhotosAlbum } from '@/platform/media'
import { downloadFile } from '@/platform/transfer'

export const PICTURE_SAVED = '图片保存成功'
export const PICTURE_NOT_SAVED = '图片保存失败'

/**
 * Downloads the picture and saves it into the album, telling the user how the save went. A download
 * that fails, or does not answer 200, ends quietly. Resolves true only when the picture was saved.
 */
export async function savePicture(url: string): Promise<boolean> {
  let filePath: string
  try {
    const res = await downloadFile({ url })
    if (res.statusCode !== 200) return false
    filePath = res.tempFilePath
  } catch {
    return false
  }
  try {
    await saveImageToPhotosAlbum({ filePath })
  } catch {
    showToast({ title: PICTURE_NOT_SAVED, icon: 'error' })
    return false
  }
  showToast({ title: PICTURE_SAVED, icon: 'success' })
  return true
}
