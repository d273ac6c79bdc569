/**
 * The backend's rules of the card holder. A holder belongs to the card the account has in use; every ID a
 * client sends (a group, an entry, a contact) is looked up in that holder, so another holder's IDs are not
 * found. A person's phone number leaves the server only when that person's visibility digit lets a friend
 * see it. Ending a friendship takes both holders' entries and both IM friendships in one step.
 */
import { ALL_GROUPS, type CardGroup, type Contact, type ContactBookData } from '../../src/api/contract'
import type { CardRow, Db } from '../db/index'
import type { BookRow, CardGroupRow, CustomCardRow } from '../db/contacts'
import type { ImService } from '../im/service'
import { MSG_GROUP_ORDER, MSG_NO_CARD, MSG_NO_GROUP } from '../../src/api/requests'
import { refuse } from './envelope'
import { compareLetters, compareNames, indexLetter } from './index-letter'
import { fieldVisible, VIS_MOBILE } from './visibility'

export const MSG_NO_HOLDER = '请先创建名片！'

/** A key of the bulk calls: "7-0" is the number 7 of another user's card, "15-1" of a hand-made card. */
export interface Key {
  n: number
  handMade: boolean
}

/** Reads "7-0,9-1"; null when any part is not a whole number and 0 or 1. */
export function parseKeys(text: string): Key[] | null {
  const keys: Key[] = []
  for (const part of text.split(',')) {
    const m = /^\s*(\d{1,9})-([01])\s*$/.exec(part)
    if (!m) return null
    keys.push({ n: Number(m[1]), handMade: m[2] === '1' })
  }
  return keys
}

/** What the book answers for an entry: the phone number only when its owner lets a friend see it. */
export function contactView(row: BookRow): Contact {
  const mobile = row.is_xn === 1 || fieldVisible(row.authconfig[VIS_MOBILE], 'friend') ? row.mobile : ''
  return {
    id: row.id,
    uid: row.uid,
    is_xn: row.is_xn,
    avatar: row.avatar,
    nickname: row.nickname,
    chart: indexLetter(row.nickname),
    mobile,
    authconfig: row.is_xn === 1 ? [] : [...row.authconfig],
    // the mark of a mention: "uid-invicode" names a person ("-0") or a hand-made card ("-1")
    invicode: String(row.is_xn),
  }
}

/** The book's answer: sections by index letter (A to Z, then "#"), names in pinyin order; [] when empty. */
export function bookAnswer(rows: BookRow[]): ContactBookData {
  if (!rows.length) return []
  const views = rows.map(contactView).sort((a, b) => compareLetters(a.chart, b.chart) || compareNames(a.nickname, b.nickname) || a.id - b.id)
  const sections: Record<string, Contact[]> = {}
  for (const v of views) (sections[v.chart] ??= []).push(v)
  return sections
}

export const groupView = (g: CardGroupRow): CardGroup => ({ id: g.id, title: g.title })

export class CardHolders {
  constructor(
    private readonly db: Db,
    private readonly im: ImService,
  ) {}

  /** The holder the account acts on: the card it has in use. */
  async holderOf(accountId: number): Promise<CardRow> {
    const card = await this.db.cards.inUse(accountId)
    if (!card) refuse(MSG_NO_HOLDER)
    return card
  }

  /** A group of the holder, else a refusal. */
  async ownGroup(holder: CardRow, id: unknown): Promise<CardGroupRow> {
    const group = await this.db.contacts.group(holder.id, Number(id))
    if (!group) refuse(MSG_NO_GROUP)
    return group
  }

  /** A hand-made card of the holder, else a refusal. */
  async ownCustom(holder: CardRow, id: unknown): Promise<CustomCardRow> {
    const card = await this.db.contacts.custom(holder.id, Number(id))
    if (!card) refuse(MSG_NO_CARD)
    return card
  }

  /** The book of one group ("all": every entry), filtered by the keyword. */
  async book(holder: CardRow, type: unknown, keyword: string): Promise<ContactBookData> {
    const groupId = String(type) === ALL_GROUPS ? undefined : (await this.ownGroup(holder, type)).id
    return bookAnswer(await this.db.contacts.book(holder.id, { groupId, keyword: keyword.trim() || undefined }))
  }

  /** Stores a new order of the holder's groups: only a permutation of all of them. */
  async order(holder: CardRow, ids: number[]): Promise<void> {
    const own = (await this.db.contacts.groups(holder.id)).map((g) => g.id)
    const sent = new Set(ids)
    if (sent.size !== ids.length || ids.length !== own.length || !own.every((id) => sent.has(id))) refuse(MSG_GROUP_ORDER)
    await this.db.contacts.orderGroups(holder.id, ids)
  }

  /** Moves the holder's entries, named by entry keys, into one of its groups. */
  async move(holder: CardRow, keys: Key[], groupId: unknown): Promise<void> {
    const group = await this.ownGroup(holder, groupId)
    const ids = [...new Set(keys.map((k) => k.n))]
    const found = await this.db.contacts.entries(holder.id, ids)
    const kinds = new Map(found.map((e) => [e.id, e.customCardId !== null]))
    if (found.length !== ids.length || keys.some((k) => kinds.get(k.n) !== k.handMade)) refuse(MSG_NO_CARD)
    await this.db.contacts.move(ids, group.id)
  }

  /**
   * Deletes the holder's entries named by contact keys: a hand-made card goes with its entry; another
   * user's card ends the friendship on both sides, in both holders and in IM. A friendship that IM has
   * already ended (the app asks IM first) is no obstacle.
   */
  async remove(holder: CardRow, keys: Key[]): Promise<void> {
    const friends = [...new Set(keys.filter((k) => !k.handMade).map((k) => k.n))]
    const made = [...new Set(keys.filter((k) => k.handMade).map((k) => k.n))]
    await this.db.store.transaction(async () => {
      const found = await this.db.contacts.entriesNaming(holder.id, friends, made)
      if (found.length !== friends.length + made.length) refuse(MSG_NO_CARD)
      await this.db.contacts.unfriend(holder.id, friends)
      await this.db.contacts.removeCustom(holder.id, made)
      if (friends.length) await this.im.call(String(holder.id), 'deleteFriend', { userIDList: friends.map(String) })
    })
  }

  /** Makes two cards friends: each in the other's holder, and friends in IM. */
  async befriend(a: CardRow, b: CardRow): Promise<void> {
    await this.db.store.transaction(async () => {
      await this.db.contacts.befriend(a.id, b.id)
      if (await this.im.areFriends(a.id, b.id)) return
      await this.im.call(String(a.id), 'addFriend', { to: String(b.id), source: 'AddSource_Type_Web', type: 'Add_Type_Both' })
      await this.im.call(String(b.id), 'acceptFriendApplication', { userID: String(a.id), type: 'AgreeAndAdd' })
    })
  }
}
