import { describe, it, expect, beforeEach } from 'vitest'
import { useImPages } from '@/test/im-pages'
import type { TestStandIn } from '@/test/standin'
import { currentPage, navigateBack, navigateTo } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import type { Conversation } from '@/im'

const pages = useImPages()
const { settled } = pages
let t: TestStandIn
let me: string
let peer: string

beforeEach(async () => {
  t = await pages.start()
  const account = (await t.signIn()).id
  const other = (await t.backend.db.accounts.findOrCreate('13900139000')).account.id
  const mine = await t.backend.cards.create(account, { nickname: '我' }, undefined)
  const theirs = await t.backend.cards.create(other, { nickname: '朋友' }, undefined)
  await t.backend.holders.befriend(mine, theirs)
  me = String(mine.id)
  peer = String(theirs.id)
  await pages.login(me)
})

const openChat = (conversationID: string) => pages.open(`/im/chat/chat?conversationID=${conversationID}`)

const vm = () => currentPage()!.vm as { conversation: Conversation | null; sendperson: string; transsend(): void }
const chat = () => pages.host.find('[data-page="im/chat/chat"]')
const unread = async (conversationID: string) =>
  ((await t.backend.im.call(me, 'getConversationList')) as Conversation[]).find((c) => c.conversationID === conversationID)?.unreadCount
const say = (from: string, to: string, text: string) => t.backend.im.call(from, 'sendMessage', { message: { type: 'TIMTextElem', payload: { text }, to, conversationType: 'C2C' } })

describe('the chat page', () => {
  it.each([
    ['a friend, by nickname', () => `C2C${peer}`, '朋友', true],
    ['a person never chatted with and without a nickname, by user ID', () => `C2C${me}0`, '', true],
    ['the system notices, without an input bar', () => '@TIM#SYSTEM', '系统通知', false],
  ])('is titled for %s', async (_, id, title, input) => {
    if (id().endsWith('0')) await t.backend.im.upsertUser(`${me}0`)
    const page = await openChat(id())
    expect(page.title.value).toBe(title || `${me}0`)
    expect(chat().find('[data-testid="chat-input"]').exists()).toBe(input)
  })

  it('reads what arrives while it is on screen, and what arrived while covered once it shows again', async () => {
    await say(peer, me, '早')
    await openChat(`C2C${peer}`)
    expect(await unread(`C2C${peer}`)).toBe(0)
    await say(peer, me, '在吗')
    await settled()
    expect(await unread(`C2C${peer}`)).toBe(0)

    await navigateTo({ url: `/pages/index/PersonInfo?id=${peer}` })
    await settled()
    await say(peer, me, '看不到')
    await settled()
    expect(await unread(`C2C${peer}`)).toBe(1)
    await navigateBack()
    await settled()
    expect(await unread(`C2C${peer}`)).toBe(0)
  })

  it('forwards the chosen message to the friend chosen on the forward page, and says it went', async () => {
    const third = await t.backend.cards.create((await t.backend.db.accounts.findOrCreate('13700137000')).account.id, { nickname: '第三人' }, undefined)
    await say(peer, me, '转给你')
    await openChat(`C2C${peer}`)
    const list = chat().findComponent({ name: 'TUIMessageList' })
    const [message] = (list.vm as unknown as { messages: Array<{ payload: { text: string } }> }).messages
    expect(message!.payload.text).toBe('转给你')
    // as "转发" in the message's bar does
    ;(list.vm as any).$.setupState.onAction(message, 'forward')
    await settled()
    expect(currentPage()!.path).toBe('pages/index/News/Forward')
    const forward = currentPage()!.vm as { finish(contacts: Array<{ uid: number }>): void }
    forward.finish([{ uid: third.id }])
    await settled()
    expect(currentPage()!.path).toBe('im/chat/chat')
    expect(vm().sendperson).toBe(String(third.id))
    const got = (await t.backend.im.call(String(third.id), 'getMessageList', { conversationID: `C2C${me}` })) as { messageList: Array<{ payload: { text: string }; from: string }> }
    expect(got.messageList.map((m) => [m.from, m.payload.text])).toEqual([[me, '转给你']])
    expect(toastState.text).toBe('发送成功')
  })

  it('says so when a forward cannot go, and the chat is unchanged', async () => {
    await say(peer, me, '留着')
    await openChat(`C2C${peer}`)
    const list = chat().findComponent({ name: 'TUIMessageList' })
    const [message] = (list.vm as any).messages
    ;(list.vm as any).$.setupState.onAction(message, 'forward')
    await settled()
    // a hand-made card's ID is no IM account
    ;(currentPage()!.vm as any).finish([{ uid: 987654321 }])
    await settled()
    expect(toastState.text).toBe('发送失败')
    expect((list.vm as any).messages).toHaveLength(1)
  })
})

describe('a group chat', () => {
  it('shows the new name in its header and title once the group is renamed on the group page', async () => {
    const groupID = await t.backend.im.createGroup({ ownerID: me, name: '读书会' })
    await t.backend.im.addGroupMembers(me, groupID, [peer])
    setStorageSync('userID', me)
    const page = await openChat(`GROUP${groupID}`)
    const header = () => chat().find('[data-testid="group-profile"]')
    expect(header().text()).toContain('读书会')

    await navigateTo({ url: `/pages/index/News/GroupManagement?id=${groupID}&role=Owner` })
    await settled()
    await pages.host.find('.group-page__edit').trigger('click')
    await settled()
    const input = pages.host.find('[data-testid="group-profile-popup"] input')
    await input.setValue('周末读书会')
    await pages.host.findAll('[data-testid="group-profile-popup"] button').find((b) => b.text() === '完成')!.trigger('click')
    await settled()
    expect(((await t.backend.im.call(me, 'getGroupProfile', { groupID })) as { name: string }).name).toBe('周末读书会')
    await navigateBack()
    await settled()

    expect(currentPage()!.path).toBe('im/chat/chat')
    expect(header().text()).toContain('周末读书会')
    expect(page.title.value).toBe('周末读书会')
  })
})
