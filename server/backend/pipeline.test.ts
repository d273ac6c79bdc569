// @vitest-environment node
/**
 * The steps every backend path runs before its handler: only its verb, the token before the body,
 * capped bodies, malformed bodies answered 400, and fields of the wrong type refused with the path's
 * message. The tables hold every path of the contract; a path added without its row fails here.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { sql } from 'drizzle-orm'
import {
  requests,
  MSG_BAD_AVATAR,
  MSG_BAD_EMAIL,
  MSG_BAD_GENDER,
  MSG_BAD_REALNAME,
  MSG_BAD_REGION,
  MSG_NO_AVATAR,
  MSG_NO_BIRTHDAY,
  MSG_NO_REALNAME,
  MSG_BAD_CARD_MOBILE,
  MSG_BAD_DAY,
  MSG_BAD_LOGIN,
  MSG_BAD_MENTION,
  MSG_BAD_MOBILE,
  MSG_BAD_MOOD,
  MSG_BAD_ORDER,
  MSG_BAD_PASSWORD,
  MSG_BAD_PICTURE,
  MSG_BAD_REQUEST,
  MSG_BAD_TIME,
  MSG_BAD_VISIBILITY,
  MSG_GROUP_ORDER,
  MSG_BAD_PAGE,
  MSG_NO_ALBUM,
  MSG_NO_ALBUM_TITLE,
  MSG_NO_CARD,
  MSG_NO_CATEGORY,
  MSG_NO_CATEGORY_NAME,
  MSG_NO_FILE,
  MSG_NO_GROUP,
  MSG_NO_NICKNAME,
  MSG_NO_APPLY,
  MSG_NO_PERSON,
  MSG_NO_PICTURE_IDS,
  MSG_NO_RECORD,
  MSG_NO_REPORT,
  MSG_NO_TEXT,
  MSG_NO_TITLE,
  MSG_ONE_CLICK_FAILED,
  MSG_REAL_NAME_INCOMPLETE,
  MSG_WRONG_CODE,
  MSG_NO_CHAT_GROUP,
  MSG_NO_CHAT_GROUP_NAME,
  MSG_BAD_MEMBER_IDS,
  MSG_NO_MAKNAME,
  MSG_BAD_NOTE,
  type RequestPath,
} from '../../src/api/requests'
import { rows } from '../db/database'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { createStandIn } from '../app'
import { JSON_LIMIT, MSG_BODY_TOO_LARGE, MSG_MALFORMED, MULTIPART_LIMIT } from './index'
import { MSG_TOO_LARGE } from './common'
import { setSmsPrinter } from './sms'

const ORIGIN = 'http://pipeline.test'
/**
 * atob returns one character per byte, and the character codes restore the bytes, so the uploads
 * below carry binary data and not encoded text.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

let s: StandInWithFiles
let token: string
/**
 * Filled anew before each test. The tables further down are built when the module loads, so they
 * read this through functions and not as a value.
 */
let cardId: number

// Order matters: the card and the token need the account's ID, and the upload needs the token. The
// avatar must be a really stored picture, because the card bodies below send its address.
beforeEach(async () => {
  setSmsPrinter(null)
  s = await createTestStandIn()
  const account = await s.backend.db.accounts.create('13900000001')
  token = await s.backend.db.accounts.issueToken(account.id)
  cardId = (await s.backend.cards.create(account.id, { nickname: '原样', mobile: '13900000001' }, undefined)).id
  const form = new FormData()
  form.append('file', new File([PNG], 'a.png', { type: 'image/png' }))
  // `avatar` is declared further down the module. That works because this hook runs only after the
  // whole module has been evaluated.
  avatar = ((await (await s.app.request(`${ORIGIN}/api/Common/upload`, { method: 'POST', headers: { token }, body: form })).json()) as any).data.fullurl
})

afterEach(() => setSmsPrinter((line) => console.log(line)))

/** Every row of every table, to tell that a refused request changed nothing. */
async function snapshot(): Promise<string> {
  // The names come from the database's own catalogue, so a new table is covered without a change
  // here. Sorting them keeps the resulting text the same from one call to the next.
  const tables = rows<{ name: string }>(await s.backend.db.store.q.execute(sql`select tablename as name from pg_tables where schemaname = 'public' order by tablename`))
  const out: Record<string, unknown> = {}
  // A table name cannot be a bound parameter, hence the raw statement with the name in quotes.
  // Ordering by the first column keeps an unchanged table from giving a different text merely
  // because its rows came back in another order.
  for (const { name } of tables) out[name] = rows(await s.backend.db.store.q.execute(sql.raw(`select * from "${name}" order by 1`)))
  // The keys of the stored files are added, so an upload that left a file but no row also counts
  // as a change.
  return JSON.stringify(out) + JSON.stringify(s.files.keys())
}

/**
 * One row feeds several tests: its body is sent as it is, replaced by something that is no object,
 * padded over the cap, and sent again with one field at a time set to a wrong type.
 */
interface PathRow {
  /** a body the path takes */
  body: () => Record<string, unknown>
  /** the message for a body that is not an object of fields */
  message: string
  /** each field, its message for a value of the wrong type, and whether a number is a right type for it */
  fields: Record<string, [message: string, numberFits?: boolean]>
}

/**
 * The message for a bad real name is a parameter because creating a card and changing one answer
 * differently. `gender` is not marked as taking numbers although the bodies send 1: the number
 * tried is 12345, which must be refused. `satisfies` checks the shape but keeps the exact keys,
 * which the destructuring below relies on.
 */
const cardFields = (realname: string) =>
  ({
    avatar: [MSG_NO_AVATAR],
    nickname: [MSG_NO_NICKNAME],
    buscard_name: [MSG_BAD_REQUEST],
    buscard_summar: [MSG_BAD_REQUEST],
    realname: [realname],
    gender: [MSG_BAD_GENDER],
    birthday: [MSG_NO_BIRTHDAY],
    age: [MSG_BAD_REQUEST, true],
    occupation: [MSG_BAD_REQUEST],
    mobile: [MSG_BAD_CARD_MOBILE],
    email: [MSG_BAD_EMAIL],
    province: [MSG_BAD_REGION],
    city: [MSG_BAD_REGION],
    district: [MSG_BAD_REGION],
    resetcahe: [MSG_BAD_VISIBILITY],
  }) satisfies PathRow['fields']

/** a hand-made card's: a card's personal fields, the name 2 to 4 characters, and a nickname that is not taken */
const { buscard_name: _title, buscard_summar: _summary, resetcahe: _digits, ...personalFields } = cardFields(MSG_BAD_REALNAME)
/**
 * The nickname is set after the spread so that its message replaces the one a full card gives.
 */
const customCardFields = { ...personalFields, nickname: [MSG_BAD_REQUEST] } satisfies PathRow['fields']

/** an avatar the stand-in stored */
let avatar: string
/**
 * A function, because the avatar's address exists only once the setup hook has uploaded it; a
 * plain object would have been built too early.
 */
const cardBody = () => ({ avatar, nickname: '新名', realname: '王小明', birthday: '2000-06-15', mobile: '13900000002', gender: 1, age: 20, resetcahe: '1,1,1,1,1,1,1,1' })

/** A record's written form, as creating and changing a record take it. */
const recordWriteBody = () => ({ title: '标题', description: '<p>正文</p>', images: '', city: '', is_showcy: 0, auth_tp: 3, mood: '', et: '', brief: '正文', sqid: '', createtime: 1715050000 })
/**
 * Shared by the paths that create and change a record, so both must refuse a given field with the
 * same message. The change path adds only the record's own `aid`.
 */
const recordWriteFields = {
  title: [MSG_NO_TITLE],
  description: [MSG_BAD_REQUEST],
  images: [MSG_BAD_PICTURE],
  city: [MSG_BAD_REQUEST],
  is_showcy: [MSG_BAD_REQUEST, true],
  auth_tp: [MSG_BAD_VISIBILITY, true],
  mood: [MSG_BAD_MOOD],
  et: [MSG_BAD_MENTION],
  brief: [MSG_BAD_REQUEST],
  sqid: [MSG_NO_CATEGORY, true],
  createtime: [MSG_BAD_TIME, true],
} satisfies PathRow['fields']

/**
 * Partial, because uploads and paths read by query have tables of their own; a test below checks
 * that the three together are complete. Bodies need the right types, not a successful outcome, so
 * made-up IDs such as 100001 will do. A path with empty `fields` gets no wrong-type case but is
 * still tried with bodies that are no objects.
 */
const jsonPaths: Partial<Record<RequestPath, PathRow>> = {
  '/api/Other/getappurl': { body: () => ({}), message: MSG_BAD_REQUEST, fields: {} },
  '/api/Common/check_version': { body: () => ({ v: 1001 }), message: MSG_BAD_REQUEST, fields: { v: [MSG_BAD_REQUEST, true] } },
  '/api/Sms/send': { body: () => ({ mobile: '13900000003', event: 'login' }), message: MSG_BAD_REQUEST, fields: { mobile: [MSG_BAD_MOBILE], event: [MSG_BAD_REQUEST] } },
  '/api/user/mobilelogin': { body: () => ({ mobile: '13900000003', captcha: '000000', type: 1 }), message: MSG_BAD_REQUEST, fields: { mobile: [MSG_BAD_MOBILE], captcha: [MSG_WRONG_CODE, true], type: [MSG_BAD_REQUEST, true] } },
  '/api/user/login': { body: () => ({ account: '13900000001', password: 'abc123' }), message: MSG_BAD_LOGIN, fields: { account: [MSG_BAD_LOGIN], password: [MSG_BAD_LOGIN] } },
  '/api/user/register': { body: () => ({ mobile: '13900000004', code: '000000', password: 'abc123' }), message: MSG_BAD_REQUEST, fields: { mobile: [MSG_BAD_MOBILE], code: [MSG_WRONG_CODE, true], password: [MSG_BAD_PASSWORD] } },
  '/api/User/resetpwd': {
    // The captcha is made up, yet a password of a wrong type must be answered with the password
    // message. So the types of all fields have to be checked before the code is compared.
    body: () => ({ mobile: '13900000001', captcha: '000000', password: 'abc123', newpassword: 'abc123' }),
    message: MSG_BAD_REQUEST,
    fields: { mobile: [MSG_BAD_MOBILE], captcha: [MSG_WRONG_CODE, true], password: [MSG_BAD_PASSWORD], newpassword: [MSG_BAD_PASSWORD] },
  },
  '/api/User/changemobile': { body: () => ({ mobile: '13900000005', captcha: '000000' }), message: MSG_BAD_REQUEST, fields: { mobile: [MSG_BAD_MOBILE], captcha: [MSG_WRONG_CODE, true] } },
  '/api/Other/getsignpat': { body: () => ({}), message: MSG_BAD_REQUEST, fields: {} },
  '/api/Center/mycloud_spaceinfo': { body: () => ({ aid: cardId }), message: MSG_NO_CARD, fields: { aid: [MSG_NO_CARD, true] } },
  '/api/Center/sign_integral': { body: () => ({}), message: MSG_BAD_REQUEST, fields: {} },
  '/api/user/Upmyinfo': { body: () => ({ nickname: '新名' }), message: MSG_BAD_REQUEST, fields: { avatar: [MSG_BAD_AVATAR], nickname: [MSG_NO_NICKNAME] } },
  '/api/Center/Problemlink': { body: () => ({}), message: MSG_BAD_REQUEST, fields: {} },
  '/api/center/About': { body: () => ({ type: 3 }), message: MSG_NO_TEXT, fields: { type: [MSG_NO_TEXT, true] } },
  '/api/other/yq_ccode': { body: () => ({}), message: MSG_BAD_REQUEST, fields: {} },
  '/api/other/my_teamslst': { body: () => ({}), message: MSG_BAD_REQUEST, fields: {} },
  '/api/Faceclen/Onekeylogin': { body: () => ({ token: 'not-a-token' }), message: MSG_ONE_CLICK_FAILED, fields: { token: [MSG_ONE_CLICK_FAILED] } },
  '/api/Realauth/Real_User': {
    // One message serves each field and also a body that is no object, so the answer does not say
    // which part was wrong.
    body: () => ({ realname: '林墨棠', idcard: '11010519491231002X', zcardimg: 'http://pipeline.test/uploads/a.png', bcardimg: 'http://pipeline.test/uploads/b.png', riqi: '2199-12-31' }),
    message: MSG_REAL_NAME_INCOMPLETE,
    fields: { realname: [MSG_REAL_NAME_INCOMPLETE], idcard: [MSG_REAL_NAME_INCOMPLETE], zcardimg: [MSG_REAL_NAME_INCOMPLETE], bcardimg: [MSG_REAL_NAME_INCOMPLETE], riqi: [MSG_REAL_NAME_INCOMPLETE] },
  },
  '/api/Other/mycre_cardlst': { body: () => ({ more: '' }), message: MSG_BAD_REQUEST, fields: { more: [MSG_BAD_REQUEST] } },
  '/api/Other/usingmycrecard': { body: () => ({ kid: cardId }), message: MSG_NO_CARD, fields: { kid: [MSG_NO_CARD, true] } },
  '/api/Other/log_offbusiness': { body: () => ({ aid: cardId }), message: MSG_NO_CARD, fields: { aid: [MSG_NO_CARD, true] } },
  '/api/Other/Cre_businescard': { body: cardBody, message: MSG_BAD_REQUEST, fields: cardFields(MSG_NO_REALNAME) },
  '/api/Other/pushvirtually': {
    body: () => ({ avatar, realname: '王小明', nickname: '王小明', mobile: '13900000002', gender: 1, birthday: '', cateid: 0 }),
    message: MSG_BAD_REQUEST,
    fields: { ...customCardFields, cateid: [MSG_NO_GROUP, true] },
  },
  '/api/Other/up_virtuasscard': { body: () => ({ aid: 1, realname: '王小明' }), message: MSG_BAD_REQUEST, fields: { aid: [MSG_NO_CARD, true], ...customCardFields } },
  '/api/home/Getusercacheinfo': { body: () => ({ uid: 1, is_xn: 1 }), message: MSG_NO_CARD, fields: { uid: [MSG_NO_CARD, true], is_xn: [MSG_NO_CARD] } },
  '/api/Other/up_businescard': { body: () => ({ ...cardBody(), aid: cardId }), message: MSG_BAD_REQUEST, fields: { aid: [MSG_NO_CARD, true], ...cardFields(MSG_BAD_REALNAME) } },
  '/api/Square/Repushsquare': { body: recordWriteBody, message: MSG_BAD_REQUEST, fields: recordWriteFields },
  '/api/Square/upsquareinfos': { body: () => ({ aid: 100001, ...recordWriteBody() }), message: MSG_BAD_REQUEST, fields: { aid: [MSG_NO_RECORD, true], ...recordWriteFields } },
  '/api/Square/likesquare': { body: () => ({ wid: 100001, type: 1 }), message: MSG_BAD_REQUEST, fields: { wid: [MSG_NO_RECORD, true], type: [MSG_BAD_REQUEST] } },
  '/api/Square/collsquare': { body: () => ({ wid: 100001, type: 2 }), message: MSG_BAD_REQUEST, fields: { wid: [MSG_NO_RECORD, true], type: [MSG_BAD_REQUEST] } },
  '/api/Square/uninsquare': { body: () => ({ wid: cardId }), message: MSG_NO_CARD, fields: { wid: [MSG_NO_CARD, true] } },
  '/api/Square/easons': { body: () => ({ wid: 100001, description: '广告' }), message: MSG_BAD_REQUEST, fields: { wid: [MSG_NO_RECORD, true], description: [MSG_NO_REPORT] } },
  '/api/Square/delsquare': { body: () => ({ wid: 100001 }), message: MSG_BAD_REQUEST, fields: { wid: [MSG_NO_RECORD, true], op: [MSG_BAD_REQUEST] } },
  '/api/Square/restoresquare': { body: () => ({ wid: 100001 }), message: MSG_NO_RECORD, fields: { wid: [MSG_NO_RECORD, true] } },
  '/api/Square/squaremybusinesslst': { body: () => ({}), message: MSG_BAD_REQUEST, fields: {} },
  '/api/Square/squarepushbusiness': { body: () => ({ title: '旅行' }), message: MSG_NO_CATEGORY_NAME, fields: { title: [MSG_NO_CATEGORY_NAME] } },
  '/api/Square/squareupbusiness': { body: () => ({ title: '旅行', aid: 1 }), message: MSG_NO_CATEGORY, fields: { title: [MSG_NO_CATEGORY_NAME], aid: [MSG_NO_CATEGORY, true] } },
  '/api/Square/squaredelmybusiness': { body: () => ({ aid: 1 }), message: MSG_NO_CATEGORY, fields: { aid: [MSG_NO_CATEGORY, true] } },
  '/api/Other/journalgroup': { body: () => ({ more: [] }), message: MSG_BAD_ORDER, fields: { more: [MSG_BAD_ORDER] } },
  '/api/center/local_disklst': { body: () => ({ stattime: '2024-5' }), message: MSG_BAD_DAY, fields: { stattime: [MSG_BAD_DAY] } },
  '/api/Im/usersig': { body: () => ({ kid: cardId }), message: MSG_NO_CARD, fields: { kid: [MSG_NO_CARD, true] } },
  '/api/Im/pushimgroup': { body: () => ({ tiitle: '群聊1715050000000', avatar: '' }), message: MSG_NO_CHAT_GROUP_NAME, fields: { tiitle: [MSG_NO_CHAT_GROUP_NAME], avatar: [MSG_BAD_AVATAR] } },
  '/api/Im/add_group_member': { body: () => ({ uid: '', tencid: 'grp1' }), message: MSG_BAD_REQUEST, fields: { uid: [MSG_BAD_MEMBER_IDS], tencid: [MSG_NO_CHAT_GROUP] } },
  '/api/Im/delete_group_member': { body: () => ({ uid: '1', tencid: 'grp1' }), message: MSG_BAD_REQUEST, fields: { uid: [MSG_BAD_MEMBER_IDS], tencid: [MSG_NO_CHAT_GROUP] } },
  '/api/Square/imgroupinfos': { body: () => ({ tencid: 'grp1' }), message: MSG_NO_CHAT_GROUP, fields: { tencid: [MSG_NO_CHAT_GROUP] } },
  '/api/Square/set_groupattributes': { body: () => ({ tencid: 'grp1', is_edit: 2 }), message: MSG_BAD_REQUEST, fields: { tencid: [MSG_NO_CHAT_GROUP], is_edit: [MSG_BAD_REQUEST, true] } },
  '/api/Other/mydss_booklst': { body: () => ({ type: 'all', keyword: '' }), message: MSG_BAD_REQUEST, fields: { type: [MSG_NO_GROUP, true], keyword: [MSG_BAD_REQUEST] } },
  '/api/Other/mybusinesslst': { body: () => ({}), message: MSG_BAD_REQUEST, fields: {} },
  '/api/Other/pushbusiness': { body: () => ({ title: '家人' }), message: MSG_NO_CATEGORY_NAME, fields: { title: [MSG_NO_CATEGORY_NAME] } },
  '/api/Other/upbusiness': { body: () => ({ title: '家人', aid: 1 }), message: MSG_BAD_REQUEST, fields: { title: [MSG_NO_CATEGORY_NAME], aid: [MSG_NO_GROUP, true] } },
  '/api/Other/delmybusiness': { body: () => ({ aid: 1 }), message: MSG_NO_GROUP, fields: { aid: [MSG_NO_GROUP, true] } },
  '/api/Other/sortbusiness': { body: () => ({ more: [] }), message: MSG_GROUP_ORDER, fields: { more: [MSG_GROUP_ORDER] } },
  '/api/Other/dssbookmove': { body: () => ({ ids: '1-0', cateid: 1 }), message: MSG_BAD_REQUEST, fields: { ids: [MSG_NO_CARD], cateid: [MSG_NO_GROUP, true] } },
  '/api/Collow/deluserfrie': { body: () => ({ uuid: '1-0' }), message: MSG_NO_CARD, fields: { uuid: [MSG_NO_CARD] } },
  '/api/Other/getusersquarelst': { body: () => ({ page: 1, touid: cardId, is_gy: 0 }), message: MSG_BAD_REQUEST, fields: { page: [MSG_BAD_PAGE, true], touid: [MSG_NO_CARD, true], is_gy: [MSG_BAD_REQUEST, true] } },
  '/api/Collow/Pushcollow': { body: () => ({ colluserid: cardId, type: 1 }), message: MSG_BAD_REQUEST, fields: { colluserid: [MSG_NO_CARD, true], type: [MSG_BAD_REQUEST, true] } },
  '/api/Square/setmakname': { body: () => ({ to_uid: cardId, makname: '老王' }), message: MSG_BAD_REQUEST, fields: { to_uid: [MSG_NO_CARD, true], makname: [MSG_NO_MAKNAME] } },
  '/api/Square/Set_remarksoimg': { body: () => ({ to_uid: cardId, remark: '同学', images: '' }), message: MSG_BAD_REQUEST, fields: { to_uid: [MSG_NO_CARD, true], remark: [MSG_BAD_NOTE], images: [MSG_BAD_PICTURE] } },
  '/api/Center/easonsuser': { body: () => ({ uid: cardId, description: '广告', reasons: '广告' }), message: MSG_BAD_REQUEST, fields: { uid: [MSG_NO_CARD, true], description: [MSG_NO_REPORT], reasons: [MSG_NO_REPORT] } },
  '/api/Collow/Pushfriend': { body: () => ({ fowuserid: cardId }), message: MSG_NO_PERSON, fields: { fowuserid: [MSG_NO_PERSON, true] } },
  '/api/Collow/Pushfriend_list': { body: () => ({}), message: MSG_BAD_REQUEST, fields: {} },
  '/api/Collow/Examinefriend': { body: () => ({ aid: 1, type: 1 }), message: MSG_BAD_REQUEST, fields: { aid: [MSG_NO_APPLY, true], type: [MSG_BAD_REQUEST] } },
  '/api/Collow/Userfollow_list': { body: () => ({ type: 3 }), message: MSG_BAD_REQUEST, fields: { type: [MSG_BAD_REQUEST] } },
  '/api/Gtway/Allreadel': { body: () => ({ type: 1 }), message: MSG_BAD_REQUEST, fields: { type: [MSG_BAD_REQUEST] } },
  '/api/Other/mypicturecatelst': { body: () => ({ more: '旅' }), message: MSG_BAD_REQUEST, fields: { more: [MSG_BAD_REQUEST] } },
  '/api/Other/pushpicture': { body: () => ({ title: '旅行' }), message: MSG_NO_ALBUM_TITLE, fields: { title: [MSG_NO_ALBUM_TITLE] } },
  '/api/Other/uppicture': { body: () => ({ title: '远方', aid: 101 }), message: MSG_BAD_REQUEST, fields: { title: [MSG_NO_ALBUM_TITLE], aid: [MSG_NO_ALBUM, true] } },
  // the record page asks for a neighbour with a JSON body
  '/api/Square/swileftright': {
    // This path stands in two tables: here for its POST form with a JSON body, and among the
    // queries for its GET form. The numbers here are real JSON numbers, while the query carries
    // them as text.
    body: () => ({ type: 3, page: 1, more: '', ismy: 1, qutime: '', sqid: 0, oid: 100001, op: 2 }),
    message: MSG_BAD_REQUEST,
    fields: { type: [MSG_BAD_REQUEST, true], page: [MSG_BAD_REQUEST, true], more: [MSG_BAD_REQUEST], ismy: [MSG_BAD_REQUEST, true], qutime: [MSG_BAD_DAY], sqid: [MSG_BAD_REQUEST, true], oid: [MSG_NO_RECORD, true], op: [MSG_BAD_REQUEST] },
  },
  '/api/Other/delmypicture': { body: () => ({ aid: 101 }), message: MSG_NO_ALBUM, fields: { aid: [MSG_NO_ALBUM, true] } },
  '/api/Other/mypicturelst': { body: () => ({ type: 'all', page: 1 }), message: MSG_BAD_REQUEST, fields: { type: [MSG_NO_ALBUM, true], page: [MSG_BAD_PAGE, true] } },
  '/api/Other/deletemypicture': { body: () => ({ ids: '1001,1002' }), message: MSG_NO_PICTURE_IDS, fields: { ids: [MSG_NO_PICTURE_IDS, true] } },
}

/** Paths read with GET: their fields come as query text, and a query has no other types. */
const queries: Partial<Record<RequestPath, string>> = {
  '/api/Square/Squarelst': 'type=3&page=1&more=&ismy=1&qutime=&sqid=0',
  '/api/Square/Squaredatails': 'wid=100001',
  '/api/Square/swileftright': 'type=3&page=1&more=&ismy=0&city=&oid=100001&op=2',
  '/api/Square/incollleftright': 'type=2&page=1&oid=100001&op=1',
  '/api/Square/recyclebin': 'page=1',
  '/api/Square/llintcolllst': 'type=2&page=1&more=',
}
const queryPaths = Object.keys(queries) as RequestPath[]

/**
 * These take a multipart form, so the JSON cases do not apply to them; they have their own tests
 * for wrong types and malformed bodies.
 */
const uploadPaths: RequestPath[] = ['/api/Common/upload', '/api/uploadVedio', '/api/Common/oss_upload']

/**
 * A string is sent exactly as given, which lets tests send broken JSON or a bare `42`; anything
 * else is serialized first. The token goes along by default, so a refusal comes from the body and
 * not from a missing sign-in.
 */
async function postJson(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await s.app.request(ORIGIN + path, { method: 'POST', headers: { 'content-type': 'application/json', token, ...headers }, body: typeof body === 'string' ? body : JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: unknown } }
}

describe('the tables', () => {
  it('hold every path of the contract', () => {
    // The set removes the path that is listed both as JSON and as a query. Equality works both
    // ways: a contract path without a row fails, and so does a row whose path has left the
    // contract.
    expect(Object.keys(requests).sort()).toEqual([...new Set([...Object.keys(jsonPaths), ...uploadPaths, ...queryPaths])].sort())
  })
})

describe('fields of the wrong type', () => {
  // Makes one case for each field of each path, so a failure names both. A missing mark becomes
  // false, meaning that a number is a wrong type too.
  const cases = Object.entries(jsonPaths).flatMap(([path, row]) => Object.entries(row!.fields).map(([field, [message, numberFits]]) => [path, field, message, !!numberFits] as const))

  it.each(cases)('%s refuses %s of a wrong type with "%s" and changes nothing', async (path, field, message, numberFits) => {
    const before = await snapshot()
    // Several of these would pass a check that converts first: Number([1002]) is 1002,
    // Number(true) is 1 and Number(null) is 0. Fields that take numbers get five wrong values, the
    // others also 12345.
    for (const value of [['a', 'b'], [1002], true, {}, null, ...(numberFits ? [] : [12345])]) {
      const r = await postJson(path, { ...jsonPaths[path as RequestPath]!.body(), [field]: value })
      // The value stands on both sides only so that a failure shows which one was let through. The
      // status is 200: a refused field is an ordinary answer with code 0, not an HTTP error.
      expect([JSON.stringify(value), r]).toEqual([JSON.stringify(value), { status: 200, body: { code: 0, msg: message, data: null } }])
    }
    // Compared once after all the values, so a write by any of them shows.
    expect(await snapshot()).toBe(before)
  })

  it.each(Object.entries(jsonPaths).map(([path, row]) => [path, row!.message] as const))('%s refuses a body that is not an object of fields with "%s"', async (path, message) => {
    // All four are valid JSON, so they pass the parser and get the path's own message with status
    // 200, unlike broken JSON, which is answered 400.
    for (const body of ['[1,2]', '"text"', '42', 'null']) expect([body, await postJson(path, body)]).toEqual([body, { status: 200, body: { code: 0, msg: message, data: null } }])
  })

  it('keeps what a right body does: the tables are of bodies the paths take', async () => {
    for (const [path, row] of Object.entries(jsonPaths)) {
      const r = await postJson(path, row!.body())
      // a right body may still be refused by the handler's rules (the code above is made up), never by its types
      expect([path, r.status, r.body.msg === MSG_BAD_REQUEST]).toEqual([path, 200, false])
    }
  })

  it.each(uploadPaths)('%s refuses a text as the file and a file as a field', async (path) => {
    const before = await snapshot()
    // The first form sends text where the file belongs. The second has a proper file but puts
    // another file into `aid`, which must be text.
    for (const [form, message] of [
      [{ file: 'not a file' }, MSG_NO_FILE],
      [{ file: new File([PNG], 'a.png', { type: 'image/png' }), aid: new File([PNG], 'b.png') }, MSG_BAD_REQUEST],
    ] as const) {
      const body = new FormData()
      for (const [k, v] of Object.entries(form)) body.append(k, v)
      // Only the token is set by hand; the content type with its boundary comes from the form body
      // itself.
      const res = await s.app.request(ORIGIN + path, { method: 'POST', headers: { token }, body })
      expect(await res.json()).toEqual({ code: 0, msg: message, data: null })
    }
    // The second form carried a picture that could have been stored, so equality shows that the
    // fields are checked before anything is saved.
    expect(await snapshot()).toBe(before)
  })
})

describe('query paths', () => {
  it.each(queryPaths)('%s reads its fields from the query', async (path) => {
    // No method is given, so this is a GET, and the token still travels in its header as it does
    // for a POST.
    const res = await s.app.request(`${ORIGIN}${path}?${queries[path]}`, { headers: { token } })
    // a right query may still be refused by the handler's rules (the record above is made up), never by its types
    expect([res.status, ((await res.json()) as { msg: string }).msg === MSG_BAD_REQUEST]).toEqual([200, false])
  })

  // Each query spoils one field and expects that field's message: `op=3` comes with a well-formed
  // `oid`, so the general message is due, while `oid=1.5` is a number but no whole one and counts
  // as no record.
  it.each<[RequestPath, string, string]>([
    ['/api/Square/Squaredatails', 'wid=abc', MSG_NO_RECORD],
    ['/api/Square/swileftright', 'type=3&oid=100001&op=3', MSG_BAD_REQUEST],
    ['/api/Square/swileftright', 'type=3&oid=1.5&op=1', MSG_NO_RECORD],
    ['/api/Square/incollleftright', 'type=2&oid=x&op=1', MSG_NO_RECORD],
  ])('%s refuses the query %s with "%s"', async (path, query, message) => {
    const res = await s.app.request(`${ORIGIN}${path}?${query}`, { headers: { token } })
    expect(await res.json()).toEqual({ code: 0, msg: message, data: null })
  })
})

describe('only the declared verb', () => {
  it.each(Object.keys(requests))('runs nothing for another verb on %s', async (path) => {
    const before = await snapshot()
    const entry = requests[path as RequestPath]
    // Only some entries have `alsoPost`, so its presence is tested before it is read. For a path
    // with GET and `alsoPost`, the loop is left with PUT, DELETE, PATCH and OPTIONS.
    const own = [entry.method, ...('alsoPost' in entry && entry.alsoPost ? ['POST'] : [])]
    for (const verb of ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'].filter((v) => !own.includes(v))) {
      // The body names a card that exists, so a handler run by mistake would have something to act
      // on and the snapshot could show it. GET gets no body because a request with that verb may
      // not carry one.
      const res = await s.app.request(ORIGIN + path, { method: verb, headers: { token, 'content-type': 'application/json' }, body: verb === 'GET' ? undefined : JSON.stringify({ aid: cardId, kid: cardId, wid: 1, title: 'x' }) })
      // The answer is the 404 of a path that does not exist, not a refusal with a message; the
      // verb is in the comparison only to name the failing case.
      expect([verb, res.status]).toEqual([verb, 404])
    }
    expect(await snapshot()).toBe(before)
  })
})

describe('malformed bodies', () => {
  it.each(uploadPaths)('%s answers 400 with a message for a multipart body without a boundary or with a bogus one', async (path) => {
    // The body is delimited by `--x`, which fits none of these: the first names no boundary, the
    // second one that is not in the body, and the third an empty one.
    for (const type of ['multipart/form-data', 'multipart/form-data; boundary=nothing-like-it', 'multipart/form-data; boundary=']) {
      const res = await s.app.request(ORIGIN + path, { method: 'POST', headers: { token, 'content-type': type }, body: '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc' })
      expect([type, res.status, await res.json()]).toEqual([type, 400, { code: 0, msg: MSG_MALFORMED, data: null }])
    }
  })

  it.each(Object.keys(jsonPaths))('%s answers 400 with a message for JSON that does not parse', async (path) => {
    // The text breaks off after the colon, so parsing fails before there are any fields to check;
    // that is why the path's own message does not appear.
    expect(await postJson(path, '{"mobile": ')).toEqual({ status: 400, body: { code: 0, msg: MSG_MALFORMED, data: null } })
  })
})

describe('bodies over the cap', () => {
  it.each(Object.keys(jsonPaths))('%s refuses a JSON body over 1 MiB with 413', async (path) => {
    // The padding alone is as long as the limit, so the braces and the other fields push the body
    // over it. The rest is a body the path takes, which leaves the size as the reason for refusal.
    const r = await postJson(path, { ...jsonPaths[path as RequestPath]!.body(), pad: 'x'.repeat(JSON_LIMIT) })
    expect(r).toEqual({ status: 413, body: { code: 0, msg: MSG_BODY_TOO_LARGE, data: null } })
  })

  it('refuses a multipart body over the upload cap with 413 and stores nothing', async () => {
    const before = await snapshot()
    const body = new FormData()
    // The file is one byte over the limit before the form's own framing is added. The expected
    // message is the upload's own, different from the one for a JSON body that is too large.
    body.append('file', new File([new Uint8Array(MULTIPART_LIMIT + 1)], 'big.png', { type: 'image/png' }))
    const res = await s.app.request(ORIGIN + '/api/Common/upload', { method: 'POST', headers: { token }, body })
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 0, msg: MSG_TOO_LARGE, data: null })
    expect(await snapshot()).toBe(before)
  })
})

describe('over the network', () => {
  let server: Server
  let port: number

  // Runs after the outer hook, so the app it serves is the current test's. A real socket is needed
  // because `app.request` hands over a finished body and could not show how much was read before
  // the answer. Port 0 lets the system pick a free port, which is known once the server listens.
  beforeEach(async () => {
    server = await new Promise<Server>((done) => {
      const srv = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' }, () => done(srv as Server)) as Server
    })
    port = (server.address() as AddressInfo).port
  })

  // Closing waits for open connections to end. `stream` destroys its request after the answer,
  // without which an upload stopped halfway could hold this up.
  afterEach(() => new Promise<void>((done) => server.close(() => done())))

  /**
   * Streams up to `total` bytes to a path and stops as soon as an answer comes; answers the status, the
   * bytes sent until then, and how much the process's memory grew meanwhile.
   */
  function stream(path: string, headers: Record<string, string>, total: number, declare: boolean) {
    // Client and server share this process, so the growth measured covers both sides. The promise
    // settles once the answer has been read to its end, and fails if the connection breaks before
    // an answer.
    return new Promise<{ status: number; sent: number; grew: number; body: string }>((done, fail) => {
      // The collector is exposed only when Node is started with the flag for it; otherwise this
      // does nothing and the measurement starts from a less tidy state.
      global.gc?.()
      const rss = process.memoryUsage().rss
      let sent = 0
      let answered = false
      // The same 256 KiB buffer is written again and again, so the client side adds little to the
      // memory measured.
      const chunk = Buffer.alloc(256 * 1024, 0x61)
      // With a content length the server can refuse from the headers alone. With chunked encoding
      // no size is announced, and it has to count the bytes as they come.
      const req = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers: { ...headers, ...(declare ? { 'content-length': String(total) } : { 'transfer-encoding': 'chunked' }) } }, (res: IncomingMessage) => {
        answered = true
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => {
          // The body is mostly unsent at this point, so the request has to be cut off rather than
          // ended.
          req.destroy()
          done({ status: res.statusCode!, sent, grew: process.memoryUsage().rss - rss, body })
        })
      })
      // A server that answers early may close the connection while chunks are still on their way.
      // An error after the answer is therefore expected and ignored; one before it fails the test.
      req.on('error', (e) => (answered ? undefined : fail(e)))
      const pump = () => {
        // `write` returns false when the outgoing buffer is full, and the loop then stops until it
        // drains. Without that pause it would queue all 300 MB, 1200 chunks, in memory, and the
        // answer could not be handled meanwhile because the loop would not give way. `sent` counts
        // bytes handed to the socket, which may be more than the server has read.
        while (!answered && sent < total) {
          sent += chunk.length
          if (!req.write(chunk)) return void req.once('drain', pump)
        }
        if (!answered) req.end()
      }
      pump()
    })
  }

  const MB = 1024 * 1024

  it.each([
    ['declared', true],
    ['chunked', false],
  ])('refuses a %s 300 MB body at once with 413, reading no more than the cap', async (_n, declare) => {
    // Sent without a token: this path is used before sign-in, so the size is what stops the
    // request.
    const r = await stream('/api/Sms/send', { 'content-type': 'application/json' }, 300 * MB, declare)
    expect(r.status).toBe(413)
    expect(JSON.parse(r.body)).toMatchObject({ code: 0, msg: MSG_BODY_TOO_LARGE })
    // The JSON cap is 1 MiB; the rest of the 30 MB is room for socket buffers and chunks already
    // on their way. Reading the whole body would send ten times as much.
    expect(r.sent).toBeLessThan(30 * MB)
    expect(r.grew).toBeLessThan(30 * MB)
  })

  it('refuses a 300 MB upload over the cap at once with 413', async () => {
    const r = await stream('/api/Common/upload', { 'content-type': 'multipart/form-data; boundary=x', token }, 300 * MB, false)
    expect(r.status).toBe(413)
    // A chunked upload has to be read up to its cap before it is known to be too large, so the cap
    // is added to the same allowance.
    expect(r.sent).toBeLessThan(MULTIPART_LIMIT + 30 * MB)
    expect(r.grew).toBeLessThan(MULTIPART_LIMIT + 30 * MB)
  })

  it('answers 401 to a body without a token before reading it', async () => {
    // The declared length is over the upload cap as well, so getting 401 and not 413 shows that
    // the token is checked before the size.
    const r = await stream('/api/Common/upload', { 'content-type': 'multipart/form-data; boundary=x' }, 300 * MB, true)
    expect(r.status).toBe(401)
    expect(r.sent).toBeLessThan(30 * MB)
  })
})

describe('the test kit', () => {
  it('answers only on a stand-in started for tests; elsewhere its paths are unknown paths', async () => {
    // A second app on the same database, made without the test kit. The data is there, so a kit
    // path that answered would have something to give.
    const people = createStandIn({ db: s.backend.db })
    // Serves as the yardstick: the kit's paths must match it in status and text, so that nothing
    // in the answer tells them from a path that was never there.
    const unknown = await people.app.request(`${ORIGIN}/__nothing/sms?mobile=13900000001&event=login`)
    for (const [method, path] of [
      ['GET', '/__test/sms?mobile=13900000001&event=login'],
      ['POST', '/__test/account'],
      ['POST', '/__test/im/usersig'],
      ['POST', '/__test/im/call'],
    ]) {
      const res = await people.app.request(ORIGIN + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{"mobile":"13900000001","userID":"1"}' : undefined })
      // A response body can be read only once, so each round reads a copy and leaves the original
      // for the next.
      expect([path, res.status, await res.text()]).toEqual([path, unknown.status, await unknown.clone().text()])
    }
    expect((await s.app.request(`${ORIGIN}/__test/sms?mobile=13900000001&event=login`)).status).toBe(200)
  })
})
