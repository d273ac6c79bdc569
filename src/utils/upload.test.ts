import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { $up, $upOss, uploadAll, UPLOAD_FAILED, UPLOADING } from './upload'
import { localPicture, useStandIn, STANDIN_ORIGIN, TINY_PNG, type TestStandIn } from '@/test/standin'
import { toastState } from '@/platform/feedback'
import { transfer, setTransferDriver, type UploadRequest } from '@/platform/transfer'
import { bus } from '@/platform/bus'
import { MSG_NOT_MEDIA } from '../../server/backend/common'

let t: TestStandIn

beforeEach(async () => {
  t = await useStandIn()
  owner = (await t.signIn()).id
  // `toastState` is one object shared by all the tests, so a message left by the previous test
  // could satisfy the next one's check if it were not reset.
  Object.assign(toastState, { kind: 'idle', text: '' })
})

afterEach(() => {
  t.dispose()
  // The progress test never takes its "un_progress" handler off the bus itself.
  bus.clear()
})

/**
 * Assigned in `beforeEach`, which runs only once the whole module has been evaluated, so the
 * declaration may stand below the hook.
 */
let owner: number
const stored = () => t.db.uploads.ownedBy(owner)

const PNG = TINY_PNG

/** A picture whose size (the PNG and `extra` bytes) tells it apart from the others. */
function picture(extra: number): string {
  // The extra zero bytes follow the PNG, so the leading bytes that tell the media type stay the
  // same while the size grows.
  return localPicture(`p${extra}.png`, new Uint8Array([...PNG, ...new Uint8Array(extra)]))
}

function localText(): string {
  return localPicture('notes.txt', new TextEncoder().encode('just some words, not a picture'), 'text/plain')
}

/** Watches a promise without ever failing the test by itself. */
function watch<T>(p: Promise<T>) {
  // The object is filled in when the promise resolves, which lets a test ask at any moment whether
  // a batch is still pending.
  const state = { done: false, value: undefined as T | undefined }
  void p.then((v) => Object.assign(state, { done: true, value: v }))
  return state
}

/**
 * Fetches a stored file back and gives its size. As `picture(3)` is `PNG.length + 3` bytes long,
 * the size shows which picture a URL belongs to.
 */
async function sizeAt(url: string): Promise<number> {
  const res = await t.standIn.app.request(url)
  expect(res.status).toBe(200)
  return (await res.arrayBuffer()).byteLength
}

describe('$up', () => {
  it('uploads local pictures and resolves with their full URLs, leaving the loading up', async () => {
    const urls = await $up({ imageUrl: [picture(1), picture(2)] })
    expect(urls).toHaveLength(2)
    for (const u of urls) expect(u).toMatch(new RegExp(`^${STANDIN_ORIGIN}/uploads/[\\w]+\\.png$`))
    expect(await Promise.all(urls.map(sizeAt))).toEqual([PNG.length + 1, PNG.length + 2])
    expect(toastState).toMatchObject({ kind: 'loading', text: UPLOADING })
  })

  it('passes entries that are already URLs through without any transfer', async () => {
    const upload = vi.fn(transfer.upload)
    setTransferDriver({ upload })
    const list = ['https://cdn.example/a.png', 'http://cdn.example/b.png?x=1']
    expect(await $up({ imageUrl: list })).toEqual(list)
    expect(upload).not.toHaveBeenCalled()
    // The loading goes up before the batch is looked at, so it shows even when nothing is
    // transferred, and success does not take it down.
    expect(toastState).toMatchObject({ kind: 'loading', text: UPLOADING })
  })

  it('completes an empty batch at once', async () => {
    expect(await $up({ imageUrl: [] })).toEqual([])
    expect(await $up()).toEqual([])
  })

  it('keeps the order of imageUrl when answers come back out of order', async () => {
    // Read before the driver is replaced, so that the replacement can hand requests on to the
    // upload that was in place.
    const inner = transfer.upload
    const holds: (() => void)[] = []
    // the first file's answer is held back until the others have been answered
    setTransferDriver({
      // For p1.png the real transfer starts only when the held function is called, so until then
      // nothing of it is stored.
      upload: (req: UploadRequest) =>
        req.fileName === 'p1.png' ? new Promise((r) => holds.push(() => void inner(req).then(r))) : inner(req),
    })
    const call = watch($up({ imageUrl: [picture(1), 'https://cdn.example/keep.png', picture(3)] }))
    // The one stored file is p3.png. Of three entries the URL settled at once and p3.png follows,
    // which leaves one open and the batch pending.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1))
    expect(call.done).toBe(false)
    holds.forEach((go) => go())
    await vi.waitFor(() => expect(call.done).toBe(true))
    const urls = call.value!
    expect(urls[1]).toBe('https://cdn.example/keep.png')
    expect(await sizeAt(urls[0]!)).toBe(PNG.length + 1)
    expect(await sizeAt(urls[2]!)).toBe(PNG.length + 3)
  })

  it("shows the refused file's msg, hides the loading and never runs the caller's next step", async () => {
    const next = vi.fn()
    const onFail = vi.fn()
    // Not awaited, because the promise of a failed batch never settles and the test would hang.
    void $up({ imageUrl: [picture(1), localText(), picture(3)], onFail }).then(next)
    await vi.waitFor(() => expect(toastState).toMatchObject({ kind: 'toast', text: MSG_NOT_MEDIA, icon: 'none' }))
    // the other two are stored all the same; their URLs are dropped
    await vi.waitFor(async () => expect(await stored()).toHaveLength(2))
    // No event marks a promise that stays pending, so a short real pause gives a wrong call of
    // `next` time to show. The two good files bring the open count from 3 to 1, never to 0.
    await new Promise((r) => setTimeout(r, 20))
    expect(next).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledTimes(1)
  })

  it('tells the caller once when several files of a batch fail', async () => {
    const onFail = vi.fn()
    void $up({ imageUrl: [localText(), localText()], onFail })
    await vi.waitFor(() => expect(onFail).toHaveBeenCalled())
    // The wait above ends at the first call of `onFail`; this pause leaves room for a second one,
    // which the batch's `failed` flag must prevent.
    await new Promise((r) => setTimeout(r, 20))
    expect(onFail).toHaveBeenCalledTimes(1)
  })

  // The arrangements are functions because the table is built before `beforeEach` has assigned
  // `t`. The HTTP 500 row expects the reply's own message, since `sendOne` goes by the reply's
  // code and not by the status; an empty message falls back to `UPLOAD_FAILED`.
  it.each<[string, () => void, string]>([
    ['an answer that is not JSON', () => t.backend.faults.add('/api/Common/upload', { status: 502, body: '<html>Bad Gateway</html>' }), UPLOAD_FAILED],
    ['code 1 without a URL', () => t.backend.faults.add('/api/Common/upload', { body: { code: 1, msg: '', data: null } }), UPLOAD_FAILED],
    ['a refusal without msg', () => t.backend.faults.add('/api/Common/upload', { body: { code: 0, msg: '', data: null } }), UPLOAD_FAILED],
    ['a refusal with HTTP 500', () => t.backend.faults.add('/api/Common/upload', { status: 500, body: { code: 0, msg: '磁盘已满', data: null } }), '磁盘已满'],
    ['no answer at all', () => setTransferDriver({ upload: () => Promise.reject(new Error('uploadFile:fail network')) }), UPLOAD_FAILED],
    ['no signed-in user', () => localStorage.removeItem('user'), '请先登录'],
  ])('fails the batch on %s', async (_, arrange, msg) => {
    // Must come before `$up`, which reads the user's token as it sends.
    arrange()
    const next = vi.fn()
    void $up({ imageUrl: [picture(1)] }).then(next)
    await vi.waitFor(() => expect(toastState).toMatchObject({ kind: 'toast', text: msg }))
    expect(next).not.toHaveBeenCalled()
  })

  it('sends the token and lets the multipart body carry its own content type', async () => {
    const seen: UploadRequest[] = []
    const inner = transfer.upload
    // The comma expression records the request and then returns the real upload's promise, so the
    // batch still completes.
    setTransferDriver({ upload: (req) => (seen.push(req), inner(req)) })
    await $up({ imageUrl: [picture(1)], data: { aid: 7 } })
    const user = JSON.parse(localStorage.getItem('user')!)
    // `toEqual` also rules out further headers: a content type set here would lack the boundary
    // that separates the parts of a multipart body.
    expect(seen[0]!.header).toEqual({ token: user.token })
    expect(seen[0]!.name).toBe('file')
    expect(seen[0]!.url).toBe(`${STANDIN_ORIGIN}/api/Common/upload`)
  })

  it('sends videos to the video endpoint', async () => {
    const seen: string[] = []
    const inner = transfer.upload
    setTransferDriver({ upload: (req) => (seen.push(req.url), inner(req)) })
    // `isVideo` changes only the path, so a PNG serves as the file.
    await $up({ imageUrl: [picture(1)], isVideo: true })
    expect(seen).toEqual([`${STANDIN_ORIGIN}/api/uploadVedio`])
  })
})

describe('$upOss', () => {
  it('uploads with the form fields, shows no loading and reports progress on the bus', async () => {
    const progress: number[] = []
    bus.$on('un_progress', (p: number) => progress.push(p))
    const card = await t.backend.cards.create(owner, { nickname: '春棠' }, undefined)
    const album = await t.db.albums.create(card.id, '旅行')
    const urls = await $upOss({ imageUrl: [picture(1), picture(2)], data: { aid: album.id } })
    expect(urls).toHaveLength(2)
    // Form fields travel as text, so the numeric album id comes back as a string.
    expect((await stored()).map((f) => f.fields.aid)).toEqual([String(album.id), String(album.id)])
    expect(urls[0]).toContain('/uploads/')
    expect(toastState.kind).toBe('idle')
    // The bus event carries a percentage but no file index, so the files can only be told by
    // counting: two uploads, two reports of 100.
    expect(progress.filter((p) => p === 100)).toHaveLength(2)
    expect(progress.every((p) => p >= 0 && p <= 100)).toBe(true)
  })

  it('reports each file\'s progress by its place in the batch, a URL at 100 at once', async () => {
    const seen: [number, number][] = []
    await $upOss({ imageUrl: [picture(1), 'https://cdn.example/kept.png', picture(2)], onProgress: (i, p) => seen.push([i, p]) })
    expect(seen).toContainEqual([1, 100])
    // Places 0 and 2 are the transferred files; place 1 is the URL, which reports without a
    // transfer.
    for (const i of [0, 2]) {
      const mine = seen.filter(([j]) => j === i).map(([, p]) => p)
      expect(mine.at(-1)).toBe(100)
      // Compared with a sorted copy, since `sort` works in place: the percentages of one file must
      // never go down.
      expect(mine).toEqual([...mine].sort((a, b) => a - b))
    }
  })

  it('shows the refusal of a file and does not complete', async () => {
    const next = vi.fn()
    void $upOss({ imageUrl: [localText()] }).then(next)
    await vi.waitFor(() => expect(toastState).toMatchObject({ kind: 'toast', text: MSG_NOT_MEDIA }))
    expect(next).not.toHaveBeenCalled()
  })
})

describe('uploadAll', () => {
  it('resolves with the URLs of a whole batch in order, passing URLs through', async () => {
    const urls = await uploadAll($up, [picture(3), 'https://cdn.example/a.png', picture(4)])
    expect(urls[1]).toBe('https://cdn.example/a.png')
    expect(await Promise.all([sizeAt(urls[0]!), sizeAt(urls[2]!)])).toEqual([PNG.length + 3, PNG.length + 4])
  })

  it('rejects once when a file of the batch fails, after the failure was shown', async () => {
    // `uploadAll` turns `onFail` into a rejection, so unlike a bare `$up` this can be awaited.
    // `onFail` runs after the message is shown, so the toast can be checked straight afterwards.
    await expect(uploadAll($up, [picture(1), localText()])).rejects.toThrow()
    expect(toastState).toMatchObject({ kind: 'toast', text: MSG_NOT_MEDIA })
  })
})
