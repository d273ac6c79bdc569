/**
 * Sending a card to a friend in Chromium: the share popup's "私聊" opens the picker of friends (hand-made
 * cards are not offered), "完成" without a choice says so, a chosen friend gets the card's QR picture in
 * their chat, and a QR picture that cannot be downloaded ends in "发送失败".
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, openSignedIn } from './fixtures'
import { drag } from './gestures'
import { befriend, expectToast, messagesOf, openChat, person, secondPhone } from './im-peer'

const SHARE = 'pages/index/ShareFriend'
/**
 * Lookups go through this page's own frame, because the pages beneath it can still be mounted and
 * would match the same texts and roles.
 */
const share = (page: Page) => page.locator(`.page-frame[data-page="${SHARE}"]`)

/**
 * Starts from the home page with a card on screen. The drag by 200 on the current card's face
 * comes before the click on 分享, and both are looked up in the current slide so that a neighbouring
 * card is not matched.
 */
async function openShare(page: Page) {
  await expectTop(page, 'pages/index/index')
  await drag(page, '.card-carousel__slide.is-current .card-slide__face', 0, 200)
  await page.locator('.card-carousel__slide.is-current').getByText('分享').click()
  await page.getByTestId('share-popup').getByText('私聊').click()
  await expectTop(page, SHARE)
}

test('a card sent to a friend shows as its QR picture in the friend’s chat; hand-made cards are not offered', async ({ page, request, browser, baseURL }) => {
  const [a, b, c] = [await person(request, '春棠'), await person(request, '海棠'), await person(request, '秋棠')]
  await befriend(request, a, b)
  await befriend(request, a, c)
  expect((await request.post('/__test/contacts', { data: { card: a.card.id, contacts: [{ realname: '外婆' }] } })).ok()).toBeTruthy()

  await openSignedIn(page, a.user)
  await openShare(page)
  await expect(share(page).getByText('选择朋友')).toBeVisible()
  const rows = share(page).getByRole('radio')
  // Waiting for both friends first gives the next check its meaning: a list that has not loaded
  // yet would also show no 外婆.
  await expect(rows).toHaveCount(2)
  await expect(share(page).getByText('外婆')).toHaveCount(0)
  await expect(rows.filter({ hasText: '海棠' })).toContainText(`ID：${b.card.id}`)

  await share(page).getByRole('button', { name: '完成' }).click()
  await expectToast(page, '选择发送的好友')

  // a new search clears the choice: "完成" then asks again instead of sending to whoever stands there
  await rows.filter({ hasText: '秋棠' }).click()
  // The search leaves a different friend than the chosen 秋棠, so a choice kept by person or by row
  // would show up as a send instead of the toast.
  await share(page).getByPlaceholder('搜索').fill('海棠')
  await share(page).getByPlaceholder('搜索').press('Enter')
  await expect(rows).toHaveCount(1)
  await share(page).getByRole('button', { name: '完成' }).click()
  await expectToast(page, '选择发送的好友')

  await rows.filter({ hasText: '海棠' }).click()
  await share(page).getByRole('button', { name: '完成' }).click()
  await expectToast(page, '发送成功')
  await expectTop(page, 'pages/index/index')
  // The two refused presses of 完成 added nothing here; the one completed send left one entry.
  expect(await page.evaluate(() => (window as any).__album.length)).toBe(1)

  // Read from the friend's side, so the conversation is keyed by the sender's IM name.
  const held = await messagesOf(request, b, `C2C${a.im}`)
  expect(held.map((m) => [m.type, m.from])).toEqual([['TIMImageElem', a.im]])
  // 秋棠 was chosen before the search, so an empty chat shows that the dropped choice got nothing.
  expect(await messagesOf(request, c, `C2C${a.im}`)).toEqual([])
  const peer = await secondPhone(browser, baseURL)
  await openChat(peer, b, `C2C${a.im}`)
  // A picture that failed to load also counts as complete, so this only waits for loading to end;
  // the width read once afterwards tells whether it worked.
  await expect(peer.locator('[data-kind="TIMImageElem"] img')).toHaveJSProperty('complete', true)
  expect(await peer.locator('[data-kind="TIMImageElem"] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await peer.context().close()
})

test('a QR picture that cannot be downloaded ends the send with "发送失败", and the page stays', async ({ page, request }) => {
  const [a, b] = [await person(request, '春棠'), await person(request, '海棠')]
  await befriend(request, a, b)
  await openSignedIn(page, a.user)
  await openShare(page)
  // Set before 完成 is pressed, so that a QR picture requested from here on gets a 404 without
  // reaching the server.
  await page.route('**/qrcode/**', (route) => route.fulfill({ status: 404, body: 'gone' }))
  await share(page).getByRole('radio').filter({ hasText: '海棠' }).click()
  await share(page).getByRole('button', { name: '完成' }).click()
  await expectToast(page, '发送失败')
  await expect(page.getByText('发送中...')).toBeHidden()
  await expectTop(page, SHARE)
  // A failed download must leave no half-sent message behind in the friend's chat.
  expect(await messagesOf(request, b, `C2C${a.im}`)).toEqual([])
})
