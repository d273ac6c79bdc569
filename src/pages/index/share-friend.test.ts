import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPages, settle } from '@/test/pages'
import { useStandIn, STANDIN_ORIGIN, type TestStandIn } from '@/test/standin'
import { config, setConfig } from '@/config'
import { createAppClient, getTim, resetAppClient } from '@/im'
import { flushIm, installTestIm } from '@/im/testing'
import { currentPage, reLaunch, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { mediaDriver, resetMediaDriver } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { imUpload, ossUploader, setImUploader } from '@/im/upload'

const PAGE = 'pages/index/ShareFriend'
const appIm = { imSdkAppId: config.imSdkAppId, imSecretKey: config.imSecretKey }

let t: TestStandIn
let host: VueWrapper | undefined
let me: string
let friend: string
let qrcode: string

beforeEach(async () => {
  setActivePinia(createPinia())
  t = await useStandIn()
  const account = (await t.signIn()).id
  const other = (await t.backend.db.accounts.findOrCreate('13900139000')).account.id
  const mine = await t.backend.cards.create(account, { nickname: '春棠' }, undefined)
  const theirs = await t.backend.cards.create(other, { nickname: '海棠' }, undefined)
  await t.backend.holders.befriend(mine, theirs)
  await t.backend.db.contacts.addCustom(mine.id, { nickname: '外婆' }, null)
  setStorageSync('cardKid', mine.id)
  me = String(mine.id)
  friend = String(theirs.id)
  qrcode = `${STANDIN_ORIGIN}/qrcode/card-${mine.id}.png`
  installTestIm(t.backend.im)
  createAppClient(t.backend.im.sdkAppId).registerPlugin({ upload: imUpload })
  await getTim().login({ userID: me, userSig: t.backend.im.userSigFor(me) })
  resetStack()
  resetMediaDriver()
  Object.assign(toastState, { kind: 'idle', text: '' })
})

afterEach(() => {
  host?.unmount()
  host = undefined
  setImUploader(ossUploader)
  resetAppClient()
  resetMediaDriver()
  t.dispose()
  setConfig(appIm)
})

async function settled() {
  for (let i = 0; i < 3; i++) {
    await flushIm()
    await t.settled()
    await settle()
  }
}

async function open(url = qrcode) {
  await reLaunch({ url: `/${PAGE}?qrcode=${encodeURIComponent(url)}` })
  host = await mountPages()
  await settled()
}

const page = () => host!.find(`[data-page="${PAGE}"]`)
const rows = () => page().findAll('[role="radio"]')
const done = () => page().find('.contact-picker__done')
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
    await open(name.includes('not there') ? `${STANDIN_ORIGIN}/qrcode/card-0.png` : qrcode)
    fault()
    await rows()[0]!.trigger('click')
    await done().trigger('click')
    await settled()
    expect(toastState.text).toBe(toast)
    expect(await received()).toEqual([])
    expect(currentPage()!.path).toBe(PAGE)
    setImUploader(ossUploader)
    await done().trigger('click')
    expect(toastState).toMatchObject({ kind: 'loading', text: '发送中...' })
    await settled()
  })
})
