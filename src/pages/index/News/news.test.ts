import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { settle } from '@/test/pages'
import { useImPages } from '@/test/im-pages'
import type { TestStandIn } from '@/test/standin'
import { getTim, type Conversation } from '@/im'
import { currentPage, navigateBack, navigateTo, reLaunch, runHook } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import type { CardRow } from '../../../../server/db/index'
import { deleteConversationList } from '@/components/news/conversation-actions'

const pages = useImPages()
const { settled } = pages
let t: TestStandIn
let mine: CardRow
let peer: CardRow
let third: CardRow

beforeEach(async () => {
  t = await pages.start()
  const account = (await t.signIn()).id
  // Each mobile number gets an account of its own, so the cards belong to different people. The
  // inner `account` hides the outer one, which is the signed-in user's.
  const card = (mobile: string, nickname: string) => t.backend.db.accounts.findOrCreate(mobile).then(({ account }) => t.backend.cards.create(account.id, { nickname }, undefined))
  mine = await t.backend.cards.create(account, { nickname: '我' }, undefined)
  peer = await card('13900139001', '朋友')
  third = await card('13900139002', '路人')
  await pages.login(String(mine.id))
})

afterEach(() => {
  // Spies sit on the client's own methods, so they are taken off before another test counts calls
  // or needs the real behaviour.
  vi.restoreAllMocks()
})

const open = async (url: string) => void (await pages.open(url))

/**
 * A page below the top of the stack can still be mounted, so lookups are tied to one page by its
 * path.
 */
const hub = () => pages.host.find('[data-page="pages/index/News/News"]')
const applyPage = () => pages.host.find('[data-page="pages/index/News/ApplyList"]')
const tab = async (title: string) => {
  await hub().findAll('[role="tab"]').find((b) => b.text() === title)!.trigger('click')
  await settled()
}
const conversationIDs = () => hub().findAll('[data-testid="conversation-item"]').map((r) => r.attributes('data-id'))
/**
 * Sends from the service side as the other person, so the logged-in client learns of the message
 * the way it would of any incoming one.
 */
const say = (from: CardRow, to: CardRow, text: string) => t.backend.im.call(String(from.id), 'sendMessage', { message: { type: 'TIMTextElem', payload: { text }, to: String(to.id), conversationType: 'C2C' } })
/** One of my records, liked by `liker`. */
const likedRecord = async (liker: CardRow) => {
  const id = await t.db.records.insert({ cardId: mine.id, title: '春游', createtime: 1_700_000_000, day: '2023-11-15', authTp: 1, insertedAt: 1, updatedAt: 1 }, [], [])
  await t.db.notices.liked(id, liker.id)
}

describe('the hub’s notices', () => {
  it('load on load; a failed load empties them', async () => {
    await likedRecord(peer)
    await open('/pages/index/News/News')
    expect(hub().findAll('[data-testid="like-notice"]').map((r) => r.text())).toEqual([expect.stringContaining('朋友赞了你的内容')])
    // Added after the first load, so there is a notice on screen for the failed reload to remove.
    t.backend.faults.add('/api/Collow/Userfollow_list', { status: 200, body: { code: 0, msg: '服务器忙', data: null } })
    // Runs the page's pull-down hook directly, which stands for the gesture.
    runHook(currentPage(), 'pullDownRefresh')
    await settled()
    expect(hub().find('[data-testid="notice-empty"]').exists()).toBe(true)
  })

  it('leave the screen once cleared, and stay when the clear fails', async () => {
    await likedRecord(peer)
    await open('/pages/index/News/News')
    // The fault covers one request, so the first tap fails and the second, on the same button,
    // goes through.
    t.backend.faults.add('/api/Gtway/Allreadel', { status: 200, body: { code: 0, msg: '服务器忙', data: null } })
    await hub().find('[data-testid="clear-notices"]').trigger('click')
    await settled()
    expect(toastState.text).toBe('服务器忙')
    expect(hub().findAll('[data-testid="like-notice"]')).toHaveLength(1)
    await hub().find('[data-testid="clear-notices"]').trigger('click')
    await settled()
    expect(toastState.text).toBe('已清空')
    expect(hub().find('[data-testid="notice-empty"]').exists()).toBe(true)
    // An empty screen could be the page's own doing, so the stored likes are checked too.
    expect(await t.db.notices.likesOf(mine.id, 10)).toEqual([])
  })
})

describe('the hub’s conversations', () => {
  it('are asked for only once "私信" is chosen, and follow the client’s events after that', async () => {
    await say(peer, mine, '早')
    // The spy is in place before the page opens, so a request made during the load would be
    // counted.
    const asked = vi.spyOn(getTim(), 'getConversationList')
    await open('/pages/index/News/News')
    expect(asked).not.toHaveBeenCalled()
    await tab('私信')
    expect(asked).toHaveBeenCalledTimes(1)
    expect(conversationIDs()).toEqual([`C2C${peer.id}`])
    await say(third, mine, '你好')
    await settled()
    // The newcomer goes to the top, and the count below is still 1, so the change came from the
    // client's event and not from a second request.
    expect(conversationIDs()).toEqual([`C2C${third.id}`, `C2C${peer.id}`])
    expect(asked).toHaveBeenCalledTimes(1)
  })

  it('reload when the page shows again only while "私信" is current, and stop following it once gone', async () => {
    await say(peer, mine, '早')
    await open('/pages/index/News/News')
    const asked = vi.spyOn(getTim(), 'getConversationList')
    await navigateTo({ url: '/pages/index/News/ApplyList' })
    await navigateBack()
    await settled()
    // The notices are current here, so coming back must not ask for conversations.
    expect(asked).not.toHaveBeenCalled()
    await tab('私信')
    await navigateTo({ url: '/pages/index/News/ApplyList' })
    await navigateBack()
    await settled()
    // One request for choosing the tab and one for returning to it make two; the earlier return
    // added none.
    expect(asked).toHaveBeenCalledTimes(2)
    // Two loads have run but there is one listener: following the events must not start anew with
    // each load, or updates would be handled several times.
    expect(getTim().listenerCount('conversationListUpdated')).toBe(1)
    await navigateTo({ url: '/pages/index/News/ApplyList' })
    await settled()
    // Counted while the hub lies under another page and still listens. reLaunch then clears the
    // stack, and comparing the difference keeps the check independent of listeners held elsewhere.
    const listeners = getTim().listenerCount('conversationListUpdated')
    await reLaunch({ url: '/pages/index/News/ApplyList' })
    await settled()
    expect(getTim().listenerCount('conversationListUpdated')).toBe(listeners - 1)
  })

  it('show "暂无会话" with none', async () => {
    await open('/pages/index/News/News')
    await tab('私信')
    expect(hub().find('[data-testid="conversation-empty"]').text()).toContain('暂无会话')
  })
})

describe('the swipe buttons of a conversation', () => {
  // Fetches the conversation anew at each use, so every toggle is given the state the previous one
  // left. Despite the `!` it gives undefined once the conversation is deleted, which the last
  // check relies on.
  const conversation = async (id: string) => ((await getTim().getConversationList()).data.conversationList as Conversation[]).find((c) => c.conversationID === id)!

  it('pin and unpin, mute and unmute, and delete through the IM client', async () => {
    await say(peer, mine, '早')
    const id = `C2C${peer.id}`
    // The number picks the button: 0 pins or unpins, 1 deletes, 2 mutes or unmutes. Deleting comes
    // last because the other steps need the conversation.
    await deleteConversationList(getTim(), 0, await conversation(id))
    expect(await conversation(id)).toMatchObject({ isPinned: true })
    await deleteConversationList(getTim(), 0, await conversation(id))
    expect(await conversation(id)).toMatchObject({ isPinned: false })
    await deleteConversationList(getTim(), 2, await conversation(id))
    expect(await conversation(id)).toMatchObject({ messageRemindType: 'AcceptNotNotify' })
    await deleteConversationList(getTim(), 2, await conversation(id))
    expect(await conversation(id)).toMatchObject({ messageRemindType: 'AcceptAndNotify' })
    await deleteConversationList(getTim(), 1, await conversation(id))
    expect(await conversation(id)).toBeUndefined()
  })

  it('leave the system notices’ remind type alone, and say nothing of a failure', async () => {
    const remind = vi.spyOn(getTim(), 'setMessageRemindType')
    // The system conversation has no remind type to toggle, so the call must return before it
    // reaches the client.
    await deleteConversationList(getTim(), 2, { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', messageRemindType: '' } as Conversation)
    expect(remind).not.toHaveBeenCalled()
    vi.spyOn(getTim(), 'pinConversation').mockRejectedValueOnce(new Error('网络连接已断开'))
    // The rejection is swallowed: the promise resolves and no toast appears, so a caller cannot
    // tell that pinning failed.
    await expect(deleteConversationList(getTim(), 0, { conversationID: `C2C${peer.id}`, isPinned: false } as Conversation)).resolves.toBeUndefined()
    expect(toastState.text).toBe('')
  })
})

describe('the hub’s contacts', () => {
  it('list the people of the book to chat with, not hand-made cards, with the count', async () => {
    await t.backend.holders.befriend(mine, peer)
    // A hand-made card has no person behind it to chat with, so it must be missing from both the
    // list and the count of 1.
    await t.db.contacts.addCustom(mine.id, { realname: '手写', nickname: '手写', mobile: '13900000009' }, null)
    await open('/pages/index/News/News')
    await tab('好友')
    expect(hub().findAll('.contact-row__name').map((r) => r.text())).toEqual(['朋友'])
    expect(hub().find('[data-testid="contact-count"]').text()).toBe('1位联系人')
    await hub().find('[data-testid="contact-row"]').trigger('click')
    await settled()
    expect(currentPage()!.path).toBe('im/chat/chat')
    // The chat is addressed by conversation id, built from the prefix C2C and the friend's card
    // id.
    expect(currentPage()!.query.conversationID).toBe(`C2C${peer.id}`)
  })

  // The count is absent in both cases, so only the empty state tells a book without people from
  // one that could not be read.
  it.each([
    ['an empty book: the empty state, no count', null, true],
    ['a failed load: nothing at all', { status: 200, body: { code: 0, msg: '服务器忙', data: null } }, false],
  ])('show for %s', async (_n, fault, emptyState) => {
    await open('/pages/index/News/News')
    // Set after the hub has opened and still in time, because the book is read when its tab is
    // chosen.
    if (fault) t.backend.faults.add('/api/Other/mydss_booklst', fault)
    await tab('好友')
    expect(hub().find('[data-testid="contact-empty"]').exists()).toBe(emptyState)
    expect(hub().find('[data-testid="contact-count"]').exists()).toBe(false)
  })
})

describe('the friend requests', () => {
  const ask = (from: CardRow) => t.backend.friendRequests.send(from, mine.id)
  const rows = () => applyPage().findAll('[data-testid="apply-row"]')
  // Looks the rows up at each call, so an index refers to what is listed now: once a request is
  // answered, those below it move up.
  const button = (i: number, text: string) => rows()[i]!.findAll('button').find((b) => b.text() === text)!

  it('are answered IM first, then the backend; the last one answered leaves the empty state', async () => {
    await ask(peer)
    await ask(third)
    await open('/pages/index/News/ApplyList')
    // The later request comes first, so `third` is row 0 and `peer`, who asked earlier, is row 1.
    expect(rows().map((r) => r.text())).toEqual([expect.stringContaining(`路人ID：${third.id}`), expect.stringContaining(`朋友ID：${peer.id}`)])
    // Logging starts after the page has loaded, which keeps the list request out of the
    // comparison.
    const paths = t.logPaths()
    const accept = vi.spyOn(getTim(), 'acceptFriendApplication')
    await button(1, '同意').trigger('click')
    await settled()
    expect(accept).toHaveBeenCalledWith({ userID: String(peer.id), type: 'AgreeAndAdd' })
    expect(paths).toEqual(['/api/Collow/Examinefriend'])
    expect(toastState.text).toBe('已处理')
    expect(await t.backend.im.areFriends(mine.id, peer.id)).toBe(true)
    // With the row of `peer` gone, the remaining request of `third` is at index 0.
    await button(0, '拒绝').trigger('click')
    await settled()
    expect(rows()).toHaveLength(0)
    expect(applyPage().find('[data-testid="apply-empty"]').exists()).toBe(true)
    expect(await t.backend.im.areFriends(mine.id, third.id)).toBe(false)
  })

  it('tell the backend nothing when IM refuses, and keep the row to answer again', async () => {
    await ask(peer)
    await open('/pages/index/News/ApplyList')
    const paths = t.logPaths()
    // Only one call rejects, with a code attached as on an IM error.
    vi.spyOn(getTim(), 'acceptFriendApplication').mockRejectedValueOnce(Object.assign(new Error('网络连接已断开'), { code: 2800 }))
    await button(0, '同意').trigger('click')
    await settled()
    expect(toastState.text).toBe('网络连接已断开')
    // IM is asked first and its refusal ends the answer, so the backend never records a friendship
    // that IM does not have.
    expect(paths).toEqual([])
    expect(rows()).toHaveLength(1)
    // The attribute must be absent altogether, since a button left disabled would make a second
    // try impossible.
    expect(button(0, '同意').attributes('disabled')).toBeUndefined()
  })

  it('act once for taps while an answer runs', async () => {
    await ask(peer)
    await open('/pages/index/News/ApplyList')
    const tim = getTim()
    // Taken before the spy replaces the method, and bound because it is later called on its own,
    // without the client in front.
    const real = tim.acceptFriendApplication.bind(tim)
    let release!: () => void
    // The promise keeps the first answer pending until the test lets it go. Its executor runs at
    // once, so `release` is assigned before anything calls it.
    const held = new Promise<void>((r) => (release = r))
    const accept = vi.spyOn(tim, 'acceptFriendApplication').mockImplementation(async (opts) => {
      await held
      return real(opts)
    })
    const refuse = vi.spyOn(tim, 'refuseFriendApplication')
    await button(0, '同意').trigger('click')
    await settle()
    // The other button of the row is locked too, so an accept under way cannot be crossed by a
    // refusal.
    expect(button(0, '拒绝').attributes('disabled')).toBeDefined()
    await button(0, '同意').trigger('click')
    await button(0, '拒绝').trigger('click')
    release()
    await settled()
    // Three taps give one accept and no refusal; the later two are dropped, not queued until the
    // first is done.
    expect([accept.mock.calls.length, refuse.mock.calls.length]).toEqual([1, 0])
    expect(rows()).toHaveLength(0)
  })

  it('complete an answer that IM already took but the backend never heard of', async () => {
    await ask(peer)
    await open('/pages/index/News/ApplyList')
    // IM accepts and only the backend step fails, which leaves the two sides disagreeing and the
    // row in place.
    t.backend.faults.add('/api/Collow/Examinefriend', { status: 200, body: { code: 0, msg: '服务器忙', data: null } })
    await button(0, '同意').trigger('click')
    await settled()
    expect(toastState.text).toBe('服务器忙')
    expect(rows()).toHaveLength(1)
    // The same tap must get past IM, which has already settled this request, and still reach the
    // backend; otherwise the row could never be finished.
    await button(0, '同意').trigger('click')
    await settled()
    expect(toastState.text).toBe('已处理')
    expect(rows()).toHaveLength(0)
    // The stored contact proves that the backend completed its part, which the vanished row alone
    // would not.
    expect(await t.db.contacts.holds(peer.id, mine.id)).toBe(true)
  })

  it('empty on a failed load', async () => {
    await ask(peer)
    // The requests are read as the page opens, so the fault has to be set before that.
    t.backend.faults.add('/api/Collow/Pushfriend_list', { status: 200, body: { code: 0, msg: '服务器忙', data: null } })
    await open('/pages/index/News/ApplyList')
    // A request is waiting, yet the failed load shows the empty state, unlike the contacts tab,
    // which then shows nothing.
    expect(applyPage().find('[data-testid="apply-empty"]').exists()).toBe(true)
  })
})
