import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { useImPages } from '@/test/im-pages'
import { STANDIN_ORIGIN, type TestStandIn } from '@/test/standin'
import { currentPage } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { mediaDriver, resetMediaDriver } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { imUpload, ossUploader, setImUploader } from '@/im/upload'

const PAGE = 'pages/index/ShareFriend'

const pages = useImPages()
const { settled } = pages
let t: TestStandIn
let me: string
let friend: string
let qrcode: string

beforeEach(async () => {
  t = await pages.start()
  const account = (await t.signIn()).id
  const other = (await t.backend.db.accounts.findOrCreate('13900139000')).account.id
  const mine = await t.backend.cards.create(account, { nickname: '春棠' }, undefined)
  const theirs = await t.backend.cards.create(other, { nickname: '海棠' }, undefined)
  await t.backend.holders.befriend(mine, theirs)
  // A contact entered by hand, next to the befriended card. The picker has to leave it out, which
  // is why the first case expects 海棠 as the one row.
  await t.backend.db.contacts.addCustom(mine.id, { nickname: '外婆' }, null)
  setStorageSync('cardKid', mine.id)
  me = String(mine.id)
  friend = String(theirs.id)
  qrcode = `${STANDIN_ORIGIN}/qrcode/card-${mine.id}.png`
  await pages.login(me, { plugins: { upload: imUpload } })
  resetMediaDriver()
})

afterEach(() => {
  // The uploader and the media driver outlive a case, so a fault set in one would carry over into
  // the next.
  setImUploader(ossUploader)
  resetMediaDriver()
})

/**
 * The picture address is itself a URL, so it is encoded to travel as one query value.
 */
const open = async (url = qrcode) => void (await pages.open(`/${PAGE}?qrcode=${encodeURIComponent(url)}`))

const page = () => pages.host.find(`[data-page="${PAGE}"]`)
const rows = () => page().findAll('[role="radio"]')
const done = () => page().find('.contact-picker__done')
/**
 * Lists the conversation from the friend's side, under the sender's ID, so a message counts once
 * it has reached the other account.
 */
const received = async () => ((await t.backend.im.call(friend, 'getMessageList', { conversationID: `C2C${me}` })) as { messageList: Array<{ type: string }> }).messageList

describe('sending a card to a friend', () => {
  it('offers the friends only, and sends the QR picture once to the chosen one, however often "完成" is tapped', async () => {
    await open()
    expect(rows().map((r) => r.text())).toEqual([expect.stringContaining('海棠')])
    await done().trigger('click')
    expect(toastState.text).toBe('选择发送的好友')
    await rows()[0]!.trigger('click')
    await done().trigger('click')
    expect(toastState).toMatchObject({ kind: 'loading', text: '发送中...' })
    // This second tap falls while the first send is still loading; one message and one saved
    // picture at the end show that it started nothing.
    await done().trigger('click')
    await settled()
    expect(toastState.text).toBe('发送成功')
    expect((await received()).map((m) => m.type)).toEqual(['TIMImageElem'])
    expect(mediaDriver.saved).toHaveLength(1)
  })

  it.each<[string, () => void, string]>([
    ['a QR picture that is not there', () => void 0, '发送失败'],
    ['an album that refuses the picture', () => (mediaDriver.failSaves = 1), '图片保存失败'],
    ['an upload that fails', () => setImUploader(() => Promise.reject(new Error('down'))), '发送失败'],
  ])('ends with the outcome for %s, sends nothing, and lets the user try again', async (name, fault, toast) => {
    // The missing picture is a matter of the address, so that row's fault does nothing; the other
    // two set their fault once the page is open.
    await open(name.includes('not there') ? `${STANDIN_ORIGIN}/qrcode/card-0.png` : qrcode)
    fault()
    await rows()[0]!.trigger('click')
    await done().trigger('click')
    await settled()
    expect(toastState.text).toBe(toast)
    expect(await received()).toEqual([])
    expect(currentPage()!.path).toBe(PAGE)
    setImUploader(ossUploader)
    // The row chosen before is still chosen, so tapping again goes straight to sending. Only the
    // start of the retry is checked, not how it ends.
    await done().trigger('click')
    expect(toastState).toMatchObject({ kind: 'loading', text: '发送中...' })
    await settled()
  })
})
