import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { issueNumberToken, MSG_ONE_CLICK_FAILED, ONE_CLICK_TTL_MS } from './one-click'

const ORIGIN = 'http://one-click.test'
let s: StandInWithFiles

beforeEach(async () => {
  s = await createTestStandIn()
})

afterEach(() => vi.useRealTimers())

type Answer = { code: number; msg: string; data: any }
const db = () => s.backend.db

async function oneKeyLogin(token: unknown): Promise<Answer> {
  const res = await s.app.request(ORIGIN + '/api/Faceclen/Onekeylogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) })
  // Refusals come with HTTP 200 too, so success or failure shows only in `code`.
  expect(res.status).toBe(200)
  return (await res.json()) as Answer
}

describe('one-click sign-in', () => {
  it('signs in the number the carrier’s token names, making its account the first time', async () => {
    const first = await oneKeyLogin(await issueNumberToken(db(), '13912345678'))
    expect(first).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { mobile: '13912345678' } } })
    expect(await db().accounts.byToken(first.data.userinfo.token)).toMatchObject({ mobile: '13912345678' })

    // Needs a second token, as the first was used up by the first sign-in.
    const again = await oneKeyLogin(await issueNumberToken(db(), '13912345678'))
    expect(again.data.userinfo.id).toBe(first.data.userinfo.id)
    // signing in again replaces the session, as every sign-in does
    expect(await db().accounts.byToken(first.data.userinfo.token)).toBeUndefined()
  })

  it('signs an existing account in as it is', async () => {
    // The nickname shows that the account found by its number is used unchanged.
    const acc = await db().accounts.create('13912345678', { nickname: '老朋友' })
    expect((await oneKeyLogin(await issueNumberToken(db(), '13912345678'))).data.userinfo).toMatchObject({ id: acc.id, nickname: '老朋友' })
  })

  it('takes a token once', async () => {
    const token = await issueNumberToken(db(), '13912345678')
    expect((await oneKeyLogin(token)).code).toBe(1)
    expect(await oneKeyLogin(token)).toEqual({ code: 0, msg: MSG_ONE_CLICK_FAILED, data: null })
  })

  it('refuses a token past its time', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00+08:00') })
    const token = await issueNumberToken(db(), '13912345678')
    // `Date.now()` is the faked time here, so the clock moves to one millisecond past the five
    // minutes.
    vi.setSystemTime(Date.now() + ONE_CLICK_TTL_MS + 1)
    expect(await oneKeyLogin(token)).toEqual({ code: 0, msg: MSG_ONE_CLICK_FAILED, data: null })
    // The refusal comes before `findOrCreate`, so the number has no account.
    expect(await db().accounts.byMobile('13912345678')).toBeUndefined()
  })

  it.each([['made-up'], [''], ['a'.repeat(500)]])('refuses a token the carrier never issued (%j) and makes no account', async (token) => {
    expect(await oneKeyLogin(token)).toEqual({ code: 0, msg: MSG_ONE_CLICK_FAILED, data: null })
    expect(await db().accounts.all()).toEqual([])
  })

  it('keeps no token in the clear', async () => {
    const token = await issueNumberToken(db(), '13912345678')
    // The whole table is turned into text, so the token would be found in whichever column held
    // it.
    const res = await db().store.q.execute('select * from one_click_tokens')
    expect(JSON.stringify(res)).not.toContain(token)
  })

  it('issues tokens for phone numbers only', async () => {
    // The number is checked before anything is stored, and the failure is a thrown error, not a
    // refusal with a code.
    await expect(issueNumberToken(db(), '12345')).rejects.toThrow()
  })

  it('lets the test kit play the carrier for the phone a test stands for', async () => {
    const res = await s.app.request(ORIGIN + '/__test/one-click', { method: 'POST', body: JSON.stringify({ mobile: '13912345678' }) })
    const { token } = (await res.json()) as { token: string }
    expect((await oneKeyLogin(token)).data.userinfo.mobile).toBe('13912345678')
  })
})
