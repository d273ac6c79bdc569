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
import { ALL_GROUPS, cardFormFields, customCardFields as customCardFieldNames, RECORD_WRITE_FIELDS, type SmsEvent } from './contract'

export const MSG_BAD_REQUEST = '参数错误'
export const MSG_BAD_MOBILE = '手机号格式不正确'
export const MSG_WRONG_CODE = '验证码不正确'
/** The same answer for an unknown number and a wrong password, so numbers cannot be probed. */
export const MSG_BAD_LOGIN = '账号或密码错误'
export const MSG_NO_CARD = '名片不存在'
export const MSG_NO_FILE = '请选择要上传的文件'
export const MSG_NO_ALBUM = '相册不存在'
export const MSG_NO_ALBUM_TITLE = '请输入相册名称'
export const MSG_BAD_PAGE = '页码错误'
export const MSG_NO_PICTURE_IDS = '请选择要删除的照片！'
export const MSG_NO_NICKNAME = '请输入昵称'
export const MSG_BAD_CARD_MOBILE = '请输入正确的手机号！'
export const MSG_BAD_VISIBILITY = '可见范围设置有误'
export const MSG_BAD_PASSWORD = '请输入6-16位字母与数字组合的密码'
export const MSG_BAD_AVATAR = '头像地址无效'
export const MSG_NO_TEXT = '内容不存在'
export const MSG_NO_GROUP = '分组不存在'
export const MSG_GROUP_ORDER = '分组已有变化，请返回后重试'
export const MSG_ONE_CLICK_FAILED = '一键登录失败，请使用其他方式登录'
export const MSG_REAL_NAME_INCOMPLETE = '请完善实名认证信息'
export const MSG_NO_PERSON = '用户不存在'
export const MSG_NO_APPLY = '好友申请不存在'

export const MSG_NO_TITLE = '请输入标题'
export const MSG_BAD_MOOD = '心情设置有误'
export const MSG_NO_CATEGORY = '分类不存在'
export const MSG_BAD_PICTURE = '图片无效，请重新上传'
export const MSG_BAD_MENTION = '提到的好友不存在'
export const MSG_BAD_TIME = '日期不正确'
export const MSG_BAD_DAY = '日期格式不正确'
export const MSG_NO_RECORD = '记录不存在'
export const MSG_NO_CATEGORY_NAME = '请输入分组名称'
export const MSG_BAD_ORDER = '分组顺序有误，请刷新后重试'
export const MSG_NO_CHAT_GROUP = '群组不存在'
export const MSG_NO_CHAT_GROUP_NAME = '请输入群聊名称'
export const MSG_BAD_MEMBER_IDS = '用户ID有误'
/** The version check's answer to an app that is up to date; the app shows nothing for it. */
export const MSG_UP_TO_DATE = '不用更新'

export const SMS_EVENTS = ['login', 'register', 'resetpwd', 'changemobile'] as const satisfies readonly SmsEvent[]

const text = (message = MSG_BAD_REQUEST) => v.string(message)
/** A number, or its decimal text (the app sends either). */
const numeric = (message = MSG_BAD_REQUEST) => v.union([v.pipe(v.number(message), v.finite(message)), v.pipe(v.string(message), v.regex(/^-?\d+(\.\d+)?$/, message))], message)
/** A record ID, as a number or as its digits. */
const id = (message: string) => v.union([v.pipe(v.number(message), v.safeInteger(message)), v.pipe(v.string(message), v.regex(/^\d{1,15}$/, message))], message)

/** An SMS code as typed: text, or a number when the app sends digits as one. */
const smsCode = v.union([text(MSG_WRONG_CODE), v.number(MSG_WRONG_CODE)], MSG_WRONG_CODE)

/** Keys of the card holder's bulk calls: a number, "-", 0 (another user's card) or 1 (a hand-made card), joined by ",". */
const KEYS = /^\d{1,9}-[01](,\d{1,9}-[01])*$/
/** Person IDs of a group call joined by ","; the empty text names nobody. */
const MEMBER_IDS = /^(\d{1,15}(,\d{1,15})*)?$/

export const MSG_NO_AVATAR = '请选择头像'
export const MSG_LONG_NICKNAME = '昵称不能超过11个字'
export const MSG_NO_REALNAME = '请输入您的姓名！'
export const MSG_BAD_REALNAME = '请输入2-4位真实姓名！'
export const MSG_NO_BIRTHDAY = '请选择您的出生日期'
export const MSG_BAD_GENDER = '请选择性别'
export const MSG_LONG_TITLE = '名片标题不能超过11个字'
export const MSG_LONG_SUMMARY = '名片简介不能超过100个字'
export const MSG_LONG_OCCUPATION = '职业不能超过20个字'
export const MSG_BAD_EMAIL = '请输入正确的邮箱'
export const MSG_BAD_REGION = '请选择正确的地址'

export const MSG_NO_MAKNAME = '请输入备注'
export const MSG_NO_REPORT = '请输入举报内容'
export const MSG_BAD_NOTE = '备注内容有误'

/** The longest avatar address taken. */
export const AVATAR_URL_MAX = 1024

const chars = (s: string) => Array.from(s).length
const atMost = (max: number, message: string) => v.check((s: string) => chars(s) <= max, message)
const filled = (message: string) => v.check((s: string) => s.trim() !== '', message)

/**
 * The calendar day of a moment in China Standard Time (UTC+8, no summer time), the time of the app's
 * users: a birthday picked on a phone today is today there, whatever the server's own zone.
 */
export function chinaDay(now = Date.now()): { y: number; m: number; d: number } {
  const t = new Date(now + 8 * 3600_000)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

/** "yyyy-mm-dd" of a real day from 1900-01-01 to today (the date picker's range), today in China time. */
export function isBirthday(s: string, now = Date.now()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return false
  const today = chinaDay(now)
  return y >= 1900 && y * 10000 + mo * 100 + d <= today.y * 10000 + today.m * 100 + today.d
}

/** An absolute http(s) address (whose upload it is, the handler checks). */
function isWebUrl(s: string): boolean {
  try {
    const u = new URL(s)
    return (u.protocol === 'http:' || u.protocol === 'https:') && !u.username && !u.password
  } catch {
    return false
  }
}

/** A real name of 2 to 4 characters; a form that trims it while typing is checked trimmed too. */
function realname(message: string, trimmed: boolean) {
  const twoToFour = v.check((s: string) => chars(s) >= 2 && chars(s) <= 4, message)
  return trimmed ? v.pipe(v.string(message), v.trim(), twoToFour) : v.pipe(v.string(message), twoToFour)
}

/**
 * The card form's fields, checked as the app's forms check them and in their order (avatar, nickname,
 * real name, birthday, phone), then the rest; every text within its limit, refused rather than cut.
 * On creation the required ones must be there; an edit may leave a field out (it keeps what it was),
 * but may not blank a required one. `age` is read but never taken: the server derives it.
 */
function cardFields(creating: boolean) {
  const optional = <S extends v.GenericSchema>(s: S) => v.optional(s)
  const fields = {
    avatar: v.pipe(v.string(MSG_NO_AVATAR), filled(MSG_NO_AVATAR), v.maxLength(AVATAR_URL_MAX, MSG_BAD_AVATAR), v.check(isWebUrl, MSG_BAD_AVATAR)),
    nickname: v.pipe(v.string(MSG_NO_NICKNAME), filled(MSG_NO_NICKNAME), atMost(11, MSG_LONG_NICKNAME)),
    realname: creating ? realname(MSG_NO_REALNAME, true) : realname(MSG_BAD_REALNAME, false),
    // an edit may send the empty birthday of a card that never had one (the handler keeps a set one from being blanked)
    birthday: v.pipe(v.string(MSG_NO_BIRTHDAY), v.check((s: string) => (!creating && s === '') || isBirthday(s), MSG_NO_BIRTHDAY)),
    mobile: v.pipe(v.string(MSG_BAD_CARD_MOBILE), v.regex(/^1\d{10}$/, MSG_BAD_CARD_MOBILE)),
    gender: optional(v.pipe(numeric(MSG_BAD_GENDER), v.check((g) => String(g) === '0' || String(g) === '1', MSG_BAD_GENDER))),
    buscard_name: optional(v.pipe(text(), atMost(11, MSG_LONG_TITLE))),
    buscard_summar: optional(v.pipe(text(), atMost(100, MSG_LONG_SUMMARY))),
    occupation: optional(v.pipe(text(), atMost(20, MSG_LONG_OCCUPATION))),
    email: optional(v.pipe(v.string(MSG_BAD_EMAIL), v.check((s: string) => s === '' || (chars(s) <= 64 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s)), MSG_BAD_EMAIL))),
    province: optional(v.pipe(v.string(MSG_BAD_REGION), atMost(20, MSG_BAD_REGION))),
    city: optional(v.pipe(v.string(MSG_BAD_REGION), atMost(20, MSG_BAD_REGION))),
    district: optional(v.pipe(v.string(MSG_BAD_REGION), atMost(20, MSG_BAD_REGION))),
    age: optional(numeric()),
  } satisfies Record<(typeof cardFormFields)[number], v.GenericSchema>
  return fields
}

/**
 * A hand-made card's fields: the personal fields of a card with the same checks, in the order of its
 * forms (avatar, name, phone). Its name is 2 to 4 characters on both forms, trimmed; it may have no
 * birthday; it has no visibility digits. `nickname` is read but not taken: the name is the nickname.
 */
function customCardFields() {
  const own = cardFields(false)
  return {
    avatar: own.avatar,
    realname: realname(MSG_BAD_REALNAME, true),
    nickname: v.optional(text()),
    gender: own.gender,
    birthday: v.optional(own.birthday),
    age: own.age,
    occupation: own.occupation,
    mobile: own.mobile,
    email: own.email,
    province: own.province,
    city: own.city,
    district: own.district,
  } satisfies Record<(typeof customCardFieldNames)[number], v.GenericSchema>
}

/** The visibility digits: "1,1,0,…" or a list of digits. */
const visibility = v.union([v.string(), v.array(v.union([v.string(), v.number()]))], MSG_BAD_VISIBILITY)

/** Form fields beside an uploaded file: text, and the file itself in "file". */
const uploadForm = v.objectWithRest({ file: v.optional(v.file(MSG_NO_FILE)) }, v.string(MSG_BAD_REQUEST), MSG_BAD_REQUEST)

/** A record's written form: every field always sent, text or a number as the editor has it. */
const recordWriteSchemas = {
  title: text(MSG_NO_TITLE),
  description: text(),
  images: text(MSG_BAD_PICTURE),
  city: text(),
  is_showcy: numeric(),
  auth_tp: v.union([v.number(MSG_BAD_VISIBILITY), v.string(MSG_BAD_VISIBILITY)], MSG_BAD_VISIBILITY),
  mood: text(MSG_BAD_MOOD),
  et: text(MSG_BAD_MENTION),
  brief: text(),
  /** a category's ID, or "" for none */
  sqid: v.union([v.number(MSG_NO_CATEGORY), v.string(MSG_NO_CATEGORY)], MSG_NO_CATEGORY),
  createtime: v.union([v.number(MSG_BAD_TIME), v.string(MSG_BAD_TIME)], MSG_BAD_TIME),
} satisfies Record<(typeof RECORD_WRITE_FIELDS)[number], v.GenericSchema>

/** A list query's fields: numbers or their text (a query string carries text only). */
const listField = () => v.optional(v.union([v.number(MSG_BAD_REQUEST), v.string(MSG_BAD_REQUEST)], MSG_BAD_REQUEST))

/** The fields of a record list request (`RecordListQuery`). */
const recordListFields = { type: listField(), page: listField(), more: v.optional(text()), ismy: listField(), qutime: v.optional(text(MSG_BAD_DAY)), sqid: listField(), city: v.optional(text()) }
/** 1 switches on, 2 off */
const onOff = v.picklist([1, 2, '1', '2'], MSG_BAD_REQUEST)
/** 1 the previous record, 2 the next one */
const step = v.picklist([1, 2, '1', '2'], MSG_BAD_REQUEST)

const get = <S extends v.GenericSchema>(req: S) => ({ method: 'GET' as const, req, multipart: false as const })
const post = <S extends v.GenericSchema>(req: S) => ({ method: 'POST' as const, req, multipart: false as const })
const upload = <S extends v.GenericSchema>(req: S) => ({ method: 'POST' as const, req, multipart: true as const })
/** A path read with GET that also takes the same fields as a JSON body (POST). */
const getOrPost = <S extends v.GenericSchema>(req: S) => ({ method: 'GET' as const, alsoPost: true as const, req, multipart: false as const })

export const requests = {
  '/api/Other/getappurl': post(v.object({}, MSG_BAD_REQUEST)),
  // `v`: the installed app's version code
  '/api/Common/check_version': post(v.object({ v: numeric() }, MSG_BAD_REQUEST)),

  '/api/Common/upload': upload(uploadForm),
  '/api/uploadVedio': upload(uploadForm),
  '/api/Common/oss_upload': upload(uploadForm),

  '/api/Sms/send': post(v.object({ mobile: text(MSG_BAD_MOBILE), event: v.picklist(SMS_EVENTS, MSG_BAD_REQUEST) }, MSG_BAD_REQUEST)),
  '/api/user/mobilelogin': post(v.object({ mobile: text(MSG_BAD_MOBILE), captcha: v.union([text(MSG_WRONG_CODE), v.number(MSG_WRONG_CODE)], MSG_WRONG_CODE), type: v.optional(numeric()) }, MSG_BAD_REQUEST)),
  '/api/user/login': post(v.object({ account: text(MSG_BAD_LOGIN), password: text(MSG_BAD_LOGIN) }, MSG_BAD_LOGIN)),

  '/api/user/register': post(v.object({ mobile: text(MSG_BAD_MOBILE), code: v.optional(smsCode), password: v.optional(text(MSG_BAD_PASSWORD)) }, MSG_BAD_REQUEST)),
  '/api/User/resetpwd': post(
    v.object({ mobile: text(MSG_BAD_MOBILE), captcha: v.optional(smsCode), password: v.optional(text(MSG_BAD_PASSWORD)), newpassword: v.optional(text(MSG_BAD_PASSWORD)) }, MSG_BAD_REQUEST),
  ),
  '/api/User/changemobile': post(v.object({ mobile: text(MSG_BAD_MOBILE), captcha: v.optional(smsCode) }, MSG_BAD_REQUEST)),

  '/api/Other/getsignpat': post(v.object({}, MSG_BAD_REQUEST)),
  '/api/Center/mycloud_spaceinfo': post(v.object({ aid: id(MSG_NO_CARD) }, MSG_NO_CARD)),
  '/api/Center/sign_integral': post(v.object({}, MSG_BAD_REQUEST)),

  /** one field per request: the avatar's address or the nickname */
  '/api/user/Upmyinfo': post(v.object({ avatar: v.optional(text(MSG_BAD_AVATAR)), nickname: v.optional(text(MSG_NO_NICKNAME)) }, MSG_BAD_REQUEST)),
  '/api/Center/Problemlink': post(v.object({}, MSG_BAD_REQUEST)),
  '/api/center/About': post(v.object({ type: v.optional(v.union([v.number(MSG_NO_TEXT), v.string(MSG_NO_TEXT)], MSG_NO_TEXT)) }, MSG_NO_TEXT)),

  '/api/other/yq_ccode': post(v.object({}, MSG_BAD_REQUEST)),
  // the page number travels in the query string (`?page=`); the body has no fields
  '/api/other/my_teamslst': post(v.object({}, MSG_BAD_REQUEST)),
  '/api/Faceclen/Onekeylogin': post(v.object({ token: text(MSG_ONE_CLICK_FAILED) }, MSG_ONE_CLICK_FAILED)),
  '/api/Realauth/Real_User': post(
    v.object(
      {
        realname: v.optional(text(MSG_REAL_NAME_INCOMPLETE)),
        idcard: v.optional(text(MSG_REAL_NAME_INCOMPLETE)),
        zcardimg: v.optional(text(MSG_REAL_NAME_INCOMPLETE)),
        bcardimg: v.optional(text(MSG_REAL_NAME_INCOMPLETE)),
        riqi: v.optional(text(MSG_REAL_NAME_INCOMPLETE)),
      },
      MSG_REAL_NAME_INCOMPLETE,
    ),
  ),

  '/api/Other/mycre_cardlst': post(v.object({ more: v.optional(text()) }, MSG_BAD_REQUEST)),
  '/api/Other/usingmycrecard': post(v.object({ kid: id(MSG_NO_CARD) }, MSG_NO_CARD)),
  '/api/Other/log_offbusiness': post(v.object({ aid: id(MSG_NO_CARD) }, MSG_NO_CARD)),

  '/api/Other/Cre_businescard': post(v.object({ ...cardFields(true), resetcahe: v.optional(visibility) }, MSG_BAD_REQUEST)),
  '/api/Other/up_businescard': post(v.object({ aid: id(MSG_NO_CARD), ...v.partial(v.object(cardFields(false))).entries, resetcahe: v.optional(visibility) }, MSG_BAD_REQUEST)),

  // a hand-made card; `cateid` 0 (or none) files it in no group
  '/api/Other/pushvirtually': post(v.object({ ...customCardFields(), cateid: v.optional(id(MSG_NO_GROUP)) }, MSG_BAD_REQUEST)),
  // every field of the card as it was loaded, with the edits; fields the server keeps are not taken
  '/api/Other/up_virtuasscard': post(v.object({ aid: id(MSG_NO_CARD), ...v.partial(v.object(customCardFields())).entries }, MSG_BAD_REQUEST)),
  // `is_xn` 1: a hand-made card of the caller's holder; else another user's card
  '/api/home/Getusercacheinfo': post(v.object({ uid: id(MSG_NO_CARD), is_xn: v.optional(v.picklist([0, 1, '0', '1'], MSG_NO_CARD)) }, MSG_NO_CARD)),

  '/api/Square/Squarelst': get(v.object(recordListFields, MSG_BAD_REQUEST)),
  '/api/Square/Squaredatails': get(v.object({ wid: id(MSG_NO_RECORD) }, MSG_NO_RECORD)),
  '/api/Square/likesquare': post(v.object({ wid: id(MSG_NO_RECORD), type: onOff }, MSG_BAD_REQUEST)),
  '/api/Square/collsquare': post(v.object({ wid: id(MSG_NO_RECORD), type: onOff }, MSG_BAD_REQUEST)),
  /** `wid`: the author's card, not a record */
  '/api/Square/uninsquare': post(v.object({ wid: id(MSG_NO_CARD) }, MSG_NO_CARD)),
  '/api/Square/easons': post(v.object({ wid: id(MSG_NO_RECORD), description: text(MSG_NO_REPORT) }, MSG_BAD_REQUEST)),
  /** the list's own fields, and where to step from */
  '/api/Square/swileftright': getOrPost(v.object({ ...recordListFields, oid: id(MSG_NO_RECORD), op: step }, MSG_BAD_REQUEST)),
  '/api/Square/incollleftright': get(v.object({ type: listField(), page: listField(), oid: id(MSG_NO_RECORD), op: step }, MSG_BAD_REQUEST)),
  '/api/Square/Repushsquare': post(v.object(recordWriteSchemas, MSG_BAD_REQUEST)),
  /** `aid`: the own record to change, then its whole written form as a new record sends it */
  '/api/Square/upsquareinfos': post(v.object({ aid: id(MSG_NO_RECORD), ...recordWriteSchemas }, MSG_BAD_REQUEST)),
  '/api/Square/delsquare': post(v.object({ wid: v.optional(id(MSG_NO_RECORD)), op: v.optional(v.picklist([1, 2, 3, '1', '2', '3'], MSG_BAD_REQUEST)) }, MSG_BAD_REQUEST)),
  '/api/Square/llintcolllst': get(v.object({ type: listField(), page: listField(), more: v.optional(text()) }, MSG_BAD_REQUEST)),
  '/api/Square/recyclebin': get(v.object({ page: listField() }, MSG_BAD_REQUEST)),
  '/api/Square/restoresquare': post(v.object({ wid: id(MSG_NO_RECORD) }, MSG_NO_RECORD)),
  '/api/Square/squaremybusinesslst': post(v.object({}, MSG_BAD_REQUEST)),
  '/api/Square/squarepushbusiness': post(v.object({ title: text(MSG_NO_CATEGORY_NAME) }, MSG_NO_CATEGORY_NAME)),
  '/api/Square/squareupbusiness': post(v.object({ title: text(MSG_NO_CATEGORY_NAME), aid: id(MSG_NO_CATEGORY) }, MSG_NO_CATEGORY)),
  '/api/Square/squaredelmybusiness': post(v.object({ aid: id(MSG_NO_CATEGORY) }, MSG_NO_CATEGORY)),
  '/api/Other/journalgroup': post(v.object({ more: v.pipe(v.array(v.object({ id: id(MSG_BAD_ORDER), title: v.optional(text()) }, MSG_BAD_ORDER), MSG_BAD_ORDER), v.maxLength(1000, MSG_BAD_ORDER)) }, MSG_BAD_ORDER)),
  '/api/center/local_disklst': post(v.object({ stattime: text(MSG_BAD_DAY) }, MSG_BAD_DAY)),
  '/api/Im/usersig': post(v.object({ kid: id(MSG_NO_CARD) }, MSG_NO_CARD)),
  // group chats: `tencid` is the group's IM group ID; `uid` person IDs joined by "," (empty: nobody)
  '/api/Im/pushimgroup': post(v.object({ tiitle: text(MSG_NO_CHAT_GROUP_NAME), avatar: v.optional(text(MSG_BAD_AVATAR)) }, MSG_NO_CHAT_GROUP_NAME)),
  '/api/Im/add_group_member': post(v.object({ uid: v.pipe(text(MSG_BAD_MEMBER_IDS), v.regex(MEMBER_IDS, MSG_BAD_MEMBER_IDS)), tencid: text(MSG_NO_CHAT_GROUP) }, MSG_BAD_REQUEST)),
  '/api/Im/delete_group_member': post(v.object({ uid: v.pipe(text(MSG_BAD_MEMBER_IDS), v.regex(MEMBER_IDS, MSG_BAD_MEMBER_IDS)), tencid: text(MSG_NO_CHAT_GROUP) }, MSG_BAD_REQUEST)),
  '/api/Square/imgroupinfos': post(v.object({ tencid: text(MSG_NO_CHAT_GROUP) }, MSG_NO_CHAT_GROUP)),
  '/api/Square/set_groupattributes': post(v.object({ tencid: text(MSG_NO_CHAT_GROUP), is_edit: v.picklist([1, 2, '1', '2'], MSG_BAD_REQUEST) }, MSG_BAD_REQUEST)),

  '/api/Other/mydss_booklst': post(v.object({ type: v.union([v.literal(ALL_GROUPS), id(MSG_NO_GROUP)], MSG_NO_GROUP), keyword: v.optional(text()) }, MSG_BAD_REQUEST)),
  '/api/Other/mybusinesslst': post(v.object({}, MSG_BAD_REQUEST)),
  '/api/Other/pushbusiness': post(v.object({ title: text(MSG_NO_CATEGORY_NAME) }, MSG_NO_CATEGORY_NAME)),
  '/api/Other/upbusiness': post(v.object({ title: text(MSG_NO_CATEGORY_NAME), aid: id(MSG_NO_GROUP) }, MSG_BAD_REQUEST)),
  '/api/Other/delmybusiness': post(v.object({ aid: id(MSG_NO_GROUP) }, MSG_NO_GROUP)),
  // the groups in their new order: only the IDs are read, whatever else each record carries
  '/api/Other/sortbusiness': post(v.object({ more: v.pipe(v.array(v.object({ id: id(MSG_GROUP_ORDER) }, MSG_GROUP_ORDER), MSG_GROUP_ORDER), v.maxLength(1000, MSG_GROUP_ORDER)) }, MSG_GROUP_ORDER)),
  // entry keys "id-is_xn" joined by ","
  '/api/Other/dssbookmove': post(v.object({ ids: v.pipe(text(MSG_NO_CARD), v.regex(KEYS, MSG_NO_CARD)), cateid: id(MSG_NO_GROUP) }, MSG_BAD_REQUEST)),
  // contact keys "uid-is_xn" joined by ","
  '/api/Collow/deluserfrie': post(v.object({ uuid: v.pipe(text(MSG_NO_CARD), v.regex(KEYS, MSG_NO_CARD)) }, MSG_NO_CARD)),
  '/api/Other/getusersquarelst': post(v.object({ page: v.optional(id(MSG_BAD_PAGE)), touid: id(MSG_NO_CARD), is_gy: v.optional(v.picklist([0, 1, '0', '1'], MSG_BAD_REQUEST)) }, MSG_BAD_REQUEST)),
  '/api/Collow/Pushcollow': post(v.object({ colluserid: id(MSG_NO_CARD), type: v.picklist([1, 2, '1', '2'], MSG_BAD_REQUEST) }, MSG_BAD_REQUEST)),
  '/api/Square/setmakname': post(v.object({ to_uid: id(MSG_NO_CARD), makname: text(MSG_NO_MAKNAME) }, MSG_BAD_REQUEST)),
  // `images`: picture addresses joined by ","
  '/api/Square/Set_remarksoimg': post(v.object({ to_uid: id(MSG_NO_CARD), remark: text(MSG_BAD_NOTE), images: text(MSG_BAD_PICTURE) }, MSG_BAD_REQUEST)),
  '/api/Center/easonsuser': post(v.object({ uid: id(MSG_NO_CARD), description: text(MSG_NO_REPORT), reasons: text(MSG_NO_REPORT) }, MSG_BAD_REQUEST)),
  '/api/Collow/Pushfriend': post(v.object({ fowuserid: id(MSG_NO_PERSON) }, MSG_NO_PERSON)),
  '/api/Collow/Pushfriend_list': post(v.object({}, MSG_BAD_REQUEST)),
  // `type`: 1 accepted, 2 refused
  '/api/Collow/Examinefriend': post(v.object({ aid: id(MSG_NO_APPLY), type: v.picklist([1, 2, '1', '2'], MSG_BAD_REQUEST) }, MSG_BAD_REQUEST)),
  // `type` 3: the like notices, the only kind the app asks for
  '/api/Collow/Userfollow_list': post(v.object({ type: v.picklist([3, '3'], MSG_BAD_REQUEST) }, MSG_BAD_REQUEST)),
  // `type` 1: the like notices, the only kind the app clears
  '/api/Gtway/Allreadel': post(v.object({ type: v.picklist([1, '1'], MSG_BAD_REQUEST) }, MSG_BAD_REQUEST)),
  '/api/Other/mypicturecatelst': post(v.object({ more: v.optional(text()) }, MSG_BAD_REQUEST)),
  '/api/Other/pushpicture': post(v.object({ title: text(MSG_NO_ALBUM_TITLE) }, MSG_NO_ALBUM_TITLE)),
  '/api/Other/uppicture': post(v.object({ title: text(MSG_NO_ALBUM_TITLE), aid: id(MSG_NO_ALBUM) }, MSG_BAD_REQUEST)),
  '/api/Other/delmypicture': post(v.object({ aid: id(MSG_NO_ALBUM) }, MSG_NO_ALBUM)),
  /** `type`: an album's ID, 0 for the default album, or "all" */
  '/api/Other/mypicturelst': post(v.object({ type: v.union([v.literal('all'), id(MSG_NO_ALBUM)], MSG_NO_ALBUM), page: v.optional(id(MSG_BAD_PAGE)) }, MSG_BAD_REQUEST)),
  /** `ids`: picture IDs joined by "," */
  '/api/Other/deletemypicture': post(v.object({ ids: v.union([text(MSG_NO_PICTURE_IDS), v.number(MSG_NO_PICTURE_IDS)], MSG_NO_PICTURE_IDS) }, MSG_NO_PICTURE_IDS)),
}

export type RequestPath = keyof typeof requests
/** What the app sends on a path. */
export type RequestInput<P extends RequestPath> = v.InferInput<(typeof requests)[P]['req']>
/** What the handler of a path receives, once the request fitted its schema. */
export type RequestOutput<P extends RequestPath> = v.InferOutput<(typeof requests)[P]['req']>
