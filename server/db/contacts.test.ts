import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { CardRow, Db } from './index'

let standIn: StandInWithFiles
let db: Db
let mine: CardRow
let theirs: CardRow
let third: CardRow

async function cardOf(mobile: string, nickname: string): Promise<CardRow> {
  const account = await db.accounts.create(mobile)
  return standIn.backend.cards.create(account.id, { nickname }, undefined)
}

/**
 * Keeps the order of `book`, friends first and then hand-made cards, each by ascending entry ID,
 * so `toEqual` checks the order as well as the names.
 */
const names = async (cardId: number, filter = {}) => (await db.contacts.book(cardId, filter)).map((r) => r.nickname)

beforeEach(async () => {
  standIn = await createTestStandIn()
  db = standIn.backend.db
  mine = await cardOf('13800000001', '春棠')
  theirs = await cardOf('13800000002', '海棠')
  third = await cardOf('13800000003', '木棉')
})

describe('the card holders store', () => {
  it('keeps a friendship as one entry in each holder, and befriending again changes nothing', async () => {
    await db.contacts.befriend(mine.id, theirs.id)
    // The swapped call inserts the same two rows as the first, and both are skipped as conflicts;
    // a second row would show as a repeated nickname below.
    await db.contacts.befriend(theirs.id, mine.id)
    expect(await names(mine.id)).toEqual(['海棠'])
    expect(await names(theirs.id)).toEqual(['春棠'])
    expect(await db.contacts.holds(mine.id, theirs.id)).toBe(true)
  })

  it('ends a friendship in both holders and leaves the others', async () => {
    await db.contacts.befriend(mine.id, theirs.id)
    await db.contacts.befriend(mine.id, third.id)
    await db.contacts.befriend(theirs.id, third.id)
    await db.contacts.unfriend(mine.id, [theirs.id])
    expect(await names(mine.id)).toEqual(['木棉'])
    expect(await names(theirs.id)).toEqual(['木棉'])
    // `unfriend` deletes only rows pairing `mine` with `theirs`, in either direction, so the third
    // holder keeps both entries.
    expect(await names(third.id)).toEqual(['春棠', '海棠'])
  })

  // 'ID' stands in for the card ID, which is unknown until `beforeEach` has run. The keyword `%`
  // becomes the pattern `%\%%`, which finds only '50%'; unescaped, `%` and `_` would match both
  // names.
  it.each([
    ['a part of a name', '海', ['海棠']],
    ['a card ID', 'ID', ['海棠']],
    ['a LIKE wildcard, taken literally', '%', ['50%']],
    ['an underscore, taken literally', '_', []],
    ['nothing that matches', '冬', []],
  ])('filters the book by %s', async (_, keyword, found) => {
    await db.contacts.befriend(mine.id, theirs.id)
    await db.contacts.addCustom(mine.id, { realname: '50%', nickname: '50%', mobile: '13900000000' }, null)
    expect(await names(mine.id, { keyword: keyword === 'ID' ? String(theirs.id) : keyword })).toEqual(found)
  })

  it('lists one group, and a deleted group leaves its entries in the holder', async () => {
    const family = await db.contacts.addGroup(mine.id, '家人')
    await db.contacts.befriend(mine.id, theirs.id)
    const { entry } = await db.contacts.addCustom(mine.id, { realname: '张三', nickname: '张三' }, family.id)
    expect(await names(mine.id, { groupId: family.id })).toEqual(['张三'])
    // Friends come first in the book, so this is the entry for 海棠. `move` takes the entry's `id`,
    // not the card's `uid`.
    const [friend] = await db.contacts.book(mine.id)
    await db.contacts.move([friend!.id], family.id)
    expect(await names(mine.id, { groupId: family.id })).toEqual(['海棠', '张三'])

    await db.contacts.deleteGroup(family.id)
    expect(await names(mine.id)).toEqual(['海棠', '张三'])
    expect((await db.contacts.entries(mine.id, [entry.id]))[0]!.groupId).toBeNull()
  })

  it('adds groups at the end and stores a new order', async () => {
    const a = await db.contacts.addGroup(mine.id, '家人')
    const b = await db.contacts.addGroup(mine.id, '同事')
    const c = await db.contacts.addGroup(mine.id, '同学')
    await db.contacts.addGroup(theirs.id, '别人的')
    // Each group's `ord` becomes its index in the list: `c` goes from 2 to 0, `a` from 0 to 1, `b`
    // from 1 to 2.
    await db.contacts.orderGroups(mine.id, [c.id, a.id, b.id])
    expect((await db.contacts.groups(mine.id)).map((g) => g.title)).toEqual(['同学', '家人', '同事'])
  })

  it('finds entries and groups only in their own holder', async () => {
    const group = await db.contacts.addGroup(theirs.id, '家人')
    const { entry } = await db.contacts.addCustom(theirs.id, { realname: '张三', nickname: '张三' }, null)
    expect(await db.contacts.group(mine.id, group.id)).toBeUndefined()
    expect(await db.contacts.entries(mine.id, [entry.id])).toEqual([])
    // An empty list adds no condition, so only the hand-made card's ID is looked up, and the
    // holder condition rules that entry out.
    expect(await db.contacts.entriesNaming(mine.id, [], [entry.customCardId!])).toEqual([])
  })

  it('forgets a deleted card in every holder, with its own holder', async () => {
    await db.contacts.befriend(mine.id, theirs.id)
    await db.contacts.addGroup(theirs.id, '家人')
    await db.contacts.addCustom(theirs.id, { realname: '张三', nickname: '张三' }, null)
    await db.cards.remove(theirs.id)
    expect(await names(mine.id)).toEqual([])
    expect(await names(theirs.id)).toEqual([])
    expect(await db.contacts.groups(theirs.id)).toEqual([])
  })

  it('deletes hand-made cards with their entries, only the holder\'s own', async () => {
    const [a, b] = await db.contacts.addCustomMany(mine.id, [
      { realname: '张三', nickname: '张三' },
      { realname: '李四', nickname: '李四' },
    ])
    const { card: foreign } = await db.contacts.addCustom(theirs.id, { realname: '王五', nickname: '王五' }, null)
    // `removeCustom` takes card IDs, not entry IDs. The foreign ID fails its holder condition and
    // is passed over without an error, while the other card is still deleted.
    await db.contacts.removeCustom(mine.id, [a!.id, foreign.id])
    expect(await names(mine.id)).toEqual(['李四'])
    expect(await names(theirs.id)).toEqual(['王五'])
    expect(b).toBeDefined()
  })
})
