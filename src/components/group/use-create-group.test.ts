import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { setNetDriver } from '@/platform/net'
import { useCreateGroup } from './use-create-group'

let t: TestStandIn
let me: { id: number }
let friends: Array<{ id: number }>

beforeEach(async () => {
  t = await useStandIn()
  await t.signIn('13800000001')
  const account = (await t.db.accounts.findOrCreate('13800000001')).account
  me = await t.backend.cards.create(account.id, { nickname: '甲' }, undefined)
  friends = []
  for (const [i, nick] of ['乙', '丙'].entries()) {
    const other = (await t.db.accounts.findOrCreate(`1390000000${i}`)).account
    const card = await t.backend.cards.create(other.id, { nickname: nick }, undefined)
    await t.backend.holders.befriend(me as never, card)
    friends.push(card)
  }
})
afterEach(() => t.dispose())

const groupsOf = async (id: number) => ((await t.backend.im.call(String(id), 'getGroupList')) as Array<{ groupID: string }>).map((g) => g.groupID)

describe('creating a group', () => {
  it('makes one group when "发起群聊" is tapped twice', async () => {
    const { create } = useCreateGroup()
    // The first call sets busy before its first await, so the second, started in the same tick,
    // returns false without a request.
    const [a, b] = await Promise.all([create(friends.map((f) => f.id)), create(friends.map((f) => f.id))])
    expect([a, b]).toEqual([true, false])
    expect(await groupsOf(me.id)).toHaveLength(1)
    expect(await groupsOf(friends[1]!.id)).toHaveLength(1)
  })

  it('adds the people to the group already made when the member call failed, instead of making another', async () => {
    const { create } = useCreateGroup()
    t.backend.faults.add('/api/Im/add_group_member', { body: { code: 0, msg: '服务繁忙', data: null } })
    expect(await create([friends[0]!.id])).toBe(false)
    expect(await groupsOf(me.id)).toHaveLength(1)
    // The composable still holds the ID of the group made, so the retry goes straight to the
    // member call.
    expect(await create([friends[0]!.id])).toBe(true)
    expect(await groupsOf(me.id)).toHaveLength(1)
    expect(await groupsOf(friends[0]!.id)).toEqual(await groupsOf(me.id))
  })

  it('asks again with the same title after a failed creation, so a group made unseen is the one answered', async () => {
    const titles: string[] = []
    setNetDriver({
      fetch: async (input, init) => {
        if (String(input).endsWith('/api/Im/pushimgroup')) titles.push(JSON.parse(String(init?.body)).tiitle)
        return t.standIn.app.request(input, init)
      },
    })
    const { create } = useCreateGroup()
    t.backend.faults.add('/api/Im/pushimgroup', { status: 502, body: '<html>bad gateway</html>' })
    expect(await create([])).toBe(false)
    expect(await create([])).toBe(true)
    expect(titles).toHaveLength(2)
    // A fresh title would come from Date.now() and could differ; equality shows the first one was
    // kept through the 502.
    expect(titles[1]).toBe(titles[0])
    expect(titles[0]).toMatch(/^群聊\d{13}$/)
  })
})
