import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { downfile, DOWNLOAD_DONE, DOWNLOADING, SAVE_FAILED } from './downfile'
import { useStandIn, STANDIN_ORIGIN, type TestStandIn } from '@/test/standin'
import { showLoading, showToast, toastState } from '@/platform/feedback'
import { mediaDriver, resetMediaDriver, setMediaDriver } from '@/platform/media'
import { setNetDriver, net } from '@/platform/net'
import { uploadsOf } from '../../server/backend/common'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showToast: vi.fn(real.showToast), showLoading: vi.fn(real.showLoading) }
})

let t: TestStandIn

beforeEach(() => {
  t = useStandIn()
  Object.assign(toastState, { kind: 'idle', text: '' })
  // the album is a recorder here: nothing leaves the test
  setMediaDriver({ save: async () => {} })
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
})

afterEach(() => {
  t.dispose()
  resetMediaDriver()
})

/** Files on the stand-in, as an album holds them; returns their URLs. */
function serverPictures(n: number): string[] {
  const store = uploadsOf(t.db)
  return Array.from({ length: n }, (_, i) => {
    const name = `pic${store.size}.png`
    store.set(name, { name, type: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, i]), ownerId: 1, fields: {}, createtime: 0 })
    return `${STANDIN_ORIGIN}/uploads/${name}?x-oss-process=image/resize,w_200`
  })
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? { title: o } : o))
const texts = () => toasts().map((o) => o.title)

describe('downfile', () => {
  it('shows the masked "下载中..." and ends with "下载完成" when every file was saved', async () => {
    downfile(serverPictures(3))
    expect(showLoading).toHaveBeenCalledWith({ title: DOWNLOADING, mask: true })
    await vi.waitFor(() => expect(toastState).toMatchObject({ kind: 'toast', text: DOWNLOAD_DONE, icon: 'success' }))
    expect(mediaDriver.saved.map((s) => [s.kind, s.name])).toEqual([
      ['image', expect.stringMatching(/^pic\d\.png$/)],
      ['image', expect.stringMatching(/^pic\d\.png$/)],
      ['image', expect.stringMatching(/^pic\d\.png$/)],
    ])
  })

  it('counts afresh for every call: two batches of three both end with "下载完成"', async () => {
    downfile(serverPictures(3))
    await vi.waitFor(() => expect(texts()).toEqual([DOWNLOAD_DONE]))
    downfile(serverPictures(3))
    await vi.waitFor(() => expect(texts()).toEqual([DOWNLOAD_DONE, DOWNLOAD_DONE]))
    expect(mediaDriver.saved).toHaveLength(6)
  })

  it.each<[string, () => string[]]>([
    ['a broken URL among three', () => [...serverPictures(1), `${STANDIN_ORIGIN}/uploads/missing.png`, ...serverPictures(1)]],
    [
      'a save that fails',
      () => {
        mediaDriver.failSaves = 1
        return serverPictures(3)
      },
    ],
    [
      'a download without any answer',
      () => {
        const inner = net.fetch
        setNetDriver({ fetch: (url, init) => (url.includes('pic0') ? Promise.reject(new TypeError('Failed to fetch')) : inner(url, init)) })
        return serverPictures(3)
      },
    ],
  ])('shows "保存失败，请稍后重试" and no "下载完成" for %s', async (_, arrange) => {
    downfile(arrange())
    await vi.waitFor(() => expect(mediaDriver.saved).toHaveLength(2))
    await vi.waitFor(() => expect(texts()).toContain(SAVE_FAILED))
    await new Promise((r) => setTimeout(r, 20))
    expect(texts()).not.toContain(DOWNLOAD_DONE)
    expect(toasts().find((o) => o.title === SAVE_FAILED)).toMatchObject({ icon: 'none' })
    expect(toastState.kind).not.toBe('loading')
  })

  it('saves videos as videos', async () => {
    downfile(serverPictures(1), 'video')
    await vi.waitFor(() => expect(texts()).toEqual([DOWNLOAD_DONE]))
    expect(mediaDriver.saved[0]!.kind).toBe('video')
  })

  it('shows nothing for an empty list, so no loading is left up', () => {
    downfile([])
    expect(showLoading).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})
