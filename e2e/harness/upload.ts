/**
 * A page of the end-to-end suite only: a caller of the picture picker, `$up` and `downfile` as the
 * forms and the albums use them (pick, upload, show the returned pictures; save them to the album).
 */
import '@/styles.css'
import { chooseImage } from '@/platform/media'
import { hideLoading } from '@/platform/feedback'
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

button('选择图片', async () => {
  const { tempFilePaths } = await chooseImage({ count: 9 })
  const urls = await $up({ imageUrl: tempFilePaths })
  hideLoading()
  for (const url of urls) {
    shown.push(url)
    const img = document.createElement('img')
    img.className = 'uploaded'
    img.src = url
    img.style.cssText = 'width:80px;height:80px;object-fit:cover;margin:4px'
    root.append(img)
  }
})

button('保存到相册', () => downfile([...shown]))
