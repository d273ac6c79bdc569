import { describe, it, expect, beforeEach, vi } from 'vitest'
import { settle } from '@/test/pages'
import { useImPages } from '@/test/im-pages'
import type { TestStandIn } from '@/test/standin'
import { getTim } from '@/im'
import { navigateBack, navigateTo } from '@/platform/stack'
import { setStorageSync } from '@/platform/storage'
import { toastState } from '@/platform/feedback'
import { ImError } from '@/im'
import { GROUP_NOTIFICATION_MAX, NAME_CARD_MAX } from '@/im/constants'
import { MSG_NOTIFICATION_TOO_LONG } from '../../../../server/im/service'

const pages = useImPages()
const { settled } = pages
let t: TestStandIn
let owner: string
let member: string
let groupID: string

beforeEach(async () => {
  t = await pages.start()
  const account = (await t.signIn()).id
  // The member's card belongs to a second account, so the group joins two accounts and not two
  // cards of one.
  const other = (await t.backend.db.accounts.findOrCreate('13900139000')).account.id
  // Card ids serve as IM user ids, which are strings, hence the conversion.
  owner = String((await t.backend.cards.create(account, { nickname: '群主' }, undefined)).id)
  member = String((await t.backend.cards.create(other, { nickname: '成员' }, undefined)).id)
  groupID = await t.backend.im.createGroup({ ownerID: owner, name: '读书会' })
  await t.backend.im.addGroupMembers(owner, groupID, [member])
  await pages.login(owner)
  setStorageSync('userID', owner)
})

const open = (path: string) => pages.open(`/pages/index/News/${path}?id=${groupID}&role=Owner`)

describe('the group page', () => {
  it('reads the profile, the conversation, the attribute and the first members', async () => {
    const page = await open('GroupManagement')
    expect(page.vm!.group).toMatchObject({ name: '读书会', memberCount: 2, selfInfo: { role: 'Owner' } })
    expect(page.vm!.isEdit).toBe(1)
    expect(pages.host.findAll('[data-testid="member-row"]').map((r) => r.text())).toEqual([expect.stringContaining('群主'), expect.stringContaining('成员')])
  })

  it('puts the pin switch back where the conversation is when pinning fails', async () => {
    const page = await open('GroupManagement')
    // Only the next call rejects, so the failure hits the one tap made below.
    vi.spyOn(getTim(), 'pinConversation').mockRejectedValueOnce(new ImError(2800, '网络连接已断开'))
    // The menu has to be open before its pin switch can be tapped.
    await pages.host.find('[data-testid="group-menu-button"]').trigger('click')
    await settle()
    await pages.host.find('[role="menuitemcheckbox"] .van-switch').trigger('click')
    await settled()
    // The conversation was never pinned, so the switch must end up off again, although the tap had
    // asked for on.
    expect(page.vm!.isPinned).toBe(false)
    expect(toastState.text).toBe('网络连接已断开')
  })

  it('reloads its members from the first page when shown again with `could` set, and only then', async () => {
    const page = await open('GroupManagement')
    await t.backend.im.upsertUser('9001', { nick: '新人' })
    // Added through the service and not through the page, so the list goes on showing two rows
    // until it is read again.
    await t.backend.im.addGroupMembers(owner, groupID, ['9001'])
    const rows = () => pages.host.findAll('[data-testid="member-row"]').length
    await navigateTo({ url: `/pages/index/News/SetManger?id=${groupID}` })
    await settled()
    // The first return is the control run: `could` is not set, so the third member must stay out
    // of sight.
    await navigateBack()
    await settled()
    expect(rows()).toBe(2)
    await navigateTo({ url: `/pages/index/News/SetManger?id=${groupID}` })
    await settled()
    // Raised by hand while the other page is on top, so that the page finds it when shown again.
    page.vm!.could = true
    await navigateBack()
    await settled()
    expect(rows()).toBe(3)
    // The flag is used up by the reload; left standing, it would cause another one at each return.
    expect(page.vm!.could).toBe(false)
    // the member count stays as first read
    expect(page.vm!.group.memberCount).toBe(2)
  })
})

describe('the management page', () => {
  it('puts the switch back when the backend refuses the change', async () => {
    const page = await open('GroupManagements')
    // The fault serves a single request: the second tap below succeeds without its being removed.
    t.backend.faults.add('/api/Square/set_groupattributes', { body: { code: 0, msg: '服务繁忙', data: null } })
    await pages.host.find('.van-switch').trigger('click')
    await settled()
    expect(page.vm!.ownerOnly).toBe(false)
    expect(toastState.text).toBe('服务繁忙')
    await pages.host.find('.van-switch').trigger('click')
    await settled()
    expect(page.vm!.ownerOnly).toBe(true)
    // The switch shows only the page's own state, so the setting is read from the service as well.
    expect(await t.backend.im.ownerOnlyProfile(groupID, member)).toBe(true)
  })
})

describe('texts the IM service takes up to a length', () => {
  // Reads the card from the service, not the screen. The first 20 members are enough for these
  // small groups, and a user who is not among them gives undefined.
  const nameCardOf = async (userID: string) =>
    ((await t.backend.im.call(owner, 'getGroupMemberList', { groupID, count: 20, offset: 0 })) as { memberList: Array<{ userID: string; nameCard: string }> }).memberList.find((m) => m.userID === userID)?.nameCard

  // Goes through the menu as a user would and returns the text the input held at confirmation,
  // which can be shorter than the text given.
  async function typeNameCard(text: string) {
    await pages.host.find('[data-testid="group-menu-button"]').trigger('click')
    await settle()
    await pages.host.findAll('[role="menuitem"]').find((b) => b.text() === '本群昵称')!.trigger('click')
    await settle()
    const popup = pages.host.find('[data-testid="edit-popup"]')
    const input = popup.find('input')
    await input.setValue(text)
    // Read before the confirming click, since the popup goes away after it.
    const shown = (input.element as HTMLInputElement).value
    await popup.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settled()
    return shown
  }

  it('the name card input takes no more than the service keeps, and all of it is saved', async () => {
    await open('GroupManagement')
    // One character too long: NAME_CARD_MAX - 1 times 读 plus the two of 书会 makes NAME_CARD_MAX +
    // 1, so the cut keeps 书 and drops 会.
    const long = '读'.repeat(NAME_CARD_MAX - 1) + '书会'
    expect(await typeNameCard(long)).toBe(long.slice(0, NAME_CARD_MAX))
    expect(toastState.text).toBe('')
    expect(await nameCardOf(owner)).toBe(long.slice(0, NAME_CARD_MAX))
  })

  const namePopups = () => pages.host.findAll('[data-testid="edit-popup"]')
  /** after the popup's leaving animation */
  const left = () => new Promise((r) => setTimeout(r, 600))

  it('a name card the service refuses shows the service’s reason and is asked again as typed', async () => {
    await open('GroupManagement')
    // Dismissed only after the page is open, so the menu and popup still work while the service no
    // longer knows the group.
    await t.backend.im.call(owner, 'dismissGroup', { groupID })
    await typeNameCard('读书的我')
    expect(toastState.text).toBe('群组不存在')
    await left()
    // By now the confirmed popup has left, so the single one found is the one asked again.
    expect(namePopups()).toHaveLength(1)
    expect((namePopups()[0]!.find('input').element as HTMLInputElement).value).toBe('读书的我')
  })

  it('a name card sent while the connection is down is asked again as typed, and the next 确定 saves it', async () => {
    await open('GroupManagement')
    vi.spyOn(getTim(), 'setGroupMemberNameCard').mockRejectedValueOnce(new ImError(2800, '网络连接已断开'))
    await typeNameCard('读书的我')
    expect(toastState.text).toBe('网络连接已断开')
    await left()
    expect(namePopups()).toHaveLength(1)
    const popup = namePopups()[0]!
    expect(popup.find('.edit-popup__title').text()).toBe('修改在本群的昵称')
    expect((popup.find('input').element as HTMLInputElement).value).toBe('读书的我')
    // Confirmed without typing anything, so the name saved can only be the one the popup kept.
    await popup.find('.edit-popup__button--sure').trigger('click')
    await settled()
    expect(await nameCardOf(owner)).toBe('读书的我')
    expect(document.querySelector('.van-dialog')?.textContent).toContain('修改成功')
    await left()
    expect(namePopups()).toHaveLength(0)
  })

  // The two cases sit on either side of the limit, at the maximum and one character above it; an
  // empty third value marks the text that must be accepted.
  it.each([
    ['the longest announcement is saved whole', GROUP_NOTIFICATION_MAX, ''],
    ['a longer one is refused with the service’s text and the one before stays', GROUP_NOTIFICATION_MAX + 1, MSG_NOTIFICATION_TOO_LONG],
  ])('%s', async (_, length, toast) => {
    // An earlier announcement makes a refused save distinguishable from one that wiped the text.
    await t.backend.im.call(owner, 'updateGroupProfile', { groupID, notification: '旧公告' })
    const page = await open('GroupAnnouncement')
    const area = pages.host.find('[data-page="pages/index/News/GroupAnnouncement"] textarea')
    expect(Number(area.attributes('maxlength'))).toBe(GROUP_NOTIFICATION_MAX)
    // what the browser's input lets through is at most the area's length; a script or paste may try more
    page.vm!.text = '公'.repeat(length)
    await settle()
    await pages.host.findAll('[data-page="pages/index/News/GroupAnnouncement"] button').find((b) => b.text() === '保存')!.trigger('click')
    await settled()
    expect(toastState.text).toBe(toast)
    const saved = ((await t.backend.im.call(owner, 'getGroupProfile', { groupID })) as { notification: string }).notification
    // With a toast expected, the old text must still be there; otherwise the saved text must have
    // its full length, not a cut one.
    expect(saved).toBe(toast ? '旧公告' : '公'.repeat(length))
  })
})
