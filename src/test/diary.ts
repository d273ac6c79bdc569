/**
 * Page tests of the diary: a signed-in account with a card in use on a fresh stand-in, every request the
 * app sends recorded (path, query, JSON body), answers of a path held back on demand, and diary seeding.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStandIn, type TestStandIn } from './standin'
import { resetStack } from '@/platform/stack'
import { setNetDriver } from '@/platform/net'
import { toastState } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { seedDiary, type DiarySeed } from '../../server/backend/diary-seed'
import type { CardRow } from '../../server/db/index'

export interface SentRequest {
  path: string
  query: Record<string, string>
  body: any
}

export interface DiaryTest {
  t: TestStandIn
  accountId: number
  card: CardRow
  /** every request the app sent, in order; tests empty it between steps */
  sent: SentRequest[]
  /** paths whose answers wait for the promise */
  hold: Map<string, Promise<void>>
  seed(seed: DiarySeed): ReturnType<typeof seedDiary>
}

export async function startDiaryTest(): Promise<DiaryTest> {
  setActivePinia(createPinia())
  const t = await useStandIn()
  const accountId = (await t.signIn()).id
  const card = await t.backend.cards.create(accountId, { nickname: '春棠' }, undefined)
  setStorageSync('cardKid', card.id)
  const d: DiaryTest = { t, accountId, card, sent: [], hold: new Map(), seed: (s) => seedDiary(t.db, accountId, s) }
  setNetDriver({
    fetch: async (input, init) => {
      const url = new URL(String(input))
      d.sent.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), body: init?.body ? JSON.parse(String(init.body)) : undefined })
      const held = d.hold.get(url.pathname)
      if (held) await held
      return t.standIn.app.request(input, init)
    },
  })
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
  return d
}

/** Unmounts the pages and puts the drivers back; the kit's one dialog stays in the document for the run. */
export function endDiaryTest(d: DiaryTest | undefined, host: VueWrapper | undefined): void {
  host?.unmount()
  resetStack()
  d?.t.dispose()
  for (const el of [...document.body.children]) if (!el.matches('.van-dialog, .van-overlay') && !el.querySelector('.van-dialog')) el.remove()
}
