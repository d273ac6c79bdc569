/**
 * The card holder in the end-to-end suite: accounts with a card in use, friends and hand-made contacts
 * through the test kit, backend calls as a user, and the holder page's parts.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, createAccount, openSignedIn, expectTop, type SeededUser } from './fixtures'

export interface Person {
  user: SeededUser
  card: { id: number; nickname: string; mobile: string }
}

/** An account with one card, in use. */
export async function person(request: APIRequestContext, card: Record<string, unknown> = {}): Promise<Person> {
  const user = await createAccount(request)
  const res = await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠', ...card }] } })
  expect(res.ok(), await res.text()).toBeTruthy()
  return { user, card: (await res.json()).cards[0] }
}

export async function befriend(request: APIRequestContext, a: Person, b: Person) {
  const res = await request.post('/__test/friends', { data: { a: a.card.id, b: b.card.id } })
  expect(res.ok()).toBeTruthy()
}

/** Hand-made contacts of the card: given ones, or `count` made up. */
export async function handMade(request: APIRequestContext, of: Person, body: { contacts?: Array<Record<string, unknown>>; count?: number }) {
  const res = await request.post('/__test/contacts', { data: { card: of.card.id, ...body } })
  expect(res.ok()).toBeTruthy()
  return (await res.json()).contacts as Array<{ id: number; uid: number; nickname: string }>
}

export async function api(request: APIRequestContext, user: SeededUser, path: string, data: Record<string, unknown> = {}) {
  const res = await request.post(path, { headers: { token: user.token }, data })
  const body = await res.json()
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

export const holder = (page: Page) => page.locator('.page-frame[data-page="pages/index/Cards/Cards"]')
export const tab = (page: Page, name: string) => holder(page).getByRole('tab', { name, exact: true })
export const tile = (scope: Locator, name: string) => scope.getByTestId('contact-tile').filter({ hasText: name })

export async function openHolder(page: Page, who: Person) {
  await openSignedIn(page, who.user, '#/pages/index/Cards/Cards')
  await expectTop(page, 'pages/index/Cards/Cards')
}

export async function expectToast(page: Page, text: string) {
  await expect(page.locator('.app-toast').filter({ hasText: text })).toBeVisible()
}
