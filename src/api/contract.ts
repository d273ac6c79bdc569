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

/** The personal fields of a card, an own card and a hand-made one alike. */
export interface PersonFields {
  realname: string
  /** 0 女, 1 男 */
  gender: number | string
  /** "yyyy-mm-dd" (a hand-made card may have "") */
  birthday: string
  age: number | string
  occupation: string
  mobile: string
  email: string
  province: string
  city: string
  district: string
}

/**
 * The named fields of one of the account's own identity cards, as loosely typed as the backend may send
 * them. `id` is the person ID of this persona and, as text, the IM user ID while the card is in use.
 */
export interface CardRecord extends PersonFields {
  id: number
  /** 1 (as a number or as text) marks the card the backend holds as in use */
  inusecar: number | string
  avatar: string
  nickname: string
  buscard_name: string
  buscard_summar: string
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

/**
 * A hand-made contact card: somebody without a card of their own, typed in by the holder's owner. It
 * belongs to no account, is never an IM identity and has no visibility digits.
 */
export interface CustomCard extends PersonFields {
  id: number
  avatar: string
  /** always the name (`realname`, 2 to 4 characters); what the card holder shows */
  nickname: string
  /** 1 = verified (shows "实名认证"); the server's */
  rz_status: number
  /** always 1 */
  is_xn: 1
  [key: string]: unknown
}

/** The fields of a hand-made card that its forms write. */
export const customCardFields = ['avatar', 'realname', 'nickname', 'gender', 'birthday', 'age', 'occupation', 'mobile', 'email', 'province', 'city', 'district'] as const

export type CustomCardFields = Pick<CustomCard, (typeof customCardFields)[number]>

/** The IM login of the card in use. */
export interface ImIdentity {
  /** the card's `id` as decimal text */
  userID: string
  userSig: string
}

// ── diary records and categories ──────────────────────────

/** Who sees a record: 3 only me, 4 friends only, 1 public (also listed in the square). */
export type RecordVisibility = 1 | 3 | 4
export const RECORD_VISIBILITIES = [3, 4, 1] as const satisfies readonly RecordVisibility[]

/** The moods a record may carry, in the order the editor offers them; a record without one sends "". */
export const RECORD_MOODS = ['高兴', '愉快', '窝囊', '心烦', '孤独'] as const
export type RecordMood = (typeof RECORD_MOODS)[number] | ''

/** A person mentioned in a record, as the details answer carries them. */
export interface RecordMention {
  /** the person's ID */
  id: number
  nickname: string
  invicode: string
}

/**
 * One record of the diary and of the square. Which fields an answer carries depends on the path; the
 * lists carry `RecordListItem`.
 */
export interface DiaryRecord {
  id: number
  /** the author's card ID (the person's ID and IM user ID) */
  user_id: number
  avatar: string
  nickname: string
  title: string
  /** the body as plain text */
  brief: string
  /** the body as HTML, as the editor produced it; shown only through the sanitiser */
  description: string
  /** the body's picture URLs in body order, joined by ","; "" when none */
  images: string
  /** seconds: the chosen local day at the clock time it was set */
  createtime: number
  city: string
  /** 1 when `city` is not empty */
  is_showcy: 0 | 1
  auth_tp: RecordVisibility
  mood: RecordMood
  /** the category's ID; "" for none */
  sqid: number | ''
  et_array: RecordMention[]
  is_dz: 0 | 1
  likenum: number | string
  is_sc: 0 | 1
  collnum: number | string
  is_gz: 0 | 1
}

/** A record as `/api/Square/Squarelst` lists it. */
export type RecordListItem = Pick<DiaryRecord, 'id' | 'user_id' | 'avatar' | 'nickname' | 'title' | 'brief' | 'images' | 'createtime' | 'is_dz' | 'likenum' | 'is_sc' | 'collnum'>

/** A record in the recycle bin, as `/api/Square/recyclebin` lists it. */
export interface BinnedRecord {
  id: number
  /** the record's time as ready-made text */
  createtime: string
  title: string
  brief: string
  /** the record's picture URLs in body order */
  images: string[]
  /** ready-made text of the day the record will be deleted for good */
  deltime: string
}

/** A record of the viewed, liked or collected list, as `/api/Square/llintcolllst` lists it. */
export interface MarkedRecord {
  id: number
  /** the author's nickname */
  nickname: string
  /** the record's time as ready-made text */
  createtime: string
  brief: string
  /** the record's picture URLs joined by ","; "" when none */
  images: string
}

/** The written form of a record: what creating and updating send (the schema of the creating path). */
export type RecordWrite = RequestInput<'/api/Square/Repushsquare'>

/** The fields of the written form, in the order the editor sends them. */
export const RECORD_WRITE_FIELDS = ['title', 'description', 'images', 'city', 'is_showcy', 'auth_tp', 'mood', 'et', 'brief', 'sqid', 'createtime'] as const

/**
 * The fields of a record list request, also handed to the record pages (as `params`) so that they can
 * page to the neighbouring record of the same list: `type` 3 with `ismy` 1 lists the own records, with
 * `ismy` 0 the square's discover feed; `type` 1 the following feed, 4 the nearby one.
 */
export type RecordListQuery = RequestInput<'/api/Square/Squarelst'>

/** A newer app version on offer (`/api/Common/check_version`). */
export interface VersionInfo {
  /** where its package is downloaded from; an update is offered only when it is not empty */
  app_url: string
  /** one line about it; may be empty */
  remark: string
}

/** A diary category of the card in use. */
export interface RecordCategory {
  id: number
  title: string
}

/** A user signature the backend made for one of the account's own cards. */
/** `is_edit`: 1 = the owner and administrators change a group's name and avatar, 2 = only the owner. */
export type GroupEditRight = 1 | 2
export const EDIT_BY_ADMINS: GroupEditRight = 1
export const EDIT_BY_OWNER: GroupEditRight = 2

/** What the backend keeps of a group chat beside the IM service (`/api/Square/imgroupinfos`). */
export interface GroupAttributes {
  is_edit: GroupEditRight
}

export interface ImSignature extends ImIdentity {
  /** the IM application it is valid for */
  sdkAppID: number
}

/** The figures of one card's cloud space (`/api/Center/mycloud_spaceinfo`). */
export interface CloudSpaceInfo {
  /** total space in GB */
  zong: number | string
  /** used space in GB */
  yiyong: number
  /** remaining space as a percentage of the total */
  shengyu: number | string
  /** share of the used space taken by diary records, in percent */
  riji_bl: number
  /** share taken by pictures */
  image_bl: number
  /** share taken by videos */
  shipin_bl: number
}

/** The kinds of text `/api/center/About` serves: 1 about the app, 3 the user agreement, 4 the privacy policy. */
export type TextKind = 1 | 3 | 4

/** The user's invitation figures (`/api/other/yq_ccode`). */
export interface InviteInfo {
  /** URL of the user's invitation picture, saved or shared */
  codepath: string
  /** how many people the user invited */
  yq_num: number
  /** the space in GB the invitations earned */
  yh_space: number
}

/** One person the user invited (`/api/other/my_teamslst`). */
export interface InviteRecord {
  /** their name as the server gives it; the list shows it under "手机号" */
  nickname: string
  /** when they registered, ready to show */
  jointime: string
  /** the space in GB that invitation earned */
  us_spacenum: number
}

/**
 * One entry of the card holder: another user's card (`is_xn` 0) or a hand-made card (`is_xn` 1).
 * `id` names the entry in the holder (moving it); `uid` names the card (opening and deleting it) and, for
 * another user's card, is that person's ID and IM user ID.
 */
export interface Contact {
  id: number
  uid: number
  /** 1 = hand-made card (no account, never an IM identity), 0 = another user's card */
  is_xn: number
  avatar: string
  nickname: string
  /** the index letter; may be empty */
  chart: string
  /** empty when the person's phone digit keeps it from the viewer */
  mobile: number | string
  /** the person's visibility digits; the sixth (index 5) is the phone number's */
  authconfig: VisibilityDigit[]
  /** the code mentions send joined to `uid` */
  invicode: string
}

/** The contact book: an empty list when there is no entry, else entries keyed by index letter, in screen order. */
export type ContactBookData = Contact[] | Record<string, Contact[]>

/** Someone liked one of the card's records: a row of the message hub's notices. */
export interface LikeNotice {
  /** the liked record (opens its page) */
  wid: number
  /** the liker's avatar and nickname */
  avatar: string
  nickname: string
  /** when it happened, as text ready to show */
  createtime: string
  /** the liked record's pictures; the first is the row's thumbnail */
  images: string[]
}

/** A friend request waiting for the card's answer. */
export interface FriendApplication {
  /** the request (sent back as `aid`) */
  id: number
  /** the applicant's card ID, also its IM user ID */
  user_id: number
  nickname: string
  avatar: string
}

/** A group of the card holder, in the user's order. */
export interface CardGroup {
  id: number
  title: string
}

// ── another person's card ────────────────────────────────

/**
 * Another person's card as this viewer may see it (`/api/home/Getusercacheinfo`). A field the person's
 * visibility digit keeps from the viewer comes as "" (never its value); `authmore` says which are kept.
 */
export interface PersonProfile {
  id: number
  avatar: string
  nickname: string
  realname: string
  /** 1 = the person passed real-name verification (shown also beside a hidden name) */
  rz_status: number
  /** "yyyy-mm-dd" */
  birthday: string
  /** the age in years when the age digit lets the viewer see it, also when the birthday is kept; "" when kept */
  age: number | string
  occupation: string
  mobile: number | string
  email: string
  province: string
  city: string
  district: string
  /** the person's eight visibility digits (name, gender, birthday, age, occupation, phone, e-mail, address) */
  authmore: VisibilityDigit[]
  /** 1 = the viewer and the person are friends */
  is_hy: number
  /** 1 = the viewer follows the person */
  is_gz: number
  /** the viewer's private note: its text and its picture URLs joined by "," ("" for none) */
  beizhu: { remark: string; images: string }
}

/** A record of the person page's lists (`/api/Other/getusersquarelst`). */
export interface PersonRecordItem {
  id: number
  /** the author's card ID */
  user_id: number
  /** seconds */
  createtime: number
  title: string
  brief: string
  /** the body's picture URLs in body order */
  images: string[]
  /** avatars of the people in the record: its author first, then those it mentions */
  avatar_array: string[]
}

/** A follow request's `type`: 1 follow, 2 unfollow. */
export const FOLLOW = 1
export const UNFOLLOW = 2

/**
 * The longest names the backend takes, in characters as the inputs count them (an emoji is one): the
 * account's nickname, an album's name, and the name of a group of the card holder or of a category of
 * the diary. The inputs stop at these lengths.
 */
export const ACCOUNT_NICKNAME_MAX = 20
export const ALBUM_TITLE_MAX = 30
export const CATEGORY_NAME_MAX = 20

/** The longest remark name of a friend and the longest report text the backend takes, counted the same way. */
export const FRIEND_REMARK_MAX = 20
export const REPORT_TEXT_MAX = 200

/** The most pictures a private note holds, and the longest text. */
export const NOTE_PICTURES_MAX = 6
export const NOTE_TEXT_MAX = 96

/** The card holder's pseudo-group of all contacts: on the screens only, never sent to the group calls. */
export const ALL_GROUPS = 'all'

/**
 * One path: its verb and request fields come from its schema in ./requests (types only: the schemas stay
 * out of the app's bundle), its answer data are declared here.
 */
type Path<P extends RequestPath, Res> = { method: (typeof requests)[P] extends { alsoPost: true } ? 'GET' | 'POST' : (typeof requests)[P]['method']; req: RequestInput<P>; res: Res }

/** One of the card's own albums; the default album has no record. */
export interface Album {
  id: number
  title: string
  /** URL of a cover picture (the album's newest), or "" */
  image: string
}

/** A picture of an album. */
export interface Picture {
  id: number
  /** full URL of the stored picture, without a query of its own */
  image: string
  /** upload time, seconds */
  createtime: number
}

/** Which pictures a listing asks for: an album's ID, 0 for the default album, or "all" for every album. */
export type PictureListType = number | string

export interface Contract {
  // ── app shell ─────────────────────────────────────────────
  '/api/Other/getappurl': Path<'/api/Other/getappurl', string>
  /** `v`: the installed version code; an app that is up to date is refused with "不用更新" */
  '/api/Common/check_version': Path<'/api/Common/check_version', VersionInfo>
  // ── uploads (multipart: the file in the field "file", further form fields beside it) ──
  '/api/Common/upload': Path<'/api/Common/upload', UploadData>
  '/api/uploadVedio': Path<'/api/uploadVedio', UploadData>
  '/api/Common/oss_upload': Path<'/api/Common/oss_upload', UploadData>
  // ── sign-in ───────────────────────────────────────────────
  '/api/Sms/send': Path<'/api/Sms/send', null>
  '/api/user/mobilelogin': Path<'/api/user/mobilelogin', SignInData>
  '/api/user/login': Path<'/api/user/login', SignInData>
  // ── account forms ─────────────────────────────────────────
  /** the SMS code travels as `code` on this path alone */
  '/api/user/register': Path<'/api/user/register', SignInData>
  /** retrieval and change alike; the new password twice; answers `msg` */
  '/api/User/resetpwd': Path<'/api/User/resetpwd', null>
  /** the new number and its code; answers `msg` */
  '/api/User/changemobile': Path<'/api/User/changemobile', null>
  // ── the 我的 tab ──────────────────────────────────────────
  /** the space one daily check-in adds, in MB */
  '/api/Other/getsignpat': Path<'/api/Other/getsignpat', number | string>
  /** `aid`: the card in use */
  '/api/Center/mycloud_spaceinfo': Path<'/api/Center/mycloud_spaceinfo', CloudSpaceInfo>
  /** today's check-in; a refusal means it was not granted */
  '/api/Center/sign_integral': Path<'/api/Center/sign_integral', null>
  // ── profile, feedback and texts ───────────────────────────
  /** one field per request */
  '/api/user/Upmyinfo': Path<'/api/user/Upmyinfo', null>
  /** the address of the feedback web page */
  '/api/Center/Problemlink': Path<'/api/Center/Problemlink', string>
  /** the text of a kind, HTML */
  '/api/center/About': Path<'/api/center/About', string>
  // ── invitations ───────────────────────────────────────────
  '/api/other/yq_ccode': Path<'/api/other/yq_ccode', InviteInfo>
  /** called with `?page=` and the page number; an empty list past the last page */
  '/api/other/my_teamslst': Path<'/api/other/my_teamslst', InviteRecord[]>
  // ── pages that no control opens ───────────────────────────
  /** `token`: what the phone's one-click plugin obtained for its number; an unknown number gets an account */
  '/api/Faceclen/Onekeylogin': Path<'/api/Faceclen/Onekeylogin', SignInData>
  /** the five fields of the real-name form, the photos as URLs of uploads; answers `msg` */
  '/api/Realauth/Real_User': Path<'/api/Realauth/Real_User', null>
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
  // ── diary records and categories ──────────────────────────
  /** one page of a record list; an empty list past the last page */
  '/api/Square/Squarelst': Path<'/api/Square/Squarelst', RecordListItem[]>
  /** one record as the viewer may read it: its own, a public one, or a friend's friends-only one; counts as viewed */
  '/api/Square/Squaredatails': Path<'/api/Square/Squaredatails', DiaryRecord>
  /** `type` 1 likes, 2 takes the like back; asking twice is asking once */
  '/api/Square/likesquare': Path<'/api/Square/likesquare', null>
  /** `type` 1 collects, 2 takes the collection back; asking twice is asking once */
  '/api/Square/collsquare': Path<'/api/Square/collsquare', null>
  /** the author `wid` leaves the caller's feeds; answers `msg` */
  '/api/Square/uninsquare': Path<'/api/Square/uninsquare', null>
  /** a report on the record `wid`; answers `msg` */
  '/api/Square/easons': Path<'/api/Square/easons', null>
  /** the ID of the record before (`op` 1) or after (`op` 2) `oid` in the list the fields ask for; "" at its end */
  '/api/Square/swileftright': Path<'/api/Square/swileftright', number | ''>
  /** the same in the viewed (`type` 1), liked (2) or collected (3) list */
  '/api/Square/incollleftright': Path<'/api/Square/incollleftright', number | ''>
  /** a new record of the card in use; answers its ID */
  '/api/Square/Repushsquare': Path<'/api/Square/Repushsquare', { id: number }>
  /** the own record `aid` takes the written form whole; its author, counts and creation stay the server's */
  '/api/Square/upsquareinfos': Path<'/api/Square/upsquareinfos', null>
  /** `wid` alone: the record moves to the recycle bin; `wid` with `op` 2: a binned record is deleted for good; `op` 3: the bin is emptied */
  '/api/Square/delsquare': Path<'/api/Square/delsquare', null>
  /** one page of the records the card in use viewed (`type` 1), liked (2) or collected (3), latest first, `more` found in title or brief; an empty list past the last page */
  '/api/Square/llintcolllst': Path<'/api/Square/llintcolllst', MarkedRecord[]>
  /** one page of the recycle bin of the card in use, latest deleted first; an empty list past the last page */
  '/api/Square/recyclebin': Path<'/api/Square/recyclebin', BinnedRecord[]>
  /** a binned record back out of the bin, in its lists and category again; asking twice is asking once */
  '/api/Square/restoresquare': Path<'/api/Square/restoresquare', null>
  '/api/Square/squaremybusinesslst': Path<'/api/Square/squaremybusinesslst', RecordCategory[]>
  /** answers `msg` */
  '/api/Square/squarepushbusiness': Path<'/api/Square/squarepushbusiness', null>
  /** answers `msg` */
  '/api/Square/squareupbusiness': Path<'/api/Square/squareupbusiness', null>
  /** the category's records keep, without a category */
  '/api/Square/squaredelmybusiness': Path<'/api/Square/squaredelmybusiness', null>
  /** `more`: every category in its new order */
  '/api/Other/journalgroup': Path<'/api/Other/journalgroup', null>
  /** the day numbers of a month ("2024-5") that hold records of the card in use */
  '/api/center/local_disklst': Path<'/api/center/local_disklst', number[]>
  // ── IM ────────────────────────────────────────────────────
  /** the user signature of one of the account's own cards (`kid`), valid 604800 s: the IM login of a build that holds no key */
  '/api/Im/usersig': Path<'/api/Im/usersig', ImSignature>
  // ── group chats (acting on the IM service; the card in use is the IM user) ──
  /** a new group owned by the card in use; answers its IM group ID. The same title sent again by its owner answers the group it made */
  '/api/Im/pushimgroup': Path<'/api/Im/pushimgroup', string>
  /** adds the caller's friends among `uid` to the group `tencid`; answers `msg` */
  '/api/Im/add_group_member': Path<'/api/Im/add_group_member', null>
  /** removes members of the group `tencid` (owner: anybody but itself; admin: ordinary members); answers `msg` */
  '/api/Im/delete_group_member': Path<'/api/Im/delete_group_member', null>
  /** the backend's attribute of a group the caller belongs to */
  '/api/Square/imgroupinfos': Path<'/api/Square/imgroupinfos', GroupAttributes>
  /** the owner sets who changes name and avatar */
  '/api/Square/set_groupattributes': Path<'/api/Square/set_groupattributes', null>
  // ── card holder ───────────────────────────────────────────
  /** `type`: a group's `id` or "all"; `keyword` matched by the server (optional) */
  '/api/Other/mydss_booklst': Path<'/api/Other/mydss_booklst', ContactBookData>
  '/api/Other/mybusinesslst': Path<'/api/Other/mybusinesslst', CardGroup[]>
  /** a new group; answers `msg` */
  '/api/Other/pushbusiness': Path<'/api/Other/pushbusiness', null>
  /** renames the group `aid`; answers `msg` */
  '/api/Other/upbusiness': Path<'/api/Other/upbusiness', null>
  /** deletes the group `aid`; its entries stay in the holder */
  '/api/Other/delmybusiness': Path<'/api/Other/delmybusiness', null>
  /** `more`: every group in the new order, each as the group list gave it */
  '/api/Other/sortbusiness': Path<'/api/Other/sortbusiness', null>
  /** `ids`: entry keys ("id-is_xn") joined by ","; `cateid`: the target group */
  '/api/Other/dssbookmove': Path<'/api/Other/dssbookmove', null>
  /** `uuid`: contact keys ("uid-is_xn") joined by ","; a person also loses this card as a friend */
  '/api/Collow/deluserfrie': Path<'/api/Collow/deluserfrie', null>
  // ── another person ────────────────────────────────────────
  /** one page (from 1; the server sets its size) of a person's records this viewer may see: `is_gy` 0 theirs, 1 those between the two; [] past the end */
  '/api/Other/getusersquarelst': Path<'/api/Other/getusersquarelst', PersonRecordItem[]>
  /** `type` 1 follows `colluserid`, 2 unfollows; answers `msg` */
  '/api/Collow/Pushcollow': Path<'/api/Collow/Pushcollow', null>
  /** the remark name of a friend, shown in the card holder */
  '/api/Square/setmakname': Path<'/api/Square/setmakname', null>
  /** the viewer's private note on a person, replaced whole; it comes back as the profile's `beizhu` */
  '/api/Square/Set_remarksoimg': Path<'/api/Square/Set_remarksoimg', null>
  /** a report on a person; answers `msg` */
  '/api/Center/easonsuser': Path<'/api/Center/easonsuser', null>
  // ── friend requests and like notices (of the card in use) ─
  /** asks the card `fowuserid` to be friends: recorded in the backend and the IM service at once */
  '/api/Collow/Pushfriend': Path<'/api/Collow/Pushfriend', null>
  /** the requests waiting for this card's answer, newest first */
  '/api/Collow/Pushfriend_list': Path<'/api/Collow/Pushfriend_list', FriendApplication[]>
  /** answers the request `aid`: `type` 1 makes both friends (holders and IM), 2 drops it (also in IM) */
  '/api/Collow/Examinefriend': Path<'/api/Collow/Examinefriend', null>
  /** `type` 3: others' likes of this card's records, newest first */
  '/api/Collow/Userfollow_list': Path<'/api/Collow/Userfollow_list', LikeNotice[]>
  /** `type` 1: clears this card's like notices */
  '/api/Gtway/Allreadel': Path<'/api/Gtway/Allreadel', null>
  // ── photo albums (of the card in use) ─────────────────────
  /** `more`: a search text; only albums whose title holds it come back */
  '/api/Other/mypicturecatelst': Path<'/api/Other/mypicturecatelst', Album[]>
  /** a new album; answers `msg` */
  '/api/Other/pushpicture': Path<'/api/Other/pushpicture', null>
  /** renames an album; answers `msg` */
  '/api/Other/uppicture': Path<'/api/Other/uppicture', null>
  /** deletes an album; its pictures move to the default album */
  '/api/Other/delmypicture': Path<'/api/Other/delmypicture', null>
  /** one page (from 1, newest first; the server sets its size) of pictures; [] past the end */
  '/api/Other/mypicturelst': Path<'/api/Other/mypicturelst', Picture[]>
  /** `ids` joined by ","; every one must be the card's own picture, else nothing is deleted */
  '/api/Other/deletemypicture': Path<'/api/Other/deletemypicture', null>
  // ── hand-made cards ───────────────────────────────────────
  /** a new hand-made card in the holder of the card in use, in the group `cateid` (0: none); answers `msg` */
  '/api/Other/pushvirtually': Path<'/api/Other/pushvirtually', null>
  /** changes the hand-made card `aid`; answers `msg` */
  '/api/Other/up_virtuasscard': Path<'/api/Other/up_virtuasscard', null>
  // ── person data ───────────────────────────────────────────
  /** `uid` with `is_xn` 1: a hand-made card of the caller's holder */
  '/api/home/Getusercacheinfo': Path<'/api/home/Getusercacheinfo', PersonProfile | CustomCard>
}

/** Every path with a schema has its answer declared above, and the other way round (`Path` checks that). */
export type ContractCoversRequests<M extends never = Exclude<RequestPath, keyof Contract>> = M

export type ApiPath = keyof Contract
export type PathOf<M extends 'GET' | 'POST'> = { [P in ApiPath]: M extends Contract[P]['method'] ? P : never }[ApiPath]
export type ReqOf<P extends ApiPath> = Contract[P]['req']
export type ResOf<P extends ApiPath> = Contract[P]['res']
