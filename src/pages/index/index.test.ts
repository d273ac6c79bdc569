import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPages } from '@/test/pages'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { deferred } from '@/test/deferred'
import { config, setConfig } from '@/config'
import { $lastVal } from '@/app'
import { createAppClient, resetAppClient } from '@/im'
import { installTestIm } from '@/im/testing'
import { currentPage, navigateBack, navigateTo, reLaunch, resetStack } from '@/platform/stack'
import { setNetDriver } from '@/platform/net'
import { toastState } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import CardCarousel from '@/components/card/CardCarousel.vue'
import { SETTLE_DEBOUNCE_MS } from '@/composables/use-card'
import type { CardRow } from '../../../server/db/index'

let t: TestStandIn
let host: VueWrapper | undefined
let sent: string[]
/**
 * While set, requests to exactly this path wait for the promise; null lets everything through.
 */
let hold: { path: string; promise: Promise<void> } | null
let accountId: number
/**
 * Both values are copied when the module loads, before `installTestIm` runs, so `afterEach` can
 * put them back into the shared config.
 */
const appIm = { imSdkAppId: config.imSdkAppId, imSecretKey: config.imSecretKey }

beforeEach(async () => {
  setActivePinia(createPinia())
  t = await useStandIn()
  accountId = (await t.signIn()).id
  // the app's client on the stand-in's own IM service, signing with its settings
  installTestIm(t.backend.im)
  createAppClient(t.backend.im.sdkAppId)
  sent = []
  hold = null
  setNetDriver({
    fetch: async (input, init) => {
      const path = new URL(String(input)).pathname
      // Recorded before the wait below, so a held request already counts as sent. Only the
      // pathname is kept; a query would not show up in the expectations.
      sent.push(path)
      if (hold && hold.path === path) await hold.promise
      return t.standIn.app.request(input, init)
    },
  })
  resetStack()
  // The toast state is a shared object that outlives a test; without this reset, a text left by
  // the previous test could satisfy an expectation here.
  Object.assign(toastState, { kind: 'idle', text: '' })
})

afterEach(() => {
  // `host` is still undefined when a test fails before mounting, hence the optional call.
  host?.unmount()
  host = undefined
  resetAppClient()
  t.dispose()
  setConfig(appIm)
  // the kit keeps one dialog for the whole run, mounted once: it stays in the document
  for (const el of [...document.body.children]) if (!el.matches('.van-dialog, .van-overlay') && !el.querySelector('.van-dialog')) el.remove()
})

/**
 * Cards are created one after another, so the returned rows follow creation order: `seed(2)` gives
 * 卡0 and then 卡1.
 */
async function seed(n: number): Promise<CardRow[]> {
  const rows = []
  for (let i = 0; i < n; i++) rows.push(await t.backend.cards.create(accountId, { nickname: `卡${i}` }, undefined))
  return rows
}

/**
 * Returns even while a held answer is outstanding; the loading test depends on that to look at the
 * page before its cards arrive.
 */
async function openHome() {
  await reLaunch({ url: '/pages/index/index' })
  host = await mountPages()
  await t.settled()
}

/**
 * Scoped to the home page's own element, so that another page on the stack cannot match. Usable
 * only after `openHome` has set `host`.
 */
const home = () => host!.find('[data-page="pages/index/index"]')
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the home page', () => {
  it('ignores a tap on a face after a swipe until the backend has confirmed the switch', async () => {
    const [, b] = await seed(2)
    await openHome()
    const answer = deferred()
    // Set only after the page has opened, so the requests of the first load pass and just the
    // switch caused by the swipe waits.
    hold = { path: '/api/Other/usingmycrecard', promise: answer.promise }

    // The carousel's event is emitted directly with slide index 1, the second card, in place of a
    // real swipe gesture.
    home().findComponent(CardCarousel).vm.$emit('settle', 1)
    // Real timers are in use: 20 ms beyond the debounce makes sure the switch request has gone out
    // and is being held when the face is tapped.
    await wait(SETTLE_DEBOUNCE_MS + 20)
    await t.settled()
    await home().findAll('.card-slide__face')[1]!.trigger('click')
    await t.settled()
    expect(currentPage()?.path).toBe('pages/index/index')

    answer.release()
    await t.settled()
    // The same tap as before; the released answer is the only difference, so the navigation now
    // must come from the confirmation.
    await home().findAll('.card-slide__face')[1]!.trigger('click')
    await t.settled()
    expect(currentPage()?.fullPath).toBe(`pages/index/PersonInfo?id=${b!.id}`)
    expect(getStorageSync('userID')).toBe(String(b!.id))
  })

  it('reloads the cards and puts the current one in use again when a card form hands back `couldget`', async () => {
    const [a] = await seed(1)
    await openHome()
    await navigateTo({ url: '/pages/index/webview' })
    await t.settled()
    sent = []
    // The flag has to be set before going back, because the home page looks for it when it is
    // shown again.
    $lastVal('couldget', true)
    await navigateBack()
    await t.settled()
    expect(sent).toEqual(['/api/Other/mycre_cardlst', '/api/Other/usingmycrecard'])
    expect(t.backend.im.onlineUsers()).toEqual([String(a!.id)])
    // the flag was cleared by the reload: the next show does nothing
    sent = []
    await navigateTo({ url: '/pages/index/webview' })
    await navigateBack()
    await t.settled()
    expect(sent).toEqual([])
  })

  it('offers no card creation while the cards are still being loaded', async () => {
    await seed(1)
    const answer = deferred()
    // Has to precede `openHome`, otherwise the list would be answered before the loading state
    // could be observed.
    hold = { path: '/api/Other/mycre_cardlst', promise: answer.promise }
    await openHome()
    expect(home().find('[data-testid="cards-loading"]').exists()).toBe(true)
    expect(home().text()).not.toContain('点击添加')

    answer.release()
    await t.settled()
    expect(home().find('[data-testid="cards-loading"]').exists()).toBe(false)
    expect(home().findAll('.card-slide')).toHaveLength(1)
    expect(home().text()).toContain('点击添加')
  })

  it('makes no switch when the cards cannot be loaded, and shows only the creation slide', async () => {
    t.backend.faults.add('/api/Other/mycre_cardlst', { body: { code: 0, msg: '服务器忙', data: null } })
    await seed(2)
    await openHome()
    // Exactly one request: with no list there is no card to put in use, so the switch request must
    // be absent.
    expect(sent).toEqual(['/api/Other/mycre_cardlst'])
    expect(home().findAll('.card-slide')).toHaveLength(0)
    expect(home().find('[data-testid="create-slide"]').text()).toContain('点击添加')
    expect(toastState.text).toBe('服务器忙')
  })

  async function logOff(card: unknown) {
    // The call is left running instead of awaited: the deletion goes on only after the confirm
    // button is clicked below, so awaiting it here would block the test. The first `settled` gives
    // the dialog time to appear, the second lets the deletion and any reload finish. The button is
    // looked up in the document because the dialog is not part of `host`.
    void currentPage()!.vm!.logOff(card)
    await t.settled()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await t.settled()
  }
  // The card id sits on the slide's parent element as a data attribute, so it comes back as text
  // and is compared with `String(id)`.
  const slideIds = () => home().findAll('.card-slide').map((s) => s.element.parentElement!.dataset.cardId)

  it('keeps the list when a deletion is refused', async () => {
    await seed(2)
    await openHome()
    t.backend.faults.add('/api/Other/log_offbusiness', { body: { code: 0, msg: '名片使用中', data: null } })
    await logOff(currentPage()!.vm!.list[0])
    expect(toastState.text).toBe('名片使用中')
    expect(home().findAll('.card-slide')).toHaveLength(2)
  })

  it('puts the card now current in use after the card in use was deleted, and the IM identity follows', async () => {
    const [a, b] = await seed(2)
    await openHome()
    // Establishes that the first card is the one in use, which makes deleting `list[0]` below the
    // case where a new card has to take over.
    expect(getStorageSync('userID')).toBe(String(a!.id))
    sent = []
    await logOff(currentPage()!.vm!.list[0])
    expect(toastState.text).toBe('注销成功')
    expect(slideIds()).toEqual([String(b!.id)])
    // The order matters: the card to put in use is known only from the list reloaded after the
    // deletion.
    expect(sent).toEqual(['/api/Other/log_offbusiness', '/api/Other/mycre_cardlst', '/api/Other/usingmycrecard'])
    // the IM identity follows once the service has signed the new card in, which takes its own time
    await vi.waitFor(() => {
      // `String` levels the stored type, so an id kept as a number or as text compares alike.
      for (const key of ['cardKid', 'userID']) expect(String(getStorageSync(key))).toBe(String(b!.id))
      expect(t.backend.im.onlineUsers()).toEqual([String(b!.id)])
    })
    // Checks the backend's own record too, so the page's storage and the database must name the
    // same card.
    expect((await t.db.cards.inUse(accountId))?.id).toBe(b!.id)
  })

  it('changes nothing of the identity when another card is deleted', async () => {
    const [a] = await seed(2)
    await openHome()
    expect(getStorageSync('userID')).toBe(String(a!.id))
    sent = []
    await logOff(currentPage()!.vm!.list[1])
    expect(slideIds()).toEqual([String(a!.id)])
    // No third request: the card in use is still in the list, so nothing is switched.
    expect(sent).toEqual(['/api/Other/log_offbusiness', '/api/Other/mycre_cardlst'])
    for (const key of ['cardKid', 'userID']) expect(String(getStorageSync(key))).toBe(String(a!.id))
    expect(t.backend.im.onlineUsers()).toEqual([String(a!.id)])
  })

  it('leaves only the creation slide and the stored identity when the last card is deleted', async () => {
    const [a] = await seed(1)
    await openHome()
    sent = []
    await logOff(currentPage()!.vm!.list[0])
    expect(home().findAll('.card-slide')).toHaveLength(0)
    expect(home().find('[data-testid="create-slide"]').text()).toContain('点击添加')
    expect(home().find('[data-testid="card-entries"]').exists()).toBe(false)
    expect(sent).toEqual(['/api/Other/log_offbusiness', '/api/Other/mycre_cardlst'])
    // With no card left there is no switch request, and the stored id keeps naming the deleted
    // card.
    expect(getStorageSync('userID')).toBe(String(a!.id))
  })
})
