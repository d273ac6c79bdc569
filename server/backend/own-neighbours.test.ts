/*
 * Asks which own record stands beside a given one, with filters as the record list has them.
 * `both` sends the same fields once as a JSON body and once in the query and fails when the
 * answers differ, so each expectation holds for both forms.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { seedDiary } from './diary-seed'
import { ORIGIN, twoWriters, type TwoWriters } from './record-testing'

/**
 * The list without category or day; tests spread it first and then set `sqid` or `qutime` over it.
 */
const OWN_LIST = { type: 3, page: 1, more: '', ismy: 1, qutime: '', sqid: 0 }

let w: TwoWriters

/** The neighbour of `oid` asked as the record page asks (a JSON body) and as the feeds ask (the query). */
async function both(fields: Record<string, unknown>) {
  const headers = { token: w.token(w.me), 'content-type': 'application/json' }
  const byPost = await w.s.app.request(`${ORIGIN}/api/Square/swileftright`, { method: 'POST', headers, body: JSON.stringify(fields) })
  // The query turns numbers into text, so the route must take `"3"` as it takes `3`.
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const byGet = await w.s.app.request(`${ORIGIN}/api/Square/swileftright?${query}`, { headers })
  const [post, get] = [(await byPost.json()) as { code: number; data: unknown }, (await byGet.json()) as { code: number; data: unknown }]
  expect(post).toEqual(get)
  return post
}

beforeEach(async () => {
  w = await twoWriters()
})

describe('the own records beside one, asked with a JSON body', () => {
  it('steps through the list the record page came from, in its category, and answers "" at its ends', async () => {
    const seeded = await seedDiary(w.s.backend.db, w.me.id, {
      categories: ['旅行'],
      records: [
        { title: '新', day: '2024-05-09', category: '旅行' },
        { title: '中', day: '2024-05-08' },
        { title: '旧', day: '2024-05-07', category: '旅行', auth_tp: 1 },
      ],
    })
    const [newest, middle, oldest] = seeded!.records.map((r) => r.id)
    const travel = seeded!.categories[0]!.id
    // `op` 1 steps to the newer neighbour and 2 to the older: from 8 May to the 9th, then to the
    // 7th.
    expect((await both({ ...OWN_LIST, oid: middle, op: 1 })).data).toBe(newest)
    expect((await both({ ...OWN_LIST, oid: middle, op: 2 })).data).toBe(oldest)
    expect((await both({ ...OWN_LIST, oid: newest, op: 1 })).data).toBe('')
    // The record of 8 May has no category, so within this one the step goes from the 9th straight
    // to the 7th.
    expect((await both({ ...OWN_LIST, sqid: travel, oid: newest, op: 2 })).data).toBe(oldest)
    // With `qutime` set to 8 May, the older record of the 7th is no longer reached.
    expect((await both({ ...OWN_LIST, qutime: '2024-05-08', oid: middle, op: 2 })).data).toBe('')
  })

  it("never steps into another account's records", async () => {
    const mine = await seedDiary(w.s.backend.db, w.me.id, { records: [{ title: '我的', day: '2024-05-08' }] })
    // By day this record would be the next older one; only its owner keeps it out.
    await seedDiary(w.s.backend.db, w.other.id, { records: [{ title: '别人的', day: '2024-05-07', auth_tp: 1 }] })
    expect((await both({ ...OWN_LIST, oid: mine!.records[0]!.id, op: 2 })).data).toBe('')
  })
})
