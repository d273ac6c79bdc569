/*
 * Pages through member lists of a test IM service and watches which requests the composable sends.
 * A fresh service with a signed-in owner precedes each test, and groupOf fills a group to the
 * wanted size. The spies sit on the client that is handed in, so the counted calls are the
 * composable's own. Bottom-reach registration is switched off, and the tests call more themselves.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { ImClient } from '@/im'
import { createTestImService, loginTestClient } from '@/im/testing'
import type { ImService } from '../../../server/im/service'
import { toastState } from '@/platform/feedback'
import { useGroupMembers } from './use-group-members'

let service: ImService
let me: ImClient
let groupID: string

async function groupOf(count: number): Promise<string> {
  // The owner counts as a member, so a group of 45 needs 44 others, IDs 5000 to 5043.
  const ids = Array.from({ length: count - 1 }, (_, i) => String(5000 + i))
  for (const id of ids) await service.upsertUser(id, { nick: `成员${id}` })
  const g = await service.createGroup({ ownerID: '4001', name: '大群' })
  await service.addGroupMembers('4001', g, ids)
  return g
}

beforeEach(async () => {
  service = await createTestImService()
  me = await loginTestClient(service, '4001', { nick: '群主' })
})

describe('group members', () => {
  it('load 20, 20 and then 5 of a group of 45, and ask nothing once the offset is 0', async () => {
    groupID = await groupOf(45)
    const ask = vi.spyOn(me, 'getGroupMemberList')
    const members = useGroupMembers({ reachBottom: false, client: () => me })
    await members.start(groupID)
    expect(members.items.value).toHaveLength(20)
    await members.more()
    await members.more()
    expect(members.items.value).toHaveLength(45)
    expect(members.items.value[0]).toMatchObject({ userID: '4001', role: 'Owner' })
    await members.more()
    // The third page brings the remaining 5 and the offset 0, so the fourth more resolves without
    // a request.
    expect(ask.mock.calls.map(([o]) => o.offset)).toEqual([0, 20, 40])
    expect(members.hasMore()).toBe(false)
  })

  it('keep one page in flight: a second reach of the bottom asks nothing more', async () => {
    groupID = await groupOf(45)
    const ask = vi.spyOn(me, 'getGroupMemberList')
    const members = useGroupMembers({ reachBottom: false, client: () => me })
    await members.start(groupID)
    await Promise.all([members.more(), members.more()])
    expect(members.items.value).toHaveLength(40)
    expect(new Set(members.items.value.map((m) => m.userID)).size).toBe(40)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('start again from the first page, and tell the caller when it came', async () => {
    groupID = await groupOf(25)
    const first = vi.fn()
    const members = useGroupMembers({ reachBottom: false, client: () => me, onFirstPage: first })
    await members.start(groupID)
    await members.more()
    await members.start(groupID)
    expect(members.items.value).toHaveLength(20)
    // Three pages were loaded, but the callback answers page 1 alone, so two calls are expected.
    expect(first).toHaveBeenCalledTimes(2)
  })

  it('toast a failed page and ask for no further one', async () => {
    groupID = await groupOf(25)
    const members = useGroupMembers({ reachBottom: false, client: () => me })
    await members.start(groupID)
    // Spying after start leaves the first page out of the count. The failure sets the next offset
    // to 0, which is why the later more sends nothing.
    const ask = vi.spyOn(me, 'getGroupMemberList').mockRejectedValueOnce(new Error('网络异常'))
    await members.more()
    expect(toastState.text).toBe('网络异常')
    await members.more()
    expect(ask).toHaveBeenCalledTimes(1)
    expect(members.items.value).toHaveLength(20)
  })
})
