/*
 * Pins the display rules of a conversation as tables of inputs and expected results, with the edge
 * of each limit among the rows. The functions get all they need as arguments, the current time
 * included, so no clock is faked and the tests share no state that changes. Only the link test
 * leans on the environment: it needs a `location` to resolve a relative address.
 */
import { describe, it, expect } from 'vitest'
import type { Conversation } from '@/im'
import { avatarTarget, canRevokeAt, chatTime, conversationTitle, receiptOf, safeHref, showsTime, titleBarTarget } from './conversation'

/**
 * Fills in a bare one-to-one conversation; the given fields are spread last, so they win over
 * these defaults.
 */
const conv = (c: Partial<Conversation>): Conversation =>
  ({ conversationID: 'C2C7', type: 'C2C', remark: '', userProfile: null, groupProfile: null, isPinned: false, ...c }) as Conversation

describe('the title of a conversation', () => {
  // An empty remark, nickname or group name counts as missing, since the title falls through with
  // `||`: remark '' and nick '' end at the user ID '7'.
  it.each([
    ['the system notices', conv({ conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' }), '系统通知'],
    ['a peer with a remark', conv({ remark: '老同学', userProfile: { userID: '7', nick: '小七', avatar: '' } }), '老同学'],
    ['a peer without a remark', conv({ userProfile: { userID: '7', nick: '小七', avatar: '' } }), '小七'],
    ['a peer without a remark or nickname', conv({ userProfile: { userID: '7', nick: '', avatar: '' } }), '7'],
    ['a named group', conv({ conversationID: 'GROUPg1', type: 'GROUP', groupProfile: { groupID: 'g1', name: '读书会' } as Conversation['groupProfile'] }), '读书会'],
    ['a group without a name', conv({ conversationID: 'GROUPg1', type: 'GROUP', groupProfile: { groupID: 'g1', name: '' } as Conversation['groupProfile'] }), 'g1'],
  ])('%s', (_, c, title) => {
    expect(conversationTitle(c)).toBe(title)
  })
})

describe('where the title-bar button leads', () => {
  // The kind is told from the first three characters, but a group's ID starts after five:
  // 'GROUPgrp9' matches 'GRO' and leads to 'grp9'. A prefix that is neither kind gives null, not
  // an address.
  it.each([
    ['C2C42', false, '/pages/index/PersonInfo?id=42&ischat=1&isPinned=0'],
    ['C2C42', true, '/pages/index/PersonInfo?id=42&ischat=1&isPinned=1'],
    ['GROUPgrp9', false, '/pages/index/News/GroupManagement?id=grp9'],
    ['@TIM#SYSTEM', false, null],
  ])('%s (pinned: %s)', (id, pinned, url) => {
    expect(titleBarTarget(id, pinned)).toBe(url)
  })
})

describe('where an avatar leads', () => {
  // In a group `to` holds the group ID, so using it for a sent message would open a person page
  // for 'grp9'; `from` is used there in both directions.
  it.each([
    ['a received message: its sender', { flow: 'in', from: '7', to: '1', conversationType: 'C2C' }, '7'],
    ['a sent one-to-one message: the peer', { flow: 'out', from: '1', to: '7', conversationType: 'C2C' }, '7'],
    ['a received group message: its sender', { flow: 'in', from: '7', to: 'grp9', conversationType: 'GROUP' }, '7'],
    ['a sent group message: the user, never the group', { flow: 'out', from: '1', to: 'grp9', conversationType: 'GROUP' }, '1'],
  ] as const)('%s', (_, m, id) => {
    expect(avatarTarget(m)).toBe(`/pages/index/PersonInfo?id=${id}`)
  })
})

describe('revoking in time', () => {
  // In seconds, as message times are, while the moment of asking is in milliseconds; hence the
  // factor 1000 in the rows. At 120.2 s the current second rounds up, the difference becomes 121
  // and the revoke is refused.
  const sent = 1_700_000_000
  it.each([
    ['just sent', sent * 1000, true],
    ['exactly 120 s after', (sent + 120) * 1000, true],
    ['120.2 s after, which rounds up to 121', (sent + 120) * 1000 + 200, false],
    ['121 s after', (sent + 121) * 1000, false],
  ])('%s', (_, now, ok) => {
    expect(canRevokeAt(sent, now)).toBe(ok)
  })
})

describe('read receipts', () => {
  // The conversation type is a separate argument, so the 'GROUP' row differs from the unread
  // one-to-one row in nothing else and still gets no receipt.
  it.each([
    ['a sent one-to-one message the peer read', { flow: 'out', status: 'success', isPeerRead: true }, 'C2C', '已读'],
    ['a sent one-to-one message not read yet', { flow: 'out', status: 'success', isPeerRead: false }, 'C2C', '未读'],
    ['a message still on its way', { flow: 'out', status: 'unSend', isPeerRead: false }, 'C2C', ''],
    ['a received message', { flow: 'in', status: 'success', isPeerRead: false }, 'C2C', ''],
    ['a group message', { flow: 'out', status: 'success', isPeerRead: false }, 'GROUP', ''],
    ['a system notice', { flow: 'in', status: 'success', isPeerRead: false }, '@TIM#SYSTEM', ''],
  ] as const)('%s', (_, m, type, text) => {
    expect(receiptOf(m, type)).toBe(text)
  })
})

describe('times in the chat', () => {
  // Months count from zero, so this is 8 March 2025, 15:00 local time. Calendar days are compared,
  // not elapsed hours: 23:59 the evening before is only some 15 hours back and still reads 昨天.
  const now = new Date(2025, 2, 8, 15, 0)
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000
  it.each([
    [at(2025, 2, 8, 9, 5), '09:05'],
    [at(2025, 2, 7, 23, 59), '昨天 23:59'],
    [at(2025, 0, 2, 8, 0), '1月2日 08:00'],
    [at(2024, 11, 31, 8, 0), '2024年12月31日 08:00'],
  ])('%s → %s', (time, text) => {
    expect(chatTime(time, now)).toBe(text)
  })

  it('puts a time line over the first message and after more than five minutes of quiet', () => {
    expect(showsTime(undefined, { time: 100 })).toBe(true)
    // Exactly 300 s apart shows no line, as the limit itself is still within the quiet; 301 s
    // does.
    expect(showsTime({ time: 100 }, { time: 400 })).toBe(false)
    expect(showsTime({ time: 100 }, { time: 401 })).toBe(true)
  })
})

describe('links of messages', () => {
  // A path is resolved against the page's own address. The 'javascript:' and 'data:' texts parse
  // as URLs but are turned away by their protocol, and the number is turned away before any
  // parsing.
  it.each([
    ['https://x.test/a.pdf', 'https://x.test/a.pdf'],
    ['/uploads/a.png', `${location.origin}/uploads/a.png`],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    [42, undefined],
  ])('%s', (url, href) => {
    expect(safeHref(url)).toBe(href)
  })
})
