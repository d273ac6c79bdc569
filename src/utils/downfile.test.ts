import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { downfile, DOWNLOAD_DONE, DOWNLOADING, SAVE_FAILED } from './downfile'
import { useStandIn, STANDIN_ORIGIN, type TestStandIn } from '@/test/standin'
import { showLoading, showToast, toastState } from '@/platform/feedback'
import { mediaDriver, resetMediaDriver, setMediaDriver } from '@/platform/media'
import { setNetDriver, net } from '@/platform/net'

vi.mock('@/platform/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/feedback')>()
  return { ...real, showToast: vi.fn(real.showToast), showLoading: vi.fn(real.showLoading) }
})

let t: TestStandIn

beforeEach(async () => {
  pictures = 0
  t = await useStandIn()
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

let pictures = 0

/** Files on the stand-in, as an album holds them (pic0.png, pic1.png, … in each test); returns their URLs. */
async function serverPictures(n: number): Promise<string[]> {
  const urls: string[] = []
  for (let i = 0; i < n; i++) {
    const name = `pic${pictures++}.png`
    await t.db.files.put(`uploads/${name}`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, i]))
    await t.db.uploads.insert({ name, type: 'image/png', size: 5, ownerId: null, fields: {}, createtime: 0 })
    urls.push(`${STANDIN_ORIGIN}/uploads/${name}?x-oss-process=image/resize,w_200`)
  }
  return urls
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? { title: o } : o))
const texts = () => toasts().map((o) => o.title)

describe('downfile', () => {
  it('shows the masked "下载中..." and ends with "下载完成" when every file was saved', async () => {
    downfile(await serverPictures(3))
    expect(showLoading).toHaveBeenCalledWith({ title: DOWNLOADING, mask: true })
    await vi.waitFor(() => expect(toastState).toMatchObject({ kind: 'toast', text: DOWNLOAD_DONE, icon: 'success' }))
    expect(mediaDriver.saved.map((s) => [s.kind, s.name])).toEqual([
      ['image', expect.stringMatching(/^pic\d\.png$/)],
      ['image', expect.stringMatching(/^pic\d\.png$/)],
      ['image', expect.stringMatching(/^pic\d\.png$/)],
    ])
  })

  it('counts afresh for every call: two batches of three both end with "下载完成"', async () => {
    downfile(await serverPictures(3))
    await vi.waitFor(() => expect(texts()).toEqual([DOWNLOAD_DONE]))
    downfile(await serverPictures(3))
    await vi.waitFor(() => expect(texts()).toEqual([DOWNLOAD_DONE, DOWNLOAD_DONE]))
    expect(mediaDriver.saved).toHaveLength(6)
  })

  it.each<[string, () => Promise<string[]>]>([
    ['a broken URL among three', async () => [...(await serverPictures(1)), `${STANDIN_ORIGIN}/uploads/missing.png`, ...(await serverPictures(1))]],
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
    downfile(await arrange())
    await vi.waitFor(() => expect(mediaDriver.saved).toHaveLength(2))
    await vi.waitFor(() => expect(texts()).toContain(SAVE_FAILED))
    await new Promise((r) => setTimeout(r, 20))
    expect(texts()).not.toContain(DOWNLOAD_DONE)
    expect(toasts().find((o) => o.title === SAVE_FAILED)).toMatchObject({ icon: 'none' })
    expect(toastState.kind).not.toBe('loading')
  })

  it('saves videos as videos', async () => {
    downfile(await serverPictures(1), 'video')
    await vi.waitFor(() => expect(texts()).toEqual([DOWNLOAD_DONE]))
    expect(mediaDriver.saved[0]!.kind).toBe('video')
  })

  it('shows nothing for an empty list, so no loading is left up', () => {
    downfile([])
    expect(showLoading).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })
})
