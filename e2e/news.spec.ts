/**
 * The message hub in Chromium against the stand-ins, with a second phone where the other side acts:
 * a friend request answered on the request page and its friendship on both phones, conversations
 * with their unread counts, pin, mute and delete, a message arriving while the hub is open, and the
 * like notices with their clearing.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, expectTop, imOnline, injectFault, openSignedIn } from './fixtures'
import { swipe } from './gestures'
import { befriend, chatFrame, expectToast, group, peerRevoke, peerSend, person, secondPhone, type Person } from './im-peer'

// Standing at the top level, this applies to every test in the file. Playwright's own default is
// 30 seconds, and one test below sends a hundred messages one after another before it opens a
// page.
test.describe.configure({ timeout: 60_000 })

/**
 * Lookups go through the frame of one page, because the frame of a page underneath can still be in
 * the DOM and hold elements with the same test ids.
 */
const hub = (page: Page) => page.locator('.page-frame[data-page="pages/index/News/News"]')
const applyPage = (page: Page) => page.locator('.page-frame[data-page="pages/index/News/ApplyList"]')
/**
 * The id sits on the item inside the row, while the swipe buttons are reached from the row itself,
 * so the row is matched by what it contains. Ids are "C2C" plus the peer's IM id, or "GROUP" plus
 * the group's.
 */
const conversationRow = (page: Page, id: string) => hub(page).getByTestId('swipe-row').filter({ has: page.locator(`[data-id="${id}"]`) })
/**
 * Reads the ids once, in DOM order and without waiting. Where the order is about to change,
 * callers must wrap this in `expect.poll`.
 */
const conversationIDs = (page: Page) => hub(page).getByTestId('conversation-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))

/** Opens a page at the start of the app, once the phone's IM login has come through (the home page below makes it). */
async function openAt(page: Page, who: Person, path: string): Promise<void> {
  await openSignedIn(page, who.user, `#/${path}`)
  await expectTop(page, path)
  // The login runs on its own after the page shows, so the page being on top does not prove it. A
  // test that went on at once could act before this phone is online.
  await expect.poll(() => imOnline(page.request)).toContain(who.im)
}

const openHub = (page: Page, who: Person) => openAt(page, who, 'pages/index/News/News')

async function tab(page: Page, title: '消息' | '私信' | '好友'): Promise<void> {
  await hub(page).getByRole('tab', { name: title }).click()
}

/** Sends a friend request as the person page does: the backend records it in IM as well. */
async function askFriend(request: APIRequestContext, from: Person, to: Person): Promise<void> {
  // The sender is identified by the account's token, the receiver by the id of the card, not of
  // the account.
  const res = await request.post('/api/Collow/Pushfriend', { headers: { token: from.user.token }, data: { fowuserid: to.card.id } })
  // The result is in the body's `code`. A refused call can still come with HTTP 200, as the fault
  // injected further down does, so the status alone would prove nothing.
  expect(await res.json()).toMatchObject({ code: 1 })
}

/** Opens a row's buttons with a swipe to the left and taps one of them. */
async function swipeButton(page: Page, id: string, text: string): Promise<void> {
  const row = conversationRow(page, id)
  // The swipe starts on the item and the button is then looked up in the same row, so a button of
  // the same name in another row cannot be tapped by mistake.
  await swipe(page, row.getByTestId('conversation-item'), -160, 0)
  await row.getByTestId('swipe-button').filter({ hasText: text }).click()
}

test('a friend request answered with "同意" makes both friends on both phones, and they can chat', async ({ page, browser, baseURL, request }) => {
  const a = await person(request, '春棠')
  const b = await person(request, '海棠')
  // The request is in place before A's phone opens, so the request page has it on its first load.
  await askFriend(request, b, a)

  await openHub(page, a)
  await hub(page).getByTestId('to-apply').click()
  await expectTop(page, 'pages/index/News/ApplyList')
  const row = applyPage(page).getByTestId('apply-row')
  // The count comes before the tap because Playwright refuses to click a locator that matches
  // several elements. It also shows that one request makes one row.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('海棠')
  await expect(row).toContainText(`ID：${b.card.id}`)
  await row.getByRole('button', { name: '同意' }).click()
  await expectToast(page, '已处理')
  await expect(applyPage(page).getByTestId('apply-empty')).toBeVisible()

  // Goes back to the hub that was left, without signing in again, so the friend list has to show a
  // friendship made while another page was on top.
  await page.goBack()
  await expectTop(page, 'pages/index/News/News')
  await tab(page, '好友')
  await expect(hub(page).locator('.contact-row__name')).toHaveText(['海棠'])
  await expect(hub(page).getByTestId('contact-count')).toHaveText('1位联系人')

  // B's phone starts after the accept, so it shows what a fresh sign-in loads. A's phone above
  // covers the side that was already running.
  const phoneB = await secondPhone(browser, baseURL)
  await openHub(phoneB, b)
  await tab(phoneB, '好友')
  await expect(hub(phoneB).locator('.contact-row__name')).toHaveText(['春棠'])
  await hub(phoneB).getByTestId('contact-row').click()
  await expectTop(phoneB, 'im/chat/chat')
  await chatFrame(phoneB).getByPlaceholder('向Ta问候下吧~').fill('你好呀')
  await chatFrame(phoneB).getByRole('button', { name: '发送', exact: true }).click()

  // A's conversations have it
  await tab(page, '私信')
  // A conversation is named after the other side, so on A's phone the id is built from B's IM id.
  // A's hub has been open since before the message was sent, so the text has to arrive there live.
  await expect(conversationRow(page, `C2C${b.im}`).getByTestId('conversation-last')).toHaveText('你好呀')
  await phoneB.context().close()
})

test('an accept whose backend step failed is completed by tapping "同意" again', async ({ page, request }) => {
  const a = await person(request, '春棠')
  const b = await person(request, '海棠')
  await askFriend(request, b, a)
  await openAt(page, a, 'pages/index/News/ApplyList')
  // HTTP 200 with code 0 is a refusal by the backend, not a lost connection, and its `msg` is what
  // the toast must show. The second tap relies on this one fault having been used up by the first.
  await injectFault(request, a.user, '/api/Collow/Examinefriend', { status: 200, body: { code: 0, msg: '服务器忙', data: null } })
  const row = applyPage(page).getByTestId('apply-row')
  await row.getByRole('button', { name: '同意' }).click()
  await expectToast(page, '服务器忙')
  // The request must stay in the list with its button usable again, or the user would have no way
  // to finish the accept.
  await expect(row).toHaveCount(1)
  await expect(row.getByRole('button', { name: '同意' })).toBeEnabled()
  await row.getByRole('button', { name: '同意' }).click()
  await expectToast(page, '已处理')
  await expect(applyPage(page).getByTestId('apply-empty')).toBeVisible()
  // Asks as B, the side that did not tap, so a friendship recorded for A alone would fail. The
  // answer is searched as text, which avoids depending on how the contacts are grouped.
  const book = await request.post('/api/Other/mydss_booklst', { headers: { token: b.user.token }, data: { type: 'all' } })
  expect(JSON.stringify((await book.json()).data)).toContain('春棠')
})

test('"拒绝" drops the request and makes nobody friends', async ({ page, request }) => {
  const a = await person(request, '春棠')
  const b = await person(request, '海棠')
  await askFriend(request, b, a)
  await openAt(page, a, 'pages/index/News/ApplyList')
  await applyPage(page).getByRole('button', { name: '拒绝' }).click()
  await expectToast(page, '已处理')
  await expect(applyPage(page).getByTestId('apply-empty')).toBeVisible()
  // The empty page could come from the phone dropping the row by itself. The backend's own list
  // shows that the request is really gone.
  const list = await request.post('/api/Collow/Pushfriend_list', { headers: { token: a.user.token }, data: {} })
  expect((await list.json()).data).toEqual([])
  const book = await request.post('/api/Other/mydss_booklst', { headers: { token: a.user.token }, data: { type: 'all' } })
  expect((await book.json()).data).toEqual([])
})

test('conversations: unread counts, opening clears them, pin, mute and delete, and new messages arrive live', async ({ page, request }) => {
  const a = await person(request, '春棠')
  const b = await person(request, '海棠')
  const c = await person(request, '木棉')
  await befriend(request, a, b)
  await befriend(request, a, c)
  // One hundred is the first count past what the badge spells out, hence "99+" below. Each send is
  // awaited, so the messages keep their order.
  for (let i = 1; i <= 100; i++) await peerSend(request, b, a, { text: `第${i}条` })
  // Sent last, which makes C's conversation the newest and puts it above B's in the first order
  // checked.
  await peerSend(request, c, a, { text: '在吗' })

  await openHub(page, a)
  await expect(hub(page).getByTestId('notice-empty')).toBeVisible()
  await tab(page, '私信')
  const rowB = conversationRow(page, `C2C${b.im}`)
  const rowC = conversationRow(page, `C2C${c.im}`)
  await expect(rowB.getByTestId('unread-badge')).toHaveText('99+')
  await expect(rowC.getByTestId('unread-badge')).toHaveText('1')
  await expect(rowC.getByTestId('conversation-name')).toHaveText('木棉')
  // A single read is enough here, since the badge checks above have already waited for both rows.
  expect(await conversationIDs(page)).toEqual([`C2C${c.im}`, `C2C${b.im}`])

  // a message while the hub is open moves its conversation to the top
  await peerSend(request, b, a, { text: '还在吗' })
  // B moves from second to first. The new order comes with the live message, so it is polled for.
  await expect.poll(() => conversationIDs(page)).toEqual([`C2C${b.im}`, `C2C${c.im}`])
  await expect(rowB.getByTestId('conversation-last')).toHaveText('还在吗')

  // opening a conversation reads it
  await rowB.getByTestId('conversation-item').click()
  await expectTop(page, 'im/chat/chat')
  await expect(chatFrame(page).getByText('还在吗')).toBeVisible()
  await page.goBack()
  await expectTop(page, 'pages/index/News/News')
  await expect(rowB.getByTestId('unread-badge')).toHaveCount(0)

  // pin: the row goes first and offers "恢复"
  await swipeButton(page, `C2C${c.im}`, '顶置')
  // B has the newer message and stood first until now, so C can lead through the pin alone, not
  // through its time.
  await expect.poll(() => conversationIDs(page)).toEqual([`C2C${c.im}`, `C2C${b.im}`])
  await expect(rowC.getByTestId('swipe-button').first()).toHaveText('恢复')

  // mute: the badge goes, the third button reads "提醒", and a new message adds none
  await swipeButton(page, `C2C${c.im}`, '免打扰')
  // C's conversation was never opened and still had its one unread message, so the badge goes
  // because of the mute and not because of reading.
  await expect(rowC.getByTestId('unread-badge')).toHaveCount(0)
  await expect(rowC.getByTestId('swipe-button').nth(2)).toHaveText('提醒')
  await peerSend(request, c, a, { text: '静音里' })
  // Waits for the new text before looking for the badge. Checked earlier, the missing badge would
  // prove nothing, as the message might not have arrived yet.
  await expect(rowC.getByTestId('conversation-last')).toHaveText('静音里')
  await expect(rowC.getByTestId('unread-badge')).toHaveCount(0)

  // delete, without asking
  await swipeButton(page, `C2C${c.im}`, '删除')
  await expect.poll(() => conversationIDs(page)).toEqual([`C2C${b.im}`])
})

test('a group conversation is named with "-[群聊]", and a revoked last message says so', async ({ page, request }) => {
  const a = await person(request, '春棠')
  const b = await person(request, '海棠')
  await befriend(request, a, b)
  const groupID = await group(request, b, '读书会', [a])
  await peerSend(request, b, groupID, { text: '大家好' }, 'GROUP')
  const sent = await peerSend(request, b, a, { text: '发错了' })
  // Revoked before A's phone signs in, so the notice comes from the loaded conversation list and
  // not from a live event.
  await peerRevoke(request, b, sent.ID)

  await openHub(page, a)
  await tab(page, '私信')
  await expect(conversationRow(page, `GROUP${groupID}`).getByTestId('conversation-name')).toHaveText('读书会-[群聊]')
  await expect(conversationRow(page, `C2C${b.im}`).getByTestId('conversation-last')).toHaveText('消息已被撤回')
  await expect(conversationRow(page, `C2C${b.im}`).getByTestId('conversation-name')).toHaveText('海棠')
})

test('like notices show who liked which record, open it, and "已清空" clears them', async ({ page, request }) => {
  const a = await person(request, '春棠')
  const b = await person(request, '海棠')
  const res = await request.post('/__test/records', { data: { token: a.user.token, records: [{ title: '春游', pictures: 1, auth_tp: 1 }] } })
  const [record] = (await res.json()).records as Array<{ id: number }>
  expect((await request.post('/__test/like-notice', { data: { liker: b.card.id, record: record!.id } })).ok()).toBeTruthy()

  await openHub(page, a)
  const notice = hub(page).getByTestId('like-notice')
  await expect(notice).toHaveCount(1)
  await expect(notice).toContainText('海棠')
  await expect(notice).toContainText('赞了你的内容')
  // `naturalWidth` is 0 until the picture has loaded and stays 0 if loading fails, so this proves
  // a real picture where an `img` element alone would not.
  await expect.poll(() => notice.locator('img.news1__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await notice.click()
  await expectTop(page, 'pages/index/lzs/detail')
  await expect(page).toHaveURL(new RegExp(`id=${record!.id}`))
  await page.goBack()
  await expectTop(page, 'pages/index/News/News')

  await hub(page).getByTestId('clear-notices').click()
  await expectToast(page, '已清空')
  await expect(hub(page).getByTestId('notice-empty')).toBeVisible()
  // Asks the backend as A, so notices cleared on the phone but kept on the server would fail here.
  const list = await request.post('/api/Collow/Userfollow_list', { headers: { token: a.user.token }, data: { type: 3 } })
  expect((await list.json()).data).toEqual([])
})
