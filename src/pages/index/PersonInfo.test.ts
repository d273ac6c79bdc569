import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPages, settle } from '@/test/pages'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { config, setConfig } from '@/config'
import { createAppClient, ERROR_CODE, getTim, ImError, resetAppClient } from '@/im'
import { installTestIm } from '@/im/testing'
import { currentPage, getCurrentPages, reLaunch, navigateBack, navigateTo, resetStack, runHook } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { FRIEND_REMARK_MAX, REPORT_TEXT_MAX } from '@/api/contract'
import { NETWORK_FAILED } from '@/utils/http'
import { net, setNetDriver } from '@/platform/net'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { deferred } from '@/test/deferred'
import type { CardRow } from '../../../server/db/index'
import { atLocalTime } from '../../../server/backend/diary-days'

/**
 * These are filled anew by `beforeEach`, so nothing may read them while the tests are still being
 * collected. Tables for `it.each` therefore pass functions that read them later.
 */
let t: TestStandIn
let host: VueWrapper | undefined
let me: CardRow
let peer: CardRow
let sent: Array<{ path: string; body: any }>
/**
 * Read once when the module loads, before a test can touch `config`, so that `afterEach` can put
 * the same IM settings back.
 */
const appIm = { imSdkAppId: config.imSdkAppId, imSecretKey: config.imSecretKey }

beforeEach(async () => {
  setActivePinia(createPinia())
  t = await useStandIn()
  const account = (await t.signIn()).id
  const other = (await t.db.accounts.findOrCreate('13900139000')).account.id
  me = await t.backend.cards.create(account, { nickname: '我' }, undefined)
  // The peer has a value for each row the page lists, so a row of stars in a test means that the
  // value is hidden and not that it is empty.
  peer = await t.backend.cards.create(
    other,
    { nickname: '海棠', realname: '李海棠', birthday: '1990-05-07', occupation: '教师', mobile: '13900139000', email: 'hai@tang.cn', province: '浙江省', city: '杭州市', district: '西湖区' },
    [2, 1, 1, 0, 2, 1, 1, 2],
  )
  setStorageSync('userID', String(me.id))
  installTestIm(t.backend.im)
  createAppClient(t.backend.im.sdkAppId)
  await getTim().login({ userID: String(me.id), userSig: t.backend.im.userSigFor(String(me.id)) })
  sent = []
  // The request is noted before it is answered, so refused requests are counted as well. A body
  // that is not a string, such as a form, is noted as undefined, because only JSON text can be
  // parsed here.
  setNetDriver({
    fetch: async (input, init) => {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined
      sent.push({ path: new URL(String(input)).pathname, body })
      return t.standIn.app.request(input, init)
    },
  })
  // The page stack and the toast live in modules outside the mounted app, so a former test's pages
  // or message would still be there without this reset.
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
})

// Real timers come back first, because a test that fails halfway may leave the fake ones in place.
// The host is optional here, since a test can fail before it mounts anything.
afterEach(() => {
  vi.useRealTimers()
  host?.unmount()
  host = undefined
  resetAppClient()
  t.dispose()
  setConfig(appIm)
  document.body.innerHTML = ''
})

/**
 * Goes through the home page first, so the person page has a page below it as in normal use. The
 * `query` is added behind the id and so has to start with "&", as in "&ischat=1&isPinned=1".
 */
async function open(id: number | string, query = '') {
  await reLaunch({ url: '/pages/index/index' })
  host = await mountPages()
  await t.settled()
  // the home page puts the card in use and signs IM in as it, clearing the viewer's ID meanwhile
  await vi.waitFor(() => expect(String(getStorageSync('userID'))).toBe(String(me.id)))
  await navigateTo({ url: `/pages/index/PersonInfo?id=${id}${query}` })
  await t.settled()
  return host.find('[data-page="pages/index/PersonInfo"]')
}

const page = () => host!.find('[data-page="pages/index/PersonInfo"]')
/**
 * Gives what the page on top of the stack exposes to the tests, so they can call a handler without
 * its button. State comes as refs, which is why the tests read `isPinned.value` and
 * `current.value`. After a navigation it belongs to the new top page.
 */
const person = () => (currentPage()!.vm as any).person
/**
 * Each row becomes a pair of label and shown value, in page order, so one comparison covers the
 * texts and their order.
 */
const rows = () => page().findAll('.person__row').map((r) => [r.find('dt').text(), r.find('dd').text()])
const tabs = () => page().findAll('[role="tab"]').map((b) => b.text())
const button = () => page().find('.person__button')
const paths = () => sent.map((s) => s.path)

describe('the person page', () => {
  // Nobody calls `befriend` here, so the viewer is a stranger to the peer. The stars stand for the
  // fields the peer's card keeps from strangers, while name, occupation and address stay readable.
  it('shows a stranger’s card by their digits, two tabs, "加好友" and no more icon', async () => {
    await open(peer.id)
    expect(rows()).toEqual([
      ['姓名', '李海棠'],
      ['生日', '******'],
      ['年龄', '******'],
      ['职业', '教师'],
      ['电话', '******'],
      ['邮箱', '******'],
      ['地址', '浙江省杭州市西湖区'],
    ])
    expect(tabs()).toEqual(['名片', '动态'])
    expect(button().text()).toBe('加好友')
    expect(page().find('[aria-label="更多"]').exists()).toBe(false)
  })

  it('sends one friend request however many taps, recorded in the backend and IM, then "发送成功"', async () => {
    await open(peer.id)
    // Both calls start before the first answer can arrive. A guard that was set only after the
    // answer would let two requests through.
    await Promise.all([person().addFriend(), person().addFriend()])
    await t.settled()
    expect(paths().filter((p) => p === '/api/Collow/Pushfriend')).toHaveLength(1)
    expect(toastState.text).toBe('发送成功')
    // The one who was asked comes first and the one who asks second.
    expect(await t.backend.im.hasApplication(peer.id, me.id)).toBe(true)
  })

  it('a first tap while a new sign-in’s IM login is under way completes both steps once it is through', async () => {
    // a brand-new sign-in: no identity stored yet, and the home page's login waits for the card to be in use
    await getTim().logout()
    removeStorageSync('userID')
    removeStorageSync('userSig')
    // Holding back the answer that puts the card in use also holds back the IM login that waits
    // for it, which leaves the page open with IM not yet signed in.
    const inUse = deferred()
    // Taken before the driver is replaced, so the wrapper still ends in the recording driver from
    // `beforeEach` and `sent` keeps filling.
    const fetch = net.fetch
    setNetDriver({
      fetch: async (input, init) => {
        if (new URL(String(input)).pathname === '/api/Other/usingmycrecard') await inUse.promise
        return fetch(input, init)
      },
    })
    await reLaunch({ url: '/pages/index/index' })
    host = await mountPages()
    await navigateTo({ url: `/pages/index/PersonInfo?id=${peer.id}` })
    await t.settled()
    expect(button().text()).toBe('加好友')
    // Not awaited, because the call cannot finish before `inUse` is released further down.
    // Awaiting it here would block the test for good.
    const tap = person().addFriend()
    await t.settled()
    // The backend step is already done while the IM step still waits, so the single request here
    // must also be the only one at the end.
    expect(paths().filter((p) => p === '/api/Collow/Pushfriend')).toHaveLength(1)
    inUse.release()
    await tap
    await t.settled()
    expect(toastState.text).toBe('发送成功')
    // sent: a further tap sends nothing
    await person().addFriend()
    await t.settled()
    expect(paths().filter((p) => p === '/api/Collow/Pushfriend')).toHaveLength(1)
  })

  it('after the IM step failed, the next tap completes it without asking the backend again', async () => {
    await open(peer.id)
    // Only the next call is rejected. After that the spy passes calls on to the real method, so
    // the second tap can succeed and the calls are still counted.
    vi.spyOn(getTim(), 'addFriend').mockRejectedValueOnce(new ImError(ERROR_CODE.TIMEOUT, '请求超时'))
    await person().addFriend()
    await t.settled()
    expect(toastState.text).toBe('请求超时')
    await person().addFriend()
    await t.settled()
    expect(toastState.text).toBe('发送成功')
    // Two taps, one backend request: the page remembers that this half was done and repeats only
    // the IM half.
    expect(paths().filter((p) => p === '/api/Collow/Pushfriend')).toHaveLength(1)
    expect(getTim().addFriend).toHaveBeenCalledTimes(2)
    await person().addFriend()
    await t.settled()
    // The count stays at two, the failed call and the one that made up for it, so a third tap
    // after success reaches neither side.
    expect(getTim().addFriend).toHaveBeenCalledTimes(2)
  })

  it('shows a friend four tabs, the more icon, and "发消息" opening the chat', async () => {
    await t.backend.holders.befriend(me, peer)
    await open(peer.id)
    expect(tabs()).toEqual(['名片', '动态', '备注', '与他'])
    expect(rows().find((r) => r[0] === '电话')![1]).toBe('13900139000')
    expect(page().find('[aria-label="更多"]').exists()).toBe(true)
    await button().trigger('click')
    await t.settled()
    expect(currentPage()!.fullPath).toBe(`im/chat/chat?conversationID=C2C${peer.id}`)
  })

  it('shows the own card whole, two tabs, no more icon and no bottom button', async () => {
    await open(me.id)
    expect(tabs()).toEqual(['名片', '动态'])
    expect(rows().every((r) => r[1] !== '******')).toBe(true)
    expect(button().exists()).toBe(false)
    expect(page().find('[aria-label="更多"]').exists()).toBe(false)
  })

  it('stays blank when the profile fails', async () => {
    await open(99999)
    expect(page().find('.person').exists()).toBe(false)
  })

  it('starts the pin switch from the chat’s query, and flips it only when IM pinned', async () => {
    await t.backend.holders.befriend(me, peer)
    // With `isPinned=1` the switch starts on, so the tap on it below asks IM to unpin and the
    // value goes from true to false.
    await open(peer.id, '&ischat=1&isPinned=1')
    expect(person().isPinned.value).toBe(true)
    expect(page().find('.person__chat').exists()).toBe(true)
    await person().toTop()
    await t.settled()
    expect(person().isPinned.value).toBe(false)
  })

  it('shows three pictures of five with "+2" on "动态", and the empty state where there is nothing', async () => {
    // The peer's id is part of each name, and the same names are used for the uploads and for the
    // record that shows them.
    const names = ['a', 'b', 'c', 'd', 'e'].map((n) => `${n}${peer.id}.png`)
    // An upload belongs to the account, hence `user_id`, while the record below belongs to the
    // card, hence `peer.id`. Mixing up the two ids would tie the pictures to the wrong owner.
    for (const name of names) await t.db.uploads.insert({ name, type: 'image/png', size: 1, ownerId: peer.user_id, fields: {}, createtime: 1 })
    await t.db.records.insert({ cardId: peer.id, title: '西湖', brief: '雾', createtime: atLocalTime('2024-05-07', 9), day: '2024-05-07', authTp: 1, insertedAt: 1, updatedAt: 1 }, names, [])
    await open(peer.id)
    person().clickTab(1)
    await t.settled()
    // Of five pictures three are drawn, and the rest is told as a number: 5 - 3 gives "+2".
    const pictures = page().findAll('[data-testid="record-pictures"] img')
    expect(pictures).toHaveLength(3)
    expect(page().find('.record-pictures__more').text()).toBe('+2')
    // The button that opens the delete menu in one's own record list must not appear on another
    // person's records.
    expect(page().find('.record-card__more').exists()).toBe(false)
    // a person without records
    host!.unmount()
    host = undefined
    await open(me.id)
    person().clickTab(1)
    await t.settled()
    expect(page().find('[data-testid="records-empty"]').exists()).toBe(true)
  })

  it('empties the list when a page fails and asks for nothing more', async () => {
    await open(peer.id)
    // Added after the page has opened, so it meets the first load of the tab and nothing before
    // it.
    t.backend.faults.add('/api/Other/getusersquarelst', { body: { code: 0, msg: '服务器繁忙', data: null } })
    person().clickTab(1)
    await t.settled()
    expect(page().find('[data-testid="records-empty"]').exists()).toBe(true)
    // Counted after the failed load, so a request caused by reaching the bottom would show as a
    // higher number.
    const asked = paths().filter((p) => p === '/api/Other/getusersquarelst').length
    runHook(currentPage(), 'reachBottom')
    await t.settled()
    expect(paths().filter((p) => p === '/api/Other/getusersquarelst').length).toBe(asked)
  })

  it('sends one note save for three changes within 500 ms, with the note as it is then', async () => {
    await t.backend.holders.befriend(me, peer)
    await open(peer.id)
    person().clickTab(2)
    await t.settled()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The changes come at 0, 300 and 600 ms, and the clock stands at 900 after the loop. Each
    // change starts the 500 ms again, so the save is due at 1100: nothing has gone yet at 900, and
    // one request goes during the next 500 ms. Without the restart a save would have gone at 500.
    for (const text of ['同', '同学', '大学同学']) {
      person().setNoteText(`  ${text} `)
      person().dealBlur()
      vi.advanceTimersByTime(300)
    }
    expect(paths()).not.toContain('/api/Square/Set_remarksoimg')
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await t.settled()
    // The blanks around the typed text are gone, and only the last of the three texts is sent.
    expect(sent.filter((s) => s.path === '/api/Square/Set_remarksoimg').map((s) => s.body)).toEqual([{ to_uid: String(peer.id), remark: '大学同学', images: '' }])
    expect(toastState.text).toBe('设置成功')
    expect(await t.db.relations.note(me.id, peer.id)).toEqual({ remark: '大学同学', pictures: [] })
  })

  it('follows from the compact bar and unfollows from the menu, each "操作成功"', async () => {
    await t.backend.holders.befriend(me, peer)
    await open(peer.id)
    // The argument is 1 to follow and 2 to unfollow, whereas `is_gz` in the profile reads 1 and 0
    // for the two states.
    await person().deallike(1)
    await t.settled()
    expect([toastState.text, person().profile.value.is_gz]).toEqual(['操作成功', 1])
    await person().deallike(2)
    await t.settled()
    expect(person().profile.value.is_gz).toBe(0)
    expect(await t.db.relations.follows(me.id, peer.id)).toBe(false)
  })

  it('sets a friend’s remark name in the backend and in IM', async () => {
    await t.backend.holders.befriend(me, peer)
    await open(peer.id)
    await person().getRemark('老李')
    await t.settled()
    expect(toastState.text).toBe('设置成功')
    // Reads the friend entry on the viewer's side in IM, since a successful toast alone would not
    // show that the name arrived there as well.
    expect((await t.db.im.friend(String(me.id), String(peer.id)))?.remark).toBe('老李')
  })

  describe('the remark and report popups', () => {
    // Searched from the document and not from `page()`, so these helpers work wherever in the body
    // the popup is attached.
    const popups = () => document.querySelectorAll('[data-testid="edit-popup"]')
    const input = () => document.querySelector('[data-testid="edit-popup"] input') as HTMLInputElement
    const sure = () => (document.querySelector('.edit-popup__button--sure') as HTMLElement).click()
    /** the popup has gone, or been asked again, after its leaving animation */
    const gone = () => new Promise((r) => setTimeout(r, 600))

    // Opens the popup through the more menu, which exists only for friends, so `befriend` has to
    // come first. Setting `value` in code fires no event, so the input event is sent by hand to
    // let the component take the text.
    async function ask(item: '设置备注' | '举报', text: string) {
      await page().find('[aria-label="更多"]').trigger('click')
      await page().findAll('[role="menuitem"]').find((b) => b.text() === item)!.trigger('click')
      await settle()
      input().value = text
      input().dispatchEvent(new Event('input'))
      await settle()
    }

    const remarkOf = async () => (await t.db.im.friend(String(me.id), String(peer.id)))?.remark
    const reportsOf = async () => (await t.db.relations.reportsOn(peer.id)).map((r) => r.description)

    // The last column is a function because the table is built before `me` and `peer` exist. It is
    // called after saving and reads the text back from where it was stored.
    it.each<[string, '设置备注' | '举报', number, () => Promise<unknown>]>([
      ['remark name', '设置备注', FRIEND_REMARK_MAX, remarkOf],
      ['report', '举报', REPORT_TEXT_MAX, async () => (await reportsOf())[0]],
    ])('the %s input stops at the longest text the backend takes, and all of it is saved', async (_name, item, max, saved) => {
      await t.backend.holders.befriend(me, peer)
      await open(peer.id)
      // One character longer than the limit, with a different last one. If the limit were 10, this
      // would be ten 长 and one 短, and what remains shows that the cut was made at the end.
      const long = '长'.repeat(max) + '短'
      await ask(item, long)
      expect(input().value).toBe('长'.repeat(max))
      sure()
      await t.settled()
      expect(toastState.icon).toBe('success')
      expect(await saved()).toBe('长'.repeat(max))
    })

    // The rows break at different places: the backend refuses, IM fails, or the network sends
    // nothing. `fail` is a function so that the fault starts only after the page and popup have
    // opened normally.
    it.each<[string, '设置备注' | '举报', string, () => void, string, () => Promise<unknown>]>([
      ['a remark name the backend refuses', '设置备注', '老李', () => t.backend.faults.add('/api/Square/setmakname', { body: { code: 0, msg: '服务器繁忙', data: null }, times: 1 }), '服务器繁忙', remarkOf],
      ['a remark name IM fails to take', '设置备注', '老李', () => void vi.spyOn(getTim(), 'updateFriend').mockRejectedValueOnce(new ImError(ERROR_CODE.TIMEOUT, '请求超时')), '请求超时', remarkOf],
      ['a report the network fails to send', '举报', '发广告', () => setNetDriver({ fetch: async () => Promise.reject(new TypeError('Failed to fetch')) }), NETWORK_FAILED, async () => (await reportsOf()).join()],
    ])('%s is asked again with the typed text, and the next 确定 saves it', async (_name, item, text, fail, toast, saved) => {
      await t.backend.holders.befriend(me, peer)
      await open(peer.id)
      // Kept because the network row replaces the driver. Putting it back before the second
      // attempt changes nothing for the other two rows.
      const intoStandIn = net.fetch
      await ask(item, text)
      fail()
      sure()
      await t.settled()
      // Waits out the leaving animation, so that the count below sees the popup that was opened
      // again and not the one still fading away.
      await gone()
      expect(toastState.text).toBe(toast)
      expect(popups()).toHaveLength(1)
      // The menu item 设置备注 opens a popup titled only 备注, while 举报 has the same text in both
      // places.
      expect(document.querySelector('.edit-popup__title')!.textContent).toBe(item === '举报' ? '举报' : '备注')
      expect(input().value).toBe(text)
      setNetDriver({ fetch: intoStandIn })
      sure()
      await t.settled()
      expect(toastState.icon).toBe('success')
      expect(await saved()).toBe(text)
      await gone()
      expect(popups()).toHaveLength(0)
    })
  })

  it('a request accepted while the card holder waits below: back in the holder, the new friend’s tile is there and opens the friend', async () => {
    await reLaunch({ url: '/pages/index/index' })
    host = await mountPages()
    await navigateTo({ url: '/pages/index/Cards/Cards' })
    await t.settled()
    const holder = () => host!.find('[data-page="pages/index/Cards/Cards"]')
    // The holder starts out empty, so the tile found after going back can only come from a refresh
    // and not from the first load.
    expect(holder().find('[data-testid="contact-empty"]').exists()).toBe(true)
    await navigateTo({ url: `/pages/index/PersonInfo?id=${peer.id}` })
    await t.settled()
    await person().addFriend()
    await t.settled()
    expect(toastState.text).toBe('发送成功')

    // the peer's phone accepts as the request page does: IM first, then the backend
    await t.backend.im.call(String(peer.id), 'acceptFriendApplication', { userID: String(me.id), type: 'AgreeAndAdd' })
    await t.settled()
    // The pending list is read from the peer's side. Its first entry is the request just sent, and
    // answering needs the id of that entry.
    const [asked] = await t.backend.friendRequests.pending(peer)
    await t.backend.friendRequests.answer(peer, asked!.id, true)

    await navigateBack()
    await t.settled()
    const tile = holder().find(`[data-testid="contact-tile"][data-uid="${peer.id}"]`)
    expect(tile.text()).toContain('海棠')
    await tile.trigger('click')
    await t.settled()
    expect(currentPage()!.fullPath).toBe(`pages/index/PersonInfo?id=${peer.id}`)
    expect(tabs()).toEqual(['名片', '动态', '备注', '与他'])
  })

  describe('while open, follows the friendship as IM tells it', () => {
    // Counts how often the page has asked for a profile, which is how the last test of this group
    // proves that nothing was reloaded.
    const profiles = () => paths().filter((p) => p === '/api/home/Getusercacheinfo').length

    it('a request accepted on the other phone (IM first, then the backend): four tabs, the more icon and "发消息"', async () => {
      await open(peer.id)
      await person().addFriend()
      await t.settled()
      expect(button().text()).toBe('加好友')
      await t.backend.im.call(String(peer.id), 'acceptFriendApplication', { userID: String(me.id), type: 'AgreeAndAdd' })
      await t.settled()
      // the backend has not heard yet
      expect(button().text()).toBe('加好友')
      const [asked] = await t.backend.friendRequests.pending(peer)
      await t.backend.friendRequests.answer(peer, asked!.id, true)
      // The page catches up with the backend in its own time after the answer, so this looks again
      // and again for up to 10 seconds instead of once.
      await vi.waitFor(() => expect(tabs()).toEqual(['名片', '动态', '备注', '与他']), { timeout: 10_000 })
      expect(page().find('[aria-label="更多"]').exists()).toBe(true)
      expect(rows().find((r) => r[0] === '电话')![1]).toBe('13900139000')
      await button().trigger('click')
      await t.settled()
      expect(currentPage()!.fullPath).toBe(`im/chat/chat?conversationID=C2C${peer.id}`)
    })

    it('a friend who deletes me on the other phone: a stranger’s two tabs again, and "加好友" sends a new request', async () => {
      await t.backend.holders.befriend(me, peer)
      await open(peer.id)
      // Index 3 is "与他", a tab that strangers do not have. When the friendship ends the index no
      // longer points at a tab, so the page has to return to 0.
      person().clickTab(3)
      await t.settled()
      // as the holder's delete does: IM first, then the backend
      await t.backend.im.call(String(peer.id), 'deleteFriend', { userIDList: [String(me.id)] })
      await t.settled()
      await t.backend.holders.remove(peer, [{ n: me.id, handMade: false }])
      await vi.waitFor(() => expect(tabs()).toEqual(['名片', '动态']), { timeout: 10_000 })
      expect(person().current.value).toBe(0)
      expect(button().text()).toBe('加好友')
      await person().addFriend()
      await t.settled()
      expect(toastState.text).toBe('发送成功')
    })

    it('a change that leaves this person where they were (a remark name, another friend) asks nothing', async () => {
      await t.backend.holders.befriend(me, peer)
      await open(peer.id)
      // Taken after the page has loaded, so the two changes that follow must leave this number as
      // it is.
      const before = profiles()
      await person().getRemark('老李')
      await t.settled()
      // The third person gets an account of their own, and the new friendship makes IM report a
      // change that does not concern the open page.
      const third = await t.backend.cards.create((await t.db.accounts.findOrCreate('13700137000')).account.id, { nickname: '木棉' }, undefined)
      await t.backend.holders.befriend(me, third)
      await t.settled()
      expect(profiles()).toBe(before)
    })
  })

  it('deletes a friend after the question and goes back two pages', async () => {
    await t.backend.holders.befriend(me, peer)
    // The stack is built by hand, since going back two pages needs a page between home and the
    // person. `open` would put only the home page below.
    await reLaunch({ url: '/pages/index/index' })
    host = await mountPages()
    await navigateTo({ url: '/pages/index/Cards/Cards' })
    await t.settled()
    await navigateTo({ url: `/pages/index/PersonInfo?id=${peer.id}` })
    await t.settled()
    // Not awaited yet, because the call waits for the answer to the dialog, which is clicked two
    // steps further down.
    const asked = person().delFriend()
    await settle()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement | null)?.click()
    await asked
    await t.settled()
    expect(toastState.text).toBe('删除成功')
    expect(await t.db.contacts.holds(peer.id, me.id)).toBe(false)
    // From home, holder and person only home is left. The pages close some time after the toast,
    // so the stack is polled for up to 5 seconds.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/index/index']), { timeout: 5000 })
  })
})
