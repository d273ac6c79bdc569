/**
 * Uploading pictures into an album: up to nine picked pictures go to the object-storage upload with
 * the album's `aid`, each file's progress and the whole batch's shown while they travel.
 */
import { computed, ref } from 'vue'
import { tt } from '@/app'
import { showToast } from '@/platform/feedback'
import { chooseImage, PICK_NOT_PICTURE } from '@/platform/media'
import { $upOss } from '@/utils/upload'
import { MSG_NOT_PICTURE } from './use-card-form'

/** At most this many pictures go up at once. */
export const ALBUM_UPLOAD_MAX = 9
export const MSG_UPLOADED = '上传成功'

export interface UploadingFile {
  /** the local file, also its preview */
  path: string
  size: number
  /** 0 to 100 */
  percent: number
}

export function useAlbumUpload() {
  const files = ref<UploadingFile[]>([])
  const uploading = computed(() => files.value.length > 0)
  /** the batch's progress in percent, each file weighted by its size */
  const overall = computed(() => {
    const list = files.value
    const total = list.reduce((n, f) => n + (f.size || 1), 0)
    return total ? Math.round(list.reduce((n, f) => n + (f.size || 1) * f.percent, 0) / total) : 0
  })

  /**
   * Lets the user pick pictures and uploads them into the album `aid`; true once every file is stored
   * ("上传成功" shown). False when the pick was cancelled (nothing shown) or the batch failed (the
   * upload showed why).
   */
  async function pickAndUpload(aid: string | number): Promise<boolean> {
    if (uploading.value) return false
    let picked: Awaited<ReturnType<typeof chooseImage>>
    try {
      picked = await chooseImage({ count: ALBUM_UPLOAD_MAX, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    } catch (e) {
      if ((e as Error)?.message === PICK_NOT_PICTURE) showToast({ title: MSG_NOT_PICTURE, icon: 'none' })
      return false
    }
    files.value = picked.tempFiles.map((f) => ({ path: f.path, size: f.size, percent: 0 }))
    const stored = await new Promise<boolean>((resolve) => {
      void $upOss({
        imageUrl: picked.tempFilePaths,
        data: { aid },
        onProgress: (i, percent) => {
          const f = files.value[i]
          if (f && percent > f.percent) files.value = files.value.map((x, j) => (j === i ? { ...x, percent } : x))
        },
        onFail: () => resolve(false),
      }).then(() => resolve(true))
    })
    files.value = []
    if (stored) tt(MSG_UPLOADED, 'success')
    return stored
  }

  return { files, uploading, overall, pickAndUpload }
}
