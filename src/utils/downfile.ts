/**
 * Batch download into the photo album: every URL is fetched at once and saved as a picture or a video;
 * the outcome is told only by toasts.
 */
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { downloadFile } from '@/platform/transfer'
import { saveImageToPhotosAlbum, saveVideoToPhotosAlbum } from '@/platform/media'

export const DOWNLOADING = '下载中...'
export const DOWNLOAD_DONE = '下载完成'
export const SAVE_FAILED = '保存失败，请稍后重试'

/**
 * Saves every URL into the photo album, as pictures when `type` is "image" and as videos otherwise.
 * Shows "下载完成" once every file was saved, and "保存失败，请稍后重试" for each file that was not.
 */
export function downfile(urls: string[], type = 'image'): void {
  const list = urls ?? []
  // nothing would ever take the masked loading down again
  if (list.length === 0) return
  showLoading({ title: DOWNLOADING, mask: true })
  const save = type === 'image' ? saveImageToPhotosAlbum : saveVideoToPhotosAlbum
  let saved = 0
  const failed = () => showToast({ title: SAVE_FAILED, icon: 'none' })
  for (const url of list) {
    downloadFile({ url })
      .then(async (res) => {
        if (res.statusCode !== 200) return failed()
        await save({ filePath: res.tempFilePath })
        saved += 1
        if (saved === list.length) {
          hideLoading()
          showToast({ title: DOWNLOAD_DONE, icon: 'success' })
        }
      })
      .catch(failed)
  }
}

export default downfile
