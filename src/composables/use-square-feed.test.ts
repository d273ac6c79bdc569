/*
 * Exercises the feed against an HTTP layer whose requests stay open until a case answers them,
 * which lets it choose the order of answers and look at the state in between. Every request lands
 * in the shared calls array in the order sent, so an index there identifies one request.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { placeText, useSquareFeed } from './use-square-feed'
import { locationDriver, type Place } from '@/platform/location'
import { setStorageSync } from '@/platform/storage'

type Call = { url: string; data: any; answer: (data: unknown) => void }
const calls: Call[] = []

// calls is read only when a request is made, so the factory may run before that constant is
// initialised.
vi.mock('@/utils/http', () => {
  const ask = (o: { url: string; data: any }) => new Promise((resolve) => calls.push({ url: o.url, data: o.data, answer: (data) => resolve({ code: 1, msg: '', data }) }))
  return { $get: ask, $post: ask }
})

/**
 * A zero timer fires after the pending promise callbacks, so an answer has reached the list by the
 * time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const row = (id: number, more: Record<string, unknown> = {}) => ({ id, user_id: 9, title: `第${id}条`, is_dz: 0, likenum: 0, is_sc: 0, collnum: '2', ...more })

// Emptied in place because the mocked client keeps pushing to this same array.
beforeEach(() => {
  calls.length = 0
})

describe('the square feed', () => {
  it('loads without waiting for the position, and sends the city once it is known', async () => {
    let arrive!: (p: Place) => void
    vi.spyOn(locationDriver, 'locate').mockReturnValue(new Promise<Place>((r) => (arrive = r)))
    const feed = useSquareFeed()
    feed.locate()
    void feed.getlist()
    // Checked with no tick in between: the request goes out while the position is still pending,
    // hence the empty city.
    expect(calls[0]).toMatchObject({ url: '/api/Square/Squarelst', data: { type: 1, page: 1, more: '', ismy: 0, city: '' } })
    arrive({ latitude: 30.2, longitude: 120.1, address: { province: '浙江省', city: '杭州市', district: '西湖区' } })
    await tick()
    feed.clickTab1(2)
    expect(calls[1]!.data).toMatchObject({ type: 4, city: '浙江省杭州市西湖区' })
  })

  it('keeps the city empty when the position cannot be had', async () => {
    vi.spyOn(locationDriver, 'locate').mockRejectedValue(new Error('getLocation:fail'))
    const feed = useSquareFeed()
    feed.locate()
    await tick()
    expect(feed.city.value).toBe('')
  })

  it('shows the answer of the tab chosen last, and hands the detail the query of what it shows', async () => {
    const feed = useSquareFeed()
    feed.keyword.value = ' 湖 '
    feed.clickTab1(1)
    feed.clickTab1(2)
    // The later request (type 4) is answered first and the earlier one (type 3) after it; the late
    // row 1 must not replace row 2.
    calls[1]!.answer([row(2)])
    await tick()
    calls[0]!.answer([row(1)])
    await tick()
    expect(feed.list.items.value.map((r) => r.id)).toEqual([2])
    expect(feed.detailParams()).toEqual({ type: 4, page: 1, more: '湖', ismy: 0, city: '' })
  })

  it('reloads on show only after another card was put in use', async () => {
    // The card must be stored before the feed is created, because the feed remembers the value it
    // finds then. Going from 11 to 12 reloads once and updates that memory, so the last show
    // returns false.
    setStorageSync('cardKid', 11)
    const feed = useSquareFeed()
    expect(feed.onShowPage()).toBe(false)
    setStorageSync('cardKid', 12)
    expect(feed.onShowPage()).toBe(true)
    expect(calls).toHaveLength(1)
    expect(feed.onShowPage()).toBe(false)
  })

  it('changes the liked row in place once the server took it', async () => {
    const feed = useSquareFeed()
    void feed.getlist()
    calls[0]!.answer([row(1), row(2)])
    await tick()
    void feed.mark(feed.list.items.value[1]!, 'collect')
    expect(calls[1]).toMatchObject({ url: '/api/Square/collsquare', data: { wid: 2, type: 1 } })
    // Still unchanged while the request is open; after the answer the string '2' becomes the
    // number 3.
    expect(feed.list.items.value[1]).toMatchObject({ is_sc: 0, collnum: '2' })
    calls[1]!.answer(null)
    await tick()
    expect(feed.list.items.value[1]).toMatchObject({ is_sc: 1, collnum: 3 })
  })

  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省杭州市西湖区'],
    [undefined, ''],
  ])('joins the place names %o as "%s"', (address, text) => expect(placeText(address)).toBe(text))
})
