/*
 * Checks what saving the picture of a mounted `PersonCode` does to the toast and the album. The
 * download and the album are replaced by test drivers, so each case decides the answer status and
 * whether the save fails. Toast and drivers are module-wide state, which is why they are set
 * before and reset after each case.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Card } from '@/api/contract'
import { toastState } from '@/platform/feedback'
import { mediaDriver, resetMediaDriver, setMediaDriver } from '@/platform/media'
import { resetTransferDriver, setTransferDriver } from '@/platform/transfer'
import PersonCode from './PersonCode.vue'

const card = { id: 1002, nickname: '墨棠', avatar: '', qrcode: 'http://motang.test/qrcode/card-1002.png' } as Card
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

function mountCode() {
  return mount(PersonCode, { props: { info: card } })
}

const saveButton = (w: ReturnType<typeof mountCode>) => w.findAll('button').find((b) => b.text() === '保存')!

beforeEach(() => {
  // The 404 case expects an empty toast text, so a message left by an earlier case would break it.
  Object.assign(toastState, { kind: 'idle', text: '' })
  setMediaDriver({ save: async () => {} })
})

afterEach(() => {
  resetTransferDriver()
  resetMediaDriver()
})

describe('PersonCode', () => {
  // Columns: case name, download status, value for `failSaves`, expected toast. The last one also
  // tells how many pictures the album should hold: one for the success text, otherwise none.
  it.each<[string, number, number, string]>([
    ['saves a downloaded picture and says so', 200, 0, '图片保存成功'],
    ['says so when the album refuses the picture', 200, 1, '图片保存失败'],
    ['says nothing when the download answers another status', 404, 0, ''],
  ])('%s', async (_, status, failSaves, toast) => {
    setTransferDriver({ download: async () => ({ statusCode: status, blob: png() }) })
    mediaDriver.failSaves = failSaves
    const w = mountCode()
    await saveButton(w).trigger('click')
    await flushPromises()
    expect(toastState.text).toBe(toast)
    expect(mediaDriver.saved).toHaveLength(toast === '图片保存成功' ? 1 : 0)
    w.unmount()
  })

  it('puts the picture into the album once for two taps on "保存" while the first save is under way', async () => {
    let downloads = 0
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before anything calls it. Until
    // then the download stays pending, which keeps the first save under way during the second tap.
    const held = new Promise<void>((r) => (release = r))
    setTransferDriver({
      download: async () => {
        downloads++
        await held
        return { statusCode: 200, blob: png() }
      },
    })
    const w = mountCode()
    await saveButton(w).trigger('click')
    await saveButton(w).trigger('click')
    release()
    await flushPromises()
    expect(downloads).toBe(1)
    expect(mediaDriver.saved).toHaveLength(1)
    // once done, the next tap saves again
    await saveButton(w).trigger('click')
    await flushPromises()
    // `held` is already resolved here, so the third tap's download finishes without another
    // release and adds the second picture.
    expect(mediaDriver.saved).toHaveLength(2)
    w.unmount()
  })
})
