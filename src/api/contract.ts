/**
 * The typed backend contract: one entry per backend path, with its verb, request fields and answer data.
 * The HTTP client and the stand-in backend are both typed by this map, so they cannot drift apart.
 * Paths keep the server's own spelling and case (`/api/user/` and `/api/User/` are different controllers).
 */

/** Every backend answer. `code` 1 is success; 401 and 403 mean signed out; anything else is a failure. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
}

import type { requests, RequestInput, RequestPath } from './requests'

/** The signed-in account record (`userinfo`), kept whole under storage "user". */
export interface User {
  id: number
  token: string
  nickname: string
  avatar: string
  mobile: string
  [key: string]: unknown
}

/** What an SMS code is for: sign-in, registration, password change or retrieval, phone change. */
export type SmsEvent = 'login' | 'register' | 'resetpwd' | 'changemobile'

/** The answer of every sign-in and of registration. */
export interface SignInData {
  userinfo: User
}

/** What an upload endpoint answers in `data`; the app reads only `fullurl`. */
export interface UploadData {
  /** the stored file's full URL */
  fullurl: string
  /** the stored file's path on the backend's host */
  url: string
}

/** The answer of the upload endpoints, received as text. */
export type UploadReply = ApiResponse<UploadData | null>

// ── shared records ──────────────────────────────────────────

/** A visibility digit as the backend sends it: 0 only me, 1 friends only, 2 public; a number or its text. */
export type VisibilityDigit = number | string

/** The marker before the card ID in a card's QR text (the ID follows one character after it). */
export const CARD_QR_MARKER = '?opserce'

/** How many visibility digits a card carries: name, gender, birthday, age, occupation, phone, e-mail, address. */
export const VISIBILITY_LENGTH = 8

/**
 * The named fields of one of the account's own identity cards, as loosely typed as the backend may send
 * them. `id` is the person ID of this persona and, as text, the IM user ID while the card is in use.
 */
export interface CardRecord {
  id: number
  /** 1 (as a number or as text) marks the card the backend holds as in use */
  inusecar: number | string
  avatar: string
  nickname: string
  buscard_name: string
  buscard_summar: string
  realname: string
  /** 0 女, 1 男 */
  gender: number | string
  /** "yyyy-mm-dd" */
  birthday: string
  age: number | string
  occupation: string
  mobile: string
  email: string
  province: string
  city: string
  district: string
  /** URL of the card's QR picture */
  qrcode: string
  /** eight visibility digits: name, gender, birthday, age, occupation, phone, e-mail, address */
  authconfig: VisibilityDigit[]
}

/** A card as the app holds it: the backend may send further fields, and forms hand them all back. */
export interface Card extends CardRecord {
  [key: string]: unknown
}

/** The fields of a card that its owner writes through the card forms, in the order the forms send them. */
export const cardFormFields = [
  'avatar',
  'nickname',
  'buscard_name',
  'buscard_summar',
  'realname',
  'gender',
  'birthday',
  'age',
  'occupation',
  'mobile',
  'email',
  'province',
  'city',
  'district',
] as const

export type CardFormFields = Pick<Card, (typeof cardFormFields)[number]>

/** The IM login of the card in use. */
export interface ImIdentity {
  /** the card's `id` as decimal text */
  userID: string
  userSig: string
}

/**
 * One path: its verb and request fields come from its schema in ./requests (types only: the schemas stay
 * out of the app's bundle), its answer data are declared here.
 */
type Path<P extends RequestPath, Res> = { method: (typeof requests)[P]['method']; req: RequestInput<P>; res: Res }

export interface Contract {
  // ── app shell ─────────────────────────────────────────────
  '/api/Other/getappurl': Path<'/api/Other/getappurl', string>
  // ── uploads (multipart: the file in the field "file", further form fields beside it) ──
  '/api/Common/upload': Path<'/api/Common/upload', UploadData>
  '/api/uploadVedio': Path<'/api/uploadVedio', UploadData>
  '/api/Common/oss_upload': Path<'/api/Common/oss_upload', UploadData>
  // ── sign-in ───────────────────────────────────────────────
  '/api/Sms/send': Path<'/api/Sms/send', null>
  '/api/user/mobilelogin': Path<'/api/user/mobilelogin', SignInData>
  '/api/user/login': Path<'/api/user/login', SignInData>
  // ── own cards ─────────────────────────────────────────────
  /** `more`: a search text; only matching cards come back */
  '/api/Other/mycre_cardlst': Path<'/api/Other/mycre_cardlst', Card[]>
  '/api/Other/usingmycrecard': Path<'/api/Other/usingmycrecard', null>
  '/api/Other/log_offbusiness': Path<'/api/Other/log_offbusiness', null>
  // ── own-card forms ────────────────────────────────────────
  /** a new card: the fourteen form fields and the visibility digits; answers `msg` */
  '/api/Other/Cre_businescard': Path<'/api/Other/Cre_businescard', null>
  /** a changed card: every field received (server-owned ones are ignored), `aid` = its `id`, the digits as now chosen */
  '/api/Other/up_businescard': Path<'/api/Other/up_businescard', null>
}

/** Every path with a schema has its answer declared above, and the other way round (`Path` checks that). */
export type ContractCoversRequests<M extends never = Exclude<RequestPath, keyof Contract>> = M

export type ApiPath = keyof Contract
export type PathOf<M extends 'GET' | 'POST'> = { [P in ApiPath]: Contract[P]['method'] extends M ? P : never }[ApiPath]
export type ReqOf<P extends ApiPath> = Contract[P]['req']
export type ResOf<P extends ApiPath> = Contract[P]['res']
