/*
 * Tests the search page: a text typed once applies to the tab shown and to the tabs tapped
 * afterwards, each with its own list. The setup spreads three records over the collected and liked
 * lists so that a search for 海 gives a different result on each tab. `open` empties the request
 * log after the first load, so the tests see only requests they cause themselves.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPages } from '@/test/pages'
import { endDiaryTest, startDiaryTest, type DiaryTest } from '@/test/diary'
import { currentPage, reLaunch, runHook } from '@/platform/stack'
import type { Account } from '../../../server/db/index'

const PAGE = 'pages/index/SearchPage'

let d: DiaryTest
let host: VueWrapper | undefined
let author: Account

beforeEach(async () => {
  d = await startDiaryTest()
  author = (await d.t.db.accounts.findOrCreate('13900139001')).account
  const theirs = await d.t.backend.cards.create(author.id, { nickname: '海棠' }, undefined)
  void theirs
  const made = await (await import('../../../server/backend/diary-seed')).seedDiary(d.t.db, author.id, {
    records: [
      { title: '海边', brief: '看海', auth_tp: 1, pictures: 5 },
      { title: '山里', brief: '看山', auth_tp: 1 },
      { title: '海港', brief: '船', auth_tp: 1 },
    ],
  })
  // In seeding order. 海边 and 海港 match 海, 山里 does not.
  const [sea, hill, port] = made!.records.map((r) => r.id)
  // Two are collected but only 海边 matches 海, so 收藏 must show just 看海; the liked 海港 makes 点赞 show
  // just 船.
  await d.t.db.square.mark('collect', d.card.id, sea!, true)
  await d.t.db.square.mark('collect', d.card.id, hill!, true)
  await d.t.db.square.mark('like', d.card.id, port!, true)
  // Only the first title contains 海. Its "&" also tests the encoding of the title in the album's
  // address.
  for (const title of ['海 & 山', '家']) await d.t.db.albums.create(d.card.id, title)
})

afterEach(() => {
  endDiaryTest(d, host)
  host = undefined
})

async function open() {
  await reLaunch({ url: `/${PAGE}` })
  host = await mountPages()
  await d.t.settled()
  // Emptied in place, so whoever holds this array keeps adding to the same one.
  d.sent.length = 0
}

const page = () => host!.find(`[data-page="${PAGE}"]`)
const tab = (label: string) => page().findAll('[role="tab"]').find((t) => t.text() === label)!
const rows = () => page().findAll('[data-testid="marked-record"]')
const briefs = () => rows().map((r) => r.find('.marked-row__brief').text())
const sentTo = (path: string) => d.sent.filter((s) => s.path === path)

/**
 * Setting the value alone starts no search; the Enter keypress does, given both as `key` and as
 * the older `keyCode`.
 */
async function type(text: string) {
  const input = page().find('input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await d.t.settled()
}

describe('the global search', () => {
  it('shows nothing, not even the empty state, before a search; a tab tap without a text loads nothing', async () => {
    await open()
    expect(page().find('.van-empty').exists()).toBe(false)
    await tab('收藏').trigger('click')
    await d.t.settled()
    expect(d.sent).toEqual([])
    expect(page().find('.van-empty').exists()).toBe(false)
  })

  it('searches the current tab, pages 全部, and loads the tab tapped with the text', async () => {
    await open()
    await type(' 海 ')
    // The spaces around the text are trimmed before sending: ' 海 ' arrives as '海'.
    expect(sentTo('/api/Square/Squarelst').map((s) => s.query)).toEqual([{ type: '3', page: '1', more: '海' }])
    expect(briefs()).toEqual(['看海', '船'])
    expect(rows()[0]!.find('[data-testid="record-pictures"]').text()).toContain('+2')
    runHook(currentPage(), 'reachBottom')
    await d.t.settled()
    // Reaching the bottom asks for page 2 although the first page held only two rows.
    expect(sentTo('/api/Square/Squarelst').map((s) => s.query.page)).toEqual(['1', '2'])
    await tab('收藏').trigger('click')
    await d.t.settled()
    expect(sentTo('/api/Square/llintcolllst').map((s) => s.query)).toEqual([{ type: '3', page: '1', more: '海' }])
    expect(briefs()).toEqual(['看海'])
    await tab('点赞').trigger('click')
    await d.t.settled()
    expect(briefs()).toEqual(['船'])
    await tab('相册').trigger('click')
    await d.t.settled()
    expect(page().findAll('[data-testid="album-tile"]').map((t) => t.text())).toEqual(['海 & 山'])
    await page().find('[data-testid="album-tile"]').trigger('click')
    await d.t.settled()
    // Encoded, the "&" becomes %26; left bare it would end the `title` parameter after "海 ".
    expect(currentPage()!.fullPath).toContain(`title=${encodeURIComponent('海 & 山')}`)
  })

  it('lists own cards by "ID:" and opens the person page; no match shows the empty state', async () => {
    await open()
    await tab('名片').trigger('click')
    // The text is typed after the tab was chosen, so the search runs on 名片 directly.
    await type('春')
    const card = page().find('[data-testid="search-card"]')
    expect(card.text()).toContain(`ID:${d.card.id}`)
    await type('没有这个')
    expect(page().find('.van-empty').exists()).toBe(true)
    // Searching again after the empty result brings the card back, ready to be tapped.
    await type('春')
    await page().find('[data-testid="search-card"]').trigger('click')
    await d.t.settled()
    expect([currentPage()!.path, currentPage()!.query.id]).toEqual(['pages/index/PersonInfo', String(d.card.id)])
  })

  it('never shows a late answer for another tab or text', async () => {
    await open()
    let release!: () => void
    // The promise's callback runs at once, so `release` is assigned before it is called below. The
    // hold is in place before 收藏 is searched, which leaves that answer pending.
    d.hold.set('/api/Square/llintcolllst', new Promise<void>((r) => (release = r)))
    await tab('收藏').trigger('click')
    await type('海')
    // 点赞 asked after 收藏: the collected answer, arriving last, is dropped
    d.hold.delete('/api/Square/llintcolllst')
    // With the entry removed, this tab's request is answered straight away, while the earlier one
    // goes on waiting for its promise.
    await tab('点赞').trigger('click')
    await d.t.settled()
    // Released only after 点赞 has settled, so the collected answer really comes last; if it were
    // accepted, 看海 would replace 船.
    release()
    await d.t.settled()
    expect(briefs()).toEqual(['船'])
  })
})
