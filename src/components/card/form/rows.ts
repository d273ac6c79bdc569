/**
 * The rows of the two own-card forms, in screen order and in four groups. Both forms draw the same
 * kinds of rows; labels, placeholders, limits and required marks differ.
 */
import { cardFormFields, type CardFormFields } from '@/api/contract'
import { VIS } from './visibility'

/** The form record: the fields of a card that the forms edit (the edit form keeps every other field too). */
export type CardFormRecord = CardFormFields & { [key: string]: unknown }

export type CardFormMode = 'create' | 'edit'

export type RowKind = 'avatar' | 'text' | 'digits' | 'gender' | 'birthday' | 'age' | 'region'

export interface RowSpec {
  kind: RowKind
  label: string
  /** the record field; the address row edits `province`, `city` and `district` */
  field: keyof CardFormRecord & string
  required?: boolean
  placeholder?: string
  maxlength?: number
  /** drop leading and trailing spaces while typing */
  trim?: boolean
  /** remove the common CJK characters while typing */
  noCjk?: boolean
  /** position of the field's visibility digit */
  vis?: number
}

/** The 14 fields of the form record, in the order the creation request lists them. */
export const FORM_FIELDS = cardFormFields

/** An empty record, as the creation form starts: gender 0 (女), age 0. */
export function emptyRecord(): CardFormRecord {
  const r = Object.fromEntries(FORM_FIELDS.map((f) => [f, ''])) as unknown as CardFormRecord
  r.gender = 0
  r.age = 0
  return r
}

const occupation: RowSpec = { kind: 'text', label: '职业', field: 'occupation', placeholder: '请输入职业', vis: VIS.occupation }
const email: RowSpec = { kind: 'text', label: '邮箱', field: 'email', placeholder: '请输入邮箱', noCjk: true, vis: VIS.email }
const address: RowSpec = { kind: 'region', label: '地址', field: 'province', placeholder: '请选择地址', vis: VIS.address }
const gender: RowSpec = { kind: 'gender', label: '性别', field: 'gender', vis: VIS.gender }
const age: RowSpec = { kind: 'age', label: '年龄', field: 'age', vis: VIS.age }
const nickname: RowSpec = { kind: 'text', label: '昵称', field: 'nickname', required: true, placeholder: '请输入昵称', maxlength: 11 }
const mobile: RowSpec = { kind: 'digits', label: '电话', field: 'mobile', required: true, placeholder: '请输入电话', maxlength: 11, vis: VIS.mobile }

export const ROWS: Record<CardFormMode, RowSpec[][]> = {
  create: [
    [{ kind: 'avatar', label: '头像', field: 'avatar', required: true, placeholder: '点击上传头像' }, nickname],
    [
      { kind: 'text', label: '名片标题', field: 'buscard_name', placeholder: '请输入名片标题', maxlength: 11 },
      { kind: 'text', label: '名片简介', field: 'buscard_summar', placeholder: '请输入名片简介' },
    ],
    [
      { kind: 'text', label: '姓名', field: 'realname', required: true, placeholder: '请输入真实姓名', maxlength: 4, trim: true, vis: VIS.realname },
      gender,
      { kind: 'birthday', label: '出生日期', field: 'birthday', required: true, placeholder: '请选择生日', vis: VIS.birthday },
      mobile,
      age,
    ],
    [occupation, email, address],
  ],
  edit: [
    [{ kind: 'avatar', label: '头像', field: 'avatar', required: true, placeholder: '请选择头像' }, nickname],
    [
      { kind: 'text', label: '名片名称', field: 'buscard_name', placeholder: '请输入名片名称', maxlength: 11 },
      { kind: 'text', label: '名片概述', field: 'buscard_summar', placeholder: '请输入名片概述' },
    ],
    [
      { kind: 'text', label: '真实姓名', field: 'realname', required: true, placeholder: '请输入真实姓名', vis: VIS.realname },
      gender,
      { kind: 'birthday', label: '生日', field: 'birthday', placeholder: '请选择生日', vis: VIS.birthday },
      age,
    ],
    [occupation, mobile, email, address],
  ],
}

/** The gender picker's texts, by `gender`. */
export const GENDER_TEXTS = ['女', '男'] as const

const CJK = /[\u4e00-\u9fa5]/g

/** The text without any character from U+4E00 to U+9FA5. */
export function stripCjk(text: string): string {
  return text.replace(CJK, '')
}

/** Province, city and district joined without separators. */
export function regionText(r: Pick<CardFormRecord, 'province' | 'city' | 'district'>): string {
  return `${r.province ?? ''}${r.city ?? ''}${r.district ?? ''}`
}

/** What a form keeps beside nothing else: the record, the eight visibility digits and the gender picker's index. */
export interface CardFormState {
  record: CardFormRecord
  digits: number[]
  /** the index the gender picker shows: 0 or 1 */
  genderIndex: number
}
