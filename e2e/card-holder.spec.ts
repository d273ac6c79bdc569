/**
 * The card holder in Chromium against the stand-ins: the empty holder, editing groups, moving and
 * deleting contacts (the peer's IM friendship ends too), changing tabs by swiping, calling from the
 * phone book, and a book of 500 contacts.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, backToForeground, imOnline } from './fixtures'
import { api, befriend, expectToast, handMade, holder, openHolder, person, tab, tile } from './holder'
import { touchscreen, touchSwipe } from './gestures'

/**
 * Turns on the mode in which contacts get checkboxes and the move and delete buttons can be used.
 * The menu entry is looked up on the whole page, not inside the holder.
 */
async function manage(page: Page) {
  await holder(page).getByRole('button', { name: '更多' }).click()
  await page.getByRole('menuitem', { name: '批量管理' }).click()
}

test('an empty holder shows the empty state and refuses moving and deleting', async ({ page, request }) => {
  const me = await person(request)
  await openHolder(page, me)
  await expect(holder(page).getByTestId('contact-empty')).toBeVisible()
  // With no contacts the counter is absent altogether, rather than showing zero.
  await expect(holder(page).getByTestId('contact-count')).toHaveCount(0)
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')

  await manage(page)
  // Names match by substring unless `exact` is set, so this keeps longer names containing "删除"
  // from matching too.
  await holder(page).getByRole('button', { name: '删除', exact: true }).click()
  await expectToast(page, '暂无可删除的名片！')
  await holder(page).getByRole('button', { name: '移动名片' }).click()
  await expectToast(page, '暂无可批量操作的名片！')
  // An empty holder refuses before the group picker opens. With contacts present but none marked,
  // the picker does open and the refusal comes at its confirm button, as the move test below
  // shows.
  await expect(page.getByTestId('group-picker')).toBeHidden()
})

test('groups are added, renamed, reordered and deleted, and the holder comes back on "全部" with them', async ({ page, request }) => {
  const me = await person(request)
  // One group is made through the API beforehand, so the editor starts with a row and the holder
  // has a tab other than "全部" to stand on.
  await api(request, me.user, '/api/Other/pushbusiness', { title: '同事' })
  await openHolder(page, me)
  // Leaving "全部" here gives the last check of this test its meaning: coming back from the editor
  // has to reset the selection.
  await tab(page, '同事').click()
  await holder(page).getByRole('button', { name: '更多' }).click()
  await page.getByRole('menuitem', { name: '编辑分组' }).click()
  await expectTop(page, 'pages/index/Cards/EditGroup')
  const editor = page.locator('.page-frame[data-page="pages/index/Cards/EditGroup"]')
  const titles = editor.locator('.edit-group__name')
  // An array compares the number of rows and their order as well as the texts, so this locator
  // serves for adding, renaming, sorting and deleting alike.
  await expect(titles).toHaveText(['同事'])

  await editor.getByRole('button', { name: '添加分组' }).click()
  const popup = page.getByTestId('edit-popup')
  await expect(popup).toContainText('添加分组')
  await popup.locator('input').fill('家人')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(titles).toHaveText(['同事', '家人'])

  // `exact` is needed because each row also has a delete button whose name contains the group's
  // name, such as "删除同事".
  await editor.getByRole('button', { name: '家人', exact: true }).click()
  await expect(popup).toContainText('修改分组名称')
  // The rename popup opens empty instead of holding the old title.
  await expect(popup.locator('input')).toHaveValue('')
  await popup.locator('input').fill('亲人')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(titles).toHaveText(['同事', '亲人'])
  // the success toast masks the screen while it shows
  await expect(page.locator('.app-toast')).toBeHidden()

  // Collects the body of each sort request from here on. The listener has to be in place before
  // the first drag, since the count at the end covers both drags.
  const sorts: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Other/sortbusiness')) sorts.push(r.postData() ?? '')
  })
  // Touches are sent through a Chromium DevTools session, which lets the finger stay down between
  // separate steps.
  const finger = touchscreen(await page.context().newCDPSession(page))
  const rows = editor.getByTestId('group-row')
  // Positions are measured once, after the toast has gone, and reused for both drags; that works
  // because the first drag leaves the order as it was.
  const first = (await rows.nth(0).boundingBox())!
  // The pitch is the distance between the tops of two neighbouring rows, so it includes any gap
  // between them.
  const pitch = (await rows.nth(1).boundingBox())!.y - first.y
  const x = first.x + first.width / 2
  const y = first.y + first.height / 2

  // picked up, taken down a row and brought back: the order is unchanged and nothing is sent
  await finger.down(x, y)
  // The finger rests until the row is marked as picked up. Moving earlier could be taken for
  // something other than a drag.
  await expect(editor.locator('.drag-list__row--dragging')).toHaveCount(1)
  for (let i = 1; i <= 6; i++) await finger.move(x, y + (pitch * i) / 6)
  // Retraces the same six steps and ends exactly at the starting point. With a pitch of 60 the
  // finger goes 10, 20 … 60 down, then 50, 40 … 0.
  for (let i = 5; i >= 0; i--) await finger.move(x, y + (pitch * i) / 6)
  await finger.up()
  // The drop has to be finished before the second drag begins on the same row.
  await expect(editor.locator('.drag-list__row--dragging')).toHaveCount(0)
  await expect(titles).toHaveText(['同事', '亲人'])

  // taken down a row and dropped there: the new order is sent
  await finger.down(x, y)
  await expect(editor.locator('.drag-list__row--dragging')).toHaveCount(1)
  // Goes a fifth of a pitch beyond the next row's position, so the drop does not hang on a
  // borderline value. With a pitch of 60 the eight steps are 9 each and end at 72.
  for (let i = 1; i <= 8; i++) await finger.move(x, y + (pitch * 1.2 * i) / 8)
  await finger.up()
  await expectToast(page, '移动成功')
  // Asks the backend, not the page, so the new order is known to be stored.
  await expect.poll(() => api(request, me.user, '/api/Other/mybusinesslst').then((gs: any[]) => gs.map((g) => g.title))).toEqual(['亲人', '同事'])
  // One request for two drags: the one that was brought back to its place sent nothing.
  expect(sorts).toHaveLength(1)

  await editor.getByRole('button', { name: '删除同事' }).click()
  const confirm = page.getByTestId('confirm-popup')
  await expect(confirm).toContainText('您确定要删除此分组')
  await expect(confirm).toContainText('删除分组不会删除任何名片')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(titles).toHaveText(['亲人'])

  await editor.getByRole('button', { name: '完成' }).click()
  await expectTop(page, 'pages/index/Cards/Cards')
  // Checks the whole tab row, so the renamed group has to be there and the deleted one gone.
  await expect(holder(page).getByRole('tab')).toHaveText(['全部', '亲人'])
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
})

test('marked contacts move into a group; with none marked the move is refused', async ({ page, request }) => {
  const me = await person(request)
  await api(request, me.user, '/api/Other/pushbusiness', { title: '家人' })
  // Three contacts, of which two will be moved, so the group's count can be told apart from the
  // full one.
  await handMade(request, me, { contacts: [{ realname: '张三' }, { realname: '李四' }, { realname: '王五' }] })
  await openHolder(page, me)
  await expect(holder(page).getByTestId('contact-count')).toHaveText('3位联系人')

  await manage(page)
  await holder(page).getByRole('button', { name: '移动名片' }).click()
  const picker = page.getByTestId('group-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '请选中要移动的名片')
  // The refusal leaves the picker open. It has to be cancelled before the checkboxes are used.
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()

  await holder(page).getByRole('checkbox', { name: '选择张三' }).click()
  await holder(page).getByRole('checkbox', { name: '选择王五' }).click()
  await holder(page).getByRole('button', { name: '移动名片' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '移动成功')
  // A successful move also ends the managing mode, so no checkbox is left.
  await expect(holder(page).getByRole('checkbox')).toHaveCount(0)

  await tab(page, '家人').click()
  // The counter follows the selected tab: two of the three contacts belong to this group.
  await expect(holder(page).getByTestId('contact-count')).toHaveText('2位联系人')
  await expect(tile(holder(page), '张三')).toBeVisible()
  await expect(tile(holder(page), '王五')).toBeVisible()
})

test('deleting a friend removes the entry here and ends the friendship on both sides', async ({ page, request }) => {
  const me = await person(request)
  const peer = await person(request, { nickname: '海棠' })
  await befriend(request, me, peer)
  // The second contact stays unmarked, which shows that only marked entries are deleted.
  await handMade(request, me, { contacts: [{ realname: '张三' }] })
  await openHolder(page, me)
  await expect(tile(holder(page), '海棠')).toBeVisible()

  await manage(page)
  await holder(page).getByRole('button', { name: '删除', exact: true }).click()
  // With contacts present but none marked the message differs from the one for an empty holder.
  await expectToast(page, '请选中要删除的名片')
  await holder(page).getByRole('checkbox', { name: '选择海棠' }).click()
  await holder(page).getByRole('button', { name: '删除', exact: true }).click()
  await expectToast(page, '删除成功')
  await expect(tile(holder(page), '海棠')).toHaveCount(0)
  await expect(tile(holder(page), '张三')).toBeVisible()

  const friends = async (userID: number) => {
    const res = await request.post('/__test/im/call', { data: { userID: String(userID), op: 'getFriendList', args: {} } })
    return ((await res.json()).data as Array<{ userID: string }>).map((f) => f.userID)
  }
  // These reads do not retry; they come after the success toast and expect the friendship to have
  // ended on both sides by then.
  expect(await friends(peer.card.id)).not.toContain(String(me.card.id))
  expect(await friends(me.card.id)).not.toContain(String(peer.card.id))
  // and the peer's holder no longer lists this card
  expect(await api(request, peer.user, '/api/Other/mydss_booklst', { type: 'all' })).toEqual([])
})

test('a swipe with too much vertical travel keeps the tab; a flat one goes to the next', async ({ page, request }) => {
  const me = await person(request)
  await api(request, me.user, '/api/Other/pushbusiness', { title: '家人' })
  await api(request, me.user, '/api/Other/pushbusiness', { title: '同事' })
  await handMade(request, me, { count: 12 })
  await openHolder(page, me)
  await expect(holder(page).getByTestId('contact-count')).toHaveText('12位联系人')
  // The swipe starts three quarters across, leaving room to the left: in a box 400 wide that
  // begins at 0, it runs from 300 to 100.
  const box = (await holder(page).getByTestId('contact-sections').boundingBox())!
  const x = box.x + box.width * 0.75
  const y = box.y + 120

  // Same horizontal travel as the flat swipe below, with 60 of vertical travel added, so the
  // vertical part alone makes the difference.
  await touchSwipe(page, x, y, -200, 60)
  // "全部" is selected already, so the next check would pass at once. The pause gives a wrong tab
  // change time to show.
  await page.waitForTimeout(300)
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')

  await touchSwipe(page, x, y, -200, 0)
  await expect(tab(page, '家人')).toHaveAttribute('aria-selected', 'true')
  // The twelve contacts are in no group, so the next tab is empty, and the swipe back has to work
  // on the empty state as well.
  await expect(holder(page).getByTestId('contact-empty')).toBeVisible()

  await touchSwipe(page, x, y, 200, 0)
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
})

test('the phone book refuses a hidden number and calls a visible one', async ({ page, request }) => {
  const me = await person(request)
  // The sixth entry of `authconfig` is the phone number's visibility, and it is what separates the
  // two people's settings: 0 here, 1 for the other. The card form test stores 2 there for a public
  // number.
  const hidden = await person(request, { nickname: '藏号', mobile: '13911112222', authconfig: [1, 1, 1, 1, 1, 0, 1, 1] })
  const open = await person(request, { nickname: '亮号', mobile: '13933334444', authconfig: [1, 1, 1, 1, 1, 1, 1, 1] })
  await befriend(request, me, hidden)
  await befriend(request, me, open)
  await openHolder(page, me)
  await holder(page).getByRole('button', { name: '通讯录' }).click()
  await expectTop(page, 'pages/index/Cards/AddressBook')
  const book = page.locator('.page-frame[data-page="pages/index/Cards/AddressBook"]')

  await book.getByTestId('contact-row').filter({ hasText: '藏号' }).click()
  await expectToast(page, '对方设置手机号不可见')
  await book.getByTestId('contact-row').filter({ hasText: '亮号' }).click()
  // The comparison is with the whole list of recorded calls, so it also proves that tapping the
  // hidden number placed none.
  await expect.poll(() => page.evaluate(() => (window as any).__calls)).toEqual(['13933334444'])
})

test('the phone book follows the friend list: a request accepted while it is open brings the new friend without a pull-down', async ({ page, request }) => {
  const me = await person(request, { nickname: '春棠' })
  const other = await person(request, { nickname: '新友', mobile: '13955556666', authconfig: [1, 1, 1, 1, 1, 1, 1, 1] })
  // This only sends the request. Until the other side accepts it further down, the phone book has
  // to stay empty.
  await api(request, me.user, '/api/Collow/Pushfriend', { fowuserid: other.card.id })
  await openHolder(page, me)
  await holder(page).getByRole('button', { name: '通讯录' }).click()
  await expectTop(page, 'pages/index/Cards/AddressBook')
  const book = page.locator('.page-frame[data-page="pages/index/Cards/AddressBook"]')
  await expect(book.getByTestId('contact-empty')).toBeVisible()
  // logged in to IM, so the change reaches this phone
  await expect.poll(() => imOnline(request)).toContain(String(me.card.id))

  // Set up before the acceptance, so that a quick reload is not missed. Comparing the path alone
  // ignores the host and any query.
  const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/Other/mydss_booklst')
  // The other person was created for this test, so the first pending request is the one sent
  // above.
  const [asked] = await api(request, other.user, '/api/Collow/Pushfriend_list')
  await api(request, other.user, '/api/Collow/Examinefriend', { aid: asked.id, type: 1 })
  await reloaded
  // and again at its next showing, as the backend may put the friend in the holder after IM has told
  await backToForeground(page)
  // The row is looked for without any pull-down gesture; the reload and the return to the
  // foreground have to bring it.
  await expect(book.getByTestId('contact-row').filter({ hasText: '新友' })).toBeVisible()
})

test('a book of 500 contacts shows its sections and scrolls to its end', async ({ page, request }) => {
  const me = await person(request)
  await handMade(request, me, { count: 500 })
  await openHolder(page, me)
  await expect(holder(page).getByTestId('contact-count')).toHaveText('500位联系人')
  // Section headings have to split the book into more than 20 groups, so the generated names must
  // be spread widely.
  expect(await holder(page).getByTestId('contact-section').count()).toBeGreaterThan(20)
  // Counted before any scrolling: the list keeps a tile in the document for each contact,
  // including those far off screen.
  await expect(holder(page).getByTestId('contact-tile')).toHaveCount(500)

  const scroller = page.locator('.page-frame:visible .page-body')
  // `scrollHeight` is more than the greatest possible offset, and the browser clamps it to the end
  // of the list.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The counter stands at the bottom of the list, so it comes into view together with the last
  // tile.
  await expect(holder(page).getByTestId('contact-count')).toBeInViewport()
  await expect(holder(page).getByTestId('contact-tile').last()).toBeInViewport()
})
