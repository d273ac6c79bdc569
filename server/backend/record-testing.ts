/**
 * For the record paths' tests: a fresh stand-in with two signed-in accounts, each with a card in use,
 * and a caller of the backend as either of them (JSON bodies).
 */
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { Account, CardRow } from '../db/index'

export const ORIGIN = 'http://diary.test'

export interface TwoWriters {
  s: StandInWithFiles
  me: Account
  other: Account
  myCard: CardRow
  token(who: Account): string
  /** a JSON POST as `who` (or with a token of one's own); the envelope with the HTTP status */
  post(path: string, data: Record<string, unknown>, who?: Account | string): Promise<{ status: number; code: number; msg: string; data: any }>
}

export async function twoWriters(): Promise<TwoWriters> {
  const s = await createTestStandIn()
  const { accounts } = s.backend.db
  const me = await accounts.create('13800000001')
  const other = await accounts.create('13800000002')
  const tokens = new Map<number, string>()
  for (const a of [me, other]) tokens.set(a.id, await accounts.issueToken(a.id))
  const myCard = await s.backend.cards.create(me.id, { nickname: '春棠' }, undefined)
  await s.backend.cards.create(other.id, { nickname: '别人' }, undefined)
  const token = (who: Account) => tokens.get(who.id)!
  return {
    s,
    me,
    other,
    myCard,
    token,
    async post(path, data, who = me) {
      const res = await s.app.request(`${ORIGIN}${path}`, {
        method: 'POST',
        headers: { token: typeof who === 'string' ? who : token(who), 'content-type': 'application/json' },
        body: JSON.stringify(data),
      })
      return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: any }) }
    },
  }
}
