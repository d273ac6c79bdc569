// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import sharp from 'sharp'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { Account, CardRow } from '../db/index'
import { MSG_NOT_PICTURE, uploadKey } from './common'
import { MSG_NEED_CARD, MSG_NO_ALBUM, MSG_NO_IDS, MSG_NO_TITLE, MSG_NOT_OWN_PICTURE, MSG_TITLE_TOO_LONG, PICTURE_PAGE_SIZE, pictureIds } from './albums'
import { isThumbnailRequest, thumbKey } from './thumbnails'

/**
 * The host of each request. Full addresses in the answers are built on it, which the picture list
 * test checks.
 */
const ORIGIN = 'http://albums.test'
/**
 * Added to a picture's address to ask for its thumbnail instead of the original.
 */
const THUMB = '?x-oss-process=image/resize,h_300,m_lfit'
let s: StandInWithFiles
let me: Account
let token: string
let first: CardRow
let second: CardRow

type Answer = { code: number; msg: string; data: any }

/**
 * A default parameter is evaluated at each call, so `tok` follows the token that beforeEach has
 * just issued.
 */
async function post(path: string, body: unknown, tok = token): Promise<Answer> {
  const res = await s.app.request(`${ORIGIN}${path}`, { method: 'POST', headers: { token: tok, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * Encodes a real picture, since the thumbnail tests need one that can be decoded and measured.
 */
async function jpeg(width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(await sharp({ create: { width, height, channels: 3, background: '#c86' } }).jpeg().toBuffer())
}

const MP4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), 0, 0, 0, 0])

/**
 * The file is always named and typed as a JPEG, whatever bytes are given. The refusal of MP4
 * therefore comes from its content and not from what the request declares. Without `bytes` a 40 by
 * 30 picture is sent.
 */
async function upload(fields: Record<string, string>, bytes?: Uint8Array, tok = token): Promise<Answer> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new File([(bytes ?? (await jpeg(40, 30))) as Uint8Array<ArrayBuffer>], 'p.jpg', { type: 'image/jpeg' }))
  const res = await s.app.request(`${ORIGIN}/api/Common/oss_upload`, { method: 'POST', headers: { token: tok }, body: form })
  return res.json()
}

const titles = async () => (await post('/api/Other/mypicturecatelst', {})).data.map((a: any) => a.title)
/**
 * Finds the new album's ID by its title in the list, so a test must not give one card two albums
 * of the same name. If the creation was refused, reading `id` of undefined throws here.
 */
const createAlbum = async (title: string) => {
  await post('/api/Other/pushpicture', { title })
  return (await post('/api/Other/mypicturecatelst', {})).data.find((a: any) => a.title === title).id as number
}
/**
 * `type` is an album's ID, 0 for the default album, or 'all' for the pictures of the card in use.
 */
const listed = async (type: unknown, page = 1) => (await post('/api/Other/mypicturelst', { type, page })).data as { id: number; image: string; createtime: number }[]

beforeEach(async () => {
  s = await createTestStandIn()
  me = await s.backend.db.accounts.create('13700000001')
  token = await s.backend.db.accounts.issueToken(me.id)
  // This card is in use when a test starts. The second one takes over only after
  // cards.use(second), and the album calls then work on its albums.
  first = await s.backend.cards.create(me.id, { nickname: '春棠' }, undefined)
  second = await s.backend.cards.create(me.id, { nickname: '夏棠' }, undefined)
})

describe('albums', () => {
  it('are created, renamed and listed in creation order, each card in use with its own', async () => {
    // The spaces around the title are sent on purpose: the list below shows it without them.
    expect(await post('/api/Other/pushpicture', { title: ' 旅行 ' })).toMatchObject({ code: 1, msg: '创建成功' })
    const food = await createAlbum('美食')
    // Renaming must keep the album's place, so '吃喝' still comes second.
    expect(await post('/api/Other/uppicture', { title: '吃喝', aid: food })).toMatchObject({ code: 1, msg: '修改成功' })
    expect(await titles()).toEqual(['旅行', '吃喝'])

    // The calls name no card; the server takes the one in use. Switching must hide the first
    // card's albums, and switching back must bring them back unchanged.
    await s.backend.cards.use(second)
    expect(await titles()).toEqual([])
    await createAlbum('夏天')
    expect(await titles()).toEqual(['夏天'])
    await s.backend.cards.use(first)
    expect(await titles()).toEqual(['旅行', '吃喝'])
  })

  // '%' would match all three titles if it reached a LIKE pattern unescaped; it must find only
  // '100%'. The search ignores case, and an empty text filters nothing out.
  it.each([
    ['a title', '旅', ['旅行']],
    ['another case', 'ab', ['AB&C']],
    ['"%" as itself', '%', ['100%']],
    ['no match', '冬', []],
    ['nothing', '', ['旅行', 'AB&C', '100%']],
  ])('are searched by %s', async (_, more, expected) => {
    for (const t of ['旅行', 'AB&C', '100%']) await createAlbum(t)
    expect((await post('/api/Other/mypicturecatelst', { more })).data.map((a: any) => a.title)).toEqual(expected)
  })

  it('show their newest picture as the cover, and "" while empty', async () => {
    const a = await createAlbum('a')
    await createAlbum('b')
    // Uploaded first only so that the cover has an older picture to pass over.
    await upload({ aid: String(a) })
    const newest = (await upload({ aid: String(a) })).data.fullurl
    const albums = (await post('/api/Other/mypicturecatelst', {})).data
    expect(albums.map((x: any) => x.image)).toEqual([newest, ''])
  })

  // A title of spaces is trimmed to nothing, so it gets the same message as a missing one.
  it.each([
    ['an empty name', { title: '   ' }, MSG_NO_TITLE],
    ['no name', {}, MSG_NO_TITLE],
    ['a name of 31 characters', { title: '相'.repeat(31) }, MSG_TITLE_TOO_LONG],
  ])('refuse %s', async (_, body, msg) => {
    expect(await post('/api/Other/pushpicture', body)).toMatchObject({ code: 0, msg })
    expect(await titles()).toEqual([])
  })

  it.each([
    ['renamed', '/api/Other/uppicture', { title: '我的' }],
    ['deleted', '/api/Other/delmypicture', {}],
    ['listed', '/api/Other/mypicturelst', { page: 1 }],
  ])('of another card are not %s', async (_, path, body) => {
    const theirs = await createAlbum('春天')
    await s.backend.cards.use(second)
    // The list takes the album's ID in `type`, the other two calls in `aid`.
    const key = path.endsWith('mypicturelst') ? 'type' : 'aid'
    expect(await post(path, { ...body, [key]: theirs })).toMatchObject({ code: 0, msg: MSG_NO_ALBUM })
    // Albums are listed for the card in use, so the first card must be back before the test can
    // see that its album kept its name and still exists.
    await s.backend.cards.use(first)
    expect(await titles()).toEqual(['春天'])
  })

  it('deleted leave their pictures in the default album', async () => {
    const a = await createAlbum('a')
    const urls = [(await upload({ aid: String(a) })).data.fullurl, (await upload({ aid: String(a) })).data.fullurl]
    const kept = (await upload({ aid: '' })).data.fullurl
    expect(await post('/api/Other/delmypicture', { aid: a })).toMatchObject({ code: 1 })
    expect(await titles()).toEqual([])
    // `kept` was uploaded last, so it leads; the two moved pictures follow, newest first. They
    // keep their place by upload time instead of counting as new in the default album. reverse()
    // changes its array, hence the copy.
    expect((await listed(0)).map((p) => p.image)).toEqual([kept, ...[...urls].reverse()])
  })

  it('are all refused while the account has no card in use', async () => {
    // A signed-in account without a card, so the refusal cannot come from the token.
    const other = await s.backend.db.accounts.create('13700000002')
    const tok = await s.backend.db.accounts.issueToken(other.id)
    for (const [path, body] of [
      ['/api/Other/mypicturecatelst', {}],
      ['/api/Other/pushpicture', { title: 'x' }],
      ['/api/Other/mypicturelst', { type: 'all', page: 1 }],
    ] as const)
      expect(await post(path, body, tok)).toMatchObject({ code: 0, msg: MSG_NEED_CARD })
    // undefined selects the default picture, which leaves room to pass the other account's token.
    expect(await upload({ aid: '' }, undefined, tok)).toMatchObject({ code: 0, msg: MSG_NEED_CARD })
  })
})

describe('album uploads', () => {
  it.each([
    ['an empty aid', ''],
    ['aid 0', '0'],
  ])('with %s go into the default album', async (_, aid) => {
    const r = await upload({ aid })
    expect(r.code).toBe(1)
    // Found under both 0 and 'all': the default album is one of the places that 'all' covers.
    expect((await listed(0)).map((p) => p.image)).toEqual([r.data.fullurl])
    expect((await listed('all')).map((p) => p.image)).toEqual([r.data.fullurl])
  })

  it('with an album ID go into that album only', async () => {
    const a = await createAlbum('a')
    const b = await createAlbum('b')
    const r = await upload({ aid: String(b) })
    // The neighbouring album and the default one are checked as well, so a picture filed in two
    // places would be noticed.
    expect(await listed(a)).toEqual([])
    expect((await listed(b)).map((p) => p.image)).toEqual([r.data.fullurl])
    expect(await listed(0)).toEqual([])
  })

  it.each([
    ['into another card\'s album', async () => ({ aid: String(await createAlbum('春天')) }), undefined, MSG_NO_ALBUM],
    ['into an album that does not exist', async () => ({ aid: '999999' }), undefined, MSG_NO_ALBUM],
    ['of a video', async () => ({ aid: '' }), MP4, MSG_NOT_PICTURE],
  ])('are refused %s, and nothing is stored', async (_, fields, bytes, msg) => {
    // Must run before the switch: the album in the first row is made on the first card and the
    // upload then comes from the second, which makes it another card's album.
    const f = await fields()
    await s.backend.cards.use(second)
    expect(await upload(f, bytes)).toMatchObject({ code: 0, msg })
    expect(await listed('all')).toEqual([])
    // Looks at the file store and at the upload records separately, because a refusal that came
    // too late could leave either one behind.
    expect(s.files.keys()).toEqual([])
    expect(await s.backend.db.uploads.ownedBy(me.id)).toEqual([])
  })

  it('count in the cloud space of the card that took them until they are deleted', async () => {
    const bytes = await jpeg(40, 30)
    await upload({ aid: '' }, bytes)
    await upload({ aid: '' }, bytes)
    // The same bytes sent twice count twice: two uploads of one picture take 2 * bytes.length,
    // with no sharing between them.
    expect((await s.backend.db.space.used(first.id)).album).toBe(2 * bytes.length)
    expect((await s.backend.db.space.used(second.id)).album).toBe(0)
    // The IDs are joined with commas, the form in which the delete call takes several at once.
    const ids = (await listed('all')).map((p) => p.id).join(',')
    expect(await post('/api/Other/deletemypicture', { ids })).toMatchObject({ code: 1 })
    expect((await s.backend.db.space.used(first.id)).album).toBe(0)
  })

  it('without an aid field are no pictures (the chat\'s files)', async () => {
    // Here the form has no `aid` at all, unlike the '' above, which means the default album. The
    // upload succeeds but is not entered in any album.
    expect((await upload({})).code).toBe(1)
    expect(await listed('all')).toEqual([])
  })
})

describe('the picture list', () => {
  // Uploads one after another so that the order is known, then reverses the addresses to match the
  // list, which is newest first.
  async function seedPictures(n: number, aid = '') {
    const urls: string[] = []
    const bytes = await jpeg(8, 8)
    for (let i = 0; i < n; i++) urls.push((await upload({ aid }, bytes)).data.fullurl)
    return urls.reverse()
  }

  it('comes in pages newest first, and [] past the end', async () => {
    // Three more than a page holds: page 1 is full, page 2 has three pictures and page 3 is empty.
    const urls = await seedPictures(PICTURE_PAGE_SIZE + 3)
    const p1 = await listed('all', 1)
    const p2 = await listed('all', 2)
    // Comparing the joined pages with the full order shows that no picture is repeated or skipped
    // at the page boundary.
    expect([...p1, ...p2].map((p) => p.image)).toEqual(urls)
    expect(p1).toHaveLength(PICTURE_PAGE_SIZE)
    expect(await listed('all', 3)).toEqual([])
    expect(p1[0]).toEqual({ id: expect.any(Number), image: expect.stringMatching(/^http:\/\/albums\.test\/uploads\/\w+\.jpg$/), createtime: expect.any(Number) })
  })

  it.each([[0], ['-1'], ['x'], [1.5]])('refuses page %j', async (page) => {
    expect(await post('/api/Other/mypicturelst', { type: 'all', page })).toMatchObject({ code: 0 })
  })
})

describe('deleting pictures', () => {
  it('deletes the named own pictures with their files and thumbnails', async () => {
    // The awaits inside the array run in turn, so `a` is the oldest picture and `c` the newest.
    const [a, b, c] = [await upload({ aid: '' }), await upload({ aid: '' }), await upload({ aid: '' })].map((r) => r.data)
    // Has a thumbnail of `a` made and stored, so that the deletion has one to remove.
    await s.app.request(a.url + THUMB)
    // The list is newest first; reversed, it lines up with a, b, c. The gap in the pattern skips
    // b, which stays.
    const [pa, , pc] = (await listed('all')).reverse()
    expect(await post('/api/Other/deletemypicture', { ids: `${pa!.id},${pc!.id}` })).toMatchObject({ code: 1 })
    expect((await listed('all')).map((p) => p.image)).toEqual([b.fullurl])
    const name = (u: string) => u.split('/').pop()!
    // Only b's original may be left, which covers both deleted originals and the thumbnail of `a`.
    expect(s.files.keys().sort()).toEqual([uploadKey(name(b.url))])
    expect((await s.app.request(a.url)).status).toBe(404)
    expect((await s.app.request(c.url)).status).toBe(404)
    expect(s.files.keys()).not.toContain(thumbKey(name(a.url)))
  })

  it.each([
    ['another card\'s picture among them', true, MSG_NOT_OWN_PICTURE],
    ['an unknown ID among them', false, MSG_NOT_OWN_PICTURE],
  ])('refuses the whole call with %s', async (_, theirs, msg) => {
    await upload({ aid: '' })
    const mine = (await listed('all'))[0]!.id
    let other = 999999
    if (theirs) {
      await s.backend.cards.use(second)
      await upload({ aid: '' })
      other = (await listed('all'))[0]!.id
      // Back to the first card, so that `mine` belongs to the card in use and `other` does not.
      await s.backend.cards.use(first)
    }
    expect(await post('/api/Other/deletemypicture', { ids: `${mine},${other}` })).toMatchObject({ code: 0, msg })
    // The caller's own picture is still there although its ID was valid: one bad ID stops the
    // whole deletion before anything is removed.
    expect(await listed('all')).toHaveLength(1)
  })

  // The order of the IDs is kept, spaces are ignored, a repeated ID counts once ('7,7' gives [7])
  // and a bare number is accepted. One empty or non-numeric piece makes the whole list null
  // instead of being skipped, so a damaged list never deletes part of what it names.
  it.each<[unknown, number[] | null]>([
    ['3,1,2', [3, 1, 2]],
    [' 4 , 5 ', [4, 5]],
    ['7,7', [7]],
    [8, [8]],
    ['', null],
    ['1,,2', null],
    ['1,x', null],
    [undefined, null],
  ])('reads ids %j as %j', (ids, expected) => {
    expect(pictureIds(ids)).toEqual(expected)
  })

  it('refuses a call without IDs', async () => {
    expect(await post('/api/Other/deletemypicture', { ids: '' })).toMatchObject({ code: 0, msg: MSG_NO_IDS })
  })
})

describe('thumbnails', () => {
  // Decodes the body, so the size and format come from the picture itself and not from a header.
  const size = async (res: Response) => {
    const m = await sharp(new Uint8Array(await res.arrayBuffer())).metadata()
    return [m.width, m.height, m.format]
  }

  it('are the picture scaled to 300 px high, made once and kept beside the original', async () => {
    // 600 px high scaled to 300 is a factor of 0.5, so the width of 800 becomes 400.
    const r = await upload({ aid: '' }, await jpeg(800, 600))
    const url = r.data.url as string
    expect(r.data.fullurl).not.toContain('?')
    const res = await s.app.request(url + THUMB)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(await size(res)).toEqual([400, 300, 'jpeg'])
    const key = thumbKey(url.split('/').pop()!)
    expect(s.files.keys()).toContain(key)

    // a later request reads the kept copy instead of making another
    const marker = await jpeg(10, 10)
    // Puts a 10 by 10 picture in the thumbnail's place, which scaling this original would not
    // produce. Getting exactly these bytes back shows that the stored copy was read.
    await s.files.put(key, marker)
    expect(new Uint8Array(await (await s.app.request(url + THUMB)).arrayBuffer())).toEqual(marker)
    // the original is still served without the suffix
    expect(await size(await s.app.request(url))).toEqual([800, 600, 'jpeg'])
  })

  it('never enlarge a small picture, and keep the transparency of a PNG', async () => {
    // At 90 px high it is already below 300, so its size must stay 120 by 90. The answer must also
    // remain a PNG, since JPEG has no alpha channel.
    const png = new Uint8Array(await sharp({ create: { width: 120, height: 90, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } } }).png().toBuffer())
    const r = await upload({ aid: '' }, png)
    expect(await size(await s.app.request(r.data.url + THUMB))).toEqual([120, 90, 'png'])
  })

  it('are made once when asked for many times at once', async () => {
    const r = await upload({ aid: '' }, await jpeg(640, 640))
    // All five requests start before a thumbnail exists, so they meet while the first one is being
    // made.
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.app.request(r.data.url + THUMB)))
    const bodies = await Promise.all(answers.map(async (a) => Buffer.from(await a.arrayBuffer()).toString('base64')))
    // One distinct body among five answers: none of them got a partial or differing picture.
    expect(new Set(bodies).size).toBe(1)
    expect(await size(await s.app.request(r.data.url + THUMB))).toEqual([300, 300, 'jpeg'])
  })

  // The height must be 300 and the mode m_lfit or absent, in either order. A different height, an
  // added width, another mode or another operation is not a thumbnail request, and neither is a
  // missing parameter.
  it.each([
    ['image/resize,h_300,m_lfit', true],
    ['image/resize,h_300', true],
    ['image/resize,m_lfit,h_300', true],
    ['image/resize,h_200,m_lfit', false],
    ['image/resize,h_300,w_300,m_lfit', false],
    ['image/resize,h_300,m_fill', false],
    ['image/crop,h_300', false],
    [undefined, false],
  ])('read %j as a thumbnail request: %s', (process, expected) => {
    expect(isThumbnailRequest(process)).toBe(expected)
  })
})
