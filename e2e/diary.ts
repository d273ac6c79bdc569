/**
 * The diary's end-to-end helpers: an account with a card in use holding categories and records, and its
 * records read back through the test kit.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, createAccount, type SeededUser } from './fixtures'

export interface SeedRecord {
  title?: string
  brief?: string
  /** "yyyy-mm-dd" */
  day: string
  category?: string
  pictures?: number
}

export interface Seeded {
  categories: Array<{ id: number; title: string }>
  records: Array<{ id: number; title: string }>
}

/** A signed-in account with a card in use holding these categories and records. */
export async function diaryOf(request: APIRequestContext, categories: string[], records: SeedRecord[]): Promise<{ user: SeededUser; seeded: Seeded }> {
  const user = await createAccount(request)
  expect((await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠' }] } })).ok()).toBeTruthy()
  const res = await request.post('/__test/records', { data: { token: user.token, categories, records } })
  expect(res.ok()).toBeTruthy()
  return { user, seeded: await res.json() }
}

export async function recordsOf(request: APIRequestContext, user: SeededUser): Promise<Array<{ id: number; title: string; deleted: boolean; sqid: number | '' }>> {
  return (await (await request.get(`/__test/records?token=${user.token}`)).json()).records
}
