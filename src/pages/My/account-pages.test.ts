import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { setConfig, config } from '@/config'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { pageUi, paths, type PageUi } from '@/test/page-ui'
import { signOutIm } from '@/composables/use-sign-out'
import { FEEDBACK_PAGE } from '../../../server/backend/site'
import type { UserInfo } from '../../../server/db/index'

// the chart draws on a canvas, which the test document has not
vi.mock('@/components/Pie.vue', async () => {
  // Vitest moves vi.mock above the imports, so the factory fetches vue itself instead of relying
  // on an import of this file.
  const { defineComponent, h } = await import('vue')
  // Writes the `info` prop out as JSON, so a test can read what the page hands to the chart.
  return { default: defineComponent({ props: { info: Object }, setup: (p) => () => h('div', { 'data-testid': 'pie', 'data-info': JSON.stringify(p.info) }) }) }
})

let env: TestStandIn
let ui: PageUi
let user: UserInfo
/**
 * Read once while the module loads, before a test changes it, so that afterEach can restore it.
 */
const cancelUrl = config.cancelAccountUrl

beforeEach(async () => {
  setActivePinia(createPinia())
  env = await useStandIn()
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
  ui = pageUi(() => env.settled())
  user = await env.signIn('13912345678')
})

afterEach(() => {
  ui.unmount()
  env.dispose()
  setConfig({ cancelAccountUrl: cancelUrl })
})

describe('the settings page', () => {
  it.each([
    ['修改密码', 'pages/Login/UpdatePwd?type=1'],
    ['更换手机号', 'pages/Login/ChangePhone'],
  ])('"%s" opens %s', async (row, path) => {
    await ui.open('/pages/My/Set')
    await ui.tap(row)
    expect(paths()).toEqual(['pages/My/Set', path])
  })

  it('opens the cancellation page in the web view with its own query keys whole', async () => {
    setConfig({ cancelAccountUrl: 'https://m.example.com/cancel?uid=3&from=app' })
    await ui.open('/pages/My/Set')
    await ui.tap('账号注销')
    const [, web] = getCurrentPages()
    // The address travels encoded as a single query value. Unencoded, its "&from=app" would be
    // split off as a key of the web view's own query. The iframe gets it decoded.
    expect([web!.path, web!.query.url]).toEqual(['pages/index/webview', encodeURIComponent('https://m.example.com/cancel?uid=3&from=app')])
    expect(ui.page().find('iframe').attributes('src')).toBe('https://m.example.com/cancel?uid=3&from=app')
  })

  // Script and data addresses and an empty one leave the stack as it was; no web view is pushed.
  it.each(['javascript:alert(1)', 'data:text/html,x', ''])('opens no cancellation page at the address %j', async (address) => {
    setConfig({ cancelAccountUrl: address })
    await ui.open('/pages/My/Set')
    await ui.tap('账号注销')
    expect(paths()).toEqual(['pages/My/Set'])
  })

  it('"退出登录" logs the IM client out, clears storage and leaves the sign-in page alone', async () => {
    let logouts = 0
    signOutIm.client = async () => ({ logout: async () => void logouts++ })
    // An extra key beside what signing in has stored, so the empty storage below shows that more
    // than the account record is removed.
    localStorage.setItem('userID', '"10001"')
    await ui.open('/pages/My/My')
    await ui.open('/pages/My/Set')
    await ui.tap('退出登录')
    expect(logouts).toBe(1)
    expect(localStorage.length).toBe(0)
    expect(paths()).toEqual(['pages/Login/OtherLogin'])
    expect(toastState.kind).not.toBe('toast')
  })
})

describe('the about, feedback and cloud-space pages', () => {
  it('shows the version, the publisher’s notice and opens the two texts', async () => {
    await ui.open('/pages/My/AboutUs')
    expect(ui.page().text()).toContain('当前版本 V1.0.0')
    expect(ui.page().text()).toContain(config.publisherNotice)
    await ui.tap('隐私政策')
    expect(paths()).toEqual(['pages/My/AboutUs', 'pages/RichText/RichText?type=4'])
  })

  it('shows the feedback page the backend names', async () => {
    await ui.open('/pages/My/FeedBack')
    expect(ui.page().find('iframe').attributes('src')).toBe(`http://standin.test${FEEDBACK_PAGE}`)
  })

  // 42 stands for an answer that is not a string at all; it must lead to no iframe, just like the
  // addresses with other schemes.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 42])('shows no feedback page for the address %j', async (address) => {
    env.backend.faults.add('/api/Center/Problemlink', { body: { code: 1, msg: '', data: address } })
    await ui.open('/pages/My/FeedBack')
    expect(ui.page().find('iframe').exists()).toBe(false)
  })

  it('shows the chart and the line of the card in use', async () => {
    const a = await env.backend.cards.create(user.id, { nickname: '甲' }, undefined)
    const b = await env.backend.cards.create(user.id, { nickname: '乙' }, undefined)
    // Card b is the one in use, so its 1.5G alone counts: 15% of 10G, which leaves 85%. Were the
    // 1G of card a added, the line would read 2.50G and 75%.
    await env.backend.cards.use(b)
    await env.db.uploads.insert({ name: 'b.png', type: 'image/png', size: 1.5 * 1024 ** 3, ownerId: user.id, fields: { aid: '0' }, createtime: 0, cardId: b.id, kind: 'album' })
    await env.db.uploads.insert({ name: 'a.png', type: 'image/png', size: 1024 ** 3, ownerId: user.id, fields: { aid: '0' }, createtime: 0, cardId: a.id, kind: 'album' })
    await ui.open('/pages/My/CloudSpace')
    expect(ui.page().find('[data-testid="space-line"]').text()).toBe('共10.00G 已使用1.50G 剩余85%')
    // The shares are parts of the used space, not of the 10G: with nothing but album pictures, the
    // image share is 100 and not 15.
    expect(JSON.parse(ui.page().find('[data-testid="pie"]').attributes('data-info')!)).toMatchObject({ riji_bl: 0, image_bl: 100, shipin_bl: 0 })
  })

  it('shows neither chart nor line without a card in use', async () => {
    await ui.open('/pages/My/CloudSpace')
    expect(ui.page().find('[data-testid="pie"]').exists()).toBe(false)
    expect(ui.page().find('[data-testid="space-line"]').exists()).toBe(false)
  })
})
