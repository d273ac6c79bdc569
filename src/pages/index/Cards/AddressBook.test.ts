/*
 * Runs the phone book page against a fake backend, a fake IM event source and a phone driver that
 * records calls instead of dialling. Each test starts with the page launched and loaded with four
 * contacts, whose differing phone permissions decide whether a tap on the row dials or shows a
 * refusal. The later cases fire the friend-list event with the page on screen or covered, and
 * count list requests to see when it reloads.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPages, settle } from '@/test/pages'
import { fakeBackend, type FakeBackend } from '@/test/fake-backend'
import { contact } from '@/components/contact/testing'
import { phoneDriver } from '@/platform/phone'
import { navigateBack, navigateTo, reLaunch, resetStack, runHook, currentPage } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { im, TIM } from '@/im'
import { fakeImEvents, type ImEvents } from '@/test/im-events'

let fake: FakeBackend
let host: VueWrapper | undefined
let imEvents: ImEvents
/**
 * The event carries an empty list, so a new name can reach the screen only through a fresh request
 * to the backend.
 */
const friendsChanged = () => imEvents.fire(TIM.EVENT.FRIEND_LIST_UPDATED, [])

/**
 * The digit at index 5 governs the phone: 0 here refuses the call, while 1 in the next contact
 * allows it.
 */
const hidden = contact({ uid: 1, nickname: '藏号', mobile: '', authconfig: [1, 1, 1, 1, 1, 0, 1, 1] })
const friends = contact({ uid: 2, nickname: '好友号', mobile: '13900000002', authconfig: [1, 1, 1, 1, 1, 1, 1, 1] })
/**
 * Digits as strings and the mobile as a number: the page must cope with both and still dial the
 * string '13900000003'.
 */
const open = contact({ uid: 3, nickname: '公开号', mobile: 13900000003, authconfig: ['2', '2', '2', '2', '2', '2', '2', '2'] })
/**
 * A hand-made card has no permission digits at all, and an empty authconfig must not block the
 * call.
 */
const handMade = contact({ uid: 4, is_xn: 1, nickname: '手写号', mobile: '13900000004', authconfig: [] })

beforeEach(async () => {
  setActivePinia(createPinia())
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
  phoneDriver.calls.length = 0
  phoneDriver.dial = () => {}
  fake = fakeBackend({
    '/api/Other/mybusinesslst': () => [{ id: 11, title: '家人' }],
    '/api/Other/mydss_booklst': () => ({ A: [hidden, friends, open, handMade] }),
  })
  imEvents = fakeImEvents()
  await reLaunch({ url: '/pages/index/Cards/AddressBook' })
  host = await mountPages()
  await settle(10)
})

afterEach(() => {
  // Unmounting goes before clearing im.tim, so that a page letting go of its handlers still finds
  // the client.
  host?.unmount()
  host = undefined
  im.tim = null
  fake.dispose()
  document.body.innerHTML = ''
})

const page = () => host!.find('[data-page="pages/index/Cards/AddressBook"]')
const row = (uid: number) => page().find(`[data-testid="contact-row"][data-uid="${uid}"]`)

describe('the phone book', () => {
  it('shows the same sections as rows, with the count', () => {
    expect(page().findAll('.contact-row__name').map((n) => n.text())).toEqual(['藏号', '好友号', '公开号', '手写号'])
    expect(page().find('[data-testid="contact-count"]').text()).toBe('4位联系人')
  })

  it('refuses to call a contact whose phone digit is 0', async () => {
    await row(1).trigger('click')
    expect(toastState.text).toBe('对方设置手机号不可见')
    expect(phoneDriver.calls).toEqual([])
  })

  it.each([
    [2, '13900000002'],
    [3, '13900000003'],
    [4, '13900000004'],
  ])('calls the contact %d at %s', async (uid, number) => {
    await row(uid).trigger('click')
    expect(phoneDriver.calls).toEqual([number])
  })

  it('reloads the groups and then the list on a pull-down', async () => {
    // Drops the requests of the first load, so the comparison below sees the pull-down's alone.
    fake.sent.length = 0
    runHook(currentPage(), 'pullDownRefresh')
    await settle()
    expect(fake.sent.map((s) => s.path)).toEqual(['/api/Other/mybusinesslst', '/api/Other/mydss_booklst'])
  })

  it('changes the tab by tap', async () => {
    await page().findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    expect(fake.bodies('/api/Other/mydss_booklst').at(-1)).toEqual({ type: 11, keyword: '' })
  })

  describe('when the friends change (a request accepted, a friend deleted)', () => {
    const newFriend = contact({ uid: 5, nickname: '新友', mobile: '13900000005', authconfig: [1, 1, 1, 1, 1, 1, 1, 1] })
    const lists = () => fake.bodies('/api/Other/mydss_booklst').length
    const names = () => page().findAll('.contact-row__name').map((n) => n.text())
    // Must run before the event is fired, since the reload is answered by whichever route is
    // installed then.
    const withNewFriend = () => (fake.routes['/api/Other/mydss_booklst'] = () => ({ A: [hidden, friends, open, handMade], X: [newFriend] }))
    /** A page opens above the book and goes back: the book's next showing. */
    async function coverAndShow() {
      await navigateTo({ url: './EditGroup' })
      await settle()
      await navigateBack()
      await settle(10)
    }

    it('on screen, reloads the current tab at once, and again at the next showing, as the backend may record the friend after IM told', async () => {
      await page().findAll('[role="tab"]')[1]!.trigger('click')
      await settle()
      withNewFriend()
      friendsChanged()
      await settle()
      expect(fake.bodies('/api/Other/mydss_booklst').at(-1)).toEqual({ type: 11, keyword: '' })
      expect(names()).toContain('新友')
      const before = lists()
      await coverAndShow()
      // Exactly one more: the reload at the event does not use up the one owed at the next
      // showing.
      expect(lists()).toBe(before + 1)
    })

    it('below another page, asks nothing until shown again, then reloads the current tab', async () => {
      await navigateTo({ url: './EditGroup' })
      await settle()
      withNewFriend()
      const before = lists()
      friendsChanged()
      await settle()
      expect(lists()).toBe(before)
      await navigateBack()
      await settle(10)
      expect(names()).toContain('新友')
      // shown again with nothing changed meanwhile: nothing more
      const after = lists()
      await coverAndShow()
      expect(lists()).toBe(after)
    })
  })
})
