/*
 * Drives the friend search from the typed ID to the person page, on mounted pages over a test
 * backend. `open` relaunches the stack at a URL, mounts the pages and waits for them to settle;
 * the cases then act on one page's frame and read the result from the page stack or from the
 * requests recorded in `d.sent`.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPages } from '@/test/pages'
import { endDiaryTest, startDiaryTest, type DiaryTest } from '@/test/diary'
import { currentPage, reLaunch } from '@/platform/stack'

let d: DiaryTest
let host: VueWrapper | undefined

beforeEach(async () => {
  d = await startDiaryTest()
})

afterEach(() => {
  endDiaryTest(d, host)
  host = undefined
})

async function open(url: string) {
  await reLaunch({ url })
  host = await mountPages()
  await d.t.settled()
}

/**
 * `host` is set by `open`, so a case calls that first. The frame is looked up anew on each call.
 */
const frame = (path: string) => host!.find(`[data-page="${path}"]`)

describe('adding a friend by ID', () => {
  it.each<[string, string, string]>([
    ['the ID trimmed as typed', ' 100123 ', '100123'],
    ['an empty text, unchecked', '   ', ''],
  ])('searches %s', async (_, typed, keyword) => {
    await open('/pages/index/AddFriend')
    const input = frame('pages/index/AddFriend').find('input')
    expect(document.activeElement).toBe(input.element)
    await input.setValue(typed)
    // The field itself already holds the trimmed text before the button is tapped: ' 100123 '
    // reads back as '100123'.
    expect((input.element as HTMLInputElement).value).toBe(keyword)
    await frame('pages/index/AddFriend').find('button').trigger('click')
    await d.t.settled()
    expect(currentPage()!.path).toBe('pages/index/SearchPerson')
    expect(currentPage()!.query.keyword).toBe(encodeURIComponent(keyword))
  })

  it('asks for ID 0 without a keyword, keeps the row when the card cannot be read, and opens the person page with the ID typed', async () => {
    await open('/pages/index/SearchPerson')
    // With no keyword in the address the request still goes out, with the ID as the string '0'.
    expect(d.sent.find((s) => s.path === '/api/home/Getusercacheinfo')!.body).toEqual({ uid: '0' })
    const row = frame('pages/index/SearchPerson').find('[data-testid="person-row"]')
    expect(row.text()).toContain('ID：')
    await row.trigger('click')
    await d.t.settled()
    expect([currentPage()!.path, currentPage()!.query.id]).toEqual(['pages/index/PersonInfo', '0'])
  })
})
