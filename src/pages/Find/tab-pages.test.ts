/**
 * The tab pages that follow the stored tab set (the square's 发现 page, the records page): the own cards
 * behind their tab-switching rule are the answer start-up asked for when the app starts on them, and a
 * request of their own otherwise.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ApiResponse, Card } from '@/api/contract'
import { EARLY_CARDS } from '@/api/own-cards'
import { mountPages } from '@/test/pages'
import { endDiaryTest, startDiaryTest, type DiaryTest } from '@/test/diary'
import { currentPage, reLaunch } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { useStore } from '@/store'
import { startEarly } from '@/utils/early-fetch'

let d: DiaryTest
let host: VueWrapper | undefined

beforeEach(async () => {
  d = await startDiaryTest()
  // 首页, 名片, 记录, 我的
  const store = useStore()
  store.changeTab({ id: 3, type: 1 })
  store.changeTab({ id: 5, type: 1 })
  store.changeTab({ id: 2, type: 2 })
})

afterEach(() => {
  endDiaryTest(d, host)
  host = undefined
})

const cardRequests = () => d.sent.filter((s) => s.path === '/api/Other/mycre_cardlst').length

describe.each([['pages/Find/Find', 'Find'], ['pages/index/Records/Records', 'Records']])('%s', (path, name) => {
  it.each([
    // the early answer says "no card" while the account has one: only its use refuses the switch
    ['takes the cards start-up asked for and asks for none itself', true, 0, '请先创建名片！', path],
    ['asks for the own cards itself when start-up asked for none', false, 1, '', 'pages/index/Cards/Cards?barval=1'],
  ])('%s', async (_n, early, asked, toast, top) => {
    if (early) startEarly(EARLY_CARDS, async (): Promise<ApiResponse<Card[]>> => ({ code: 1, msg: '', data: [] }))
    await reLaunch({ url: `/${path}` })
    host = await mountPages()
    await d.t.settled()
    expect(cardRequests()).toBe(asked)

    const page = host.findAllComponents({ name }).at(-1)!.vm as unknown as { clickBar(index: number): void }
    page.clickBar(1)
    await d.t.settled()
    expect(toastState.kind === 'toast' ? toastState.text : '').toBe(toast)
    expect(currentPage()?.fullPath).toBe(top)
  })
})
