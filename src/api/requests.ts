/**
 * The request of every backend path: its verb and the schema its fields must fit. The stand-in
 * validates each request with it before the handler runs (a field of the wrong type is refused with
 * the path's message), and the contract's request types are inferred from it, so the two cannot drift.
 * Only the server imports this module at run time; the app takes types from it (src/api/contract.ts).
 *
 * A schema reads what the app sends and no more: unknown fields are dropped, a field that is there must
 * have its type; what is right or wrong beyond the type (lengths, the owner of a card) stays with the
 * handler.
 */
import * as v from 'valibot'
import { cardFormFields, type SmsEvent } from './contract'

export const MSG_BAD_REQUEST = '参数错误'
export const MSG_BAD_MOBILE = '手机号格式不正确'
export const MSG_WRONG_CODE = '验证码不正确'
/** The same answer for an unknown number and a wrong password, so numbers cannot be probed. */
export const MSG_BAD_LOGIN = '账号或密码错误'
export const MSG_NO_CARD = '名片不存在'
export const MSG_NO_FILE = '请选择要上传的文件'
export const MSG_NO_NICKNAME = '请输入昵称'
export const MSG_BAD_CARD_MOBILE = '请输入正确的手机号！'
export const MSG_BAD_VISIBILITY = '可见范围设置有误'

export const SMS_EVENTS = ['login', 'register', 'resetpwd', 'changemobile'] as const satisfies readonly SmsEvent[]

const text = (message = MSG_BAD_REQUEST) => v.string(message)
/** A number, or its decimal text (the app sends either). */
const numeric = (message = MSG_BAD_REQUEST) => v.union([v.pipe(v.number(message), v.finite(message)), v.pipe(v.string(message), v.regex(/^-?\d+(\.\d+)?$/, message))], message)
/** A record ID, as a number or as its digits. */
const id = (message: string) => v.union([v.pipe(v.number(message), v.safeInteger(message)), v.pipe(v.string(message), v.regex(/^\d{1,15}$/, message))], message)

/** The card form's fields: text, except gender and age, which may come as numbers. */
const cardFieldSchemas = {
  avatar: text(),
  nickname: text(MSG_NO_NICKNAME),
  buscard_name: text(),
  buscard_summar: text(),
  realname: text(),
  gender: numeric(),
  birthday: text(),
  age: numeric(),
  occupation: text(),
  mobile: text(MSG_BAD_CARD_MOBILE),
  email: text(),
  province: text(),
  city: text(),
  district: text(),
} satisfies Record<(typeof cardFormFields)[number], v.GenericSchema>

/** The visibility digits: "1,1,0,…" or a list of digits. */
const visibility = v.union([v.string(), v.array(v.union([v.string(), v.number()]))], MSG_BAD_VISIBILITY)

/** Form fields beside an uploaded file: text, and the file itself in "file". */
const uploadForm = v.objectWithRest({ file: v.optional(v.file(MSG_NO_FILE)) }, v.string(MSG_BAD_REQUEST), MSG_BAD_REQUEST)

const post = <S extends v.GenericSchema>(req: S) => ({ method: 'POST' as const, req, multipart: false as const })
const upload = <S extends v.GenericSchema>(req: S) => ({ method: 'POST' as const, req, multipart: true as const })

export const requests = {
  '/api/Other/getappurl': post(v.object({}, MSG_BAD_REQUEST)),

  '/api/Common/upload': upload(uploadForm),
  '/api/uploadVedio': upload(uploadForm),
  '/api/Common/oss_upload': upload(uploadForm),

  '/api/Sms/send': post(v.object({ mobile: text(MSG_BAD_MOBILE), event: v.picklist(SMS_EVENTS, MSG_BAD_REQUEST) }, MSG_BAD_REQUEST)),
  '/api/user/mobilelogin': post(v.object({ mobile: text(MSG_BAD_MOBILE), captcha: v.union([text(MSG_WRONG_CODE), v.number(MSG_WRONG_CODE)], MSG_WRONG_CODE), type: v.optional(numeric()) }, MSG_BAD_REQUEST)),
  '/api/user/login': post(v.object({ account: text(MSG_BAD_LOGIN), password: text(MSG_BAD_LOGIN) }, MSG_BAD_LOGIN)),

  '/api/Other/mycre_cardlst': post(v.object({ more: v.optional(text()) }, MSG_BAD_REQUEST)),
  '/api/Other/usingmycrecard': post(v.object({ kid: id(MSG_NO_CARD) }, MSG_NO_CARD)),
  '/api/Other/log_offbusiness': post(v.object({ aid: id(MSG_NO_CARD) }, MSG_NO_CARD)),

  '/api/Other/Cre_businescard': post(v.object({ ...v.partial(v.object(cardFieldSchemas)).entries, resetcahe: v.optional(visibility) }, MSG_BAD_REQUEST)),
  '/api/Other/up_businescard': post(v.object({ aid: id(MSG_NO_CARD), ...v.partial(v.object(cardFieldSchemas)).entries, resetcahe: v.optional(visibility) }, MSG_BAD_REQUEST)),
}

export type RequestPath = keyof typeof requests
/** What the app sends on a path. */
export type RequestInput<P extends RequestPath> = v.InferInput<(typeof requests)[P]['req']>
/** What the handler of a path receives, once the request fitted its schema. */
export type RequestOutput<P extends RequestPath> = v.InferOutput<(typeof requests)[P]['req']>
