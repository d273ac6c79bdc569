/**
 * The person page in Chromium against the stand-ins, with two accounts: a stranger's card by their
 * digits (the hidden values never on the wire), a friend request sent from it and accepted on the
 * other phone, a friend's menu (remark name, pin, report, unfollow), the private note with its
 * pictures, deleting a friend, and the own card from the home page.
 */
import type { APIRequestContext, Browser, Page, Response } from '@playwright/test'
import { test, expect, expectTop, openSignedIn, backToForeground, imOnline, injectFault, pageReachesFoot } from './fixtures'
import { api, befriend, expectToast, holder, openHolder, person, tile, type Person } from './holder'
import { chatFrame, secondPhone } from './im-peer'
import { png } from './pictures'
import { swipe } from './gestures'
import { FRIEND_REMARK_MAX } from '../src/api/contract'

const frame = (page: Page) => page.locator('.page-frame[data-page="pages/index/PersonInfo"]')
const rows = (page: Page) => frame(page).locator('.person__row')
/**
 * Finds a row by its label and returns the value cell, so a test can compare the value without the
 * label's text.
 */
const row = (page: Page, label: string) => frame(page).locator(`.person__row[data-row="${label}"] dd`)
/**
 * `exact` keeps a tab name from also matching a longer name that contains it.
 */
const personTab = (page: Page, name: string) => frame(page).getByRole('tab', { name, exact: true })

/** Waits for the card in use to be the IM identity, as before any tap a user makes. */
async function signedInAs(page: Page, who: Person) {
  // The value is stored as JSON of a string, quotes included: card 12 is kept as "12" with its
  // quotation marks, so a comparison with the bare number would fail.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userID'))).toBe(JSON.stringify(String(who.card.id)))
}

/** Opens the person page from the card holder's tile, keeping the profile's answer. */
async function openFromHolder(page: Page, me: Person, name: string): Promise<Response> {
  await openHolder(page, me)
  await signedInAs(page, me)
  // Set up before the tap, because the answer could arrive before a later listener was in place.
  // It is returned once the person page is on top.
  const answer = page.waitForResponse((r) => r.url().includes('/api/home/Getusercacheinfo'))
  await tile(holder(page), name).click()
  await expectTop(page, 'pages/index/PersonInfo')
  return answer
}

async function openMenu(page: Page) {
  await frame(page).getByRole('button', { name: '更多' }).click()
  // Callers tap a menu item right after this, so the menu has to be open when the function
  // returns.
  await expect(frame(page).getByTestId('person-menu')).toBeVisible()
}

/** The person asked accepts the one request waiting for them on the hub's request page of another phone. */
async function acceptOnOtherPhone(browser: Browser, baseURL: string | undefined, request: APIRequestContext, who: Person, from: string) {
  const phone = await secondPhone(browser, baseURL)
  await openSignedIn(phone, who.user, '#/pages/index/News/News')
  await expectTop(phone, 'pages/index/News/News')
  // The phone's IM login follows the page by a moment, so the accept waits until this card is
  // listed as online.
  await expect.poll(() => imOnline(request)).toContain(String(who.card.id))
  await phone.locator('.page-frame[data-page="pages/index/News/News"]').getByTestId('to-apply').click()
  await expectTop(phone, 'pages/index/News/ApplyList')
  const asked = phone.locator('.page-frame[data-page="pages/index/News/ApplyList"]').getByTestId('apply-row')
  // Requires exactly one request. With more, the tap on "同意" would be ambiguous and Playwright
  // would refuse it.
  await expect(asked).toHaveCount(1)
  await expect(asked).toContainText(from)
  await asked.getByRole('button', { name: '同意' }).click()
  await expectToast(phone, '已处理')
  // Closes the phone's whole browser context, so it does not stay signed in during the rest of the
  // test.
  await phone.context().close()
}

/**
 * The contacts come as an object of lists, or as a plain array when there are none. Lists of two
 * and one contacts become one array of three, and the array form becomes an empty one.
 */
const book = async (request: APIRequestContext, who: Person) => {
  const data = await api(request, who.user, '/api/Other/mydss_booklst', { type: 'all' })
  return Array.isArray(data) ? [] : Object.values(data as Record<string, Array<{ uid: number; nickname: string }>>).flat()
}

test('a stranger’s card shows only what their digits allow, and the hidden values never reach the phone', async ({ page, request }) => {
  const me = await person(request)
  // The fields expected to be masked are all given real values, so the asterisks below cannot
  // stand for something that was simply left empty.
  const stranger = await person(request, {
    nickname: '木棉',
    realname: '王木棉',
    birthday: '1991-03-04',
    occupation: '画家',
    mobile: '13912345678',
    email: 'mumian@example.cn',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    authconfig: [2, 1, 1, 0, 2, 1, 1, 2],
  })
  // opened by its address (a shared link): on top of the home page
  const answer = page.waitForResponse((r) => r.url().includes('/api/home/Getusercacheinfo'))
  // Loading this address triggers the profile request by itself, which is why the wait for its
  // answer is set up before this call.
  await openSignedIn(page, me.user, `#/pages/index/PersonInfo?id=${stranger.card.id}`)
  await expectTop(page, 'pages/index/PersonInfo')
  // Kept as raw text, so a hidden value is found wherever it sits in the answer, even in a field
  // that the page does not read.
  const body = await (await answer).text()

  await expect(row(page, '姓名')).toHaveText('王木棉')
  await expect(row(page, '职业')).toHaveText('画家')
  await expect(row(page, '地址')).toHaveText('广东省广州市天河区')
  // The age has to be masked together with the birthday, since it would give part of it away.
  for (const label of ['生日', '年龄', '电话', '邮箱']) await expect(row(page, label)).toHaveText('******')
  expect(body).not.toMatch(/1991-03-04|13912345678|mumian@example\.cn/)
  await expect(frame(page).getByRole('tab')).toHaveText(['名片', '动态'])
  await expect(frame(page).getByRole('button', { name: '加好友' })).toBeVisible()
  // The more icon belongs to friends. Having waited for the add button above, this does not pass
  // merely because the page is still empty.
  await expect(frame(page).getByRole('button', { name: '更多' })).toHaveCount(0)

  // "动态" has nothing the stranger lets me see: the empty state
  await personTab(page, '动态').click()
  await expect(frame(page).getByTestId('records-empty')).toBeVisible()
})

test('"加好友" to a stranger sends one request for a double tap; accepted on the other phone, the friend is in the holder with four tabs and "发消息"', async ({ page, browser, baseURL, request }) => {
  // Two phones sign in one after the other here, which needs more than Playwright's default of 30
  // seconds.
  test.setTimeout(60_000)
  const me = await person(request, { nickname: '春棠' })
  const stranger = await person(request, { nickname: '海棠', realname: '李海棠', mobile: '13912345678', occupation: '教师', authconfig: [2, 1, 1, 0, 2, 1, 1, 2] })
  // Collects the friend requests that leave the phone, from before the page opens to the end of
  // the test.
  const sent: string[] = []
  // Compares the whole path, because the address of the request list begins with the same words
  // and would be counted by a looser match.
  page.on('request', (r) => new URL(r.url()).pathname === '/api/Collow/Pushfriend' && sent.push(r.url()))

  // a new sign-in's IM login comes once the home page has put the card in use: held back here, so the
  // first taps come before the login is through
  let inUse!: () => void
  // A promise runs its function at once, so `inUse` is set by the time this line is done. Calling
  // it later lets the held request go.
  const held = new Promise<void>((r) => (inUse = r))
  // Must be in place before the app opens, or the home page's request would slip through. Once
  // `inUse` has been called, further requests pass without waiting.
  await page.route('**/api/Other/usingmycrecard', async (route) => {
    await held
    await route.continue()
  })

  // a shared link opens the stranger's card on top of the home page
  await openSignedIn(page, me.user, `#/pages/index/PersonInfo?id=${stranger.card.id}`)
  await expectTop(page, 'pages/index/PersonInfo')
  await expect(frame(page).getByRole('tab')).toHaveText(['名片', '动态'])
  await expect(row(page, '姓名')).toHaveText('李海棠')
  await expect(row(page, '职业')).toHaveText('教师')
  for (const label of ['生日', '年龄', '电话', '邮箱']) await expect(row(page, label)).toHaveText('******')
  await expect(frame(page).getByRole('button', { name: '更多' })).toHaveCount(0)
  const add = frame(page).getByRole('button', { name: '加好友' })
  await add.dblclick()
  // Waits for the first request to go out. The final counts further down catch a second one that
  // comes late.
  await expect.poll(() => sent.length).toBe(1)
  // No card is the IM identity yet, so the hold has worked and the double tap was made before the
  // login.
  expect(await page.evaluate(() => localStorage.getItem('userID'))).toBeNull()
  // the login goes through, and the request with it
  inUse()
  await signedInAs(page, me)
  await expectToast(page, '发送成功')
  // The login completing must not send the request again for the second of the two taps.
  expect(sent).toHaveLength(1)
  // tapped again once the toast has gone: the request waits for the peer, nothing goes out
  await add.click()

  // the holder, reached from the home page's entry, has nobody yet
  await frame(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/index')
  await page.getByTestId('card-entries').getByRole('button', { name: '名片' }).click()
  await expectTop(page, 'pages/index/Cards/Cards')
  // Asking is not yet being friends, so the holder has to stay empty until the other side accepts.
  await expect(holder(page).getByTestId('contact-empty')).toBeVisible()

  await acceptOnOtherPhone(browser, baseURL, request, stranger, '春棠')

  // back in the app, the holder has the new friend, who opens as a friend
  await backToForeground(page)
  // The tile appears without the app being opened anew, so the holder has to load its contacts
  // again on returning to the foreground.
  await tile(holder(page), '海棠').click()
  await expectTop(page, 'pages/index/PersonInfo')
  await expect(frame(page).getByRole('tab')).toHaveText(['名片', '动态', '备注', '与他'])
  // The stranger's digits have not changed. The number was masked before and is shown now because
  // the two have become friends.
  await expect(row(page, '电话')).toHaveText('13912345678')
  await expect(frame(page).getByRole('button', { name: '更多' })).toBeVisible()
  await frame(page).getByRole('button', { name: '发消息' }).click()
  await expectTop(page, 'im/chat/chat')
  await expect(chatFrame(page).getByPlaceholder('向Ta问候下吧~')).toBeVisible()
  // The chat is addressed by "C2C" and the id of the friend's card.
  expect(page.url()).toContain(`conversationID=C2C${stranger.card.id}`)
  // Counted again at the very end, so that the third tap on "加好友" is covered as well.
  expect(sent).toHaveLength(1)
})

test('a person page left open while the request is accepted on the other phone becomes the friend’s: four tabs, the more icon and "发消息"', async ({ page, browser, baseURL, request }) => {
  test.setTimeout(60_000)
  const me = await person(request, { nickname: '春棠' })
  const stranger = await person(request, { nickname: '海棠', mobile: '13912345678', authconfig: [2, 1, 1, 0, 2, 1, 1, 2] })
  await openSignedIn(page, me.user, `#/pages/index/PersonInfo?id=${stranger.card.id}`)
  await expectTop(page, 'pages/index/PersonInfo')
  // Here the login is awaited before the tap, unlike in the test above, which taps before it on
  // purpose.
  await signedInAs(page, me)
  await frame(page).getByRole('button', { name: '加好友' }).click()
  await expectToast(page, '发送成功')
  // Sending the request alone must not reveal the number. This also fixes the starting point for
  // the change expected below.
  await expect(row(page, '电话')).toHaveText('******')

  await acceptOnOtherPhone(browser, baseURL, request, stranger, '春棠')

  // the page has followed on its own
  await expect(frame(page).getByRole('tab')).toHaveText(['名片', '动态', '备注', '与他'])
  // The page was neither reloaded nor left, so the number now shown must come from a profile that
  // the page fetched again by itself.
  await expect(row(page, '电话')).toHaveText('13912345678')
  await expect(frame(page).getByRole('button', { name: '更多' })).toBeVisible()
  await frame(page).getByRole('button', { name: '发消息' }).click()
  await expectTop(page, 'im/chat/chat')
  expect(page.url()).toContain(`conversationID=C2C${stranger.card.id}`)
})

test('a friend’s menu: a remark name the holder shows, the pin, a report, and unfollowing', async ({ page, request }) => {
  const me = await person(request)
  const friend = await person(request, { nickname: '海棠' })
  await befriend(request, me, friend)
  // Follows the friend beforehand, so that the menu has "取消关注" to offer later in the test.
  await api(request, me.user, '/api/Collow/Pushcollow', { colluserid: friend.card.id, type: 1 })
  await openFromHolder(page, me, '海棠')
  await expect(frame(page).getByRole('tab')).toHaveText(['名片', '动态', '备注', '与他'])
  await expect(frame(page).getByRole('button', { name: '发消息' })).toBeVisible()

  await openMenu(page)
  await frame(page).getByRole('menuitem', { name: '设置备注' }).click()
  await page.getByPlaceholder('请输入...').fill('老海')
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '设置成功')

  await openMenu(page)
  const pin = frame(page).getByTestId('person-pin')
  // The starting state is checked first, so the two taps below are known to switch the pin on and
  // then off again.
  await expect(pin).toHaveAttribute('aria-checked', 'false')
  await pin.click()
  await expect(pin).toHaveAttribute('aria-checked', 'true')
  await pin.click()
  await expect(pin).toHaveAttribute('aria-checked', 'false')
  // Switching the pin leaves the menu open, so it is closed by its mask before it is opened afresh
  // for the next step.
  await frame(page).getByTestId('person-menu-mask').click()

  await openMenu(page)
  await frame(page).getByRole('menuitem', { name: '举报' }).click()
  await page.getByPlaceholder('请输入...').fill('发广告')
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '举报成功，我们会尽快处理')

  await openMenu(page)
  await frame(page).getByRole('menuitem', { name: '取消关注' }).click()
  await expectToast(page, '操作成功')
  // scrolled down, the compact bar offers to follow again
  await frame(page).locator('.person__sheet').evaluate((el) => (el.style.minHeight = '300vh'))
  // A short card could not scroll this far, which is why the sheet has been stretched to three
  // screen heights just before.
  await page.locator('.page-frame:visible .page-body').evaluate((el) => el.scrollTo({ top: 400 }))
  const compact = frame(page).getByTestId('person-compact-bar')
  await expect(compact).toContainText('海棠')
  await compact.getByRole('button', { name: '关注' }).click()
  await expectToast(page, '操作成功')
  // After following again, the bar has to drop its button. The toast alone has the same wording as
  // the one for unfollowing and would not tell the two apart.
  await expect(compact.getByRole('button', { name: '关注' })).toHaveCount(0)

  // back in the holder, the friend goes by the remark name
  await page.locator('.page-frame:visible .page-body').evaluate((el) => el.scrollTo({ top: 0 }))
  await frame(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/Cards/Cards')
  // The tile is looked up by the remark name, so the holder has to show a change that was made on
  // the page above it.
  await expect(tile(holder(page), '老海')).toBeVisible()
})

test('the remark popup stops at the longest name; one the backend fails to save comes back as typed, and the next 确定 sets it', async ({ page, request }) => {
  const me = await person(request)
  const friend = await person(request, { nickname: '海棠' })
  await befriend(request, me, friend)
  await openFromHolder(page, me, '海棠')
  await openMenu(page)
  await frame(page).getByRole('menuitem', { name: '设置备注' }).click()
  const popup = page.getByTestId('edit-popup')
  const input = popup.getByPlaceholder('请输入...')
  // Built from the limit in the shared contract, so the test follows if that limit changes.
  const longest = '海'.repeat(FRIEND_REMARK_MAX)
  // Types key by key, as a user does, one character past the limit. The extra one differs from the
  // rest, so it would be noticed if it replaced another.
  await input.pressSequentially(longest + '棠')
  await expect(input).toHaveValue(longest)
  // `times: 1` makes just the first save fail. The same button must then succeed without the name
  // being typed again.
  await injectFault(request, me.user, '/api/Square/setmakname', { status: 500, times: 1 })
  await popup.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '请求失败，请检查网络设置！')
  await expect(popup).toContainText('备注')
  // The typed name has to survive the failed save, at its full length.
  await expect(input).toHaveValue(longest)
  await popup.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '设置成功')
  await expect(popup).toHaveCount(0)
  await frame(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/Cards/Cards')
  // Looks for the whole name, so one that was shortened while being saved would fail here.
  await expect(tile(holder(page), longest)).toBeVisible()
})

test('the private note: typed and left is saved, pictures up to six, and it is there when reopened', async ({ page, request }) => {
  const me = await person(request)
  const friend = await person(request, { nickname: '海棠' })
  await befriend(request, me, friend)
  await openFromHolder(page, me, '海棠')
  await personTab(page, '备注').click()

  const text = frame(page).getByRole('textbox', { name: '备注' })
  await text.fill('  大学同学 ')
  // The spaces around the text are removed in the field itself, not just in what is saved.
  await expect(text).toHaveValue('大学同学')
  // Taps the tab strip to take the focus from the text box, which is what saves the note. The
  // point must not hit another tab, since the picture steps below need "备注" to stay open.
  await frame(page).locator('.person__tabs').click({ position: { x: 300, y: 5 } })
  await expectToast(page, '设置成功')

  // The wait for the file chooser starts before the tap that opens it. Each picture has its own
  // width, 20, 21 and so on, so no two files of one pick are alike.
  const pick = async (n: number) => {
    const chooser = page.waitForEvent('filechooser')
    await frame(page).getByTestId('note-add').click()
    await (await chooser).setFiles(Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(20 + i, 20) })))
  }
  await pick(4)
  await expect(frame(page).getByTestId('note-picture')).toHaveCount(4)
  // Waits for the save of the first pick, so that the second starts from a note already holding
  // four.
  await expectToast(page, '设置成功')
  // four held: at most two more are taken
  await pick(3)
  // Three more are offered to the four held, but the limit is six, so two are taken and one is
  // left out.
  await expect(frame(page).getByTestId('note-picture')).toHaveCount(6)
  // With six pictures the add button goes away, so a seventh cannot even be picked.
  await expect(frame(page).getByTestId('note-add')).toHaveCount(0)
  await expectToast(page, '设置成功')

  // reopened, the note is there
  await frame(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/Cards/Cards')
  await tile(holder(page), '海棠').click()
  await personTab(page, '备注').click()
  await expect(frame(page).getByRole('textbox', { name: '备注' })).toHaveValue('大学同学')
  // The page was left and opened again, so these pictures come from the saved note and not from
  // what the earlier page still held.
  await expect(frame(page).getByTestId('note-picture')).toHaveCount(6)
})

test('deleting a friend asks first, then goes back two pages; the two are gone from each other’s holders', async ({ page, request }) => {
  const me = await person(request)
  const friend = await person(request, { nickname: '海棠' })
  await befriend(request, me, friend)
  await openFromHolder(page, me, '海棠')
  await openMenu(page)
  await frame(page).getByRole('menuitem', { name: '删除好友' }).click()
  await expect(page.getByText('是否删除联系人？')).toBeVisible()
  // Accepts either wording of the confirming button, so the test does not depend on which one the
  // dialog uses.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expectToast(page, '删除成功')
  // The person page was opened from the holder, and the holder from the home page, so two pages
  // back is the home page.
  await expectTop(page, 'pages/index/index')
  // Both pages have to be gone from the stack, not just covered. The holder would otherwise still
  // be there with the deleted friend in it.
  await expect(page.locator('.page-frame[data-page="pages/index/PersonInfo"]')).toHaveCount(0)
  await expect(page.locator('.page-frame[data-page="pages/index/Cards/Cards"]')).toHaveCount(0)
  // Checked in both directions, because the deletion was made by one side and has to hold for the
  // other too.
  expect((await book(request, me)).map((c) => c.uid)).not.toContain(friend.card.id)
  expect((await book(request, friend)).map((c) => c.uid)).not.toContain(me.card.id)
})

test('the own card from the home page: two tabs, no more icon, no bottom button', async ({ page, request }) => {
  const me = await person(request, { nickname: '春棠', realname: '李春棠', mobile: '13812345678', authconfig: [0, 0, 0, 0, 0, 0, 0, 0] })
  await openSignedIn(page, me.user)
  await signedInAs(page, me)
  // The carousel can hold several slides, so the tap is limited to the current one.
  await page.locator('.card-carousel__slide.is-current .card-slide__face').click()
  await expectTop(page, 'pages/index/PersonInfo')
  await expect(frame(page).getByRole('tab')).toHaveText(['名片', '动态'])
  await expect(row(page, '姓名')).toHaveText('李春棠')
  await expect(row(page, '电话')).toHaveText('13812345678')
  await expect(frame(page).getByRole('button', { name: '更多' })).toHaveCount(0)
  await expect(frame(page).locator('.person__foot')).toHaveCount(0)
  // As many rows as there are labels in the stranger's test above: name, occupation, address,
  // birthday, age, phone and email.
  await expect(rows(page)).toHaveCount(7)
})

async function upload(request: APIRequestContext, who: Person, i: number): Promise<string> {
  // The widths run from 30 upwards with `i`, so the five pictures are five different files.
  const res = await request.post('/api/Common/upload', { headers: { token: who.user.token }, multipart: { file: { name: `r${i}.png`, mimeType: 'image/png', buffer: png(30 + i, 30) } } })
  return (await res.json()).data.fullurl
}

test('"动态" by a swipe: three pictures of five with "+2"; "与他" the records between the two with their faces, the sheet down to the foot', async ({ page, request }) => {
  const me = await person(request)
  const friend = await person(request, { nickname: '海棠' })
  await befriend(request, me, friend)
  const images = []
  // Uploaded one at a time, so the addresses keep the order of the loop.
  for (let i = 0; i < 5; i++) images.push(await upload(request, friend, i))
  const write = (title: string, fields: Record<string, unknown>) =>
    api(request, friend.user, '/api/Square/Repushsquare', { title, description: '<p>湖</p>', images: '', city: '', is_showcy: 0, auth_tp: 4, mood: '', et: '', brief: '湖上起了雾', sqid: '', createtime: 1715043600, ...fields })
  await write('五张图', { images: images.join(',') })
  // `et` names the reader's card, which ties this record to the two of them. The first record has
  // no such entry, and so "与他" leaves it out below.
  await write('提到你', { et: `${me.card.id}-0` })
  await openFromHolder(page, me, '海棠')

  await swipe(page, frame(page).locator('.person__rows'), -160, 0)
  // The swipe to the left has to select the next tab, not merely move the content.
  await expect(personTab(page, '动态')).toHaveAttribute('aria-selected', 'true')
  const card = frame(page).getByTestId('record-card').filter({ hasText: '五张图' })
  await expect(card.getByTestId('record-pictures').locator('img')).toHaveCount(3)
  // Five pictures with three shown leave two, hence "+2".
  await expect(card.getByText('+2')).toBeVisible()
  // Both records are listed here, which gives the count of one under "与他" its meaning.
  await expect(frame(page).getByTestId('record-card')).toHaveCount(2)

  await personTab(page, '与他').click()
  await expect(frame(page).getByTestId('record-card')).toHaveCount(1)
  await expect(frame(page).getByTestId('record-card')).toContainText('提到你')
  // a short list leaves the white sheet down to the bottom of the screen
  expect(await pageReachesFoot(frame(page), '.person__sheet')).toBe(true)
  // One face for each of the two people, the friend who wrote the record and the reader it
  // mentions.
  await expect(frame(page).getByTestId('record-faces').locator('.contact-avatar')).toHaveCount(2)
  await frame(page).getByTestId('record-card').click()
  await expectTop(page, 'pages/index/lzs/detail')
})
