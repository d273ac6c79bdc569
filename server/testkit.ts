/**
 * Test-control endpoints under /__test: what a test, or a person trying the app, needs that a phone
 * would get from outside (an SMS code, seeded accounts, another user's actions, faults).
 */
import { Hono } from 'hono'
import type { Backend } from './backend/index'
import type { Fault } from './backend/faults'
import { hashPassword } from './backend/db'
import { lastCode } from './backend/sms'
import { imTestkit } from './im/testkit'
import { cardView, originOf } from './backend/cards'
import type { CardInput } from './backend/card-store'

export function testkit(backend: Backend): Hono {
  const t = new Hono()
  const { db } = backend

  /** Creates an account (and signs it in): {mobile, password?, nickname?} → {userinfo} */
  t.post('/account', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { mobile?: string; password?: string; nickname?: string }
    const mobile = body.mobile ?? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    const acc = db.findByMobile(mobile) ?? db.createAccount(mobile)
    if (body.password) acc.password = hashPassword(body.password)
    if (body.nickname) acc.nickname = body.nickname
    return c.json({ userinfo: db.userinfo(acc) })
  })

  /** The last SMS code sent to a number for a purpose: ?mobile=&event= → {code} (null when none was sent) */
  t.get('/sms', (c) => c.json({ code: lastCode(db, c.req.query('mobile') ?? '', c.req.query('event') ?? '') }))

  /**
   * Gives an account cards: {token, cards: [{nickname, …, authconfig?, inuse?}]} → {cards}. The account's
   * first card, or the one marked `inuse`, is the card in use.
   */
  t.post('/cards', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { token?: string; cards?: Array<CardInput & { inuse?: boolean; authconfig?: unknown }> }
    const acc = db.accountByToken(body.token)
    if (!acc) return c.json({ error: 'unknown token' }, 404)
    const origin = originOf(c.req.url)
    for (const { inuse, authconfig, ...fields } of body.cards ?? []) {
      const card = await db.cards.create(acc.id, fields, authconfig, origin)
      if (inuse) db.cards.use(card)
    }
    return c.json({ cards: db.cards.ownedBy(acc.id).map((r) => cardView(r, origin)) })
  })

  /** The account's card in use: ?token= → {id} (null when none is in use) */
  t.get('/card-in-use', (c) => {
    const acc = db.accountByToken(c.req.query('token'))
    if (!acc) return c.json({ error: 'unknown token' }, 404)
    return c.json({ id: db.cards.inUse(acc.id)?.id ?? null })
  })

  /** Makes the next answers of a path fail: {path, status?, body?, delay?, times?, token?}; with a token, only that caller's */
  t.post('/fault', async (c) => {
    const { path, ...fault } = (await c.req.json()) as { path: string } & Fault
    backend.faults.add(path, fault)
    return c.json({ ok: true })
  })

  t.post('/faults/clear', (c) => {
    backend.faults.clear()
    return c.json({ ok: true })
  })

  /** The IM service: users, signatures, acting as any user, who is logged in */
  t.route('/im', imTestkit(backend.im))

  return t
}
