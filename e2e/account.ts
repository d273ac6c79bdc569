/**
 * Helpers of the account flows: SMS codes as the phone receives them, a card for an account, files
 * uploaded as the app uploads them, and the tab bar.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { SeededUser } from './fixtures'
import { topPage } from './fixtures'

/** The last code the test kit saw sent to the number for the purpose (waits until there is one). */
export async function smsCode(request: APIRequestContext, mobile: string, event: string): Promise<string> {
  let code: string | null = null
  await expect
    .poll(async () => {
      code = (await (await request.get(`/__test/sms?mobile=${mobile}&event=${event}`)).json()).code
      return code
    })
    .not.toBeNull()
  return code!
}

/** Gives the account one card, in use. */
export async function seedCard(request: APIRequestContext, user: SeededUser, nickname = '墨棠'): Promise<{ id: number }> {
  const res = await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname, realname: '林墨棠', mobile: user.mobile }] } })
  expect(res.ok()).toBeTruthy()
  return (await res.json()).cards[0]
}

/** Uploads a file as the app does, as the user; answers its full URL. */
export async function uploadAs(request: APIRequestContext, user: SeededUser, path: string, file: { name: string; mimeType: string; buffer: Buffer }, fields: Record<string, string> = {}): Promise<string> {
  const res = await request.post(path, { headers: { token: user.token }, multipart: { ...fields, file } })
  const body = await res.json()
  expect(body.code, JSON.stringify(body)).toBe(1)
  return body.data.fullurl
}

/** An MP4 file of `size` bytes, as the upload endpoints read it from its first bytes. */
export function mp4(size: number): Buffer {
  const b = Buffer.alloc(size)
  b.write('\0\0\0\x18ftypmp42', 0, 'latin1')
  return b
}

/** A PNG file of `size` bytes: a real picture's header, then padding. */
export function bigPng(size: number): Buffer {
  const b = Buffer.alloc(size)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b)
  return b
}

export async function toTab(page: Page, label: '首页' | '记录' | '发现' | '我的'): Promise<void> {
  await topPage(page).getByTestId('tab-bar').getByRole('button', { name: label }).click()
}
