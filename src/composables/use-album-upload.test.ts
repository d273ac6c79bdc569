/*
 * Drives the album upload composable with fake media and transfer drivers, so no real picker or
 * network takes part. The first test holds the transfers open, feeds progress into them by hand
 * and then answers them; the second answers at once with a refusal. Both end with an empty file
 * list and read the outcome from the shared `toastState`.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useAlbumUpload } from './use-album-upload'
import { resetTransferDriver, setTransferDriver, type UploadRequest } from '@/platform/transfer'
import { resetMediaDriver, setMediaDriver } from '@/platform/media'
import { toastState } from '@/platform/feedback'
import { TINY_PNG } from '@/test/standin'

afterEach(() => {
  resetTransferDriver()
  resetMediaDriver()
})

/**
 * Zero bytes after the picture pad the file up to the wanted size, which the weighting depends on.
 * A `size` below `TINY_PNG.length` gives a negative array length and throws.
 */
const file = (size: number, name: string) => new File([TINY_PNG, new Uint8Array(size - TINY_PNG.length)], name, { type: 'image/png' })

describe('an album upload', () => {
  it('shows each file\'s progress and the batch\'s weighted by size, and clears them once stored', async () => {
    const held: { req: UploadRequest; answer: () => void }[] = []
    setMediaDriver({ pick: async () => [file(100, 'a.png'), file(300, 'b.png')], isPicture: async () => true, compress: async (f) => f })
    setTransferDriver({
      upload: (req) =>
        new Promise((resolve) => {
          held.push({ req, answer: () => resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { fullurl: `https://p.test/${held.length}.png`, url: '' } }) }) })
        }),
    })
    const scope = effectScope()
    const up = scope.run(() => useAlbumUpload())!
    const done = up.pickAndUpload(7)
    await flushPromises()
    expect(held.map((h) => h.req.formData)).toEqual([{ aid: '7' }, { aid: '7' }])
    expect(up.files.value.map((f) => f.percent)).toEqual([0, 0])

    held[0]!.req.onProgress!({ progress: 100, loaded: 100, total: 100 })
    held[1]!.req.onProgress!({ progress: 50, loaded: 150, total: 300 })
    await nextTick()
    expect(up.files.value.map((f) => f.percent)).toEqual([100, 50])
    // (100 * 100 + 300 * 50) / 400 is 62.5, rounded to 63; an unweighted mean of 100 and 50 would
    // be 75.
    expect(up.overall.value).toBe(Math.round((100 * 100 + 300 * 50) / 400))

    for (const h of held) h.answer()
    expect(await done).toBe(true)
    expect(up.files.value).toEqual([])
    expect(toastState).toMatchObject({ text: '上传成功', icon: 'success' })
    scope.stop()
  })

  it('ends as failed, its progress gone, when a file is refused', async () => {
    setMediaDriver({ pick: async () => [file(100, 'a.png')], isPicture: async () => true, compress: async (f) => f })
    // The HTTP status is 200, so it is `code: 0` in the body that makes this a refusal.
    setTransferDriver({ upload: async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '相册不存在', data: null }) }) })
    const up = effectScope().run(() => useAlbumUpload())!
    expect(await up.pickAndUpload(7)).toBe(false)
    expect(up.files.value).toEqual([])
    expect(toastState).toMatchObject({ text: '相册不存在' })
  })
})
