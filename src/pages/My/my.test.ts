import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { net, setNetDriver } from '@/platform/net'
import { navigateBack, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { mediaDriver } from '@/platform/media'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { pageUi, paths, toast, type PageUi } from '@/test/page-ui'
import { NETWORK_FAILED } from '@/utils/http'
import { ACCOUNT_NICKNAME_MAX } from '@/api/contract'
import { CHECK_IN_MB, MSG_ALREADY_CHECKED_IN } from '../../../server/backend/center'
import type { UserInfo } from '../../../server/db/index'

// the chart draws on a canvas, which the test document has not
vi.mock('@/components/Pie.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { info: Object }, setup: (p) => () => h('div', { 'data-testid': 'pie', 'data-info': JSON.stringify(p.info) }) }) }
})

let env: TestStandIn
let ui: PageUi
let sent: string[]
let user: UserInfo

beforeEach(async () => {
  setActivePinia(createPinia())
  env = await useStandIn()
  sent = []
  const intoStandIn = net.fetch
  setNetDriver({
    fetch: async (url, init) => {
      sent.push(new URL(url).pathname)
      return intoStandIn(url, init)
    },
  })
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
  ui = pageUi(() => env.settled())
  // Kept as the reference record: later tests compare the stored `user` entry with it, whole or
  // with one field changed.
  user = await env.signIn('13912345678')
})

afterEach(() => {
  ui.unmount()
  vi.useRealTimers()
  env.dispose()
})

const spaceLine = () => ui.page().find('[data-testid="space-line"]').text()
/**
 * Searched for in the whole document rather than through the page's wrapper. It is null while no
 * popup is there, hence the `?.` in the failure test.
 */
const popup = () => document.querySelector('[data-testid="check-in-popup"]') as HTMLElement | null

/**
 * Creates the card by calling the backend directly, not through a page. An open page is not told
 * of it, so call this before ui.open, or open the page again afterwards.
 */
async function giveCard() {
  const acc = (await env.db.accounts.byId(user.id))!
  return env.backend.cards.create(acc.id, { nickname: '甲' }, undefined)
}

describe('the 我的 tab', () => {
  it('shows the stored nickname and avatar, or "点击登录", and opens the profile from the header', async () => {
    // The user is signed in, but the header goes by the stored record: an empty nickname there is
    // enough to bring up the login prompt.
    localStorage.setItem('user', JSON.stringify({ ...user, nickname: '', avatar: '' }))
    await ui.open('/pages/My/My')
    expect(ui.page().find('.my-header__name').text()).toBe('点击登录')
    await ui.page().find('[data-testid="my-header"]').trigger('click')
    await env.settled()
    expect(paths()).toEqual(['pages/My/My', 'pages/My/EditData'])
    // Written while the profile page lies on top. The tab has to read storage again when it is
    // returned to, otherwise it would keep the login prompt.
    localStorage.setItem('user', JSON.stringify({ ...user, nickname: '墨棠用户', avatar: 'http://standin.test/uploads/a.png' }))
    await navigateBack()
    await env.settled()
    expect(ui.page().find('.my-header__name').text()).toBe('墨棠用户')
    expect(ui.page().find('img.my-header__avatar').attributes('src')).toBe('http://standin.test/uploads/a.png')
  })

  it.each([
    ['云空间', 'pages/My/CloudSpace'],
    ['回收站', 'pages/My/RecycleBin'],
    ['邀请有礼', 'pages/My/Invite'],
  ])('refuses "%s" without a card and opens it with one', async (entry, path) => {
    await ui.open('/pages/My/My')
    // An entry may carry more text than its label, so it is found by how its text starts and
    // tapped by its whole trimmed text.
    await ui.tap(ui.page().findAll('button, .van-cell').find((b) => b.text().startsWith(entry))!.text().trim())
    expect(toast()).toBe('请先创建名片！')
    expect(paths()).toEqual(['pages/My/My'])
    await giveCard()
    // Opening the tab again lets it load with the card in place. It also starts a new stack: the
    // paths expected below hold the tab once, followed by the entry's page.
    await ui.open('/pages/My/My')
    await ui.tap(ui.page().findAll('button, .van-cell').find((b) => b.text().startsWith(entry))!.text().trim())
    expect(paths()).toEqual(['pages/My/My', path])
  })

  it.each([
    ['自定义APP', 'pages/My/CustomApp'],
    ['问题反馈', 'pages/My/FeedBack'],
    ['关于', 'pages/My/AboutUs'],
    ['设置', 'pages/My/Set'],
  ])('opens "%s" without a card', async (entry, path) => {
    await ui.open('/pages/My/My')
    await ui.tap(entry)
    expect(paths()).toEqual(['pages/My/My', path])
  })

  it('refuses the check-in without a card and sends none', async () => {
    await ui.open('/pages/My/My')
    // Drops whatever opening the page sent, so that an empty list afterwards means the tap itself
    // sent nothing.
    sent = []
    await ui.tap('签到')
    expect(toast()).toBe('请先创建名片！')
    expect(sent).toEqual([])
  })

  it('shows the card in use’s figures on the tile, and the larger total after a check-in', async () => {
    await giveCard()
    await ui.open('/pages/My/My')
    expect(spaceLine()).toBe('0G/10G')
    await ui.tap('签到')
    expect(popup()!.textContent).toContain('签到成功')
    expect(popup()!.textContent).toContain(`您已获得${CHECK_IN_MB}M空间`)
    // The used part stays at 0G while the total rises from 10G to 10.1G, without the page being
    // opened again.
    expect(spaceLine()).toBe('0G/10.1G')
    // Success is told by the popup alone; a toast as well would say it twice.
    expect(toast()).toBe('')
  })

  it('says "您今日已经签过到了" for a second check-in that day, with no toast and the tile unchanged', async () => {
    await giveCard()
    await ui.open('/pages/My/My')
    await ui.tap('签到')
    ;(popup()!.querySelector('button') as HTMLElement).click()
    // The first popup must be gone before the second tap, or its 签到成功 could be read as the answer
    // to the second check-in.
    await env.settled()
    await ui.tap('签到')
    expect(popup()!.textContent).toContain(MSG_ALREADY_CHECKED_IN)
    expect(popup()!.textContent).not.toContain('签到成功')
    expect(toast()).toBe('')
    // Still 10.1G and not 10.2G: the refused check-in adds no space.
    expect(spaceLine()).toBe('0G/10.1G')
  })

  // The first row replaces the whole driver, so any request rejects; the second leaves the driver
  // alone and has one endpoint answer 500 with an empty message. Both must end in the same
  // NETWORK_FAILED text.
  it.each<[string, () => void]>([
    ['the network fails', () => setNetDriver({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) })],
    ['the server fails', () => env.backend.faults.add('/api/Center/sign_integral', { status: 500, body: { code: 0, msg: '', data: null } })],
  ])('shows only the failure when %s, never "您今日已经签过到了"', async (_name, fail) => {
    await giveCard()
    await ui.open('/pages/My/My')
    // Called after the page has opened, so that loading succeeds and the failure meets the
    // check-in.
    fail()
    await ui.tap('签到')
    expect(toast()).toBe(NETWORK_FAILED)
    expect(popup()?.textContent ?? '').not.toContain(MSG_ALREADY_CHECKED_IN)
    // The day is counted in Beijing time: eight hours are added before the UTC date is cut out. At
    // 17:00 UTC on 1 March it is 01:00 on 2 March there, and the key ends in 03-02.
    expect(await env.db.space.checkedIn(user.id, new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10))).toBe(false)
  })

  it('checks in once when "签到" is tapped twice at once', async () => {
    await giveCard()
    await ui.open('/pages/My/My')
    sent = []
    const btn = ui.page().findAll('button').find((b) => b.text() === '签到')!
    // Awaiting trigger waits for Vue's next DOM update, not for the answer, so the second click
    // can come while the first request is still under way. A settle between the two would test two
    // separate check-ins instead.
    await btn.trigger('click')
    await btn.trigger('click')
    await env.settled()
    expect(sent.filter((p) => p === '/api/Center/sign_integral')).toHaveLength(1)
    expect(popup()!.textContent).toContain('签到成功')
  })

  it('grows the tile after an upload of the card in use', async () => {
    const card = await giveCard()
    // The upload is 60 MB, and 60 / 1024 = 0.0586, which the tile rounds to 0.06G. It counts
    // because its cardId is that of the card in use.
    await env.db.uploads.insert({ name: 'a.png', type: 'image/png', size: 60 * 1024 ** 2, ownerId: user.id, fields: { aid: '0' }, createtime: 0, cardId: card.id, kind: 'album' })
    await ui.open('/pages/My/My')
    expect(spaceLine()).toBe('0.06G/10G')
  })
})

describe('the profile page', () => {
  it('refuses a nickname of spaces in the popup and sends nothing', async () => {
    await ui.open('/pages/My/EditData')
    sent = []
    await ui.tap('昵称')
    const popupInput = document.querySelector('[data-testid="edit-popup"] input') as HTMLInputElement
    // Three spaces are not an empty string, so the refusal expected below needs the value to be
    // trimmed before it is tested.
    popupInput.value = '   '
    // Setting `value` from code fires no event; without this one the popup would not learn of the
    // new text.
    popupInput.dispatchEvent(new Event('input'))
    ;(document.querySelector('.edit-popup__button--sure') as HTMLElement).click()
    await env.settled()
    expect(toast()).toBe('请输入...')
    expect(sent).toEqual([])
  })

  it('saves a new nickname and keeps it in the stored record, which the 我的 tab then shows', async () => {
    await ui.open('/pages/My/My')
    await ui.page().find('[data-testid="my-header"]').trigger('click')
    await env.settled()
    await ui.tap('昵称')
    const popupInput = document.querySelector('[data-testid="edit-popup"] input') as HTMLInputElement
    popupInput.value = ' 新的名字 '
    popupInput.dispatchEvent(new Event('input'))
    ;(document.querySelector('.edit-popup__button--sure') as HTMLElement).click()
    await env.settled()
    expect(toastState).toMatchObject({ text: '修改成功', icon: 'success' })
    // Comparing the whole record shows that the spaces around the name were trimmed and that no
    // other field was lost or changed by the save.
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ ...user, nickname: '新的名字' })
    expect((await env.db.accounts.byId(user.id))!.nickname).toBe('新的名字')
    // The cell's text is its label and its value run together, so 昵称 followed by the new name.
    expect(ui.page().findAll('.van-cell').find((c) => c.text().startsWith('昵称'))!.text()).toBe('昵称新的名字')
    await navigateBack()
    await env.settled()
    expect(ui.page().find('.my-header__name').text()).toBe('新的名字')
  })

  it('stops the nickname at the longest the account may have, an emoji as one, and saves all of it', async () => {
    await ui.open('/pages/My/EditData')
    await ui.tap('昵称')
    const popupInput = document.querySelector('[data-testid="edit-popup"] input') as HTMLInputElement
    // The emoji takes two UTF-16 units, so this string's `length` is ACCOUNT_NICKNAME_MAX + 1
    // although it has ACCOUNT_NICKNAME_MAX characters. A limit that counted units would cut the
    // emoji off or in half.
    const longest = '棠'.repeat(ACCOUNT_NICKNAME_MAX - 1) + '🌸'
    popupInput.value = longest + '多'
    popupInput.dispatchEvent(new Event('input'))
    await env.settled()
    expect(popupInput.value).toBe(longest)
    ;(document.querySelector('.edit-popup__button--sure') as HTMLElement).click()
    await env.settled()
    expect(toastState).toMatchObject({ text: '修改成功', icon: 'success' })
    expect((await env.db.accounts.byId(user.id))!.nickname).toBe(longest)
  })

  it.each<[string, () => void]>([
    ['the network fails', () => setNetDriver({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) })],
    ['the server fails', () => env.backend.faults.add('/api/user/Upmyinfo', { status: 500, body: { code: 0, msg: '', data: null }, times: 1 })],
  ])('asks again with the typed nickname when %s, and saves it on the next 确定', async (_name, fail) => {
    const intoStandIn = net.fetch
    await ui.open('/pages/My/EditData')
    await ui.tap('昵称')
    // Looked up afresh at each use, because the popup that asks again need not hold the same input
    // element as the first.
    const input = () => document.querySelector('[data-testid="edit-popup"] input') as HTMLInputElement
    input().value = '差一点丢了'
    input().dispatchEvent(new Event('input'))
    fail()
    ;(document.querySelector('.edit-popup__button--sure') as HTMLElement).click()
    await env.settled()
    // Waits in real time, so that a popup on its way out can leave the document before the popups
    // are counted; exactly one must remain.
    await new Promise((r) => setTimeout(r, 600))
    expect(toast()).toBe(NETWORK_FAILED)
    expect(document.querySelectorAll('[data-testid="edit-popup"]')).toHaveLength(1)
    expect(input().value).toBe('差一点丢了')
    // Needed by the network row, whose driver would go on rejecting. In the server row the fault
    // is limited to one answer and already used up.
    setNetDriver({ fetch: intoStandIn })
    ;(document.querySelector('.edit-popup__button--sure') as HTMLElement).click()
    await env.settled()
    expect(toastState).toMatchObject({ text: '修改成功', icon: 'success' })
    expect((await env.db.accounts.byId(user.id))!.nickname).toBe('差一点丢了')
    await new Promise((r) => setTimeout(r, 600))
    expect(document.querySelector('[data-testid="edit-popup"]')).toBeNull()
  })

  it('uploads a picked avatar, saves its address and shows it', async () => {
    mediaDriver.pick = async () => [new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0])], 'me.png', { type: 'image/png' })]
    await ui.open('/pages/My/EditData')
    await ui.tap('头像')
    // One tap runs the picking, the upload and the save; there is no popup to confirm. The same
    // address must then be in local storage, in the account and on the image.
    const stored = JSON.parse(localStorage.getItem('user')!)
    expect(stored.avatar).toMatch(/^http:\/\/standin\.test\/uploads\/\w+\.png$/)
    expect((await env.db.accounts.byId(user.id))!.avatar).toBe(stored.avatar)
    expect(ui.page().find('[data-testid="avatar"]').attributes('src')).toBe(stored.avatar)
    expect(toastState).toMatchObject({ text: '修改成功', icon: 'success' })
  })

  it('keeps the stored record when the server refuses the avatar', async () => {
    mediaDriver.pick = async () => [new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0])], 'me.png', { type: 'image/png' })]
    // The fault sits on the save, not on the upload, so the picture is already uploaded when the
    // refusal comes. Unlike an empty 500 answer, a code 0 with a message has that message shown as
    // it is.
    env.backend.faults.add('/api/user/Upmyinfo', { body: { code: 0, msg: '头像地址无效', data: null } })
    await ui.open('/pages/My/EditData')
    await ui.tap('头像')
    expect(toast()).toBe('头像地址无效')
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual(user)
  })
})
