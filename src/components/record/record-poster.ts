/**
 * The poster of a record: the read view drawn into a PNG in the browser, then saved to the photo album,
 * or uploaded and shared to QQ or WeChat. The drawing library loads with the first poster, never with a
 * page. Its pictures are uploads on our own origin, so the canvas is never tainted; a drawing that fails
 * or hangs ends "数据生成中~" with a message.
 */
import { share, tt } from '@/app'
import { hideLoading, showActionSheet, showLoading, showToast } from '@/platform/feedback'
import { addLocalFile } from '@/platform/files'
import { saveImageToPhotosAlbum } from '@/platform/media'
import { $up, uploadOne } from '@/utils/upload'

export const POSTER_ROWS = ['以图片形式分享', '分享至其他应用'] as const
export const SHARE_TARGETS = ['分享到QQ', '分享到微信'] as const
export const MSG_DRAWING = '数据生成中~'
export const MSG_SAVING = '保存中... '
export const MSG_SAVED = '保存成功'
export const MSG_SAVE_FAILED = '图片保存失败'
export const MSG_DRAW_FAILED = '图片生成失败'
/** a drawing still unfinished after this long has failed */
export const DRAW_TIMEOUT_MS = 30_000
const MAX_SCALE = 3

/** How a poster is drawn; tests replace it. */
export const posterDriver = {
  async draw(el: HTMLElement): Promise<Blob> {
    const { domToBlob } = await import('modern-screenshot')
    const rect = el.getBoundingClientRect()
    return domToBlob(el, {
      type: 'image/png',
      width: Math.ceil(rect.width),
      height: Math.ceil(rect.height),
      scale: Math.min(MAX_SCALE, Math.max(1, window.devicePixelRatio || 1)),
      backgroundColor: getComputedStyle(el).backgroundColor || null,
      timeout: DRAW_TIMEOUT_MS,
      fetch: { requestInit: { mode: 'cors', credentials: 'omit', cache: 'force-cache' } },
    })
  },
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('poster timed out')), ms)
    work.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

/** The poster as a local PNG file, or null once the failure has been shown. */
export async function drawPoster(el: HTMLElement | null | undefined): Promise<string | null> {
  showLoading({ title: MSG_DRAWING, mask: true })
  try {
    if (!el) throw new Error('no poster on the page')
    const blob = await withTimeout(posterDriver.draw(el), DRAW_TIMEOUT_MS)
    if (!blob.size) throw new Error('empty poster')
    return addLocalFile(blob, `poster-${Date.now()}.png`)
  } catch (e) {
    console.log('poster failed', e)
    hideLoading()
    showToast({ title: MSG_DRAW_FAILED, icon: 'error' })
    return null
  }
}

/** "以图片形式分享": the poster into the photo album. */
export async function savePoster(el: HTMLElement | null | undefined): Promise<void> {
  const path = await drawPoster(el)
  if (!path) return
  showLoading({ title: MSG_SAVING, mask: true })
  try {
    await saveImageToPhotosAlbum({ filePath: path })
    tt(MSG_SAVED, 'success')
  } catch {
    hideLoading()
    showToast({ title: MSG_SAVE_FAILED, icon: 'error' })
  }
}

/** "分享至其他应用": the poster uploaded, then shared where the user picks. */
export async function sharePoster(el: HTMLElement | null | undefined): Promise<void> {
  const path = await drawPoster(el)
  if (!path) return
  let url: string
  try {
    url = await uploadOne($up, path)
  } catch {
    // the upload has told the user
    return
  }
  hideLoading()
  const { tapIndex } = await showActionSheet({ itemList: [...SHARE_TARGETS] }).catch(() => ({ tapIndex: -1 }))
  if (tapIndex === 0 || tapIndex === 1) await share(tapIndex + 1, url)
}
