/** A hand-made card as its pages read and show it. */
import type { CustomCard } from '@/api/contract'
import { $post } from '@/utils/http'
import { getAge } from '@/utils/util'
import { regionText } from '@/components/card/form/rows'

/** Loads a hand-made card of the holder (`/api/home/Getusercacheinfo` with `is_xn` 1); fails as the HTTP client does. */
export async function loadCustomCard(id: number | string): Promise<CustomCard> {
  const res = await $post({ url: '/api/home/Getusercacheinfo', data: { uid: id, is_xn: 1 } })
  if (!res.data || typeof res.data !== 'object') throw new Error('no card in the answer')
  return res.data as CustomCard
}

export interface DetailRow {
  label: string
  value: string
  /** "实名认证" after the name of a verified card */
  verified?: boolean
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The detail page's rows, every one of them shown: a card not loaded has them without values. The age
 * follows the birthday; without one it reads 0, as the form shows it.
 */
export function customCardRows(card: CustomCard | null): DetailRow[] {
  const age = card ? getAge(card.birthday) : ''
  return [
    { label: '姓名', value: text(card?.realname), verified: Number(card?.rz_status) === 1 },
    { label: '生日', value: text(card?.birthday) },
    { label: '年龄', value: card ? `${age === '' ? 0 : age}岁` : '' },
    { label: '职业', value: text(card?.occupation) },
    { label: '电话', value: text(card?.mobile) },
    { label: '邮箱', value: text(card?.email) },
    { label: '地址', value: card ? regionText(card) : '' },
  ]
}
