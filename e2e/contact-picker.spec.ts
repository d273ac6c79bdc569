/**
 * The friend picker in Chromium on a real contact book: single and multiple choice, search, "完成" and
 * the IM-only list. The caller is a page of this suite (e2e/harness/contact-picker.ts) served from the
 * stand-in's origin, so the book comes from the real server.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, createAccount } from './fixtures'
import { buildHarness, openHarness, type BuiltHarness } from './harness/serve'

/**
 * Built once and shared by the tests in this file; they only read it, and each opens its own page
 * on it.
 */
let harness: BuiltHarness

test.beforeAll(async () => {
  harness = await buildHarness('contact-picker')
})

test.afterAll(async () => {
  // The optional call covers a failed build, where there is nothing to dispose of.
  await harness?.dispose()
})

/** A user whose card has two friends (安然, 白露) and one hand-made contact (陈晨). */
async function openPicker(page: Page, request: APIRequestContext, origin: string, query: string) {
  // Creates one card for the owner of the token and returns it. Friendships and contacts below are
  // tied to card IDs, not to user IDs.
  const card = async (token: string, nickname: string) =>
    (await (await request.post('/__test/cards', { data: { token, cards: [{ nickname }] } })).json()).cards[0] as { id: number }
  const user = await createAccount(request)
  const mine = await card(user.token, '春棠')
  for (const name of ['安然', '白露']) {
    const peer = await createAccount(request)
    const theirs = await card(peer.token, name)
    expect((await request.post('/__test/friends', { data: { a: mine.id, b: theirs.id } })).ok()).toBeTruthy()
  }
  expect((await request.post('/__test/contacts', { data: { card: mine.id, contacts: [{ realname: '陈晨' }] } })).ok()).toBeTruthy()
  // Registered before the first navigation, so the user is already in storage when the page's
  // scripts start.
  await page.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
  await openHarness(page, harness, origin)
  await page.goto(`${origin}/__harness/?${query}`)
}

const rows = (page: Page) => page.getByTestId('contact-row')
/**
 * Each completed choice adds one list of contacts, so [['陈晨']] means one completion with one
 * contact, and [] means none was handed back.
 */
const picked = (page: Page) => page.evaluate(() => (window as any).__picked.map((l: any[]) => l.map((c) => c.nickname)))

test('one choice moves with the tap and "完成" hands it back', async ({ page, request, baseURL }) => {
  await openPicker(page, request, baseURL!, 'required=选择发送的好友')
  await expect(rows(page)).toHaveText([/安然/, /白露/, /陈晨/])
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('选择发送的好友')).toBeVisible()
  // Finishing without a choice shows the hint and must not call back with an empty list.
  expect(await picked(page)).toEqual([])

  await rows(page).filter({ hasText: '安然' }).click()
  await rows(page).filter({ hasText: '陈晨' }).click()
  await expect(page.getByRole('radio', { checked: true })).toHaveText(/陈晨/)
  await page.getByRole('button', { name: '完成' }).click()
  expect(await picked(page)).toEqual([['陈晨']])
})

test('several choices survive a search and come back in list order', async ({ page, request, baseURL }) => {
  await openPicker(page, request, baseURL!, 'multiple&search')
  await rows(page).filter({ hasText: '白露' }).click()
  const search = page.getByPlaceholder('搜索')
  await search.fill('安')
  await search.press('Enter')
  await expect(rows(page)).toHaveText([/安然/])
  await rows(page).filter({ hasText: '安然' }).click()
  // An emptied search takes effect on Enter and brings back the full list, including the row
  // ticked before the search.
  await search.fill('')
  await search.press('Enter')
  await expect(rows(page)).toHaveCount(3)
  await expect(page.getByRole('checkbox', { checked: true })).toHaveText([/安然/, /白露/])
  await page.getByRole('button', { name: '完成' }).click()
  // 白露 was ticked first, yet 安然 comes first: the result follows the list, not the order of the
  // taps.
  expect(await picked(page)).toEqual([['安然', '白露']])
})

test('an IM-only picker leaves hand-made cards out', async ({ page, request, baseURL }) => {
  await openPicker(page, request, baseURL!, 'imOnly&multiple')
  // The book still holds three entries; 陈晨, added by hand without an account, is the one missing.
  await expect(rows(page)).toHaveText([/安然/, /白露/])
})
