/**
 * Test-control endpoints under /__test: what a test, or a person trying the app, needs that a phone
 * would get from outside (an SMS code, seeded accounts, another user's actions, faults).
 */
import { Hono } from 'hono'
import type { Backend } from './backend/index'
import type { Fault } from './backend/faults'
import { hashPassword } from './backend/passwords'
import { lastCode } from './backend/sms'
import { imTestkit } from './im/testkit'
import { cardView, originOf } from './backend/cards'
import { ageOf, type CardInput } from './backend/card-store'
import { userinfo } from './db/index'
import { seedDiary, type DiarySeed } from './backend/diary-seed'
import type { NewCustomCard } from './db/contacts'
import { recordInvitations } from './backend/invite'
import { issueNumberToken } from './backend/one-click'
import { isMobile } from './backend/sms'

export function testkit(backend: Backend): Hono {
  const t = new Hono()
  const { db } = backend

  /** Creates an account, or finds the one of the number, and signs it in: {mobile, password?, nickname?} → {userinfo} */
  t.post('/account', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { mobile?: string; password?: string; nickname?: string }
    const mobile = body.mobile ?? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    const changes = { ...(body.password ? { passwordHash: await hashPassword(body.password) } : {}), ...(body.nickname ? { nickname: body.nickname } : {}) }
    const info = await db.store.transaction(async () => {
      const { account } = await db.accounts.findOrCreate(mobile)
      await db.accounts.update(account.id, changes)
      return userinfo((await db.accounts.byId(account.id))!, await db.accounts.issueToken(account.id))
    })
    return c.json({ userinfo: info })
  })

  /** The last SMS code sent to a number for a purpose: ?mobile=&event= → {code} (null when none was sent) */
  t.get('/sms', async (c) => c.json({ code: await lastCode(db, c.req.query('mobile') ?? '', c.req.query('event') ?? '') }))

  /**
   * Gives an account cards: {token, cards: [{nickname, …, authconfig?, inuse?}]} → {cards}. The account's
   * first card, or the one marked `inuse`, is the card in use.
   */
  t.post('/cards', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { token?: string; cards?: Array<CardInput & { inuse?: boolean; authconfig?: unknown }> }
    const acc = await db.accounts.byToken(body.token)
    if (!acc) return c.json({ error: 'unknown token' }, 404)
    const origin = originOf(c.req.url)
    await db.store.transaction(async () => {
      for (const { inuse, authconfig, ...fields } of body.cards ?? []) {
        const card = await backend.cards.create(acc.id, fields, authconfig)
        if (inuse) await backend.cards.use(card)
      }
    })
    return c.json({ cards: (await db.cards.ownedBy(acc.id)).map((r) => cardView(r, origin)) })
  })

  /** Makes two cards friends, in both holders and in IM: {a, b} (card IDs) */
  t.post('/friends', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { a?: number; b?: number }
    const [a, b] = await Promise.all([db.cards.get(Number(body.a)), db.cards.get(Number(body.b))])
    if (!a || !b || a.id === b.id) return c.json({ error: 'two different cards needed' }, 404)
    await backend.holders.befriend(a, b)
    return c.json({ ok: true })
  })

  /**
   * Gives a card hand-made contacts: {card, contacts?: [{realname, mobile?, avatar?, rz_status?, …}], count?, group?}
   * → {contacts: [{id, uid, nickname}]}; `count` makes up that many more, with names across the alphabet.
   */
  t.post('/contacts', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { card?: number; contacts?: Array<Partial<NewCustomCard> & { rz_status?: number }>; count?: number; group?: number }
    const card = await db.cards.get(Number(body.card))
    if (!card) return c.json({ error: 'unknown card' }, 404)
    const given = (body.contacts ?? []).map(({ rz_status: _verified, ...f }) => ({ mobile: '13900000000', ...f, nickname: f.realname ?? f.nickname ?? '', age: ageOf(f.birthday ?? '') }))
    const made = Array.from({ length: Math.min(Math.max(0, Number(body.count) || 0), 5000) }, (_, i) => madeUpContact(i))
    const rows = await db.store.transaction(async () => {
      const added = await db.contacts.addCustomMany(card.id, [...given, ...made])
      if (body.group) await db.contacts.move((await db.contacts.entriesNaming(card.id, [], added.map((r) => r.id))).map((e) => e.id), Number(body.group))
      await db.contacts.markVerified(card.id, added.filter((_, i) => body.contacts?.[i]?.rz_status === 1).map((r) => r.id))
      return added
    })
    const entries = await db.contacts.entriesNaming(card.id, [], rows.map((r) => r.id))
    const entryOf = new Map(entries.map((e) => [e.customCardId, e.id]))
    return c.json({ contacts: rows.map((r) => ({ id: entryOf.get(r.id), uid: r.id, nickname: r.nickname })) })
  })

  /**
   * A card likes a record, as the square's like would tell its author: {liker, record, at?} (a card ID,
   * a record ID, seconds) → the author's hub shows the notice. Liking one's own record tells nobody.
   */
  t.post('/like-notice', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { liker?: number; record?: number; at?: number }
    if (!(await db.cards.get(Number(body.liker)))) return c.json({ error: 'unknown card' }, 404)
    await db.notices.liked(Number(body.record), Number(body.liker), body.at === undefined ? undefined : Number(body.at))
    return c.json({ ok: true })
  })

  /** The account's card in use: ?token= → {id} (null when none is in use) */
  t.get('/card-in-use', async (c) => {
    const acc = await db.accounts.byToken(c.req.query('token'))
    if (!acc) return c.json({ error: 'unknown token' }, 404)
    return c.json({ id: (await db.cards.inUse(acc.id))?.id ?? null })
  })

  /**
   * Gives the account's card in use diary categories and records: {token, categories?: [title],
   * records?: [{title?, brief?, description?, day?, createtime?, category?, pictures?, auth_tp?, city?}]} → {categories, records}
   */
  t.post('/records', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as DiarySeed & { token?: string }
    const acc = await db.accounts.byToken(body.token)
    if (!acc) return c.json({ error: 'unknown token' }, 404)
    const seeded = await seedDiary(db, acc.id, body)
    return seeded ? c.json(seeded) : c.json({ error: 'no card in use' }, 409)
  })

  /**
   * The records of the account's card in use, the binned ones too: ?token= → {records: [{id, title,
   * deleted, sqid, brief, description, city, auth_tp, mood, createtime, pictures: [upload name],
   * mentions: ["uid-invicode"]}]}
   */
  t.get('/records', async (c) => {
    const acc = await db.accounts.byToken(c.req.query('token'))
    if (!acc) return c.json({ error: 'unknown token' }, 404)
    const card = await db.cards.inUse(acc.id)
    const rows = card ? await db.records.allOf(card.id) : []
    const records = await Promise.all(
      rows.map(async (r) => ({
        id: r.id,
        title: r.title,
        deleted: r.deletedAt !== null,
        sqid: r.categoryId ?? '',
        brief: r.brief,
        description: r.description,
        city: r.city,
        auth_tp: r.authTp,
        mood: r.mood,
        createtime: r.createtime,
        pictures: await db.records.pictures(r.id),
        mentions: (await db.records.mentions(r.id)).map((m) => `${m.personId}-${m.invicode}`),
      })),
    )
    return c.json({ records })
  })

  /** The square's public records, newest first, as a signed-in account reads them: ?token= → {records: [{id, title, user_id, pictures}]} */
  t.get('/square', async (c) => {
    const acc = await db.accounts.byToken(c.req.query('token'))
    if (!acc) return c.json({ error: 'unknown token' }, 404)
    const rows = await db.records.publicList({ offset: 0, limit: 50 })
    return c.json({ records: rows.map((r) => ({ id: r.id, title: r.title, user_id: r.cardId, pictures: r.pictures })) })
  })

  /**
   * Publishes an app version for one caller only (tests side by side see their own): {token, code,
   * remark?, url?} — `url` a full address or a path on this origin; {token} alone takes it back.
   */
  t.post('/version', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { token?: string; code?: number; remark?: string; url?: string }
    if (!body.token) return c.json({ error: 'token needed' }, 400)
    const url = body.url ? new URL(body.url, c.req.url).href : ''
    backend.versions.publishFor(body.token, body.code ? { code: Number(body.code), remark: body.remark ?? '', url } : null)
    return c.json({ ok: true })
  })

  /**
   * Records people who joined through the account's invitation (registration carries no code):
   * {token, invitees?: [{nickname?, mobile?, spaceMb?}], count?} → {invitees: [{id, nickname}]}. Each
   * invitee's account is made (or found by its number); `count` makes up that many more.
   */
  t.post('/invitees', async (c) => {
    type Wanted = { nickname?: string; mobile?: string; spaceMb?: number }
    const body = (await c.req.json().catch(() => ({}))) as { token?: string; invitees?: Wanted[]; count?: number }
    const inviter = await db.accounts.byToken(body.token)
    if (!inviter) return c.json({ error: 'unknown token' }, 404)
    const wanted: Wanted[] = [...(body.invitees ?? []), ...Array.from({ length: Math.min(Math.max(0, Number(body.count) || 0), 500) }, () => ({}))]
    const made = await db.store.transaction(async () => {
      const rows = []
      for (const w of wanted) {
        const mobile = w.mobile ?? `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
        const { account } = await db.accounts.findOrCreate(mobile, w.nickname ? { nickname: w.nickname } : {})
        rows.push({ id: account.id, nickname: account.nickname, spaceMb: w.spaceMb })
      }
      await recordInvitations(db, inviter.id, rows)
      return rows
    })
    return c.json({ invitees: made.map(({ id, nickname }) => ({ id, nickname })) })
  })

  /** What the carrier's number check gives the phone's one-click plugin for its number: {mobile} → {token} */
  t.post('/one-click', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { mobile?: string }
    if (!isMobile(body.mobile)) return c.json({ error: 'a phone number is needed' }, 400)
    return c.json({ token: await issueNumberToken(db, body.mobile) })
  })

  /** The account's real-name record: ?token= → {record} (null when it has none) */
  t.get('/real-name', async (c) => {
    const acc = await db.accounts.byToken(c.req.query('token'))
    if (!acc) return c.json({ error: 'unknown token' }, 404)
    return c.json({ record: (await db.identity.realNameOf(acc.id)) ?? null })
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

const SURNAMES = '艾白陈丁鄂方高韩江孔李马宁欧潘钱任孙唐王夏杨张'
const GIVEN = '安宁春晓明月清风秋水云山海棠思远若溪子衿嘉禾'

/** A made-up hand-made contact: names spread over the index letters, each one different. */
function madeUpContact(i: number): NewCustomCard {
  const name = SURNAMES[i % SURNAMES.length]! + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]! + GIVEN[(i * 7) % GIVEN.length]! + (i >= SURNAMES.length * GIVEN.length ? String(i) : '')
  return { realname: name, nickname: name, mobile: `139${String(10000000 + i).slice(-8)}` }
}
