/**
 * The real-name form: name, ID-card number, the card's two photos and its validity date. "立即认证"
 * checks the form, uploads the photos (front first; a photo that is a URL already, after an earlier
 * submit, goes through as it is) and sends the five fields, one submission at a time. A refusal keeps
 * what was filled in. What the form holds is never logged.
 */
import { reactive, ref } from 'vue'
import { tt } from '@/app'
import { $post } from '@/utils/http'
import { $up, uploadAll } from '@/utils/upload'
import { isIdCard } from '@/utils/id-card'
import { pickPictures } from '@/utils/pick-pictures'

export const MSG_INCOMPLETE = '请完善实名认证信息'
export const MSG_BAD_ID_CARD = '请输入正确的身份证号'

export type PhotoSide = 'zcardimg' | 'bcardimg'

export function useRealAuth() {
  const form = reactive({ realname: '', idcard: '', zcardimg: '', bcardimg: '', riqi: '' })
  /** the chosen photos as the slots show them (local files) */
  const shown = reactive<Record<PhotoSide, string>>({ zcardimg: '', bcardimg: '' })
  /** the date picker is open */
  const show = ref(false)
  const busy = ref(false)

  async function choosePhoto(side: PhotoSide) {
    const [path] = await pickPictures({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    if (!path) return
    form[side] = path
    shown[side] = path
  }

  async function submit() {
    if (busy.value) return
    if (!form.realname.trim() || !form.idcard.trim() || !form.zcardimg || !form.bcardimg || !form.riqi) return tt(MSG_INCOMPLETE)
    if (!isIdCard(form.idcard.trim())) return tt(MSG_BAD_ID_CARD)
    busy.value = true
    try {
      const [front, back] = await uploadAll($up, [form.zcardimg, form.bcardimg])
      form.zcardimg = front!
      form.bcardimg = back!
      const res = await $post({ url: '/api/Realauth/Real_User', data: { ...form, realname: form.realname.trim(), idcard: form.idcard.trim() } })
      tt(res.msg, 'success')
    } catch {
      // the upload or the HTTP client has told the user; the form keeps what was filled in
    } finally {
      busy.value = false
    }
  }

  return { form, shown, show, busy, choosePhoto, submit }
}
