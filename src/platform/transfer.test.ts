/*
 * Checks downloads and uploads through the public functions, with the network replaced at one of
 * two levels. Download tests swap only `net.fetch`, so the real chunk reading, progress and
 * time-out code runs on a hand-made `Response`. Upload tests swap the transfer driver itself and
 * look at the request it is handed. Both drivers are shared module state, so each test's
 * replacement has to be undone before the next one.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { downloadFile, resetTransferDriver, setTransferDriver, uploadFile, type TransferProgress, type UploadRequest } from './transfer'
import { resetNetDriver, setNetDriver } from './net'
import { addLocalFile, readLocalFile } from './files'

afterEach(() => {
  resetNetDriver()
  resetTransferDriver()
})

describe('downloadFile', () => {
  it('reads the body through the network driver, reporting progress, into a local file', async () => {
    // Both chunks are queued before anyone reads, so the reader gets 30 bytes and then 70 against
    // a declared length of 100.
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(30))
        c.enqueue(new Uint8Array(70))
        c.close()
      },
    })
    setNetDriver({ fetch: async () => new Response(body, { status: 200, headers: { 'content-length': '100', 'content-type': 'image/png' } }) })
    const progress: TransferProgress[] = []
    const r = await downloadFile({ url: 'http://x.test/pics/%E5%9B%BE.png?w=1', onProgress: (p) => progress.push(p) })
    // 30 of 100 bytes gives 30, the second chunk brings 100, and the last 100 is the closing
    // report sent after the read loop ends.
    expect(progress.map((p) => p.progress)).toEqual([30, 100, 100])
    expect(r.statusCode).toBe(200)
    const local = await readLocalFile(r.tempFilePath)
    expect([local.name, local.blob.size, local.blob.type]).toEqual(['图.png', 100, 'image/png'])
  })

  it('answers another status without a file, and rejects when no answer came', async () => {
    setNetDriver({ fetch: async () => new Response('gone', { status: 404 }) })
    expect(await downloadFile({ url: 'http://x.test/a.png' })).toEqual({ statusCode: 404, tempFilePath: '' })
    setNetDriver({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(downloadFile({ url: 'http://x.test/a.png' })).rejects.toThrow(/^downloadFile:fail/)
  })

  /** A body that sends a chunk every `every` ms, `chunks` times, then stops (or closes when `close`). */
  function tricklingBody(chunks: number, every: number, close: boolean) {
    let sent = 0
    return new ReadableStream<Uint8Array>({
      start(c) {
        const next = () => {
          // Without `close` the stream stays open and silent, so the pending read never settles
          // and only the time-out can end the download.
          if (sent === chunks) return close ? c.close() : undefined
          sent += 1
          c.enqueue(new Uint8Array(10))
          setTimeout(next, every)
        }
        setTimeout(next, every)
      },
    })
  }

  it.each<[string, number, number, boolean, boolean]>([
    // case, chunks, ms between chunks, body closes, download succeeds
    ['a body that stops coming fails once the time-out passes without data', 1, 1000, false, false],
    ['a large body that keeps arriving slowly is not cut off', 3, 40_000, true, true],
  ])('%s', async (_, chunks, every, close, succeeds) => {
    vi.useFakeTimers()
    try {
      // the driver ignores the abort signal, as a stream stuck on the network would
      setNetDriver({ fetch: async () => new Response(tricklingBody(chunks, every, close), { status: 200 }) })
      // Turning both outcomes into plain values here attaches the rejection handler before the
      // clock moves; otherwise the failure would surface as an unhandled rejection while the
      // timers advance.
      const outcome = downloadFile({ url: 'http://x.test/a.png', timeout: 60_000 }).then(
        (r) => ({ ok: true as const, statusCode: r.statusCode }),
        (e: Error) => ({ ok: false as const, msg: e.message }),
      )
      // First case: the chunk at 1 s restarts the 60 s count, so the abort falls at 61 s, just
      // where this stops. Second case: chunks at 40, 80 and 120 s and the close at 160 s all lie
      // within 60 s of the previous event, though the total is far beyond 60 s.
      await vi.advanceTimersByTimeAsync(chunks * every + 60_000)
      expect(await outcome).toEqual(succeeds ? { ok: true, statusCode: 200 } : { ok: false, msg: 'downloadFile:fail timeout' })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('uploadFile', () => {
  it('hands the driver the file, text form fields and the headers without a content type', async () => {
    const upload = vi.fn(async (_: UploadRequest) => ({ statusCode: 200, data: 'ok' }))
    setTransferDriver({ upload })
    const path = addLocalFile(new File([new Uint8Array(5)], 'me.png', { type: 'image/png' }))
    const r = await uploadFile({ url: 'http://x.test/up', filePath: path, formData: { aid: 3, tag: null, obj: { a: 1 }, skip: undefined }, header: { token: 't', 'Content-Type': 'multipart/form-data' } })
    expect(r).toEqual({ statusCode: 200, data: 'ok' })
    const req = upload.mock.calls[0]![0]
    expect(req).toMatchObject({ url: 'http://x.test/up', fileName: 'me.png', name: 'file', formData: { aid: '3', tag: '', obj: '{"a":1}' }, header: { token: 't' }, timeout: 60000 })
    expect(req.file.size).toBe(5)
  })

  it('rejects a local path that holds no file', async () => {
    // This driver would answer 200, so the expected rejection has to come from reading the local
    // path, before any upload starts.
    setTransferDriver({ upload: async () => ({ statusCode: 200, data: '' }) })
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(uploadFile({ url: 'http://x.test/up', filePath: 'blob:nothing' })).rejects.toThrow(/^uploadFile:fail/)
  })
})
