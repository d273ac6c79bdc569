/**
 * A page of the end-to-end suite only: a caller of the picture picker, `$up` and `downfile` as the
 * forms and the albums use them (pick, upload, show the returned pictures; save them to the album).
 */
import '@/styles.css'
import { chooseImage, mediaDriver, PICK_NOT_PICTURE } from '@/platform/media'
import { addLocalFile } from '@/platform/files'
import { hideLoading, showToast } from '@/platform/feedback'
import { $up } from '@/utils/upload'
import { downfile } from '@/utils/downfile'

const root = document.getElementById('harness')!
const shown: string[] = []

function button(text: string, onClick: () => void) {
  const b = document.createElement('button')
  b.textContent = text
  b.style.cssText = 'display:block;margin:12px;padding:8px 16px'
  b.onclick = onClick
  root.append(b)
}

async function upload(paths: string[]) {
  const urls = await $up({ imageUrl: paths })
  hideLoading()
  for (const url of urls) {
    shown.push(url)
    const img = document.createElement('img')
    img.className = 'uploaded'
    img.src = url
    img.style.cssText = 'width:80px;height:80px;object-fit:cover;margin:4px'
    root.append(img)
  }
}

button('选择图片', async () => {
  try {
    await upload((await chooseImage({ count: 9 })).tempFilePaths)
  } catch (e) {
    if ((e as Error).message === PICK_NOT_PICTURE) showToast({ title: '不是图片', icon: 'none' })
  }
})

// any file straight to the upload, past the picker's own check, as another client could send it
button('上传任意文件', async () => {
  const files = await mediaDriver.pick({ accept: '*/*', multiple: false })
  if (files?.length) await upload(files.map((f) => addLocalFile(f, f.name)))
})

button('保存到相册', () => downfile([...shown]))
