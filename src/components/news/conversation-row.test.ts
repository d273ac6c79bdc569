/*
 * Checks how a conversation becomes the texts of its row and the request of its remind button. The
 * conv helper supplies a complete one-to-one conversation, and cases override selected fields.
 * Time cases run against a fixed clock, so results do not depend on the day of the run. The
 * functions return values without touching a client, so nothing is set up or cleaned up.
 */
import { describe, it, expect } from 'vitest'
import type { Conversation } from '@/im'
import { lastLine, remindChange, rowName, rowTime, swipeButtons, unreadBadge } from './conversation-row'

const conv = (c: Partial<Conversation>): Conversation =>
  ({ conversationID: 'C2C7', type: 'C2C', remark: '', userProfile: { userID: '7', nick: '小七', avatar: '' }, groupProfile: null, isPinned: false, messageRemindType: '', unreadCount: 0, lastMessage: null, activeTime: 0, ...c }) as Conversation

describe('the unread badge', () => {
  // 99 is the last count written out and 100 the first shortened; a muted conversation gives an
  // empty badge whatever its count.
  it.each([
    [0, '', ''],
    [1, '', '1'],
    [99, 'AcceptAndNotify', '99'],
    [100, '', '99+'],
    [100, 'AcceptNotNotify', ''],
    [5, 'AcceptNotNotify', ''],
  ] as const)('%i unread, remind type "%s": "%s"', (unreadCount, messageRemindType, text) => {
    expect(unreadBadge(conv({ unreadCount, messageRemindType }))).toBe(text)
  })
})

describe('the row', () => {
  it.each([
    ['a one-to-one conversation by its title', conv({}), '小七'],
    ['a group conversation followed by "-[群聊]"', conv({ conversationID: 'GROUPg1', type: 'GROUP', userProfile: null, groupProfile: { groupID: 'g1', name: '读书会' } as Conversation['groupProfile'] }), '读书会-[群聊]'],
    ['the system notices', conv({ conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', userProfile: null }), '系统通知'],
  ])('names %s', (_n, c, name) => expect(rowName(c)).toBe(name))

  it.each([
    ['nothing without a last message', null, ''],
    ['the last message’s text', { isRevoked: false, messageForShow: '[图片]' }, '[图片]'],
    ['"消息已被撤回" for a revoked one', { isRevoked: true, messageForShow: '小七撤回了一条消息' }, '消息已被撤回'],
  ])('shows %s', (_n, lastMessage, text) => expect(lastLine(conv({ lastMessage: lastMessage as Conversation['lastMessage'] }))).toBe(text))

  const now = new Date(2024, 4, 8, 15, 30)
  // Months count from 0, so 4 is May; the division gives the seconds rowTime expects.
  const at = (...p: [number, number, number, number, number]) => new Date(...p).getTime() / 1000
  // Calendar days decide, not elapsed hours: 23:59 on 7 May is under 16 hours before now, yet
  // reads as yesterday.
  it.each([
    ['today: the clock time', at(2024, 4, 8, 9, 5), '09:05'],
    ['yesterday', at(2024, 4, 7, 23, 59), '昨天'],
    ['earlier this year: month and day', at(2024, 0, 2, 8, 0), '1月2日'],
    ['another year: the whole date', at(2023, 11, 31, 8, 0), '2023/12/31'],
    ['no time', 0, ''],
  ])('tells the time %s', (_n, s, text) => expect(rowTime(s, now)).toBe(text))
})

describe('the swipe buttons', () => {
  it.each([
    [false, '', ['顶置', '删除', '免打扰']],
    [false, 'AcceptAndNotify', ['顶置', '删除', '免打扰']],
    [false, 'AcceptNotNotify', ['顶置', '删除', '提醒']],
    [true, '', ['恢复', '删除', '免打扰']],
    [true, 'AcceptNotNotify', ['恢复', '删除', '提醒']],
  ] as const)('pinned %s, remind type "%s": %j', (isPinned, messageRemindType, texts) => {
    const buttons = swipeButtons(conv({ isPinned, messageRemindType }))
    expect(buttons.map((b) => b.text)).toEqual(texts)
    // The tones stay in place while the texts change, and the order matters:
    // deleteConversationList picks its action by index 0, 1 or 2.
    expect(buttons.map((b) => b.tone)).toEqual(['primary', 'danger', 'warning'])
  })

  it.each([
    ['mutes a one-to-one conversation by its user ID', 'C2C42', '', { userIDList: ['42'], messageRemindType: 'AcceptNotNotify' }],
    ['mutes one that notifies', 'C2C42', 'AcceptAndNotify', { userIDList: ['42'], messageRemindType: 'AcceptNotNotify' }],
    ['unmutes a muted group by its group ID', 'GROUPgrp9', 'AcceptNotNotify', { groupID: 'grp9', messageRemindType: 'AcceptAndNotify' }],
    ['leaves the system notices alone', '@TIM#SYSTEM', '', null],
  ] as const)('remind button %s', (_n, conversationID, messageRemindType, change) => {
    expect(remindChange({ conversationID, messageRemindType })).toEqual(change)
  })
})
