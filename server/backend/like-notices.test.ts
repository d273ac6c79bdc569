import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { postAs, threePeople, type TestPerson } from './test-person'
import { seedDiary } from './diary-seed'
import { chinaMinute } from './like-notices'
import { MSG_CLEARED } from './gtway'

const ORIGIN = 'http://notices.test'
let s: StandInWithFiles

type Person = TestPerson
const post = (who: Person, path: string, body: unknown = {}) => postAs(s, ORIGIN, who, path, body)

const notices = async (who: Person) => (await post(who, '/api/Collow/Userfollow_list', { type: 3 })).data as Array<{ wid: number; avatar: string; nickname: string; createtime: string; images: string[] }>
/**
 * Each number is a picture count, and the ids come back in the order given: `[2, 0]` seeds a
 * record with two pictures, then one with none.
 */
const records = async (who: Person, pictures: number[]) => (await seedDiary(s.backend.db, who.accountId, { records: pictures.map((n, i) => ({ title: `记录${i}`, pictures: n, auth_tp: 1 })) }))!.records.map((r) => r.id)
/**
 * `at` is in seconds. Tests that compare order or time text pass it, since two likes made in the
 * same run could otherwise share a moment.
 */
const like = (record: number, liker: Person, at?: number) => s.backend.db.notices.liked(record, liker.card.id, at)

let a: Person, b: Person, c: Person

beforeEach(async () => {
  s = await createTestStandIn()
  ;[a, b, c] = await threePeople(s)
})

describe('like notices', () => {
  it('list others’ likes of the card’s records, newest first, with the liker and the record’s pictures', async () => {
    const [withPictures, bare] = await records(a, [2, 0])
    await like(withPictures!, b, 1_700_000_000)
    await like(bare!, c, 1_700_000_060)
    const list = await notices(a)
    // 1_700_000_000 is 22:13:20 UTC on 14 November, so China already has 06:13 on the 15th. The
    // like 60 seconds later comes first, whichever record was seeded first.
    expect(list).toEqual([
      { wid: bare, avatar: 'http://x.test/木棉.png', nickname: '木棉', createtime: '2023-11-15 06:14', images: [] },
      { wid: withPictures, avatar: 'http://x.test/海棠.png', nickname: '海棠', createtime: '2023-11-15 06:13', images: [expect.stringMatching(/^http:\/\/notices\.test\/uploads\/seed\w+\.png$/), expect.any(String)] },
    ])
    // Notices go to the owner of the liked record, so the two likers have none.
    expect([await notices(b), await notices(c)]).toEqual([[], []])
  })

  it('tell nobody of a like of one’s own record, and keep one notice per liker and record', async () => {
    const [id] = await records(a, [0])
    await like(id!, a)
    expect(await notices(a)).toEqual([])
    const [other] = await records(a, [0])
    await like(id!, b, 1_700_000_000)
    await like(other!, c, 1_700_000_100)
    // an unlike takes the notice back; a like again brings it back as the newest
    await s.backend.db.notices.unliked(id!, b.card.id)
    expect((await notices(a)).map((n) => n.nickname)).toEqual(['木棉'])
    await like(id!, b, 1_700_000_200)
    // Liked twice with no unlike between: the later time must replace the earlier one in the same
    // notice. The two moments fall in different minutes, so the text tells them apart.
    await like(id!, b, 1_700_000_300)
    expect((await notices(a)).map((n) => [n.nickname, n.createtime])).toEqual([
      ['海棠', chinaMinute(1_700_000_300)],
      ['木棉', chinaMinute(1_700_000_100)],
    ])
  })

  it('leave out records in the recycle bin, and go with a deleted liker', async () => {
    const [binned, kept] = await records(a, [0, 0])
    await like(binned!, b)
    await like(kept!, c)
    await post(a, '/api/Square/delsquare', { wid: binned })
    expect((await notices(a)).map((n) => n.wid)).toEqual([kept])
    // The liker of the kept record goes. The list is then empty because the like of the binned
    // record stays out of it too.
    await s.backend.cards.remove(c.card)
    expect(await notices(a)).toEqual([])
  })

  it('are cleared for the card in use only', async () => {
    const [mine] = await records(a, [0])
    const [theirs] = await records(b, [0])
    await like(mine!, b)
    // Gives the second person a notice as well, which must survive when the first clears theirs.
    await like(theirs!, a)
    expect(await post(a, '/api/Gtway/Allreadel', { type: 1 })).toEqual({ code: 1, msg: MSG_CLEARED, data: null })
    expect(await notices(a)).toEqual([])
    expect(await notices(b)).toHaveLength(1)
  })

  it('are written by the test kit as a like would', async () => {
    const [id] = await records(a, [0])
    // The kit takes the liker as a card id, not an account id, and needs no sign-in token.
    const res = await s.app.request(`${ORIGIN}/__test/like-notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ liker: b.card.id, record: id }) })
    expect(res.status).toBe(200)
    expect((await notices(a)).map((n) => n.nickname)).toEqual(['海棠'])
  })
})

describe('chinaMinute', () => {
  // The last two rows are one second apart, on either side of midnight in China (15:59:59 and
  // 16:00:00 UTC). 23:59:59 is written 23:59: seconds are cut off, not rounded.
  it.each([
    [0, '1970-01-01 08:00'],
    [1_700_000_000, '2023-11-15 06:13'],
    [1_704_038_399, '2023-12-31 23:59'],
    [1_704_038_400, '2024-01-01 00:00'],
  ])('writes %i as %s', (seconds, text) => expect(chinaMinute(seconds)).toBe(text))
})
