/**
 * Other people's records for the end-to-end flows over them: public records of a person, and backend
 * calls made as a person (viewing, liking, collecting, creating albums).
 */
import { expect, type APIRequestContext } from '@playwright/test'
import type { Person } from './im-peer'

/** Public records of `who`, newest first in the order given. */
export async function publicRecords(request: APIRequestContext, who: Person, records: Array<{ brief: string; pictures?: number }>): Promise<number[]> {
  const res = await request.post('/__test/records', { data: { token: who.user.token, records: records.map((r, i) => ({ title: r.brief, auth_tp: 1, createtime: 1_715_000_000 - i, ...r })) } })
  expect(res.ok()).toBeTruthy()
  return (await res.json()).records.map((r: { id: number }) => r.id)
}

/** A backend call as `who`. */
export async function asUser(request: APIRequestContext, who: Person, path: string, data: Record<string, unknown>, method: 'GET' | 'POST' = 'POST') {
  const res =
    method === 'GET'
      ? await request.get(`${path}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`, { headers: { token: who.user.token } })
      : await request.post(path, { headers: { token: who.user.token }, data })
  const body = await res.json()
  expect(body.code, JSON.stringify(body)).toBe(1)
  return body
}
