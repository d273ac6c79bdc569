import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { Account } from '../db/index'
import { MSG_BAD_CARD_MOBILE, MSG_BAD_VISIBILITY, MSG_CARD_CREATED, MSG_CARD_SAVED, MSG_LONG_NICKNAME, MSG_LONG_TITLE, MSG_NO_NICKNAME } from './card-forms'
import { MSG_NO_CARD } from './cards'

let s: StandInWithFiles
let me: Account

const tokens = new Map<number, string>()

async function account(mobile: string): Promise<Account> {
  const acc = await s.backend.db.accounts.create(mobile)
  tokens.set(acc.id, await s.backend.db.accounts.issueToken(acc.id))
  return acc
}

beforeEach(async () => {
  s = await createTestStandIn()
  me = await account('13900000001')
})

async function post(path: string, body: unknown, who: Account = me) {
  const res = await s.app.request(`http://standin.test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: tokens.get(who.id)! },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

const card = (fields: Record<string, unknown> = {}) => ({
  avatar: 'http://standin.test/uploads/a.png',
  nickname: '海棠',
  buscard_name: '设计师',
  buscard_summar: '',
  realname: '李海棠',
  gender: 1,
  birthday: '2000-06-15',
  age: 24,
  occupation: '',
  mobile: '13912345678',
  email: 'a@b.cn',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  resetcahe: '1,1,1,1,1,0,1,1',
  ...fields,
})

const cards = (who: Account = me) => s.backend.db.cards.ownedBy(who.id)

describe('creating a card', () => {
  it('stores the fields with the visibility of `resetcahe`, a QR picture, and the first card in use', async () => {
    const r = await post('/api/Other/Cre_businescard', card())
    expect(r).toMatchObject({ code: 1, msg: MSG_CARD_CREATED })
    const [row] = await cards()
    expect(row).toMatchObject({ nickname: '海棠', gender: 1, age: 24, district: '东城区', inusecar: 1, authconfig: [1, 1, 1, 1, 1, 0, 1, 1] })
    expect((await s.app.request(`http://standin.test${row!.qrcode}`)).headers.get('content-type')).toBe('image/png')
    await post('/api/Other/Cre_businescard', card({ nickname: '第二张' }))
    expect((await cards()).map((c) => c.inusecar)).toEqual([1, 0])
  })

  it('ignores the server-owned fields a client sends', async () => {
    const other = await account('13900000002')
    await post('/api/Other/Cre_businescard', card({ id: 7, inusecar: 0, qrcode: 'http://evil.example/x.png', authconfig: [2, 2, 2, 2, 2, 2, 2, 2], user_id: other.id }))
    const [row] = await cards()
    expect(row!.id).not.toBe(7)
    expect(row!.inusecar).toBe(1)
    expect(row!.qrcode).toMatch(/^\/qrcode\//)
    expect(row!.authconfig).toEqual([1, 1, 1, 1, 1, 0, 1, 1])
    expect(await cards(other)).toEqual([])
  })

  it('starts a card without `resetcahe` with every field visible to friends', async () => {
    await post('/api/Other/Cre_businescard', card({ resetcahe: undefined }))
    expect((await cards())[0]!.authconfig).toEqual([1, 1, 1, 1, 1, 1, 1, 1])
  })

  it.each([
    ['an empty nickname', { nickname: '' }, MSG_NO_NICKNAME],
    ['a nickname of 12 characters', { nickname: '一二三四五六七八九十一二' }, MSG_LONG_NICKNAME],
    ['a title of 12 characters', { buscard_name: 'abcdefghijkl' }, MSG_LONG_TITLE],
    ['a phone of ten digits', { mobile: '1391234567' }, MSG_BAD_CARD_MOBILE],
    ['a phone not starting with 1', { mobile: '23912345678' }, MSG_BAD_CARD_MOBILE],
    ['seven visibility digits', { resetcahe: '1,1,1,1,1,1,1' }, MSG_BAD_VISIBILITY],
    ['a visibility digit 3', { resetcahe: '1,1,1,1,1,1,1,3' }, MSG_BAD_VISIBILITY],
  ])('refuses %s with a message and stores nothing', async (_name, fields, msg) => {
    const r = await post('/api/Other/Cre_businescard', card(fields))
    expect(r).toMatchObject({ code: 0, msg })
    expect(await cards()).toEqual([])
  })

  it('accepts a nickname of exactly 11 characters', async () => {
    const r = await post('/api/Other/Cre_businescard', card({ nickname: '一二三四五六七八九十一' }))
    expect(r.code).toBe(1)
  })
})

describe('changing a card', () => {
  async function created() {
    await post('/api/Other/Cre_businescard', card())
    return (await cards())[0]!
  }

  it('changes the fields and takes the visibility from `resetcahe`, never from an echoed `authconfig`', async () => {
    const row = await created()
    const r = await post('/api/Other/up_businescard', {
      ...row,
      nickname: '新名',
      aid: row.id,
      authconfig: [2, 2, 2, 2, 2, 2, 2, 2],
      resetcahe: '0,1,2,0,1,2,0,1',
    })
    expect(r).toMatchObject({ code: 1, msg: MSG_CARD_SAVED })
    expect((await cards())[0]).toMatchObject({ nickname: '新名', authconfig: [0, 1, 2, 0, 1, 2, 0, 1] })
  })

  it('keeps the server-owned fields whatever the client sends', async () => {
    const row = await created()
    const { qrcode } = row
    await post('/api/Other/up_businescard', { ...card(), aid: row.id, id: 99, inusecar: 0, qrcode: 'x', user_id: 1 })
    expect((await cards())[0]).toMatchObject({ id: row.id, inusecar: 1, qrcode, user_id: me.id })
  })

  it('refuses a card of another account and leaves it unchanged', async () => {
    const row = await created()
    const other = await account('13900000002')
    const r = await post('/api/Other/up_businescard', { ...card({ nickname: '抢来的' }), aid: row.id }, other)
    expect(r).toMatchObject({ code: 0, msg: MSG_NO_CARD })
    expect((await cards())[0]!.nickname).toBe('海棠')
  })

  it.each([
    ['a long nickname', { nickname: '一二三四五六七八九十一二' }, MSG_LONG_NICKNAME],
    ['a bad phone', { mobile: '138' }, MSG_BAD_CARD_MOBILE],
  ])('refuses %s and keeps the card as it was', async (_name, fields, msg) => {
    const row = await created()
    const r = await post('/api/Other/up_businescard', { ...card(fields), aid: row.id })
    expect(r).toMatchObject({ code: 0, msg })
    expect((await cards())[0]).toMatchObject({ nickname: '海棠', mobile: '13912345678' })
  })
})
