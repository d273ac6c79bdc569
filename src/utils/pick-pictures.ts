/**
 * Picking pictures from the album as every form of the app does it: a choice holding a file that is not
 * a picture is refused at once with "只能上传图片", a cancelled one changes nothing.
 */
import { showToast } from '@/platform/feedback'
import { chooseImage, PICK_NOT_PICTURE } from '@/platform/media'

export const MSG_NOT_PICTURE = '只能上传图片'

/** The local paths of the chosen pictures; [] when the choice was cancelled or refused. */
export async function pickPictures(opts: Parameters<typeof chooseImage>[0]): Promise<string[]> {
  try {
    return (await chooseImage(opts)).tempFilePaths
  } catch (e) {
    if ((e as Error)?.message === PICK_NOT_PICTURE) showToast({ title: MSG_NOT_PICTURE, icon: 'none' })
    return []
  }
}
