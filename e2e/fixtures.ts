/**
 * Shared helpers of the end-to-end suite: accounts through the test kit, a signed-in start,
 * waiting for a page of the app to be on top, injected faults and who is online on the IM stand-in.
 */
import { test as base, expect, type Page, type Locator, type APIRequestContext } from '@playwright/test'

export interface SeededUser {
  id: number
  token: string
  mobile: string
  nickname: string
  [key: string]: unknown
}

/**
 * A phone number no other test uses. Workers are separate processes, so a clock or a counter can
 * repeat across them; nine random digits make two tests of one run share a number about once in
 * twenty thousand runs.
 */
export function uniqueMobile(): string {
  const digits = crypto.getRandomValues(new Uint32Array(1))[0] % 1e9
  return `15${String(digits).padStart(9, '0')}`
}

export async function createAccount(request: APIRequestContext, fields: { mobile?: string; password?: string; nickname?: string } = {}): Promise<SeededUser> {
  const res = await request.post('/__test/account', { data: { mobile: uniqueMobile(), ...fields } })
  expect(res.ok()).toBeTruthy()
  return (await res.json()).userinfo
}

/** Opens the app with the user's record already stored, as after a sign-in. */
export async function openSignedIn(page: Page, user: SeededUser, hash = ''): Promise<void> {
  await page.addInitScript((u) => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem('user', JSON.stringify(u))
      sessionStorage.setItem('__seeded', '1')
    }
  }, user)
  await page.goto('/' + hash)
}

/** The page on top of the stack (its route path). */
export function topPage(page: Page) {
  return page.locator('.page-frame:visible').last()
}

export async function expectTop(page: Page, path: string): Promise<void> {
  await expect(page.locator(`.page-frame[data-page="${path}"]`)).toBeVisible()
}

/** Whether what is drawn at the foot of a page frame's body (just above the tab bar) is of the page's own root. */
export async function pageReachesFoot(frame: Locator, root: string): Promise<boolean> {
  return frame.locator('.page-body').evaluate((body, root) => {
    const r = body.getBoundingClientRect()
    return !!document.elementFromPoint(r.left + r.width / 2, r.bottom - 4)?.closest(root)
  }, root)
}

/** Makes the next answer of a path to this user fail (tests run side by side: a fault is one user's). */
export async function injectFault(request: APIRequestContext, user: SeededUser, path: string, fault: { status?: number; body?: unknown; delay?: number; times?: number }) {
  const res = await request.post('/__test/fault', { data: { path, token: user.token, ...fault } })
  expect(res.ok()).toBeTruthy()
}

/** The app goes to the background and comes back to the foreground, as when the user switches apps. */
export async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

/** The IM user IDs the IM stand-in holds logged in. */
export async function imOnline(request: APIRequestContext): Promise<string[]> {
  return (await (await request.get('/__test/im/online')).json()).data.userIDs
}

export const test = base
export { expect }
