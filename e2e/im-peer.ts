/**
 * The other side of a conversation for the chat's flows: people with a card (their IM identity),
 * friendships, and the test kit acting as a peer — sending every kind of message, reading, revoking —
 * and reading back what the IM service holds.
 */
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { createAccount, expectTop, openSignedIn, type SeededUser } from './fixtures'
import { png } from './pictures'

export interface Person {
  user: SeededUser
  card: { id: number; nickname: string }
  /** the IM user ID: the card's ID */
  im: string
}

/** An account with one card in use. */
export async function person(request: APIRequestContext, nickname: string): Promise<Person> {
  const user = await createAccount(request)
  const res = await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname, inuse: true }] } })
  expect(res.ok(), await res.text()).toBeTruthy()
  const card = (await res.json()).cards[0]
  return { user, card, im: String(card.id) }
}

export async function befriend(request: APIRequestContext, a: Person, b: Person): Promise<void> {
  expect((await request.post('/__test/friends', { data: { a: a.card.id, b: b.card.id } })).ok()).toBeTruthy()
}

async function kit<T = any>(request: APIRequestContext, path: string, data: unknown): Promise<T> {
  const res = await request.post(`/__test/im/${path}`, { data })
  const body = await res.json()
  expect(body.ok, `${path}: ${JSON.stringify(body)}`).toBe(true)
  return body.data
}

/** A message from `from` to `to` (a person, or a group ID with conversationType "GROUP"). */
export function peerSend(request: APIRequestContext, from: Person, to: Person | string, message: { text: string } | { type: string; payload: unknown }, conversationType = 'C2C'): Promise<{ ID: string }> {
  return kit(request, 'send', { from: from.im, to: typeof to === 'string' ? to : to.im, conversationType, ...message })
}

/** A picture uploaded as the app's IM upload does it, as `who`; its URL. */
export async function peerPicture(request: APIRequestContext, who: Person): Promise<string> {
  const res = await request.post('/api/Common/oss_upload', { headers: { token: who.user.token }, multipart: { file: { name: 'p.png', mimeType: 'image/png', buffer: png(40, 30) } } })
  const body = await res.json()
  expect(body.code, JSON.stringify(body)).toBe(1)
  return body.data.fullurl
}

export function peerRevoke(request: APIRequestContext, who: Person, messageID: string) {
  return kit(request, 'revoke', { userID: who.im, messageID })
}

export function seedChat(request: APIRequestContext, from: Person, to: Person, count: number) {
  return kit(request, 'seed', { from: from.im, to: to.im, count })
}

export function loseNextAnswer(request: APIRequestContext, who: Person, op: string) {
  return kit(request, 'lose-answer', { userID: who.im, op })
}

export async function group(request: APIRequestContext, owner: Person, name: string, members: Person[]): Promise<string> {
  return (await kit<{ groupID: string }>(request, 'group', { ownerID: owner.im, name, members: members.map((m) => m.im) })).groupID
}

/** Every message `who` sees of a conversation, oldest first. */
export async function messagesOf(request: APIRequestContext, who: Person, conversationID: string): Promise<Array<{ ID: string; type: string; payload: any; from: string; isRevoked: boolean }>> {
  const res = await request.get(`/__test/im/messages?userID=${who.im}&conversationID=${encodeURIComponent(conversationID)}`)
  const body = await res.json()
  expect(body.ok, JSON.stringify(body)).toBe(true)
  return body.data.messageList
}

export const chatFrame = (page: Page) => page.locator('.page-frame[data-page="im/chat/chat"]').last()
export const rows = (page: Page) => chatFrame(page).getByTestId('chat-message')
export const row = (page: Page, text: string) => rows(page).filter({ hasText: text })

/** Opens a conversation at the start of the app, signed in as `who`, and waits for its first page. */
export async function openChat(page: Page, who: Person, conversationID: string): Promise<void> {
  await openSignedIn(page, who.user, `#/im/chat/chat?conversationID=${conversationID}`)
  await expectTop(page, 'im/chat/chat')
}

/** A second phone: its own browser context with the same settings as the test's. */
export async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const ctx = await browser.newContext({ baseURL, viewport: { width: 412, height: 839 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  return ctx.newPage()
}

/** A long press on a message's content, as a finger holds it. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.app-toast').filter({ hasText: text })).toBeVisible()
}
