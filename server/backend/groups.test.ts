import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { CardRow } from '../db/index'
import { MSG_NO_CHAT_GROUP, MSG_NO_CHAT_GROUP_NAME } from '../../src/api/requests'
import { MSG_NO_HOLDER } from './card-holder'
import { MSG_GROUP_NAME_LONG, MSG_INVITED, MSG_NOBODY_TO_REMOVE, MSG_REMOVED } from './groups'

const ORIGIN = 'http://groups.test'
let standIn: StandInWithFiles

/**
 * One signed-in user: `token` goes with the requests, `card` with the holder rules, and `id`, the
 * card's ID as text, with the IM calls.
 */
interface Person {
  token: string
  card: CardRow
  id: string
}

/**
 * The account must exist before its token and card. This is the person's only card, so it is the
 * one the paths act as.
 */
async function person(mobile: string, nickname: string): Promise<Person> {
  const { accounts } = standIn.backend.db
  const account = await accounts.create(mobile)
  const token = await accounts.issueToken(account.id)
  const card = await standIn.backend.cards.create(account.id, { nickname }, undefined)
  return { token, card, id: String(card.id) }
}

/**
 * Gives back only the envelope and drops the HTTP status; a refusal therefore shows as `code` 0
 * and does not throw.
 */
async function post(who: Person, path: string, body: unknown = {}) {
  const res = await standIn.app.request(`${ORIGIN}${path}`, { method: 'POST', headers: { token: who.token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/**
 * Without this step an invitation still answers success but adds nobody, because the path drops
 * IDs the caller's holder does not keep.
 */
const befriend = (a: Person, b: Person) => standIn.backend.holders.befriend(a.card, b.card)
/**
 * The default title carries the current time because a repeated title from the same owner is
 * answered with the group already made. The cast hides a refusal, whose `data` is null, so use
 * this only where creation should succeed.
 */
const create = async (who: Person, tiitle = `群聊${Date.now()}`) => (await post(who, '/api/Im/pushimgroup', { tiitle, avatar: '' })).data as string
/**
 * People become the comma-separated text the path takes, such as "2,3"; naming nobody sends "".
 */
const add = (who: Person, tencid: string, ...people: Person[]) => post(who, '/api/Im/add_group_member', { uid: people.map((p) => p.id).join(','), tencid })
const remove = (who: Person, tencid: string, ...people: Person[]) => post(who, '/api/Im/delete_group_member', { uid: people.map((p) => p.id).join(','), tencid })
/**
 * Read as the given person, in the order the service lists them: the owner, then the others as
 * they joined.
 */
const members = async (groupID: string, as: Person) => {
  const { memberList } = (await standIn.backend.im.call(as.id, 'getGroupMemberList', { groupID, count: 100, offset: 0 })) as { memberList: Array<{ userID: string; role: string }> }
  return memberList.map((m) => [m.userID, m.role])
}
/**
 * Keeps the texts of the group notices and leaves out ordinary messages. Callers take the newest
 * from the end of the list.
 */
const tips = async (groupID: string, as: Person) => {
  const { messageList } = (await standIn.backend.im.call(as.id, 'getMessageList', { conversationID: `GROUP${groupID}` })) as { messageList: Array<{ type: string; payload: { text: string } }> }
  return messageList.filter((m) => m.type === 'TIMGroupTipElem').map((m) => m.payload.text)
}

let owner: Person, b: Person, c: Person, d: Person

beforeEach(async () => {
  standIn = await createTestStandIn()
  owner = await person('13800000001', '群主甲')
  b = await person('13800000002', '乙')
  c = await person('13800000003', '丙')
  d = await person('13800000004', '丁')
  // The owner is a friend of all three, while beyond that only `b` and `c` know each other. The
  // invitation tests count on `b` being able to bring in `c`, and on `d` having no tie to `b`.
  for (const p of [b, c, d]) await befriend(owner, p)
  await befriend(b, c)
})

describe('creating a group', () => {
  it('makes the card in use its owner and answers the IM group ID; the members then see it and its first message', async () => {
    const groupID = await create(owner, '群聊1715050000000')
    expect(groupID).toMatch(/^grp\d+$/)
    expect(await add(owner, groupID, b, c)).toEqual({ code: 1, msg: MSG_INVITED, data: null })
    expect(await members(groupID, owner)).toEqual([
      [owner.id, 'Owner'],
      [b.id, 'Member'],
      [c.id, 'Member'],
    ])
    expect(await standIn.backend.im.call(c.id, 'getGroupList')).toEqual([expect.objectContaining({ groupID, name: '群聊1715050000000' })])
    // One call that adds two people leaves a single notice naming both.
    expect(await tips(groupID, c)).toEqual(['乙、丙加入群聊'])
  })

  it('answers the group it made when the same creation comes again, and makes another for a new title', async () => {
    // Both requests are in flight together, so this also covers two creations that overlap, not
    // just a retry after the first has finished.
    const [first, again] = await Promise.all([create(owner, '群聊1'), create(owner, '群聊1')])
    expect(again).toBe(first)
    expect(await create(owner, '群聊2')).not.toBe(first)
  })

  // Blanks are trimmed before the check, so a title of two spaces counts as empty.
  it.each([
    ['an empty title', '  ', MSG_NO_CHAT_GROUP_NAME],
    ['a title over the limit', '群'.repeat(31), MSG_GROUP_NAME_LONG],
  ])('refuses %s', async (_n, tiitle, msg) => {
    expect(await post(owner, '/api/Im/pushimgroup', { tiitle, avatar: '' })).toMatchObject({ code: 0, msg })
  })

  it('refuses an account without a card', async () => {
    const { accounts } = standIn.backend.db
    // `person` would give the account a card, so this one is built by hand and stops at the token.
    // The refusal comes from looking up the holder, before the title is read.
    const token = await accounts.issueToken((await accounts.create('13800000009')).id)
    const res = await standIn.app.request(`${ORIGIN}/api/Im/pushimgroup`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify({ tiitle: '群聊1', avatar: '' }) })
    expect(await res.json()).toMatchObject({ code: 0, msg: MSG_NO_HOLDER })
  })
})

describe('adding members', () => {
  let groupID: string
  beforeEach(async () => {
    groupID = await create(owner)
  })

  // An empty `uid` is fine here, whereas removal refuses it.
  it('takes an empty list, adding nobody', async () => {
    expect(await post(owner, '/api/Im/add_group_member', { uid: '', tencid: groupID })).toMatchObject({ code: 1 })
    expect(await members(groupID, owner)).toEqual([[owner.id, 'Owner']])
  })

  it('adds only people of the caller’s holder: a stranger’s ID, or a hand-made card’s number, adds nobody', async () => {
    const stranger = await person('13800000005', '陌生人')
    const { card } = await standIn.backend.db.contacts.addCustom(owner.card.id, { realname: '手写', nickname: '手写', mobile: '13900000009' }, null)
    // Three numbers go in and only `b` is kept by the owner's holder. The other two are left out
    // silently: the call still answers `code` 1.
    const uid = [stranger.id, String(card.id), b.id].join(',')
    expect(await post(owner, '/api/Im/add_group_member', { uid, tencid: groupID })).toMatchObject({ code: 1 })
    expect((await members(groupID, owner)).map(([id]) => id)).toEqual([owner.id, b.id])
  })

  it('lets every member invite, skips those already in, and refuses somebody outside the group', async () => {
    await add(owner, groupID, b)
    expect(await add(b, groupID, c, owner)).toMatchObject({ code: 1 })
    expect((await members(groupID, owner)).map(([id]) => id)).toEqual([owner.id, b.id, c.id])
    // `d` does not keep `b`, so the list that reaches the IM service is already empty; the
    // membership check has to refuse even then.
    expect(await add(d, groupID, b)).toMatchObject({ code: 0, msg: '你不是该群成员' })
    expect(await add(owner, 'grp999999', b)).toMatchObject({ code: 0, msg: MSG_NO_CHAT_GROUP })
  })
})

describe('removing members', () => {
  let groupID: string
  beforeEach(async () => {
    groupID = await create(owner)
    await add(owner, groupID, b, c, d)
    // The roles are now one owner, one administrator (`b`) and two ordinary members, which the
    // table below needs to try each rank against another.
    await standIn.backend.im.call(owner.id, 'setGroupMemberRole', { groupID, userID: b.id, role: 'Admin' })
  })

  // Each action is a function because the people and the group exist only once the setups have
  // run, after this table is built.
  it.each([
    ['a member removes anybody', () => remove(c, groupID, d), '你没有修改权限！'],
    ['an administrator removes the owner', () => remove(b, groupID, owner), '无权移除群主或管理员'],
    ['the owner removes itself', () => remove(owner, groupID, owner), '不能移除自己'],
    ['nobody is named', () => remove(owner, groupID), MSG_NOBODY_TO_REMOVE],
  ])('refuses when %s, and removes nobody', async (_n, act, msg) => {
    expect(await act()).toMatchObject({ code: 0, msg })
    // All four are still there, so a refused call has not removed part of its list.
    expect(await members(groupID, owner)).toHaveLength(4)
  })

  it('lets an administrator remove a member, and tells the group', async () => {
    expect(await remove(b, groupID, c)).toEqual({ code: 1, msg: MSG_REMOVED, data: null })
    expect((await members(groupID, owner)).map(([id]) => id)).toEqual([owner.id, b.id, d.id])
    expect((await tips(groupID, owner)).at(-1)).toBe('丙被移出群聊')
  })

  it('lets the owner remove an administrator', async () => {
    expect(await remove(owner, groupID, b)).toMatchObject({ code: 1 })
    expect((await members(groupID, owner)).map(([id]) => id)).toEqual([owner.id, c.id, d.id])
  })
})

describe('who changes name and avatar', () => {
  let groupID: string
  beforeEach(async () => {
    groupID = await create(owner)
    await add(owner, groupID, b, c)
    await standIn.backend.im.call(owner.id, 'setGroupMemberRole', { groupID, userID: b.id, role: 'Admin' })
  })

  // Reads the setting as the given person: 1 lets administrators edit too, 2 leaves it to the
  // owner.
  const isEdit = async (who: Person) => post(who, '/api/Square/imgroupinfos', { tencid: groupID })

  it('is the owner and administrators at first, as every member reads it; somebody outside reads nothing', async () => {
    expect(await isEdit(c)).toEqual({ code: 1, msg: '', data: { is_edit: 1 } })
    // An outsider gets the no-such-group message, not one about membership.
    expect(await isEdit(d)).toMatchObject({ code: 0, msg: MSG_NO_CHAT_GROUP })
  })

  it('is set by the owner only, and then the IM service refuses an administrator’s rename', async () => {
    // Being an administrator is not enough: `b` is refused just like the ordinary member `c`, and
    // the next read shows the value unchanged.
    for (const who of [b, c]) expect(await post(who, '/api/Square/set_groupattributes', { tencid: groupID, is_edit: 2 })).toMatchObject({ code: 0, msg: '只有群主可以设置' })
    expect(await isEdit(b)).toMatchObject({ data: { is_edit: 1 } })
    // Sent as text this time and as a number below; the path converts it before comparing, so both
    // forms work.
    expect(await post(owner, '/api/Square/set_groupattributes', { tencid: groupID, is_edit: '2' })).toMatchObject({ code: 1 })
    expect(await isEdit(b)).toMatchObject({ data: { is_edit: 2 } })
    // The rename goes straight to the IM service, which must therefore enforce the setting itself.
    await expect(standIn.backend.im.call(b.id, 'updateGroupProfile', { groupID, name: '改名' })).rejects.toMatchObject({ message: '仅群主可修改' })
    expect(await post(owner, '/api/Square/set_groupattributes', { tencid: groupID, is_edit: 1 })).toMatchObject({ code: 1 })
    await expect(standIn.backend.im.call(b.id, 'updateGroupProfile', { groupID, name: '改名' })).resolves.toMatchObject({ name: '改名' })
    // The refused rename leaves no notice: one would stand between the first two and shift these
    // last three.
    expect((await tips(groupID, c)).slice(-3)).toEqual(['群主甲设置了仅群主可修改群名/群头像', '群主甲允许管理员修改群名/群头像', '乙修改群名称为“改名”'])
  })
})
