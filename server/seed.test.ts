// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from './testing'
import { DEMO_PASSWORD, seedDemo } from './seed'

const ORIGIN = 'http://localhost:8080'
let s: StandInWithFiles

beforeEach(async () => {
  s = await createTestStandIn()
})

async function post(path: string, body: unknown, token?: string) {
  const res = await s.app.request(ORIGIN + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/**
 * Works only after seeding, which stores the hash of this password with the account.
 */
const signIn = async (mobile: string) => (await post('/api/user/login', { account: mobile, password: DEMO_PASSWORD })).data.userinfo.token as string

describe('the demo data', () => {
  it('give every card a drawn avatar served like an upload, and the fields a card face shows', async () => {
    await seedDemo(s, ORIGIN)
    for (const mobile of ['13800000001', '13800000002']) {
      for (const card of (await post('/api/Other/mycre_cardlst', {}, await signIn(mobile))).data) {
        // Both arrays carry the nickname and the field name so that a failure tells which card and
        // field is empty; only the third element decides.
        for (const field of ['avatar', 'nickname', 'buscard_name', 'buscard_summar', 'realname', 'birthday', 'occupation', 'mobile', 'email', 'province', 'city', 'district']) expect([card.nickname, field, card[field]]).not.toEqual([card.nickname, field, ''])
        expect(card.age).toBeGreaterThan(0)
        // The stored avatar is a full address under ORIGIN, so it can be requested as it stands.
        const picture = await s.app.request(card.avatar)
        expect(picture.headers.get('content-type')).toBe('image/png')
        // A PNG file begins with 0x89 followed by the letters PNG.
        expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
      }
    }
  })

  it('let a demo card be edited as it is: its avatar is one of our own uploads', async () => {
    await seedDemo(s, ORIGIN)
    const token = await signIn('13800000001')
    const [card] = (await post('/api/Other/mycre_cardlst', {}, token)).data
    expect(await post('/api/Other/up_businescard', { ...card, aid: card.id, resetcahe: card.authconfig.join(',') }, token)).toMatchObject({ code: 1 })
  })

  it('are seeded once: a second start adds no account, card or picture', async () => {
    await seedDemo(s, ORIGIN)
    // Avatar names are random, so drawing the pictures again would add keys instead of overwriting
    // old ones, and the count would show it.
    const before = { accounts: (await s.backend.db.accounts.all()).length, files: s.files.keys().length }
    await seedDemo(s, ORIGIN)
    expect({ accounts: (await s.backend.db.accounts.all()).length, files: s.files.keys().length }).toEqual(before)
    expect((await post('/api/Other/mycre_cardlst', {}, await signIn('13800000001'))).data).toHaveLength(2)
  })
})
