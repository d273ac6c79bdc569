/*
 * Drives the album page through its two tabs, the album tiles and the timeline, and checks
 * uploads, renaming, deleting, the day groups and the empty state. The shared fixture `s` supplies
 * the backend, the signed-in account's card, the mounted host and a log of uploads, and it can
 * hold back the answer of a chosen path. Albums and pictures are written straight to the database
 * before the page opens. Uploads are started by raising the album picker's confirm event with a
 * row number, which the page has to turn into an album id.
 */
import { describe, it, expect } from 'vitest'
import { settle } from '@/test/pages'
import { deferred } from '@/test/deferred'
import { currentPage, runHook } from '@/platform/stack'
import { setMediaDriver } from '@/platform/media'
import { actionSheetState, toastState } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import AlbumPicker from '@/components/album/AlbumPicker.vue'
import { beijing, seedPictures, useAlbumPages } from '@/components/album/testing'


const s = useAlbumPages()
/**
 * An arrow function, so the fields of `s` are read when a test calls it and not while the file
 * loads.
 */
const seed = (albumId: number | null, times: number[]) => seedPictures(s.t, s.accountId, s.card.id, albumId, times)

const openAlbumPage = () => s.open('/pages/index/Album/Album')

const page = () => s.host!.find('[data-page="pages/index/Album/Album"]')
const tiles = () => page().findAll('[data-testid="album-tile"]').map((w) => w.text())
const tab = (name: string) => page().findAll('[role="tab"]').find((w) => w.text() === name)!
const currentTab = () => page().find('[role="tab"][aria-selected="true"]').text()
const hasEmpty = () => page().find('.van-empty').exists()

/**
 * A plain Event with `changedTouches` defined on it does for a touch, as the page needs just the
 * coordinates. It bubbles, so a listener further up would receive it too.
 */
function touch(type: string, x: number, y: number) {
  const e = new Event(type, { bubbles: true })
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] })
  page().find('.album-page').element.dispatchEvent(e)
}

/**
 * Starts at a fixed point, so dx and dy are the distances moved: a negative dx is a swipe to the
 * left.
 */
async function swipe(dx: number, dy: number) {
  touch('touchstart', 200, 300)
  touch('touchend', 200 + dx, 300 + dy)
  await s.t.settled()
}

const album = (title: string) => s.t.db.albums.create(s.card.id, title)

describe('the album page', () => {
  it('shows only the default album to a user without albums, and its picker row uploads with an empty aid', async () => {
    await openAlbumPage()
    expect(tiles()).toEqual(['默认相册'])
    const picker = page().findComponent(AlbumPicker)
    expect(picker.props('columns').map((c: { text: string }) => c.text)).toEqual(['默认相册'])
    picker.vm.$emit('confirm', 0)
    await s.t.settled()
    // Row 0 is the default album, which goes out as an empty `aid`; the field is still present.
    expect(s.uploads.map((u) => u.formData)).toEqual([{ aid: '' }])
  })

  it('after deleting the second of three albums lists the other two, each picker row uploading into the album it names', async () => {
    // The awaits run one after another, so the albums are created in this order. The gap in the
    // pattern skips the second, which is about to be deleted.
    const [a, , c] = [await album('一'), await album('二'), await album('三')]
    await openAlbumPage()
    expect(tiles()).toEqual(['默认相册', '一', '二', '三'])

    // The default album has no action button, so position 1 is 二, although that is the third tile.
    await page().findAll('[aria-label="相册操作"]')[1]!.trigger('click')
    await settle()
    // Answers the open action sheet with the row chosen: 1 deletes, while 0 renames, as the next
    // test uses it.
    actionSheetState.resolve!(1)
    await settle()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await s.t.settled()
    expect(toastState).toMatchObject({ kind: 'toast', text: '删除成功' })
    expect(tiles()).toEqual(['默认相册', '一', '三'])

    const picker = page().findComponent(AlbumPicker)
    expect(picker.props('columns').map((c: { text: string }) => c.text)).toEqual(['默认相册', '一', '三'])
    // Row 2 is the telling one: after the deletion it stands for 三, and a page still using the old
    // list would upload into 二.
    for (const row of [1, 2]) {
      picker.vm.$emit('confirm', row)
      await s.t.settled()
    }
    expect(s.uploads.map((u) => u.formData.aid)).toEqual([String(a!.id), String(c!.id)])
  })

  it('asks again with the typed name when a rename fails, and renames on the next 确定', async () => {
    const renamed = await album('旧名')
    await openAlbumPage()
    await page().find('[aria-label="相册操作"]').trigger('click')
    await settle()
    actionSheetState.resolve!(0)
    await settle()
    const input = () => document.querySelector('[data-testid="edit-popup"] input') as HTMLInputElement
    const sure = () => (document.querySelector('.edit-popup__button--sure') as HTMLElement).click()
    input().value = '远方'
    input().dispatchEvent(new Event('input'))
    // Limited to one answer, so the second press of 确定 reaches the backend itself.
    s.t.backend.faults.add('/api/Other/uppicture', { status: 500, body: { code: 0, msg: '', data: null }, times: 1 })
    sure()
    await s.t.settled()
    // A real wait, long enough for a closing popup to leave the document, so that the count below
    // does not include the first one.
    await new Promise((r) => setTimeout(r, 600))
    expect(document.querySelectorAll('[data-testid="edit-popup"]')).toHaveLength(1)
    expect(document.querySelector('.edit-popup__title')!.textContent).toBe('编辑相册')
    expect(input().value).toBe('远方')
    sure()
    await s.t.settled()
    expect(toastState).toMatchObject({ text: '修改成功' })
    await new Promise((r) => setTimeout(r, 600))
    expect(document.querySelector('[data-testid="edit-popup"]')).toBeNull()
    expect((await s.t.db.albums.own(s.card.id, renamed.id))?.title).toBe('远方')
  })

  it('uploads nothing and shows nothing when the picture picker is cancelled', async () => {
    // A pick that resolves to null stands for a cancelled picker.
    setMediaDriver({ pick: async () => null })
    await openAlbumPage()
    page().findComponent(AlbumPicker).vm.$emit('confirm', 0)
    await s.t.settled()
    expect(s.uploads).toEqual([])
    expect(toastState.kind).toBe('idle')
    expect(page().find('[data-testid="upload-progress"]').exists()).toBe(false)
  })

  it('shows the timeline by day, newest first, and opens the viewer on a group\'s pictures', async () => {
    await seed(null, [beijing('2023-05-06T10:00:00')])
    // Seeds 15:00 down to 11:00, newest first, so may7[0] is also the first picture the timeline
    // shows. These lie in an album and the earlier one does not, yet both belong on the timeline.
    const may7 = await seed((await album('旅行')).id, [5, 4, 3, 2, 1].map((m) => beijing(`2023-05-07T1${m}:00:00`)))
    await openAlbumPage()
    await tab('时间轴').trigger('click')
    await s.t.settled()
    const groups = page().findAll('[data-testid="day-group"]')
    expect(groups.map((g) => g.find('.day__title').text())).toEqual(['2023年05月07日 星期日', '2023年05月06日 星期六'])
    expect(groups.map((g) => g.findAll('[data-testid="day-picture"]').length)).toEqual([5, 1])

    // Position 3 is the fourth picture, taken at 12:00. The viewer gets all five addresses of that
    // day through storage and the position as a query string, hence '3' as text.
    await groups[0]!.findAll('[data-testid="day-picture"]')[3]!.trigger('click')
    await settle()
    const urls = JSON.parse(getStorageSync('imgList'))
    expect(urls).toHaveLength(5)
    expect(urls[0]).toMatch(new RegExp(`/uploads/${may7[0]!.upload}$`))
    expect(currentPage()?.path).toBe('pages/index/albumCom')
    expect(currentPage()?.query).toEqual({ index: '3' })
  })

  it('folds and unfolds a day', async () => {
    await seed(null, [beijing('2023-05-06T10:00:00')])
    await openAlbumPage()
    await tab('时间轴').trigger('click')
    await s.t.settled()
    const head = page().find('.day__head')
    await head.trigger('click')
    expect(page().find('.day__grid').isVisible()).toBe(false)
    expect(head.attributes('aria-expanded')).toBe('false')
    await head.trigger('click')
    expect(page().find('.day__grid').isVisible()).toBe(true)
  })

  it('shows the empty state under an empty timeline only, also when the user has albums', async () => {
    await album('旅行')
    await openAlbumPage()
    expect(hasEmpty()).toBe(false)
    await tab('时间轴').trigger('click')
    await s.t.settled()
    expect(hasEmpty()).toBe(true)
    await tab('相册').trigger('click')
    await s.t.settled()
    expect(hasEmpty()).toBe(false)
  })

  it('never shows the empty state on the album tab for a timeline answer that came after leaving its tab', async () => {
    await openAlbumPage()
    const late = deferred()
    // Holds back the timeline's answer until the album tab is current again; without it the answer
    // might arrive before the second click.
    s.hold = { path: '/api/Other/mypicturelst', promise: late.promise }
    await tab('时间轴').trigger('click')
    await tab('相册').trigger('click')
    late.release()
    await s.t.settled()
    expect(currentTab()).toBe('相册')
    expect(hasEmpty()).toBe(false)
  })

  it('keeps showing the timeline when a later page comes back empty', async () => {
    await seed(null, [beijing('2023-05-06T10:00:00')])
    await openAlbumPage()
    await tab('时间轴').trigger('click')
    await s.t.settled()
    // Asks for the page after the only one. Its empty answer must count as the end of the list,
    // not as an empty timeline.
    runHook(currentPage(), 'reachBottom')
    await s.t.settled()
    expect(page().findAll('[data-testid="day-picture"]')).toHaveLength(1)
    expect(hasEmpty()).toBe(false)
  })

  // A swipe counts when it is longer than 50 and more sideways than up or down: 60 across with 10
  // down passes, while exactly 50, or 60 across with 60 down, does not. The numbers in a row are
  // the starting tab, dx and dy.
  it.each<[string, number, number, number, string]>([
    ['a swipe left goes to the timeline', 0, -60, 0, '时间轴'],
    ['a swipe right goes back to the albums', 1, 60, 10, '相册'],
    ['a swipe of exactly 50 changes nothing', 0, -50, 0, '相册'],
    ['a swipe of 60 left and 60 down changes nothing', 0, -60, 60, '相册'],
    ['a swipe right on the album tab changes nothing', 0, 80, 0, '相册'],
    ['a swipe left on the timeline changes nothing', 1, -80, 0, '时间轴'],
  ])('%s', async (_, from, dx, dy, expected) => {
    await openAlbumPage()
    if (from === 1) {
      await tab('时间轴').trigger('click')
      await s.t.settled()
    }
    await swipe(dx, dy)
    expect(currentTab()).toBe(expected)
  })

  it('hides the empty state of an empty timeline when a swipe goes back to the albums', async () => {
    await openAlbumPage()
    // The swipe has to load the timeline just as a tap on its tab does; the empty state can be
    // right only once that answer is in.
    await swipe(-80, 0)
    expect(hasEmpty()).toBe(true)
    await swipe(80, 0)
    expect(currentTab()).toBe('相册')
    expect(hasEmpty()).toBe(false)
  })
})
