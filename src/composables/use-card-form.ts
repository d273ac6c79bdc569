/**
 * The state and the save step of the card forms, own and hand-made: the checks in each form's order,
 * the avatar upload, the request, the IM profile of the card in use (own cards only: a hand-made card is
 * never an IM identity), and the hand-back to the page below.
 */
import { reactive, ref } from 'vue'
import type { ApiResponse, Card, CustomCard } from '@/api/contract'
import { customCardFields } from '@/api/contract'
import { $delayBack, $lastVal, tt } from '@/app'
import { firstError, refused } from '@/components/account/checks'
import { emptyCustomRecord, emptyRecord, FORM_FIELDS, isCustomMode, type CardFormMode, type CardFormRecord, type CardFormState } from '@/components/card/form/rows'
import { joinDigits, newDigits, readDigits } from '@/components/card/form/visibility'
import { loadCustomCard } from '@/components/contact/custom-card'
import { $post } from '@/utils/http'
import { $up, uploadOne } from '@/utils/upload'
import { isPhone } from '@/utils/util'
import { getStorageSync } from '@/platform/storage'
import { onNavigationBarButtonTap } from '@/platform/lifecycle'
import { getTim } from '@/im'

export const MSG_NO_AVATAR = '请选择头像'
/** a picked avatar that is not a picture */
export { MSG_NOT_PICTURE } from '@/utils/pick-pictures'
export const MSG_NO_NICKNAME = '请输入昵称'
const MSG_TWO_TO_FOUR = '请输入2-4位真实姓名！'
export const MSG_SHORT_NAME: Record<CardFormMode, string> = { create: '请输入您的姓名！', edit: MSG_TWO_TO_FOUR, customCreate: MSG_TWO_TO_FOUR, customEdit: MSG_TWO_TO_FOUR }
export const MSG_NO_BIRTHDAY = '请选择您的出生日期'
export const MSG_BAD_PHONE = '请输入正确的手机号！'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The message of the first check of the form that fails, or "" when the record may be saved. */
export function cardFormError(mode: CardFormMode, r: CardFormRecord): string {
  return firstError(
    () => (text(r.avatar) ? '' : MSG_NO_AVATAR),
    // a hand-made card has no nickname of its own: its name is
    () => (isCustomMode(mode) || text(r.nickname) ? '' : MSG_NO_NICKNAME),
    () => (Array.from(text(r.realname)).length < 2 ? MSG_SHORT_NAME[mode] : ''),
    // an existing card has its birthday, and the edit form cannot clear it; a hand-made card needs none
    () => (mode === 'create' && !text(r.birthday) ? MSG_NO_BIRTHDAY : ''),
    () => (isPhone(r.mobile) ? '' : MSG_BAD_PHONE),
  )
}

/** The hand-made card's target group from the query key `cateid`: "all", missing or empty is 0 (none). */
export function customGroup(cateid: unknown): number {
  const id = Number(cateid)
  return cateid === 'all' || cateid === '' || cateid === null || cateid === undefined || !Number.isSafeInteger(id) || id < 0 ? 0 : id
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

/** Where the hand-made card's edit form is: its card not asked for yet, on its way, there, or not come. */
export type CardLoad = 'idle' | 'loading' | 'loaded' | 'failed'

/**
 * One card form. `save` runs the checks, uploads the avatar and sends the record; the title bar's
 * "完成" runs it. While it is under way, and after it succeeded until the page has gone back, further
 * taps send nothing; the hand-made card's edit form saves only once its card has loaded.
 */
export function useCardForm(mode: CardFormMode) {
  const custom = isCustomMode(mode)
  const form = reactive<CardFormState>({ record: custom ? emptyCustomRecord() : emptyRecord(), digits: newDigits(), genderIndex: 0 })
  const busy = ref(false)
  /** the hand-made card's creation form: the group it goes into (0: none) */
  const group = ref(0)
  /** the hand-made card's edit form: the card's ID and whether it has loaded */
  const cardId = ref<number | string>('')
  const load = ref<CardLoad>('idle')

  function takeRecord(card: Card | CustomCard): void {
    form.record = { ...(card as unknown as CardFormRecord) }
    form.genderIndex = Number(card.gender) === 1 ? 1 : 0
  }

  /** Fills the own card's edit form from the card the home page passed. */
  function loadCard(card: Card): void {
    takeRecord(card)
    form.record.aid = card.id
    form.digits = readDigits(card.authconfig)
  }

  /** Loads the hand-made card that the edit form changes (method `getInfo`); a newer load wins. */
  async function getInfo(id: number | string): Promise<void> {
    cardId.value = id
    load.value = 'loading'
    try {
      const card = await loadCustomCard(id)
      if (cardId.value !== id) return
      takeRecord(card)
      load.value = 'loaded'
    } catch {
      if (cardId.value === id) load.value = 'failed'
    }
  }

  function send(): Promise<ApiResponse<null>> {
    const { record } = form
    const only = (fields: readonly string[]) => Object.fromEntries(fields.map((f) => [f, record[f]])) as unknown as CardFormRecord
    if (mode === 'create') return $post({ url: '/api/Other/Cre_businescard', data: { ...only(FORM_FIELDS), resetcahe: joinDigits(form.digits) } })
    if (mode === 'edit') return $post({ url: '/api/Other/up_businescard', data: { ...(record as CardFormRecord & { aid: Card['id'] }), resetcahe: joinDigits(form.digits) } })
    // the name is the nickname the card holder shows, also when the card came with another one
    const named = { nickname: text(record.realname) }
    if (mode === 'customCreate') return $post({ url: '/api/Other/pushvirtually', data: { ...only(customCardFields), ...named, cateid: group.value } })
    return $post({ url: '/api/Other/up_virtuasscard', data: { ...record, ...named, aid: cardId.value } })
  }

  /** The IM profile follows an own card only when it is the identity logged in. */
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
    // an edit form without its card would save an empty record over it
    if (mode === 'customEdit' && load.value !== 'loaded') return
    if (refused(cardFormError(mode, form.record))) return
    busy.value = true
    try {
      // the uploaded URL is kept even when the request fails, so the next save does not upload it again
      form.record.avatar = await uploadOne($up, text(form.record.avatar))
      const res = await send()
      syncImProfile()
      tt(res.msg, 'success')
      $lastVal(custom ? 'classifyChanged' : 'couldget', true)
      $delayBack()
    } catch {
      // the upload or the HTTP client has told the user; the form keeps what was typed
      busy.value = false
    }
  }

  onNavigationBarButtonTap(() => void save())

  return { form, busy, group, load, loadCard, getInfo, save }
}
