/*
 * Checks the group-chat rules with fixed inputs: who may change the profile, who manages, what the
 * mute entry offers, and how a member row is named and badged. Each expectation compares a plain
 * return value; no client, backend or shared state is involved, so the cases do not depend on
 * their order.
 */
import { describe, it, expect } from 'vitest'
import { manages, memberBadges, memberName, profileRefusal, remindToggle } from './group-rights'

describe('changing name and avatar', () => {
  it.each([
    ['Owner', 2, ''],
    ['Owner', undefined, ''],
    ['Admin', 1, ''],
    // before the backend answered the attribute counts as 1
    ['Admin', undefined, ''],
    ['Admin', 2, '仅群主可修改'],
    ['Member', 1, '你没有修改权限！'],
    ['Member', undefined, '你没有修改权限！'],
  ] as const)('%s with is_edit %s: "%s"', (role, isEdit, refusal) => {
    expect(profileRefusal(role, isEdit)).toBe(refusal)
  })

  it('lets the owner and administrators manage, not members', () => {
    expect([manages('Owner'), manages('Admin'), manages('Member'), manages(undefined)]).toEqual([true, true, false, false])
  })
})

describe('the mute entry', () => {
  // The empty remind type shares the answer of AcceptAndNotify, because only AcceptNotNotify
  // counts as muted.
  it.each([
    ['', '免打扰', 'AcceptNotNotify'],
    ['AcceptAndNotify', '免打扰', 'AcceptNotNotify'],
    ['AcceptNotNotify', '提醒', 'AcceptAndNotify'],
  ] as const)('reads for %j "%s" and asks for %s', (type, label, next) => {
    expect(remindToggle(type)).toEqual({ label, next })
  })
})

describe('member rows', () => {
  it('show the name card, else the nickname', () => {
    expect(memberName({ nameCard: '小棠', nick: '海棠', userID: '7' })).toBe('小棠')
    expect(memberName({ nameCard: '', nick: '海棠', userID: '7' })).toBe('海棠')
    // An empty string falls through like a missing name, so the ID is the last resort.
    expect(memberName({ nameCard: '', nick: '', userID: '7' })).toBe('7')
  })

  it.each([
    [{ role: 'Owner', userID: '1' }, '1', ['群主', '我']],
    [{ role: 'Admin', userID: '2' }, '1', ['管理员']],
    [{ role: 'Member', userID: '1' }, '1', ['我']],
    [{ role: 'Member', userID: '3' }, '1', []],
  ] as const)('badge %j as seen by %s', (m, me, badges) => {
    expect(memberBadges(m, me)).toEqual(badges)
  })
})
