/*
 * Checks choosing, saving and previewing media by scripting the driver: a test swaps some driver
 * functions through `setMediaDriver`, calls the public function, then compares its result or what
 * the driver was handed. Functions a test leaves alone stay the browser's own, so the picture
 * check in the image tests is the real one. Chosen files turn into local paths, which the album
 * test passes on to saving. The driver and its records are shared by the whole module, so they
 * must be reset between tests.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { chooseImage, chooseVideo, mediaDriver, PICK_NOT_PICTURE, previewImage, resetMediaDriver, saveImageToPhotosAlbum, setMediaDriver } from './media'
import { readLocalFile } from './files'

afterEach(() => resetMediaDriver())

/** A file of `size` bytes that begins as a PNG does. */
const file = (name: string, size = 20, type = 'image/png') => {
  const bytes = new Uint8Array(size)
  // The slice keeps `set` from throwing a RangeError when `size` is below 8; the bytes after the
  // first eight stay zero.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, size))
  return new File([bytes], name, { type })
}

describe('chooseImage', () => {
  it.each([
    ['a text file named as a picture', new File(['not a picture at all'], 'a.png', { type: 'image/png' })],
    ['a page', new File(['<!doctype html><p>x</p>'], 'a.html', { type: 'text/html' })],
    ['a video', new File([Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])], 'a.webm', { type: 'video/webm' })],
  ])('refuses a choice that holds %s', async (_n, bad) => {
    // The good picture comes first, so the rejection shows that one bad file refuses the whole
    // choice rather than being filtered out.
    setMediaDriver({ pick: async () => [file('ok.png'), bad] })
    await expect(chooseImage({ count: 9 })).rejects.toThrow(PICK_NOT_PICTURE)
  })

  it('keeps at most `count` pictures and gives local paths that read back as the files', async () => {
    // The three sizes differ so that each file can be told apart by its size alone: with a count
    // of 2, the 50-byte one is cut off.
    setMediaDriver({ pick: async () => [file('a.png', 30), file('b.png', 40), file('c.png', 50)] })
    const r = await chooseImage({ count: 2, sizeType: ['original'] })
    expect(r.tempFiles.map((f) => [f.name, f.size])).toEqual([
      ['a.png', 30],
      ['b.png', 40],
    ])
    expect(r.tempFilePaths).toEqual(r.tempFiles.map((f) => f.path))
    expect((await readLocalFile(r.tempFilePaths[1]!)).blob.size).toBe(40)
  })

  it.each<[string, ('original' | 'compressed')[] | undefined, boolean]>([
    ['compressed only', ['compressed'], true],
    ['original only', ['original'], false],
    ['either (the default)', undefined, false],
  ])('compresses for %s', async (_, sizeType, compressed) => {
    // Returning a new Blob matters: `chooseImage` changes the extension to .jpg only when the
    // result is not the very file it passed in.
    const compress = vi.fn(async () => new Blob([new Uint8Array(2)], { type: 'image/jpeg' }))
    setMediaDriver({ pick: async () => [file('big.png', 50)], compress })
    const r = await chooseImage({ count: 9, sizeType })
    expect(compress).toHaveBeenCalledTimes(compressed ? 1 : 0)
    expect(r.tempFiles[0]).toMatchObject(compressed ? { name: 'big.jpg', size: 2, type: 'image/jpeg' } : { name: 'big.png', size: 50 })
  })

  it('asks for several files only when more than one may be chosen, and the camera for camera-only', async () => {
    const pick = vi.fn(async () => [file('a.png')])
    setMediaDriver({ pick })
    await chooseImage({ count: 1, sourceType: ['camera'] })
    await chooseImage({ count: 9, sourceType: ['album', 'camera'] })
    // A count of 1 gives `multiple: false`, and 9 gives true. `capture` is set only when the
    // camera is the sole source; with the album also allowed it stays undefined.
    expect(pick.mock.calls).toEqual([
      [{ accept: 'image/*', multiple: false, capture: 'environment' }],
      [{ accept: 'image/*', multiple: true, capture: undefined }],
    ])
  })

  // A driver may report a cancelled choice as null or as an empty list, and both functions must
  // treat the two alike.
  it.each([[null], [[]]])('rejects a cancelled choice (%j), so the next step does not run', async (picked) => {
    setMediaDriver({ pick: async () => picked })
    await expect(chooseImage()).rejects.toThrow('chooseImage:fail cancel')
    await expect(chooseVideo()).rejects.toThrow('chooseVideo:fail cancel')
  })
})

describe('chooseVideo', () => {
  it.each([
    ['a poster drawn from it', new Blob(['jpeg'], { type: 'image/jpeg' }), expect.stringMatching(/^blob:/)],
    ['no poster when none can be drawn', null, undefined],
  ])('gives the video with its length and size, and %s', async (_, poster, thumb) => {
    setMediaDriver({ pick: async () => [file('v.mp4', 8, 'video/mp4')], videoInfo: async () => ({ duration: 12.5, width: 640, height: 360 }), poster: async () => poster })
    const chosen = await chooseVideo()
    expect(chosen).toMatchObject({ size: 8, name: 'v.mp4', duration: 12.5, width: 640, height: 360, tempFilePath: expect.stringMatching(/^blob:/) })
    expect(chosen.thumbTempFilePath).toEqual(thumb)
    // With a null poster the thumbnail stays undefined; the video's own path must not stand in for
    // it.
    expect(chosen.thumbTempFilePath).not.toBe(chosen.tempFilePath)
  })
})

describe('the photo album', () => {
  it('records every save and fails the scripted ones', async () => {
    const save = vi.fn(async () => {})
    setMediaDriver({ save })
    // This merges into the driver, so the `save` mock set just before stays in place.
    setMediaDriver({ pick: async () => [file('a.png'), file('b.png')] })
    const { tempFilePaths } = await chooseImage({ sizeType: ['original'] })
    // The first save uses up this one failure and throws before the driver is called or anything
    // is recorded. The counter is then 0, so the second save goes through, leaving one record and
    // one `save` call.
    mediaDriver.failSaves = 1
    await expect(saveImageToPhotosAlbum({ filePath: tempFilePaths[0]! })).rejects.toThrow('saveImageToPhotosAlbum:fail')
    await expect(saveImageToPhotosAlbum({ filePath: tempFilePaths[1]! })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(mediaDriver.saved).toEqual([{ kind: 'image', filePath: tempFilePaths[1], name: 'b.png' }])
    expect(save).toHaveBeenCalledTimes(1)
    // Identity is checked, not equality: saves are pushed onto the array the window already holds,
    // so a page script sees them without a new assignment.
    expect((window as any).__album).toBe(mediaDriver.saved)
  })

  it('records previews, starting at the index or the URL given', () => {
    const preview = vi.fn()
    setMediaDriver({ preview })
    previewImage({ urls: ['u1', 'u2', 'u3'], current: 'u2' })
    previewImage({ urls: ['u1', 'u2'], current: 1 })
    // An unknown URL gives -1 from `indexOf`, which is raised to 0, so the preview starts at the
    // first picture.
    previewImage({ urls: ['u1'], current: 'elsewhere' })
    expect(preview.mock.calls).toEqual([
      [['u1', 'u2', 'u3'], 1],
      [['u1', 'u2'], 1],
      [['u1'], 0],
    ])
    expect(mediaDriver.previews).toHaveLength(3)
  })
})
