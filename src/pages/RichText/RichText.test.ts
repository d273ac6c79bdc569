// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { resetNetDriver, setNetDriver } from '@/platform/net'
import { resetStack } from '@/platform/stack'
import { setConfig } from '@/config'
import { pageUi, type PageUi } from '@/test/page-ui'
import { settle } from '@/test/pages'
import { textOf } from '../../../server/backend/texts'

let ui: PageUi
/** the kinds asked for */
let asked: unknown[]
/** what the backend answers in place of its own text */
let served: string | null

beforeEach(() => {
  asked = []
  served = null
  setConfig({ baseUrl: 'http://api.test' })
  // the texts as the backend serves them, without its database (which does not run in this document)
  setNetDriver({
    fetch: async (_url, init) => {
      const { type } = JSON.parse(String(init?.body ?? '{}'))
      asked.push(type)
      // `served` wins whenever it is not null; otherwise the backend's own text for that kind is
      // used. An unknown kind gives undefined, which the next line turns into a code 0 answer.
      const text = served ?? textOf(type)
      return new Response(JSON.stringify(text === undefined ? { code: 0, msg: '内容不存在', data: null } : { code: 1, msg: '', data: text }))
    },
  })
  resetStack()
  ui = pageUi(() => settle())
})

afterEach(() => {
  ui.unmount()
  resetNetDriver()
})

const title = () => ui.page().find('[data-testid="platform-bar"] h1').text()
const body = () => ui.page().find('[data-testid="rich-text"]')

describe('the text page', () => {
  // Without a type the page asks for kind 1 as well, but its title is 墨棠 instead of 关于我们. The
  // kinds are strings because they come from the query.
  it.each([
    ['', '墨棠', '1', '墨棠日记'],
    ['?type=1', '关于我们', '1', '墨棠日记'],
    ['?type=3', '用户协议', '3', '墨棠用户协议'],
    ['?type=4', '隐私政策', '4', '墨棠隐私政策'],
  ])('with %j is titled %s and shows the text of kind %s', async (query, heading, kind, text) => {
    await ui.open(`/pages/RichText/RichText${query}`)
    expect(title()).toBe(heading)
    expect(asked).toEqual([kind])
    expect(body().find('h3').text()).toBe(text)
    expect(body().findAll('li, p').length).toBeGreaterThan(1)
  })

  it('runs nothing of a text that carries script, and keeps its formatting', async () => {
    // The spy is put on window, since that is where an inline handler or script would look up the
    // name `__ran`.
    const ran = vi.fn()
    ;(window as unknown as { __ran: () => void }).__ran = ran
    // Carries script in four forms: an event attribute, a script element, a javascript: link and a
    // frame. The bold text and the link's words have to survive their removal.
    served = '<p><b>条款</b><img src="x" onerror="__ran()"><script>__ran()</script><a href="javascript:__ran()">链接</a><iframe src="/"></iframe></p>'
    await ui.open('/pages/RichText/RichText?type=3')
    expect(body().find('b').text()).toBe('条款')
    expect(body().find('a').text()).toBe('链接')
    expect(body().html()).not.toMatch(/onerror|<script|javascript:|<iframe/)
    // An image's error event fires some time after mounting, so the spy is given a moment before
    // it is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(ran).not.toHaveBeenCalled()
  })

  it('is titled "墨棠" and stays empty for a kind the backend has no text of', async () => {
    // The backend has no text of kind 2, so the answer is a refusal and the body must stay empty
    // instead of showing its message.
    await ui.open('/pages/RichText/RichText?type=2')
    expect(title()).toBe('墨棠')
    expect(body().text()).toBe('')
  })
})
