/*
 * Drives the real-name form through HTTP requests to an in-process app and checks both the answers
 * and what the database keeps. Before each test the date is frozen, then a new app, account, token
 * and two uploaded photos are made, in that order, as each step uses the one before. The tests
 * submit a valid form with single fields patched, so a refusal can be traced to the patched field.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { sql } from 'drizzle-orm'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { MSG_BAD_ID_CARD, MSG_BAD_ID_PHOTO, MSG_BAD_VALID_DATE, MSG_LONG_REALNAME, MSG_REAL_NAME_INCOMPLETE, MSG_REAL_NAME_SENT } from './real-auth'

const ORIGIN = 'http://real-auth.test'
const ID = '11010519491231002X'
let s: StandInWithFiles
let token: string
let accountId: number
let front: string
let back: string

type Answer = { code: number; msg: string; data: any }
const db = () => s.backend.db

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const MP4 = Uint8Array.from([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), 0, 0])

async function upload(as: string, bytes: Uint8Array, path = '/api/Common/upload'): Promise<string> {
  const form = new FormData()
  // The name "f" has no extension and no type is given, so only the bytes and the path tell a
  // picture from a video.
  form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], 'f'))
  const res = await s.app.request(ORIGIN + path, { method: 'POST', headers: { token: as }, body: form })
  return ((await res.json()) as Answer).data.fullurl
}

/**
 * The default token is read at call time, so it belongs to the running test's account.
 */
async function submit(fields: Record<string, unknown>, as = token): Promise<{ status: number; body: Answer }> {
  const res = await s.app.request(ORIGIN + '/api/Realauth/Real_User', { method: 'POST', headers: { 'content-type': 'application/json', token: as }, body: JSON.stringify(fields) })
  return { status: res.status, body: (await res.json()) as Answer }
}

/**
 * A function, because the photo addresses exist only after setup; the patch is spread last and
 * overrides the valid values.
 */
const form = (patch: Record<string, unknown> = {}) => ({ realname: '林墨棠', idcard: ID, zcardimg: front, bcardimg: back, riqi: '2036-05-07', ...patch })

beforeEach(async () => {
  // Only Date is faked, so real timers keep running. Today is 2026-03-01 both in China and in UTC
  // (02:00).
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00+08:00') })
  s = await createTestStandIn()
  const acc = await db().accounts.create('13912345678')
  accountId = acc.id
  token = await db().accounts.issueToken(acc.id)
  front = await upload(token, PNG)
  back = await upload(token, PNG)
})

afterEach(() => vi.useRealTimers())

describe('real-name verification', () => {
  it('keeps the record for the account, a new one in place of the last', async () => {
    expect((await submit(form())).body).toEqual({ code: 1, msg: MSG_REAL_NAME_SENT, data: null })
    // The record keeps the bare upload name, so the origin and "/uploads/" are cut off.
    const name = (url: string) => url.slice(`${ORIGIN}/uploads/`.length)
    expect(await db().identity.realNameOf(accountId)).toMatchObject({ realname: '林墨棠', idcard: ID, frontImage: name(front), backImage: name(back), validUntil: '2036-05-07' })
    // Spaces are trimmed, the final "x" is upper-cased again, and the last permitted day itself is
    // accepted.
    expect((await submit(form({ realname: ' 林墨 ', idcard: ID.toLowerCase(), riqi: '2199-12-31' }))).body.code).toBe(1)
    expect(await db().identity.realNameOf(accountId)).toMatchObject({ realname: '林墨', idcard: ID, validUntil: '2199-12-31' })
  })

  it.each(['realname', 'idcard', 'zcardimg', 'bcardimg', 'riqi'])('refuses a form without %s and keeps nothing', async (field) => {
    // JSON.stringify drops an undefined field, so this covers a missing, an empty and a blank
    // value.
    for (const empty of [undefined, '', '   ']) {
      expect((await submit(form({ [field]: empty }))).body).toEqual({ code: 0, msg: MSG_REAL_NAME_INCOMPLETE, data: null })
    }
    expect(await db().identity.realNameOf(accountId)).toBeUndefined()
  })

  // The third number has a matching check digit (weighted sum 155, remainder 1, digit 0), so only
  // its date, 30 February, can fail it.
  it.each([
    ['110105194912310021', 'a wrong check digit'],
    ['1101051949123100', 'too short'],
    ['110105194902300020', 'a birth day that never was'],
  ])('refuses the ID number %s (%s)', async (idcard) => {
    expect((await submit(form({ idcard }))).body).toEqual({ code: 0, msg: MSG_BAD_ID_CARD, data: null })
    expect(await db().identity.realNameOf(accountId)).toBeUndefined()
  })

  // Days are compared as strings. "2036/05/07" sorts inside the permitted range, so only the
  // day-format check can refuse it.
  it.each([
    ['2026-02-28', 'a card that ran out yesterday'],
    ['2200-01-01', 'after the last day offered'],
    ['2026-02-30', 'no such day'],
    ['2036/05/07', 'another form'],
  ])('refuses the validity date %s (%s)', async (riqi) => {
    expect((await submit(form({ riqi }))).body).toEqual({ code: 0, msg: MSG_BAD_VALID_DATE, data: null })
  })

  it('takes a card that runs out today', async () => {
    expect((await submit(form({ riqi: '2026-03-01' }))).body.code).toBe(1)
  })

  it('refuses a name over 30 characters', async () => {
    // One character over the limit of 30.
    expect((await submit(form({ realname: '墨'.repeat(31) }))).body.msg).toBe(MSG_LONG_REALNAME)
  })

  it('refuses photos that are not this account’s pictures uploaded here', async () => {
    const other = await db().accounts.create('13912345679')
    const otherToken = await db().accounts.issueToken(other.id)
    const theirs = await upload(otherToken, PNG)
    const video = await upload(token, MP4, '/api/uploadVedio')
    for (const photo of [theirs, video, 'http://elsewhere.test/uploads/abc.png', `${ORIGIN}/uploads/none.png`, `${front}?x=1`, 'javascript:alert(1)']) {
      // Photo and field sit in the compared array so that a failure shows which pair caused it.
      for (const field of ['zcardimg', 'bcardimg']) expect([photo, field, (await submit(form({ [field]: photo }))).body.msg]).toEqual([photo, field, MSG_BAD_ID_PHOTO])
    }
    expect(await db().identity.realNameOf(accountId)).toBeUndefined()
  })

  it('never writes the ID number or the photos into the log, even when storing fails', async () => {
    const lines: string[] = []
    // String(error) leaves out the stack and the cause, so both are added to the searched text.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void lines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack} ${String(a.cause)}` : String(a))).join(' ')))
    // The valid 18-character number breaks this constraint, so the save fails after all form
    // checks have passed.
    await db().store.q.execute(sql`alter table real_names add constraint real_names_fails check (length(idcard) < 5)`)
    try {
      const r = await submit(form())
      expect(r.status).toBe(500)
      expect(JSON.stringify(r.body)).not.toContain(ID)
    } finally {
      await db().store.q.execute(sql`alter table real_names drop constraint real_names_fails`)
      spy.mockRestore()
    }
    // Without a logged line, the absence checks below would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0)
    // The last 20 characters of the addresses also catch a photo name logged without its origin.
    for (const text of [ID, front.slice(-20), back.slice(-20), '林墨棠']) expect(lines.join('\n')).not.toContain(text)
  })
})
