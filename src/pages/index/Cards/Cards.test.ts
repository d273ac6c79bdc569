/*
 * Drives the card holder page through taps, swipes and navigation, and checks the requests, the
 * tabs and the marks that result. The fake backend records what is sent and can be told to refuse;
 * a fake IM client records deleted friends and can be made to fail. Tests may adjust both before
 * opening the page, which loads the groups before the list. Two flags on the page, classifyChanged
 * and cardChanged, carry a pending reload across navigation: they can be set while another page
 * lies on top, and are cleared once the reload at the next showing succeeds.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CardGroup, ContactBookData } from '@/api/contract'
import { mountPages, settle } from '@/test/pages'
import { fakeBackend, Refused, type FakeBackend } from '@/test/fake-backend'
import { deferred } from '@/test/deferred'
import { fakeImEvents, type ImEvents } from '@/test/im-events'
import { contact } from '@/components/contact/testing'
import { $lastVal } from '@/app'
import { im, TIM } from '@/im'
import { ImError } from '@/im/client'
import { currentPage, navigateBack, navigateTo, reLaunch, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import GroupPicker from '@/components/contact/GroupPicker.vue'

let fake: FakeBackend
let host: VueWrapper | undefined
let imDeleted: string[][]
/**
 * Read when deleteFriend runs, so a test can set it after the fake client is installed.
 */
let imFails: ImError | null
/** the handlers the page holds on the IM client, by event */
let imEvents: ImEvents
const friendsChanged = () => imEvents.fire(TIM.EVENT.FRIEND_LIST_UPDATED, [])

const GROUPS: CardGroup[] = [
  { id: 11, title: '家人' },
  { id: 12, title: '同事' },
]
/**
 * id and uid differ in each contact, so a mix-up shows: moving sends id-is_xn (7-0), while
 * deleting sends uid-is_xn (42-0).
 */
const person = contact({ id: 7, uid: 42, is_xn: 0, nickname: '海棠', chart: 'H' })
const handMade = contact({ id: 9, uid: 15, is_xn: 1, nickname: '手写', chart: '' })
const other = contact({ id: 8, uid: 43, is_xn: 0, nickname: '木棉', chart: 'M' })
const BOOK: ContactBookData = { H: [person], M: [other], '#': [handMade] }

beforeEach(() => {
  setActivePinia(createPinia())
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
  fake = fakeBackend({
    '/api/Other/mycre_cardlst': () => [],
    '/api/Other/mybusinesslst': () => GROUPS,
    '/api/Other/mydss_booklst': () => BOOK,
    '/api/Other/dssbookmove': () => null,
    '/api/Collow/deluserfrie': () => null,
  })
  imDeleted = []
  imFails = null
  imEvents = fakeImEvents({
    deleteFriend: vi.fn(async ({ userIDList }: { userIDList: string[] }) => {
      imDeleted.push(userIDList)
      if (imFails) throw imFails
      return { code: 0, data: { successUserIDList: userIDList, failureUserIDList: [] } }
    }),
  })
})

afterEach(() => {
  host?.unmount()
  host = undefined
  im.tim = null
  fake.dispose()
  document.body.innerHTML = ''
})

async function openCards() {
  await reLaunch({ url: '/pages/index/Cards/Cards' })
  host = await mountPages()
  await settle(10)
}

const page = () => host!.find('[data-page="pages/index/Cards/Cards"]')
const vm = () => currentPage()!.vm as Record<string, any>
const tabs = () => page().findAll('[role="tab"]').map((t) => t.text())
const tiles = () => page().findAll('.contact-tile__name')
const paths = () => fake.sent.map((s) => s.path)

/**
 * Matches the whole text, not a part of it, and throws when nothing fits, so a missing button
 * fails the test at the click rather than at a later assertion. It searches inside the page
 * element, so anything rendered elsewhere is out of reach.
 */
async function click(selector: string, text?: string) {
  const el = text ? page().findAll(selector).find((e) => e.text() === text) : page().find(selector)
  if (!el || !el.exists()) throw new Error(`nothing to click: ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await settle()
}

async function manage() {
  await click('[aria-label="更多"]')
  await click('[role="menuitem"]', '批量管理')
}

async function mark(...uids: number[]) {
  for (const uid of uids) {
    await page().find(`[data-testid="contact-tile"][data-uid="${uid}"] [role="checkbox"]`).trigger('click')
  }
  await settle()
}

describe('the card holder', () => {
  it('loads the groups, then the list of "全部", and shows its sections and count', async () => {
    await openCards()
    expect(paths()).toEqual(['/api/Other/mycre_cardlst', '/api/Other/mybusinesslst', '/api/Other/mydss_booklst'])
    expect(fake.bodies('/api/Other/mydss_booklst')).toEqual([{ type: 'all', keyword: '' }])
    expect(tabs()).toEqual(['全部', '家人', '同事'])
    expect(page().findAll('.van-index-anchor').map((a) => a.text())).toEqual(['H', 'M', '#'])
    expect(tiles().map((t) => t.text())).toEqual(['海棠', '木棉', '手写'])
    expect(page().find('[data-testid="contact-count"]').text()).toBe('3位联系人')
  })

  it('loads no list when the groups cannot be loaded', async () => {
    // The refusal is returned by the route, not thrown. Without groups the page stops before the
    // list and keeps just the fixed first tab.
    fake.routes['/api/Other/mybusinesslst'] = () => new Refused('分组出错')
    await openCards()
    expect(paths()).not.toContain('/api/Other/mydss_booklst')
    expect(tabs()).toEqual(['全部'])
  })

  it('shows the empty state without a count, and refuses moving and deleting with nothing there', async () => {
    // An empty book comes as an array instead of an object keyed by section, and must still read
    // as no contacts.
    fake.routes['/api/Other/mydss_booklst'] = () => []
    await openCards()
    expect(page().find('[data-testid="contact-empty"]').exists()).toBe(true)
    expect(page().find('[data-testid="contact-count"]').exists()).toBe(false)
    await manage()
    // With no contacts at all the refusal differs from the one for contacts present but unmarked,
    // and moving is turned down before the picker opens.
    await click('.cards__manage', '删除')
    expect(toastState.text).toBe('暂无可删除的名片！')
    await click('.cards__manage', '移动名片')
    expect(toastState.text).toBe('暂无可批量操作的名片！')
    expect(page().findComponent(GroupPicker).props('show')).toBe(false)
  })

  it('moves the marked entries by their entry keys, then reloads with management off', async () => {
    await openCards()
    await manage()
    await mark(42, 15)
    await click('.cards__manage', '移动名片')
    // The event is emitted on the picker directly, so its own choosing is not exercised. GROUPS[1]
    // has id 12, which becomes cateid.
    page().findComponent(GroupPicker).vm.$emit('confirm', GROUPS[1])
    await settle()
    expect(fake.bodies('/api/Other/dssbookmove')).toEqual([{ ids: '7-0,9-1', cateid: 12 }])
    expect(toastState.text).toBe('移动成功')
    expect(toastState.icon).toBe('success')
    expect(vm().managing).toBe(false)
    expect(page().findComponent(GroupPicker).props('show')).toBe(false)
    expect(fake.bodies('/api/Other/mydss_booklst')).toHaveLength(2)
  })

  it('refuses a move with nothing marked and keeps the picker open', async () => {
    await openCards()
    await manage()
    // The picker opens even with nothing marked, as long as the book has entries; the refusal
    // comes on confirming.
    await click('.cards__manage', '移动名片')
    page().findComponent(GroupPicker).vm.$emit('confirm', GROUPS[0])
    await settle()
    expect(toastState.text).toBe('请选中要移动的名片')
    expect(paths()).not.toContain('/api/Other/dssbookmove')
    expect(page().findComponent(GroupPicker).props('show')).toBe(true)
  })

  it('keeps the picker, management and the marks when a move fails', async () => {
    fake.routes['/api/Other/dssbookmove'] = () => new Refused('移动失败了')
    await openCards()
    await manage()
    await mark(43)
    await click('.cards__manage', '移动名片')
    page().findComponent(GroupPicker).vm.$emit('confirm', GROUPS[0])
    await settle()
    expect(toastState.text).toBe('移动失败了')
    expect(page().findComponent(GroupPicker).props('show')).toBe(true)
    expect(vm().managing).toBe(true)
    expect(page().find('[data-uid="43"] [role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  // Columns: the case, the uids marked, the IM calls expected (a list of calls, each a list of
  // user IDs) and the uuid sent to the backend. For 42 and 15, IM gets one call with '42', as 15
  // has is_xn 1, and the backend gets 42-0,15-1. An empty outer list means IM is not called at
  // all.
  it.each([
    ['a person and a hand-made card', [42, 15], [['42']], '42-0,15-1'],
    ['hand-made cards alone, without asking IM', [15], [], '15-1'],
    ['two people', [42, 43], [['42', '43']], '42-0,43-0'],
  ])('deletes %s: IM gets only other users\' cards, the backend every contact key', async (_, uids, toIm, uuid) => {
    await openCards()
    await manage()
    await mark(...uids)
    await click('.cards__manage', '删除')
    expect(imDeleted).toEqual(toIm)
    expect(fake.bodies('/api/Collow/deluserfrie')).toEqual([{ uuid }])
    expect(toastState.text).toBe('删除成功')
    expect(vm().managing).toBe(false)
    expect(fake.bodies('/api/Other/mydss_booklst')).toHaveLength(2)
  })

  it('goes on to the backend when IM finds the person no friend any more, as on a retry after a half-done delete', async () => {
    // Replaces just deleteFriend and keeps the rest of the fake client. IM resolves with code 0
    // but lists the user as failed, which the page must take as done, or a delete that stopped
    // between IM and backend could never be completed.
    im.tim = {
      ...im.tim,
      deleteFriend: vi.fn(async ({ userIDList }: { userIDList: string[] }) => ({ code: 0, data: { successUserIDList: [], failureUserIDList: userIDList } })),
    } as any
    await openCards()
    await manage()
    await mark(42)
    await click('.cards__manage', '删除')
    expect(fake.bodies('/api/Collow/deluserfrie')).toEqual([{ uuid: '42-0' }])
    expect(toastState.text).toBe('删除成功')
  })

  it('refuses a delete with nothing marked', async () => {
    await openCards()
    await manage()
    await click('.cards__manage', '删除')
    expect(toastState.text).toBe('请选中要删除的名片')
    expect(imDeleted).toEqual([])
    expect(paths()).not.toContain('/api/Collow/deluserfrie')
  })

  it('shows an IM error and tells the backend nothing, keeping management and the marks', async () => {
    // IM is asked before the backend, so its failure must end the delete there; going on would
    // drop the contact from the book while the IM friendship remains.
    imFails = new ImError(2800, '网络连接已断开')
    await openCards()
    await manage()
    await mark(42)
    await click('.cards__manage', '删除')
    expect(toastState.text).toBe('网络连接已断开')
    expect(paths()).not.toContain('/api/Collow/deluserfrie')
    expect(vm().managing).toBe(true)
    expect(page().find('[data-uid="42"] [role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('keeps management and the marks when the backend refuses the delete after IM', async () => {
    // IM has already removed the friend at this point. Keeping the marks allows another try, in
    // which IM reports the person as no friend.
    fake.routes['/api/Collow/deluserfrie'] = () => new Refused('删除失败')
    await openCards()
    await manage()
    await mark(42)
    await click('.cards__manage', '删除')
    expect(toastState.text).toBe('删除失败')
    expect(vm().managing).toBe(true)
    expect(page().find('[data-uid="42"] [role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('turns management off on a tab tap and clears the marks with every reload', async () => {
    await openCards()
    await manage()
    await mark(42)
    await click('[role="tab"]', '家人')
    expect(vm().managing).toBe(false)
    expect(fake.bodies('/api/Other/mydss_booklst').at(-1)).toEqual({ type: 11, keyword: '' })
    await manage()
    // The fake gives the same BOOK for each tab, so uid 42 is on screen again, and its empty box
    // shows that the reload cleared the mark rather than the contact being gone.
    expect(page().find('[data-uid="42"] [role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('keeps management through a swipe, which reloads the next tab', async () => {
    await openCards()
    await manage()
    const root = page().find('.cards')
    // The finger goes 200 to the left and 10 down, so it counts as a horizontal swipe to the next
    // tab, from index 0 to 1. Unlike a tap on a tab, it leaves management on.
    await root.trigger('touchstart', { changedTouches: [{ clientX: 300, clientY: 300 }] })
    await root.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 310 }] })
    await settle()
    expect(vm().current).toBe(1)
    expect(vm().managing).toBe(true)
    expect(fake.bodies('/api/Other/mydss_booklst').at(-1)).toEqual({ type: 11, keyword: '' })
  })

  it('never lets the late answer of an earlier tab replace the list of the current one', async () => {
    await openCards()
    const slow = deferred()
    // Group 11 answers only after the release, while other types answer at once. The second tap is
    // therefore served first, and the older answer arrives with nothing but the page's own check
    // to keep it from overwriting 同事甲.
    fake.routes['/api/Other/mydss_booklst'] = async ({ type }) => {
      if (type === 11) {
        await slow.promise
        return { J: [contact({ nickname: '旧答案' })] }
      }
      return { T: [contact({ nickname: '同事甲' })] }
    }
    await click('[role="tab"]', '家人')
    await click('[role="tab"]', '同事')
    slow.release()
    await settle()
    expect(tiles().map((t) => t.text())).toEqual(['同事甲'])
  })

  it('searches the current tab with the confirmed text', async () => {
    await openCards()
    await click('[role="tab"]', '同事')
    const input = page().find('.holder-bar__search input')
    await input.setValue('海')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(fake.bodies('/api/Other/mydss_booklst').at(-1)).toEqual({ type: 12, keyword: '海' })
  })

  // Both addresses take the uid, not the entry id (7 and 9). The person opens PersonInfo, the
  // hand-made card CusDetail.
  it.each([
    [42, 'pages/index/PersonInfo?id=42'],
    [15, 'pages/index/Cards/CusDetail?id=15'],
  ])('opens the entry %d at %s, in management too', async (uid, url) => {
    await openCards()
    await manage()
    await page().find(`[data-testid="contact-tile"][data-uid="${uid}"]`).trigger('click')
    await settle()
    expect(currentPage()?.fullPath).toBe(url)
  })

  it.each([
    ['全部', 'pages/index/Cards/CreateCustomCard?cateid=all'],
    ['同事', 'pages/index/Cards/CreateCustomCard?cateid=12'],
  ])('opens the creation of a hand-made card for the tab %s', async (tab, url) => {
    await openCards()
    await click('[role="tab"]', tab)
    await click('[aria-label="更多"]')
    await click('[role="menuitem"]', '创建名片')
    expect(currentPage()?.fullPath).toBe(url)
  })

  it('goes back to "全部" with new groups and list when shown with the changed flag, and clears it', async () => {
    await openCards()
    await click('[role="tab"]', '同事')
    await navigateTo({ url: './EditGroup' })
    await settle()
    // The new groups no longer contain 12, the tab selected before, so staying on index 2 would
    // point at nothing; the page starts again at index 0.
    fake.routes['/api/Other/mybusinesslst'] = () => [{ id: 13, title: '朋友' }]
    fake.sent.length = 0
    // Has to run while EditGroup is on top and before going back: it sets the field on the page
    // below, which reads it when shown.
    $lastVal('classifyChanged', true)
    await navigateBack()
    await settle(10)
    expect(paths()).toEqual(['/api/Other/mybusinesslst', '/api/Other/mydss_booklst'])
    expect(fake.bodies('/api/Other/mydss_booklst')).toEqual([{ type: 'all', keyword: '' }])
    expect(tabs()).toEqual(['全部', '朋友'])
    expect(vm().current).toBe(0)
    expect(vm().classifyChanged).toBe(false)
  })

  // The last two columns are the requests expected and whether cardChanged is still set. The flag
  // goes only when the list has loaded, so after a refusal it stays true. Index 2 and type 12 show
  // that the tab was kept, unlike with classifyChanged.
  it.each([
    ['its list loads', () => BOOK, ['/api/Other/mydss_booklst'], false],
    ['its list fails, so the next showing tries again', () => new Refused('忙'), ['/api/Other/mydss_booklst'], true],
  ])('reloads the current tab alone after a hand-made card was edited: %s', async (_, answer, sent, flagLeft) => {
    await openCards()
    await click('[role="tab"]', '同事')
    await navigateTo({ url: './EditGroup' })
    await settle()
    fake.sent.length = 0
    fake.routes['/api/Other/mydss_booklst'] = answer
    $lastVal('cardChanged', true)
    await navigateBack()
    await settle(10)
    expect(paths()).toEqual(sent)
    expect(fake.bodies('/api/Other/mydss_booklst')).toEqual([{ type: 12, keyword: '' }])
    expect([vm().current, vm().cardChanged]).toEqual([2, flagLeft])
  })

  it('keeps the changed flag when the groups fail to load on show, and tries again next time', async () => {
    await openCards()
    await navigateTo({ url: './EditGroup' })
    await settle()
    $lastVal('classifyChanged', true)
    // The failure must not use up the flag. The second showing below sets nothing anew, so its two
    // requests come from the flag that was left.
    fake.routes['/api/Other/mybusinesslst'] = () => new Refused('忙')
    await navigateBack()
    await settle(10)
    expect(vm().classifyChanged).toBe(true)
    fake.routes['/api/Other/mybusinesslst'] = () => GROUPS
    await navigateTo({ url: './EditGroup' })
    await settle()
    fake.sent.length = 0
    await navigateBack()
    await settle(10)
    expect(paths()).toEqual(['/api/Other/mybusinesslst', '/api/Other/mydss_booklst'])
    expect(vm().classifyChanged).toBe(false)
  })

  describe('when the friends change (a request accepted, a friend deleted)', () => {
    const lists = () => fake.bodies('/api/Other/mydss_booklst').length

    it('on screen, reloads the current tab at once, and again at the next showing, as the backend may record the friend after IM told', async () => {
      await openCards()
      await click('[role="tab"]', '同事')
      friendsChanged()
      await settle()
      expect(fake.bodies('/api/Other/mydss_booklst').slice(-1)).toEqual([{ type: 12, keyword: '' }])
      const before = lists()
      await navigateTo({ url: './EditGroup' })
      await settle()
      await navigateBack()
      await settle(10)
      expect(lists()).toBe(before + 1)
      expect(vm().cardChanged).toBe(false)
    })

    it('below another page, asks nothing until shown again, then reloads the current tab', async () => {
      await openCards()
      await navigateTo({ url: './EditGroup' })
      await settle()
      fake.routes['/api/Other/mydss_booklst'] = () => ({ ...BOOK, X: [contact({ id: 10, uid: 44, is_xn: 0, nickname: '新友', chart: 'X' })] })
      const before = lists()
      friendsChanged()
      await settle()
      expect(lists()).toBe(before)
      await navigateBack()
      await settle(10)
      expect(tiles().map((t) => t.text())).toContain('新友')
    })

    it('in bulk management, keeps the marks and reloads at the next showing', async () => {
      await openCards()
      await manage()
      await mark(42)
      const before = lists()
      // A reload clears the marks, so one at this moment would undo the user's choice; the page
      // puts it off until it is next shown.
      friendsChanged()
      await settle()
      expect(lists()).toBe(before)
      expect(page().find('[data-uid="42"] [role="checkbox"]').attributes('aria-checked')).toBe('true')
      await navigateTo({ url: './EditGroup' })
      await settle()
      await navigateBack()
      await settle(10)
      expect(lists()).toBe(before + 1)
    })

    it('lets go of the IM client once the page is gone', async () => {
      // Another page goes at the bottom of the stack, so that navigateBack really removes the card
      // holder instead of leaving it as the root.
      await reLaunch({ url: '/pages/index/index' })
      host = await mountPages()
      await navigateTo({ url: '/pages/index/Cards/Cards' })
      await settle(10)
      expect(imEvents.handlers.get(TIM.EVENT.FRIEND_LIST_UPDATED)?.size).toBe(1)
      await navigateBack()
      await settle(10)
      // The handler set stays but must be empty; a handler left in it would go on answering friend
      // changes for a page that is gone.
      expect(imEvents.handlers.get(TIM.EVENT.FRIEND_LIST_UPDATED)?.size).toBe(0)
    })
  })
})
