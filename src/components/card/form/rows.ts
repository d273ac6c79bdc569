/**
 * The rows of the card forms, in screen order and in groups: the two own-card forms, and the form of a
 * hand-made card (the same on its creation and edit pages). All draw the same kinds of rows; labels,
 * placeholders, limits, required marks and visibility pickers differ.
 */
import { cardFormFields, customCardFields, type CardFormFields } from '@/api/contract'
import { VIS } from './visibility'

/** The form record: the fields of a card that the forms edit (the edit form keeps every other field too). */
export type CardFormRecord = CardFormFields & { [key: string]: unknown }

/** The own card's creation and edit forms, and the hand-made card's. */
export type CardFormMode = 'create' | 'edit' | 'customCreate' | 'customEdit'

export const isCustomMode = (mode: CardFormMode) => mode === 'customCreate' || mode === 'customEdit'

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

/** An empty record, as a creation form starts: its text fields empty, gender 0 (女), age 0. */
export function emptyRecord(fields: readonly string[] = FORM_FIELDS): CardFormRecord {
  const r = Object.fromEntries(fields.map((f) => [f, ''])) as unknown as CardFormRecord
  r.gender = 0
  r.age = 0
  return r
}

/** The hand-made card's creation form starts from its fields alone. */
export const emptyCustomRecord = () => emptyRecord(customCardFields)

const occupation: RowSpec = { kind: 'text', label: '职业', field: 'occupation', placeholder: '请输入职业', vis: VIS.occupation }
const email: RowSpec = { kind: 'text', label: '邮箱', field: 'email', placeholder: '请输入邮箱', noCjk: true, vis: VIS.email }
const address: RowSpec = { kind: 'region', label: '地址', field: 'province', placeholder: '请选择地址', vis: VIS.address }
const gender: RowSpec = { kind: 'gender', label: '性别', field: 'gender', vis: VIS.gender }
const age: RowSpec = { kind: 'age', label: '年龄', field: 'age', vis: VIS.age }
const nickname: RowSpec = { kind: 'text', label: '昵称', field: 'nickname', required: true, placeholder: '请输入昵称', maxlength: 11 }
const mobile: RowSpec = { kind: 'digits', label: '电话', field: 'mobile', required: true, placeholder: '请输入电话', maxlength: 11, vis: VIS.mobile }

/** A row as the hand-made card's form has it: no visibility picker. */
const plain = ({ vis: _vis, ...row }: RowSpec): RowSpec => row

/** The hand-made card's form: no nickname, no card title or summary, no visibility; the name trimmed, at most 4. */
const CUSTOM_ROWS: RowSpec[][] = [
  [{ kind: 'avatar', label: '头像', field: 'avatar', required: true, placeholder: '请选择头像' }],
  [
    { kind: 'text', label: '姓名', field: 'realname', required: true, placeholder: '请输入真实姓名', maxlength: 4, trim: true },
    plain(gender),
    { kind: 'birthday', label: '生日', field: 'birthday', placeholder: '请选择生日' },
    plain(age),
  ],
  [plain(occupation), plain(mobile), plain(email), plain(address)],
]

export const ROWS: Record<CardFormMode, RowSpec[][]> = {
  customCreate: CUSTOM_ROWS,
  customEdit: CUSTOM_ROWS,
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
