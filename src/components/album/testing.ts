/**
 * For the tests of the album pages: each test on a fresh stand-in with a signed-in account whose card is
 * in use, Beijing's days, the requests and uploads the pages sent, an answer that can be held back, and
 * the picker giving one real picture.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPages } from '@/test/pages'
import { TINY_PNG, useStandIn, type TestStandIn } from '@/test/standin'
import { reLaunch, resetStack } from '@/platform/stack'
import { setNetDriver } from '@/platform/net'
import { setTransferDriver, transfer, type UploadRequest } from '@/platform/transfer'
import { resetMediaDriver, setMediaDriver } from '@/platform/media'
import { toastState } from '@/platform/feedback'
import type { CardRow } from '../../../server/db/index'

export interface AlbumPagesTest {
  t: TestStandIn
  accountId: number
  card: CardRow
  host?: VueWrapper
  /** the backend requests sent, with their JSON bodies */
  sent: { path: string; body: any }[]
  uploads: UploadRequest[]
  /** an answer held back until `promise` settles */
  hold: { path: string; promise: Promise<void> } | null
  /** Opens a page as the only one on the stack, once the stand-in has answered its loads. */
  open(url: string): Promise<void>
}

export function useAlbumPages(): AlbumPagesTest {
  const s = { sent: [], uploads: [], hold: null } as unknown as AlbumPagesTest
  const originalTz = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = originalTz
  })
  beforeEach(async () => {
    setActivePinia(createPinia())
    s.t = await useStandIn()
    s.accountId = (await s.t.signIn()).id
    s.card = await s.t.backend.cards.create(s.accountId, { nickname: '春棠' }, undefined)
    s.sent = []
    s.uploads = []
    s.hold = null
    setNetDriver({
      fetch: async (input, init) => {
        const path = new URL(String(input)).pathname
        if (path.startsWith('/api/')) s.sent.push({ path, body: init?.body ? JSON.parse(String(init.body)) : {} })
        if (s.hold && s.hold.path === path) await s.hold.promise
        return s.t.standIn.app.request(input, init)
      },
    })
    const upload = transfer.upload
    setTransferDriver({ upload: (req) => (s.uploads.push(req), upload(req)) })
    setMediaDriver({ pick: async () => [new File([TINY_PNG], 'a.png', { type: 'image/png' })], isPicture: async () => true, compress: async (f) => f })
    resetStack()
    Object.assign(toastState, { kind: 'idle', text: '' })
  })
  afterEach(() => {
    s.host?.unmount()
    s.host = undefined
    resetMediaDriver()
    s.t.dispose()
    // the kit keeps one dialog for the whole run, mounted once: it stays in the document
    for (const el of [...document.body.children]) if (!el.matches('.van-dialog, .van-overlay') && !el.querySelector('.van-dialog')) el.remove()
  })
  s.open = async (url) => {
    await reLaunch({ url })
    s.host = await mountPages()
    await s.t.settled()
  }
  return s
}

let seq = 0

/** Pictures of a card (in `albumId`, null for the default album) taken at the given times in seconds. */
export async function seedPictures(t: TestStandIn, accountId: number, cardId: number, albumId: number | null, times: number[]) {
  const out = []
  for (const createtime of times) {
    const name = `p${Date.now().toString(36)}${(seq++).toString(36).padStart(6, '0')}.png`
    await t.db.uploads.insert({ name, type: 'image/png', size: TINY_PNG.length, ownerId: accountId, fields: { aid: albumId === null ? '' : String(albumId) }, createtime, cardId, kind: 'album' })
    await t.db.files.put(`uploads/${name}`, TINY_PNG)
    out.push(await t.db.albums.addPicture({ cardId, albumId, upload: name, createtime }))
  }
  return out
}

/** Seconds of a Beijing time ("2023-05-07T10:00:00"). */
export const beijing = (text: string) => Math.floor(new Date(`${text}+08:00`).getTime() / 1000)
