/**
 * People for handler tests: an account signed in with one card in use, and its requests to a
 * stand-in's backend paths.
 */
import type { StandInWithFiles } from '../testing'
import type { CardRow } from '../db/index'

export interface TestPerson {
  token: string
  accountId: number
  card: CardRow
}

/** An account with a card of that nickname (and an avatar named after it) in use. */
export async function testPerson(s: StandInWithFiles, mobile: string, nickname: string): Promise<TestPerson> {
  const { accounts } = s.backend.db
  const account = await accounts.create(mobile)
  const token = await accounts.issueToken(account.id)
  return { token, accountId: account.id, card: await s.backend.cards.create(account.id, { nickname, avatar: `http://x.test/${nickname}.png` }, undefined) }
}

/** Posts a JSON body as that person; answers the envelope. */
export async function postAs(s: StandInWithFiles, origin: string, who: { token: string }, path: string, body: unknown = {}) {
  const res = await s.app.request(`${origin}${path}`, { method: 'POST', headers: { token: who.token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Three people, 春棠, 海棠 and 木棉, each with a card in use. */
export async function threePeople(s: StandInWithFiles): Promise<[TestPerson, TestPerson, TestPerson]> {
  return [await testPerson(s, '13800000001', '春棠'), await testPerson(s, '13800000002', '海棠'), await testPerson(s, '13800000003', '木棉')]
}
