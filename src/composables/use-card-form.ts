/**
 * The state and the save step of the two own-card forms: the checks in their order, the avatar upload,
 * the request, the IM profile of the card in use, and the hand-back to the home page.
 */
import { reactive, ref } from 'vue'
import type { ApiResponse, Card } from '@/api/contract'
import { $delayBack, $lastVal, tt } from '@/app'
import { firstError, refused } from '@/components/account/checks'
import { emptyRecord, FORM_FIELDS, type CardFormMode, type CardFormRecord, type CardFormState } from '@/components/card/form/rows'
import { joinDigits, newDigits, readDigits } from '@/components/card/form/visibility'
import { $post } from '@/utils/http'
import { $up, uploadOne } from '@/utils/upload'
import { isPhone } from '@/utils/util'
import { getStorageSync } from '@/platform/storage'
import { onNavigationBarButtonTap } from '@/platform/lifecycle'
import { getTim } from '@/im'

export const MSG_NO_AVATAR = '请选择头像'
/** a picked avatar that is not a picture */
export const MSG_NOT_PICTURE = '只能上传图片'
export const MSG_NO_NICKNAME = '请输入昵称'
export const MSG_SHORT_NAME: Record<CardFormMode, string> = { create: '请输入您的姓名！', edit: '请输入2-4位真实姓名！' }
export const MSG_NO_BIRTHDAY = '请选择您的出生日期'
export const MSG_BAD_PHONE = '请输入正确的手机号！'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The message of the first check of the form that fails, or "" when the record may be saved. */
export function cardFormError(mode: CardFormMode, r: CardFormRecord): string {
  return firstError(
    () => (text(r.avatar) ? '' : MSG_NO_AVATAR),
    () => (text(r.nickname) ? '' : MSG_NO_NICKNAME),
    () => (Array.from(text(r.realname)).length < 2 ? MSG_SHORT_NAME[mode] : ''),
    // an existing card has its birthday, and the edit form cannot clear it
    () => (mode === 'create' && !text(r.birthday) ? MSG_NO_BIRTHDAY : ''),
    () => (isPhone(r.mobile) ? '' : MSG_BAD_PHONE),
  )
}

/** Reads the edit form's query key `item`: the whole card as URI-encoded JSON text. */
export function decodeCardItem(item: unknown): Card | null {
  if (typeof item !== 'string' || !item) return null
  for (const raw of [item, safeDecode(item)]) {
    try {
      const card = JSON.parse(raw ?? '')
      if (card && typeof card === 'object' && !Array.isArray(card)) return card as Card
    } catch {
      // not JSON yet: try the decoded text
    }
  }
  return null
}

function safeDecode(s: string): string | null {
  try {
    return decodeURIComponent(s)
  } catch {
    return null
  }
}

/**
 * One own-card form. `save` runs the checks, uploads the avatar and sends the record; the title bar's
 * "完成" runs it. While it is under way, and after it succeeded until the page has gone back, further
 * taps send nothing.
 */
export function useCardForm(mode: CardFormMode) {
  const form = reactive<CardFormState>({ record: emptyRecord(), digits: newDigits(), genderIndex: 0 })
  const busy = ref(false)

  /** Fills the edit form from the card the home page passed. */
  function loadCard(card: Card): void {
    form.record = { ...(card as unknown as CardFormRecord), aid: card.id }
    form.genderIndex = Number(card.gender) === 1 ? 1 : 0
    form.digits = readDigits(card.authconfig)
  }

  function send(): Promise<ApiResponse<null>> {
    const resetcahe = joinDigits(form.digits)
    if (mode === 'create') {
      const fields = Object.fromEntries(FORM_FIELDS.map((f) => [f, form.record[f]])) as unknown as CardFormRecord
      return $post({ url: '/api/Other/Cre_businescard', data: { ...fields, resetcahe } })
    }
    const record = form.record as CardFormRecord & { aid: Card['id'] }
    return $post({ url: '/api/Other/up_businescard', data: { ...record, aid: record.aid, resetcahe } })
  }

  /** The IM profile follows the card only when it is the identity logged in. */
  function syncImProfile(): void {
    const { record } = form
    if (mode !== 'edit' || text(getStorageSync('userID')) !== text(record.id)) return
    try {
      // not awaited: a failure changes nothing on the page
      void getTim()
        .updateMyProfile({ nick: text(record.nickname), avatar: text(record.avatar) })
        .catch(() => {})
    } catch {
      // no IM client in this run
    }
  }

  async function save(): Promise<void> {
    if (busy.value) return
    if (refused(cardFormError(mode, form.record))) return
    busy.value = true
    try {
      // the uploaded URL is kept even when the request fails, so the next save does not upload it again
      form.record.avatar = await uploadOne($up, text(form.record.avatar))
      const res = await send()
      syncImProfile()
      tt(res.msg, 'success')
      $lastVal('couldget', true)
      $delayBack()
    } catch {
      // the upload or the HTTP client has told the user; the form keeps what was typed
      busy.value = false
    }
  }

  onNavigationBarButtonTap(() => void save())

  return { form, busy, loadCard, save }
}
