/**
 * Group chats in Chromium against the stand-ins, with three (and four) people: creating a group from
 * the contact book, the joined groups, and the group page's rights by role — each refused action also
 * refused when sent straight to the backend or the IM service —, administrators, removals,
 * invitations, the announcement, mute, paging of a large group, and leaving or dismissing.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, expectTop, imOnline, openSignedIn, topPage } from './fixtures'
import { png } from './pictures'
import { befriend, expectToast, group, messagesOf, person, secondPhone, type Person } from './im-peer'

// Applies to each test of this file; they set up several people and often drive a second phone as
// well.
test.describe.configure({ timeout: 120_000 })

/**
 * Takes the last match in the document, in case the page stack holds the same page more than once.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="pages/index/News/${path}"]`).last()
const groupPage = (page: Page) => frame(page, 'GroupManagement')

/**
 * Runs an IM operation as this person without any page. A refusal is not thrown but comes back as
 * `ok: false` with its message, so a caller that needs success has to check the data or the
 * effect.
 */
async function imCall(request: APIRequestContext, who: Person, op: string, args: Record<string, unknown> = {}) {
  const res = await request.post('/__test/im/call', { data: { userID: who.im, op, args } })
  return (await res.json()) as { ok: boolean; data?: any; message?: string }
}

/**
 * Calls the backend with this person's token and hands back the answer unchecked; the refusals
 * tested below carry code 0.
 */
async function post(request: APIRequestContext, who: Person, path: string, data: Record<string, unknown>) {
  return (await (await request.post(path, { headers: { token: who.user.token }, data })).json()) as { code: number; msg: string; data: any }
}

const groupNames = async (request: APIRequestContext, who: Person) => ((await imCall(request, who, 'getGroupList')).data as Array<{ name: string }>).map((g) => g.name)

/** A hand-made card in the holder of `of`'s card: never an IM identity. */
async function handMade(request: APIRequestContext, of: Person, realname: string) {
  // A failed seed has to stop the test here: otherwise the later checks that the card is not
  // listed would pass with no card at all.
  expect((await request.post('/__test/contacts', { data: { card: of.card.id, contacts: [{ realname }] } })).ok()).toBeTruthy()
}

/**
 * Creates the people one after another and returns them in the order of the names, so callers can
 * destructure the result.
 */
async function people(request: APIRequestContext, ...names: string[]): Promise<Person[]> {
  const out: Person[] = []
  for (const n of names) out.push(await person(request, n))
  return out
}

/** Opens the group page of `groupID` as `who`, on top of the group's chat, as the app reaches it. */
async function openGroup(page: Page, who: Person, groupID: string) {
  // Starts in the chat, not on the group page, so that there is a page underneath to return to;
  // the rename and quit tests depend on it.
  await openSignedIn(page, who.user, `#/im/chat/chat?conversationID=GROUP${groupID}`)
  await expectTop(page, 'im/chat/chat')
  await page.locator('.page-frame[data-page="im/chat/chat"]').getByTestId('group-profile').waitFor()
  await page.getByTestId('platform-bar').last().getByRole('button', { name: '更多' }).click()
  await expectTop(page, 'pages/index/News/GroupManagement')
  // Returns once a member row is drawn, so callers act on a group page that has its list.
  await expect(groupPage(page).getByTestId('member-row').first()).toBeVisible()
}

/**
 * The exact match keeps an item from also matching a longer label that contains it.
 */
async function menu(page: Page, item: string) {
  await groupPage(page).getByTestId('group-menu-button').click()
  await groupPage(page).getByTestId('group-menu').getByText(item, { exact: true }).click()
}

/** Renames the group through the group page's popup ("更改群名称和头像"); answers the popup. */
async function rename(page: Page, name: string) {
  // Returns after the success toast, so the new name is saved by then. The popup is a locator,
  // looked up afresh at each use, and a caller can go on using it after the popup closes and opens
  // again.
  await groupPage(page).getByText('更改群名称和头像').click()
  const popup = page.getByTestId('group-profile-popup')
  await popup.getByPlaceholder('请输入群聊名称').fill(name)
  await popup.getByRole('button', { name: '完成' }).click()
  await expectToast(page, '修改成功')
  return popup
}

test('A creates a group with B and C from the contact book: all three see it and its first message', async ({ page, browser, request, baseURL }) => {
  const [a, b, c] = await people(request, '阿甲', '阿乙', '阿丙')
  await befriend(request, a, b)
  await befriend(request, a, c)
  await handMade(request, a, '手写名片')

  await openSignedIn(page, a.user, '#/pages/index/News/CreateGroup')
  await expectTop(page, 'pages/index/News/CreateGroup')
  const create = frame(page, 'CreateGroup')
  // Waiting for the two friends first gives the next check its meaning: the hand-made card is
  // missing from a loaded list, not from one still empty.
  await expect(create.getByTestId('contact-row')).toHaveCount(2)
  await expect(create.getByText('手写名片')).toHaveCount(0)

  // a search starts with no ticks (the book lists 阿丙 before 阿乙, in pinyin order)
  await create.getByTestId('contact-row').filter({ hasText: '阿乙' }).click()
  await expect(create.getByRole('checkbox', { checked: true })).toHaveCount(1)
  const search = create.getByPlaceholder('搜索用户')
  await search.fill('阿丙')
  await search.press('Enter')
  await expect(create.getByTestId('contact-row')).toHaveCount(1)
  // Clearing the field alone is not relied on; Enter runs the empty search that brings both rows
  // back.
  await search.fill('')
  await search.press('Enter')
  await expect(create.getByTestId('contact-row')).toHaveCount(2)
  await expect(create.getByRole('checkbox', { checked: true })).toHaveCount(0)

  // Both are ticked anew, since the search dropped the earlier tick of 阿乙.
  await create.getByTestId('contact-row').filter({ hasText: '阿乙' }).click()
  await create.getByTestId('contact-row').filter({ hasText: '阿丙' }).click()
  // a second tap while the first runs makes no second group
  await create.getByRole('button', { name: '发起群聊' }).dblclick()
  await expectToast(page, '创建成功')
  // The array has exactly one element, so a second group made by the double tap would fail here.
  // No name was typed, hence the pattern of 群聊 and thirteen digits.
  for (const who of [a, b, c]) await expect.poll(() => groupNames(request, who)).toEqual([expect.stringMatching(/^群聊\d{13}$/)])
  // The ID is taken from C's own list, which also shows that C can read the group without having
  // opened the app.
  const [{ groupID }] = (await imCall(request, c, 'getGroupList')).data
  // The names follow the order of the book, 阿丙 first, although 阿乙 was ticked first. Comparing the
  // whole list also proves that this is the group's single message.
  expect((await messagesOf(request, c, `GROUP${groupID}`)).map((m) => m.payload.text)).toEqual(['阿丙、阿乙加入群聊'])

  // B finds it among the joined groups and opens its chat with the first message
  const phoneB = await secondPhone(browser, baseURL)
  await openSignedIn(phoneB, b.user, '#/pages/index/News/CreateGroup')
  // as a user who comes from the message hub: the card in use is signed in to IM by then
  await expect.poll(() => imOnline(request)).toContain(b.im)
  await frame(phoneB, 'CreateGroup').getByText('已加入的群聊').click()
  await expectTop(phoneB, 'pages/index/News/JoinedGroup')
  const joined = frame(phoneB, 'JoinedGroup').getByTestId('joined-group')
  await expect(joined).toHaveCount(1)
  await expect(joined.locator('[data-default]')).toHaveCount(1)
  await joined.click()
  await expectTop(phoneB, 'im/chat/chat')
  await expect(phoneB.getByTestId('group-tip').last()).toContainText('阿丙、阿乙加入群聊')
  await phoneB.context().close()
})

test('an empty contact book and no group show their empty states', async ({ page, request }) => {
  // This person gets neither friends nor groups, so both lists have nothing to load.
  const [a] = await people(request, '孤单')
  await openSignedIn(page, a.user, '#/pages/index/News/CreateGroup')
  await expect(frame(page, 'CreateGroup').getByTestId('contact-empty')).toBeVisible()
  await frame(page, 'CreateGroup').getByText('已加入的群聊').click()
  await expect(frame(page, 'JoinedGroup').getByTestId('groups-empty')).toBeVisible()
})

test('a Member is refused management and renaming, on the page and straight at the services', async ({ page, request }) => {
  // Nobody is promoted in this test, not even the person nicknamed 管理; it is C, a plain member,
  // who tries everything.
  const [a, b, c] = await people(request, '群主', '管理', '成员')
  const groupID = await group(request, a, '读书会', [b, c])
  await openGroup(page, c, groupID)
  // Three ways lead to management or renaming, the button, the row and the menu item, and each has
  // to end in the same refusal without opening the popup.
  await groupPage(page).getByRole('button', { name: '群管理' }).click()
  await expectToast(page, '你没有修改权限！')
  await groupPage(page).getByText('更改群名称和头像').click()
  await expectToast(page, '你没有修改权限！')
  await menu(page, '设置群名和头像')
  await expectToast(page, '你没有修改权限！')
  await expect(page.getByTestId('group-profile-popup')).toBeHidden()

  // The same rights are now tried without the page: first two backend calls with C's token, then
  // three IM operations, among them C making itself an administrator.
  expect(await post(request, c, '/api/Square/set_groupattributes', { tencid: groupID, is_edit: 2 })).toMatchObject({ code: 0 })
  expect(await post(request, c, '/api/Im/delete_group_member', { tencid: groupID, uid: b.im })).toMatchObject({ code: 0, msg: '你没有修改权限！' })
  expect(await imCall(request, c, 'updateGroupProfile', { groupID, name: '改掉' })).toMatchObject({ ok: false, message: '你没有修改权限！' })
  expect(await imCall(request, c, 'setGroupMemberRole', { groupID, userID: c.im, role: 'Admin' })).toMatchObject({ ok: false })
  expect(await imCall(request, c, 'dismissGroup', { groupID })).toMatchObject({ ok: false })
  // Read as the Owner at the end, this covers two refusals at once: the group still exists and
  // still has its old name.
  expect(await groupNames(request, a)).toEqual(['读书会'])
})

test('the Owner renames and changes the avatar; "仅群主修改群名/群头像" stops an Admin renaming', async ({ page, browser, request, baseURL }) => {
  const [a, b, c] = await people(request, '群主', '管理', '成员')
  const groupID = await group(request, a, '读书会', [b, c])
  // The role is set directly at the IM service because it is only the starting point here; giving
  // it through the pages is tested further down.
  await imCall(request, a, 'setGroupMemberRole', { groupID, userID: b.im, role: 'Admin' })

  await openGroup(page, a, groupID)
  // The spaces around the name are there to be trimmed; the group's message compared at the end of
  // this test has the name without them.
  const popup = await rename(page, '  周末读书会 ')
  await expect(groupPage(page).getByTestId('group-name')).toHaveText('周末读书会')
  await expect(popup).toBeHidden()

  await menu(page, '设置群名和头像')
  // The wait is registered before the click, as the file chooser's event could otherwise fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await popup.getByText('更换头像').click()
  await (await chooser).setFiles({ name: 'g.png', mimeType: 'image/png', buffer: png(60, 60) })
  await expectToast(page, '更换成功')
  // A source under the uploads path means the picture shown is the stored one and not a local
  // preview.
  await expect(popup.locator('img')).toHaveAttribute('src', /\/uploads\//)
  // Read as C, so the new avatar has reached the IM service and does not exist on the Owner's
  // phone alone.
  await expect.poll(async () => (await imCall(request, c, 'getGroupProfile', { groupID })).data.avatar).toMatch(/\/uploads\//)

  // the Owner's management page has all three rows; the switch stops the Admin
  await page.keyboard.press('Escape')
  // The popup has to be closed before the button of the page beneath it can be clicked.
  await popup.getByRole('button', { name: '取消' }).click()
  await groupPage(page).getByRole('button', { name: '群管理' }).click()
  const manage = frame(page, 'GroupManagements')
  await expect(manage.getByText('移除成员')).toBeVisible()
  await expect(manage.getByText('设置群管理员')).toBeVisible()
  await manage.getByRole('switch', { name: '仅群主修改群名/群头像' }).click()
  // Asked with B's token: the switch is a setting of the group, stored as `is_edit` 2, the same
  // value that C was refused to set in the test above.
  await expect.poll(async () => (await post(request, b, '/api/Square/imgroupinfos', { tencid: groupID })).data).toEqual({ is_edit: 2 })

  const phoneB = await secondPhone(browser, baseURL)
  await openGroup(phoneB, b, groupID)
  await groupPage(phoneB).getByText('更改群名称和头像').click()
  // An Admin gets a different message from a plain Member: the right to rename exists but is
  // withdrawn by the switch. The IM service has to answer with the same words.
  await expectToast(phoneB, '仅群主可修改')
  expect(await imCall(request, b, 'updateGroupProfile', { groupID, name: '管理员改的' })).toMatchObject({ ok: false, message: '仅群主可修改' })
  // an Admin's management page shows "移除成员" only
  await groupPage(phoneB).getByRole('button', { name: '群管理' }).click()
  // The row that must be there is awaited first, so the absence of the other is judged on a page
  // that has been drawn.
  await expect(frame(phoneB, 'GroupManagements').getByText('移除成员')).toBeVisible()
  await expect(frame(phoneB, 'GroupManagements').getByText('设置群管理员')).toHaveCount(0)
  await phoneB.context().close()
  const texts = (await messagesOf(request, c, `GROUP${groupID}`)).map((m) => m.payload.text)
  // Each of the Owner's three changes leaves a message in the group. `arrayContaining` ignores
  // their order and any other messages, but each text must match exactly.
  expect(texts).toEqual(expect.arrayContaining(['群主修改群名称为“周末读书会”', '群主修改了群头像', '群主设置了仅群主可修改群名/群头像']))
})

test('the chat under the group page shows the new name once the group is renamed', async ({ page, request }) => {
  const [a, b] = await people(request, '群主', '小乙')
  const groupID = await group(request, a, '读书会', [b])
  await openGroup(page, a, groupID)
  await rename(page, '周末读书会')
  // Goes back to the chat that stayed in the stack under the group page, so the new name has to
  // reach a page that is already open.
  await groupPage(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'im/chat/chat')
  // The two people are the Owner and 小乙; the title bar checked next carries the name as well.
  await expect(page.locator('.page-frame[data-page="im/chat/chat"]').getByTestId('group-profile')).toContainText('周末读书会（2人）')
  await expect(page.getByTestId('platform-bar').last()).toContainText('周末读书会')
})

test('the announcement and the own name card take no more than the IM service keeps, and all of it is saved', async ({ page, request }) => {
  const [a, b] = await people(request, '群主', '小乙')
  const groupID = await group(request, a, '读书会', [b])
  await openGroup(page, a, groupID)

  await menu(page, '群公告')
  const notice = frame(page, 'GroupAnnouncement')
  const area = notice.getByPlaceholder('填写公告...')
  // One character over the limit: of 301 typed, 300 stay. The limit counts characters and not
  // bytes, as each of these takes three bytes in UTF-8.
  await area.fill('告'.repeat(301))
  await expect(area).toHaveValue('告'.repeat(300))
  await notice.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // Read as the other member, so all 300 characters were kept by the IM service and not just by
  // the field.
  expect((await imCall(request, b, 'getGroupProfile', { groupID })).data.notification).toBe('告'.repeat(300))
  // This success message is a dialog and must be confirmed before the back button can be used.
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByTestId('platform-bar').last().getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/News/GroupManagement')

  await menu(page, '本群昵称')
  const popup = page.getByTestId('edit-popup')
  // The same check for the name card, whose limit is 50: the 51st character is dropped.
  await popup.getByPlaceholder('请输入...').fill('昵'.repeat(51))
  await expect(popup.getByPlaceholder('请输入...')).toHaveValue('昵'.repeat(50))
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // A page of 20 is more than enough for a group of two, so one call returns the whole list.
  const members = (await imCall(request, a, 'getGroupMemberList', { groupID, count: 20, offset: 0 })).data.memberList as Array<{ userID: string; nameCard: string }>
  expect(members.find((m) => m.userID === a.im)?.nameCard).toBe('昵'.repeat(50))
})

test('the Owner makes B an administrator; B removes C but not the Owner', async ({ page, browser, request, baseURL }) => {
  const [a, b, c] = await people(request, '群主', '小乙', '小丙')
  const groupID = await group(request, a, '读书会', [b, c])

  await openGroup(page, a, groupID)
  await groupPage(page).getByRole('button', { name: '群管理' }).click()
  await frame(page, 'GroupManagements').getByText('设置群管理员').click()
  await expect(frame(page, 'SetManger').getByText('管理员权限')).toBeVisible()
  await frame(page, 'SetManger').getByRole('button', { name: '添加管理员' }).click()
  const add = frame(page, 'AddManger')
  // All three members are listed, the Owner among them.
  await expect(add.getByTestId('member-row')).toHaveCount(3)
  // Saving with nobody ticked must ask for a choice and stay on the page, where the next step
  // ticks 小乙.
  await add.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '请选择用户')
  await add.getByTestId('member-row').filter({ hasText: '小乙' }).click()
  await add.getByRole('button', { name: '保存' }).click()
  await expectToast(page, '设置成功')
  // Asked as B, because `selfInfo` describes the person who makes the call.
  await expect.poll(async () => (await imCall(request, b, 'getGroupProfile', { groupID })).data.selfInfo.role).toBe('Admin')

  const phoneB = await secondPhone(browser, baseURL)
  await openGroup(phoneB, b, groupID)
  await groupPage(phoneB).getByRole('button', { name: '群管理' }).click()
  await frame(phoneB, 'GroupManagements').getByText('移除成员').click()
  const remove = frame(phoneB, 'RemovePerson')
  // The list offers everyone, including the Owner and B; who may be removed is decided on
  // confirming.
  await expect(remove.getByTestId('member-row')).toHaveCount(3)
  await remove.getByRole('button', { name: '确认移除' }).click()
  await expectToast(phoneB, '选择要移除的用户')
  // The Owner's row can be ticked like the others, and the refusal comes with the confirmation.
  await remove.getByTestId('member-row').filter({ hasText: '群主' }).click()
  await remove.getByRole('button', { name: '确认移除' }).click()
  await expectToast(phoneB, '无权移除群主或管理员')
  // A second click takes the tick off the Owner again. Left on, it would have the next
  // confirmation refused as well, and 小丙 would stay.
  await remove.getByTestId('member-row').filter({ hasText: '群主' }).click()
  await remove.getByTestId('member-row').filter({ hasText: '小丙' }).click()
  await remove.getByRole('button', { name: '确认移除' }).click()
  await expectToast(phoneB, '移除成功')
  await expectTop(phoneB, 'pages/index/News/GroupManagements')
  // This was C's one group, so being removed leaves the list empty.
  expect(await groupNames(request, c)).toEqual([])
  // The page's refusal is repeated at the backend, where B's token does not suffice to remove the
  // Owner either.
  expect(await post(request, b, '/api/Im/delete_group_member', { tencid: groupID, uid: a.im })).toMatchObject({ code: 0 })
  await phoneB.context().close()
  expect((await messagesOf(request, a, `GROUP${groupID}`)).map((m) => m.payload.text)).toEqual(expect.arrayContaining(['小乙成为管理员', '小丙被移出群聊']))
})

test('the Owner invites D, who then sees the group; the announcement is saved and shown to members', async ({ page, browser, request, baseURL }) => {
  const [a, b, c, d] = await people(request, '群主', '小乙', '小丙', '小丁')
  // A's book holds 小丁 and a hand-made card. The invitation page must offer a single row, and the
  // steps below find 小丁 in it.
  await befriend(request, a, d)
  await handMade(request, a, '手写名片')
  const groupID = await group(request, a, '读书会', [b, c])

  await openGroup(page, a, groupID)
  await expect(groupPage(page).getByTestId('member-row')).toHaveCount(3)
  await groupPage(page).getByRole('button', { name: '邀请' }).click()
  const invite = frame(page, 'GroupInvite')
  await expect(invite.getByTestId('contact-row')).toHaveCount(1)
  // Confirming without a choice has to prompt and invite nobody.
  await invite.getByRole('button', { name: '完成' }).click()
  await expectToast(page, '选择要邀请的用户')
  await invite.getByTestId('contact-row').filter({ hasText: '小丁' }).click()
  await invite.getByRole('button', { name: '完成' }).click()
  await expectToast(page, '邀请成功')
  await expectTop(page, 'pages/index/News/GroupManagement')
  // The group page is not opened anew: after the return it has to show the fourth member by
  // itself.
  await expect(groupPage(page).getByTestId('member-row')).toHaveCount(4)
  await expect(groupPage(page).getByTestId('member-row').filter({ hasText: '小丁' })).toBeVisible()
  expect(await groupNames(request, d)).toEqual(['读书会'])

  await menu(page, '群公告')
  const notice = frame(page, 'GroupAnnouncement')
  await notice.getByPlaceholder('填写公告...').fill('周六八点图书馆见')
  await notice.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()

  const phoneC = await secondPhone(browser, baseURL)
  await openGroup(phoneC, c, groupID)
  await menu(phoneC, '群公告')
  // A member sees the same page as the Owner but cannot edit: the text is there, the field is
  // read-only and there is no save button.
  const seen = frame(phoneC, 'GroupAnnouncement').getByPlaceholder('填写公告...')
  await expect(seen).toHaveValue('周六八点图书馆见')
  await expect(seen).toHaveAttribute('readonly', '')
  await expect(frame(phoneC, 'GroupAnnouncement').getByRole('button', { name: '保存' })).toHaveCount(0)
  await phoneC.context().close()
})

test('"免打扰" then "提醒", the pin switch, and a group of 45 members loading 20, 20 and 5', async ({ page, request }) => {
  const [a] = await people(request, '群主')
  const others: Person[] = []
  // Draws a block of 50 IDs, of which 44 are used, so two runs either draw the same block or do
  // not overlap. A draw of 3 gives 7000150 to 7000193, and the next block starts at 7000200.
  const base = 7_000_000 + Math.floor(Math.random() * 90_000) * 50
  for (let i = 0; i < 44; i++) {
    const userID = String(base + i)
    expect((await request.post('/__test/im/user', { data: { userID, nick: `成员${i + 1}` } })).ok()).toBeTruthy()
    // These members exist at the IM service alone. The cast hides that they have no account and no
    // card, so they can fill a group but cannot be used to open a page or call the backend.
    others.push({ im: userID } as Person)
  }
  const groupID = await group(request, a, '大群', others)

  await openGroup(page, a, groupID)
  const rows = groupPage(page).getByTestId('member-row')
  await expect(rows).toHaveCount(20)
  // The heading counts the whole group, 44 members and the Owner, while 20 rows are loaded.
  await expect(groupPage(page).getByText('群成员(45)')).toBeVisible()
  // each reach of the bottom asks for the next page; reaching it again while one loads asks nothing more
  const scroller = page.locator('.page-frame:visible .page-body').last()
  const toBottom = async () => {
    // a finger moving away from the bottom and back, as reach-bottom fires once per approach
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
    // A separate call from the scroll up: both in one script would end in a single scroll event at
    // the bottom, and the page would never notice having left it.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }
  // Each new count is awaited before the next trip, since a reach during loading asks for nothing
  // and would be lost.
  await toBottom()
  await expect(rows).toHaveCount(40)
  await toBottom()
  await expect(rows).toHaveCount(45)
  // With all 45 loaded, three more trips must add no rows.
  for (let i = 0; i < 3; i++) await toBottom()
  await expect(rows).toHaveCount(45)
  // The row count alone would not reveal a member loaded twice in place of another; 45 different
  // user IDs do.
  expect(new Set(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-user')))).size).toBe(45)
  await expect(rows.first()).toContainText('群主')
  await expect(rows.first()).toContainText('我')

  // The button names what a tap will do, not the present state: 免打扰 while notifications are on, 提醒
  // once they are off.
  const mute = groupPage(page).getByTestId('group-mute')
  await expect(mute).toHaveText('免打扰')
  await mute.click()
  await expectToast(page, '设置成功')
  await expect(mute).toHaveText('提醒')
  // The label may change before the IM service has stored the setting, so the stored value is
  // polled.
  await expect.poll(async () => (await imCall(request, a, 'getConversationProfile', { conversationID: `GROUP${groupID}` })).data.messageRemindType).toBe('AcceptNotNotify')
  await mute.click()
  await expect(mute).toHaveText('免打扰')

  await groupPage(page).getByTestId('group-menu-button').click()
  await groupPage(page).getByRole('switch', { name: '置顶聊天' }).click()
  await expect.poll(async () => (await imCall(request, a, 'getConversationProfile', { conversationID: `GROUP${groupID}` })).data.isPinned).toBe(true)
  // Closes the menu by its mask, so that the member rows can be clicked again.
  await groupPage(page).getByTestId('group-menu-mask').click()

  // The first row is A's own, as checked above, and a private chat with oneself is refused.
  await rows.first().getByRole('button', { name: '发私信' }).click()
  await expectToast(page, '不能和自己私聊')
})

test('the Owner\'s "退出群聊" dismisses the group for everyone; a Member\'s quit shows "已退出"', async ({ page, browser, request, baseURL }) => {
  const [a, b, c] = await people(request, '群主', '小乙', '小丙')
  // Two groups, because the test ends both ways: B quits the second as a Member, and the Owner
  // dismisses the first.
  const first = await group(request, a, '一群', [b, c])
  const second = await group(request, a, '二群', [b, c])

  const phoneB = await secondPhone(browser, baseURL)
  await openGroup(phoneB, b, second)
  await menu(phoneB, '退出群聊')
  await expectToast(phoneB, '已退出')
  // back past the group's chat
  await expect(phoneB.locator('.page-frame[data-page="im/chat/chat"]')).toHaveCount(0)
  // Quitting takes B out of the second group and leaves the first untouched.
  expect(await groupNames(request, b)).toEqual(['一群'])
  await phoneB.context().close()

  await openGroup(page, a, first)
  await menu(page, '退出群聊')
  await expectToast(page, '群组已解散')
  await expect(page.locator('.page-frame[data-page="im/chat/chat"]')).toHaveCount(0)
  // B has neither group left, having quit one and lost the other. A and C keep the second: a
  // Member's quit does not end a group for the rest.
  for (const who of [a, b, c]) expect(await groupNames(request, who)).toEqual(who === b ? [] : ['二群'])
})

test('"本群昵称" sets the own name card, shown on the next visit; "发私信" opens the member\'s chat', async ({ page, browser, request, baseURL }) => {
  const [a, b] = await people(request, '群主', '小乙')
  const groupID = await group(request, a, '读书会', [b])
  await openGroup(page, b, groupID)
  await menu(page, '本群昵称')
  const popup = page.getByTestId('edit-popup')
  await expect(popup).toContainText('修改在本群的昵称')
  await popup.getByPlaceholder('请输入...').fill('读书的乙')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // Polled through A's account, so the name card is known to be visible to others before the
  // second phone opens the group.
  await expect.poll(async () => ((await imCall(request, a, 'getGroupMemberList', { groupID, count: 20, offset: 0 })).data.memberList as Array<{ userID: string; nameCard: string }>).find((m) => m.userID === b.im)?.nameCard).toBe('读书的乙')
  // the list shown is not read again
  await expect(groupPage(page).getByTestId('member-row').filter({ hasText: '读书的乙' })).toHaveCount(0)

  // A fresh visit by another member reads the list anew and so has to show the new name card.
  const phoneA = await secondPhone(browser, baseURL)
  await openGroup(phoneA, a, groupID)
  const row = groupPage(phoneA).getByTestId('member-row').filter({ hasText: '读书的乙' })
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '发私信' }).click()
  // A private conversation's ID is C2C followed by the other person's IM user ID, where a group's
  // starts with GROUP.
  await expect(phoneA).toHaveURL(new RegExp(`conversationID=C2C${b.im}`))
  await expect(topPage(phoneA)).toHaveAttribute('data-page', 'im/chat/chat')
  await phoneA.context().close()
})
