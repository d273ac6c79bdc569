import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { mediaDriver, resetMediaDriver } from '@/platform/media'
import { shareDriver } from '@/platform/share'
import { net, setNetDriver } from '@/platform/net'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { pageUi, paths, type PageUi } from '@/test/page-ui'
import { recordInvitations, INVITEES_PAGE_SIZE } from '../../../server/backend/invite'
import type { UserInfo } from '../../../server/db/index'

let env: TestStandIn
let ui: PageUi
let user: UserInfo
/** the page numbers of the invitee lists asked for */
let asked: number[]
/** list answers held back until released */
let hold: Promise<void> | null

beforeEach(async () => {
  env = await useStandIn()
  resetStack()
  resetMediaDriver()
  // Emptied in place, so code that already refers to this array sees it empty too.
  shareDriver.sent.length = 0
  Object.assign(toastState, { kind: 'idle', text: '' })
  ui = pageUi(() => env.settled())
  user = await env.signIn('13912345678')
  asked = []
  made = 0
  hold = null
  const intoStandIn = net.fetch
  setNetDriver({
    fetch: async (url, init) => {
      const u = new URL(url)
      // Just the list requests are counted and held; others, such as those for the figures, pass
      // straight through.
      if (u.pathname === '/api/other/my_teamslst') {
        asked.push(Number(u.searchParams.get('page')))
        if (hold) await hold
      }
      return intoStandIn(url, init)
    },
  })
})

afterEach(() => {
  ui.unmount()
  env.dispose()
})

let made = 0
/** `n` people who joined through the user's invitation, named 受邀1… in the order they joined. */
async function invite(n: number, spaceMb?: number) {
  const ids = []
  // Accounts are created one after another, which keeps names and order in step. `made` runs on
  // across calls, so a second invite() repeats no number or name: the first person gets
  // 13700000001 and 受邀1.
  for (let i = 0; i < n; i++) ids.push((await env.db.accounts.create(`13700${String(++made).padStart(6, '0')}`, { nickname: `受邀${made}` })).id)
  await recordInvitations(env.db, user.id, ids.map((id) => ({ id, spaceMb })))
}

const text = (testid: string) => ui.page().find(`[data-testid="${testid}"]`).text()
/**
 * Turns a row into the texts of its spans: name, time of joining and space earned.
 */
const rows = () => ui.page().findAll('[data-testid="invite-rows"] [role="row"]').map((r) => r.findAll('span').map((s) => s.text()))
const names = () => rows().map((r) => r[0])
const sheet = (testid: string) => ui.page().find(`[data-testid="${testid}"]`)
/**
 * Looks at the inline display style, so an element that is rendered but switched off in that way
 * counts as hidden.
 */
const visible = (testid: string) => sheet(testid).exists() && (sheet(testid).element as HTMLElement).style.display !== 'none'

describe('the invitation page', () => {
  it('shows the figures, and loads them again on "刷新" only', async () => {
    await invite(2)
    await ui.open('/pages/My/Invite')
    // Without a spaceMb argument a person brings half a G, so two give 1G and the third makes it
    // 1.5G.
    expect([text('invite-count'), text('invite-space')]).toEqual(['2人', '1G'])
    await invite(1)
    expect(text('invite-count')).toBe('2人')
    await ui.tap('刷新')
    expect([text('invite-count'), text('invite-space')]).toEqual(['3人', '1.5G'])
  })

  it('keeps the figures blank until they come, and as they were when a load fails', async () => {
    // This fault is spent by the first load, so the refresh further down gets a real answer.
    env.backend.faults.add('/api/other/yq_ccode', { status: 500 })
    await ui.open('/pages/My/Invite')
    expect([text('invite-count'), text('invite-space')]).toEqual(['人', 'G'])
    await invite(1)
    await ui.tap('刷新')
    expect(text('invite-count')).toBe('1人')
    // An answer with code 0 is a refusal by the backend: its msg becomes the toast, and the figure
    // stays at 1.
    env.backend.faults.add('/api/other/yq_ccode', { body: { code: 0, msg: '稍后再试', data: null } })
    await ui.tap('刷新')
    expect([text('invite-count'), toastState.text]).toEqual(['1人', '稍后再试'])
  })

  it('opens the details with "查看详情"', async () => {
    await ui.open('/pages/My/Invite')
    await ui.tap('查看详情')
    expect(paths()).toEqual(['pages/My/Invite', 'pages/My/InviteDetail'])
  })

  it('saves the invitation picture into the album, then closes the sheet', async () => {
    await ui.open('/pages/My/Invite')
    await ui.tap('立即邀请')
    expect(visible('invite-share')).toBe(true)
    await ui.tap('以图片形式分享')
    expect(mediaDriver.saved).toHaveLength(1)
    expect(toastState).toMatchObject({ kind: 'toast', text: '图片保存成功', icon: 'success' })
    expect(visible('invite-share')).toBe(false)
  })

  it('says "图片保存失败" when the album refuses, and the sheet stays', async () => {
    mediaDriver.failSaves = 1
    await ui.open('/pages/My/Invite')
    await ui.tap('立即邀请')
    await ui.tap('以图片形式分享')
    expect([mediaDriver.saved, toastState.text, toastState.icon]).toEqual([[], '图片保存失败', 'error'])
    expect(visible('invite-share')).toBe(true)
  })

  it('says nothing when the picture cannot be downloaded', async () => {
    // The answer itself is valid, but its picture does not exist, so the failure comes at the
    // download and not at loading the figures.
    env.backend.faults.add('/api/other/yq_ccode', { body: { code: 1, msg: '', data: { codepath: 'http://standin.test/uploads/missing.png', yq_num: 0, yh_space: 0 } } })
    await ui.open('/pages/My/Invite')
    await ui.tap('立即邀请')
    await ui.tap('以图片形式分享')
    expect([mediaDriver.saved, toastState.kind]).toEqual([[], 'idle'])
    expect(visible('invite-share')).toBe(true)
  })

  it('shares the picture to 微信 and QQ from the app sheet, which stays open', async () => {
    await ui.open('/pages/My/Invite')
    await ui.tap('立即邀请')
    await ui.tap('分享至其他应用')
    expect([visible('invite-share'), visible('invite-apps')]).toEqual([false, true])
    await ui.tap('微信')
    await ui.tap('QQ')
    const codepath = `http://standin.test/qrcode/invite-${user.id}.png`
    // 微信 receives the picture's own address, while QQ gets a blob: address, which differs from run
    // to run and is therefore matched by its start.
    expect(shareDriver.sent).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: codepath },
      { provider: 'qq', type: 2, imageUrl: expect.stringMatching(/^blob:/), href: '' },
    ])
    expect(visible('invite-apps')).toBe(true)
  })
})

describe('the details page', () => {
  it('pages through the invited people as the box reaches its bottom, and stops after an empty page', async () => {
    // Two full pages and three more rows: page 3 is partly filled and page 4 is empty.
    await invite(INVITEES_PAGE_SIZE * 2 + 3, 512)
    await ui.open('/pages/My/InviteDetail')
    expect(names()).toHaveLength(INVITEES_PAGE_SIZE)
    expect(rows()[0]).toEqual(['受邀1', expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), '0.5G云空间'])
    const vm = ui.page().findComponent({ name: 'InviteTable' })
    // The event is emitted by hand in place of scrolling. The first three bring pages 2, 3 and the
    // empty 4; the fourth must ask for nothing, so `asked` ends at 4.
    for (let i = 0; i < 4; i++) {
      vm.vm.$emit('more')
      await env.settled()
    }
    expect(names()).toEqual(Array.from({ length: INVITEES_PAGE_SIZE * 2 + 3 }, (_, i) => `受邀${i + 1}`))
    expect(asked).toEqual([1, 2, 3, 4])
  })

  it('shows the first page alone on "刷新", with the figures again', async () => {
    await invite(INVITEES_PAGE_SIZE * 2 + 3)
    await ui.open('/pages/My/InviteDetail')
    const table = ui.page().findComponent({ name: 'InviteTable' })
    table.vm.$emit('more')
    await env.settled()
    table.vm.$emit('more')
    await env.settled()
    await invite(1)
    await ui.tap('刷新')
    // Pages 2 and 3 were already shown, yet the refresh leaves page 1 alone. The newly invited
    // person is last in order and shows up in the count, not in these rows.
    expect(names()).toEqual(Array.from({ length: INVITEES_PAGE_SIZE }, (_, i) => `受邀${i + 1}`))
    expect(text('invite-count')).toBe(`${INVITEES_PAGE_SIZE * 2 + 4}人`)
  })

  it('drops a page that was under way when "刷新" came, so no row shows twice', async () => {
    await invite(INVITEES_PAGE_SIZE + 3)
    await ui.open('/pages/My/InviteDetail')
    let release!: () => void
    // Set once the first page is there, so that page 2 is the one left waiting.
    hold = new Promise((r) => (release = r))
    ui.page().findComponent({ name: 'InviteTable' }).vm.$emit('more')
    // Clicked while page 2 is still held. If its late answer were added after the refresh, the
    // list would have three rows too many.
    await ui.page().find('.invite-figures__refresh').trigger('click')
    release()
    hold = null
    await env.settled()
    expect(names()).toEqual(Array.from({ length: INVITEES_PAGE_SIZE }, (_, i) => `受邀${i + 1}`))
  })

  it('asks for one page at a time', async () => {
    await invite(INVITEES_PAGE_SIZE * 3)
    await ui.open('/pages/My/InviteDetail')
    let release!: () => void
    hold = new Promise((r) => (release = r))
    const table = ui.page().findComponent({ name: 'InviteTable' })
    table.vm.$emit('more')
    // Page 2 is still under way, so this second event must be ignored: `asked` stays [1, 2], with
    // neither a repeated 2 nor a 3.
    table.vm.$emit('more')
    release()
    hold = null
    await env.settled()
    expect(asked).toEqual([1, 2])
  })

  it('keeps the rows when a later page fails, and asks for it again', async () => {
    await invite(INVITEES_PAGE_SIZE + 3)
    await ui.open('/pages/My/InviteDetail')
    env.backend.faults.add('/api/other/my_teamslst', { status: 502 })
    const table = ui.page().findComponent({ name: 'InviteTable' })
    table.vm.$emit('more')
    await env.settled()
    expect(names()).toHaveLength(INVITEES_PAGE_SIZE)
    await ui.tap('加载失败，点击重试')
    expect(names()).toHaveLength(INVITEES_PAGE_SIZE + 3)
    // The failed load does not advance the page number, so the retry asks for page 2 again and no
    // rows are skipped.
    expect(asked).toEqual([1, 2, 2])
  })

  it('shows the empty state for a user who invited nobody, and for a failed first page', async () => {
    await ui.open('/pages/My/InviteDetail')
    expect(ui.page().find('[data-testid="invite-rows"] .van-empty').exists()).toBe(true)
    // Two people exist by now, so the empty list below comes from the failed load. A failed first
    // page shows the empty state, whereas a failed later page keeps its rows.
    await invite(2)
    env.backend.faults.add('/api/other/my_teamslst', { status: 500 })
    await ui.tap('刷新')
    expect(names()).toEqual([])
    expect(ui.page().find('[data-testid="invite-rows"] .van-empty').exists()).toBe(true)
  })

  it('opens the share sheet with "继续邀请"', async () => {
    await ui.open('/pages/My/InviteDetail')
    await ui.tap('继续邀请')
    expect(visible('invite-share')).toBe(true)
  })
})
