/*
 * Opens the album content page on a seeded test backend and checks what it shows and what it
 * sends. The shared object s holds the backend, the mounted host, the recorded requests and the
 * uploads; the small helpers read them afresh on each call, so they reflect the page after the
 * latest action. Pictures that must be there at load are seeded before opening, because the page
 * asks for page 1 as it opens.
 */
import { describe, it, expect } from 'vitest'
import { settle } from '@/test/pages'
import { currentPage, runHook } from '@/platform/stack'
import { mediaDriver } from '@/platform/media'
import { toastState } from '@/platform/feedback'
import { beijing, seedPictures, useAlbumPages } from '@/components/album/testing'
import { PICTURE_PAGE_SIZE } from '../../../../server/backend/albums'


const s = useAlbumPages()
/**
 * A null album ID puts the pictures in the default album, which the page lists as type 0.
 */
const seed = (albumId: number | null, times: number[]) => seedPictures(s.t, s.accountId, s.card.id, albumId, times)

const openContent = (query: string) => s.open(`/pages/index/Album/AlbumContent${query}`)

const page = () => s.host!.find('[data-page="pages/index/Album/AlbumContent"]')
const title = () => page().find('.page-bar__middle').text()
const pictures = () => page().findAll('[data-testid="day-picture"]')
const button = (text: string) => page().findAll('button').find((b) => b.text() === text)
const lists = () => s.sent.filter((s) => s.path === '/api/Other/mypicturelst').map((s) => s.body)

/**
 * Settles first so that the dialog is in the DOM; without it the query would give null and the
 * click would throw. The search starts at document, since the button need not lie inside the page
 * element.
 */
async function confirmDialog() {
  await settle()
  ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
  await s.t.settled()
}

describe('the album content page', () => {
  it('opens the default album without a title, listing type 0 and uploading with aid 0', async () => {
    await openContent('?type=0&title=%E9%BB%98%E8%AE%A4%E7%9B%B8%E5%86%8C')
    expect(title()).toBe('')
    expect(lists()).toEqual([{ type: '0', page: 1 }])
    await button('添加')!.trigger('click')
    await s.t.settled()
    expect(s.uploads.map((u) => u.formData)).toEqual([{ aid: '0' }])
    expect(toastState).toMatchObject({ text: '上传成功', icon: 'success' })
  })

  it('opens an album with its whole encoded name', async () => {
    // The name holds two characters that break careless query handling: a bare & would end the
    // title at "A", and decoding twice would throw on the trailing %.
    const a = await s.t.db.albums.create(s.card.id, 'A&B 100%')
    await openContent(`?type=${a.id}&title=${encodeURIComponent('A&B 100%')}`)
    expect(title()).toBe('A&B 100%')
  })

  it('shows the empty state and no batch management for an album without pictures', async () => {
    const a = await s.t.db.albums.create(s.card.id, '空')
    await openContent(`?type=${a.id}&title=%E7%A9%BA`)
    expect(page().find('.van-empty').exists()).toBe(true)
    expect(button('批量管理')).toBeUndefined()
  })

  it.each([
    ['删除', '请选择要删除的照片！'],
    ['下载', '请选择要下载的照片'],
  ])('answers "%s" with nothing chosen by "%s" and sends nothing', async (action, text) => {
    await seed(null, [beijing('2023-05-07T10:00:00')])
    await openContent('?type=0')
    await button('批量管理')!.trigger('click')
    const before = s.sent.length
    await button(action)!.trigger('click')
    await settle()
    expect(toastState).toMatchObject({ kind: 'toast', text })
    expect(s.sent.length).toBe(before)
    expect(mediaDriver.saved).toEqual([])
  })

  it('deletes pictures chosen in two day groups by their IDs in display order, staying in management mode', async () => {
    const [older] = await seed(null, [beijing('2023-05-06T10:00:00')])
    const [, newer] = await seed(null, [beijing('2023-05-07T10:00:00'), beijing('2023-05-07T11:00:00')])
    await openContent('?type=0')
    await button('批量管理')!.trigger('click')
    // shown: 07 11:00, 07 10:00 | 06 10:00; choose the newest and the oldest, the oldest first
    await pictures()[2]!.find('[role="checkbox"]').trigger('click')
    await pictures()[0]!.find('[role="checkbox"]').trigger('click')
    await button('删除')!.trigger('click')
    await confirmDialog()
    // The boxes were ticked oldest first, but the IDs must follow the screen: index 0 (07 11:00)
    // before index 2 (06 10:00).
    expect(s.sent.find((s) => s.path === '/api/Other/deletemypicture')!.body).toEqual({ ids: `${newer!.id},${older!.id}` })
    expect(toastState).toMatchObject({ text: '删除成功', icon: 'success' })
    expect(pictures()).toHaveLength(1)
    expect(button('删除')).toBeDefined()
    expect(pictures()[0]!.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('keeps the choices when management mode is left and entered again', async () => {
    await seed(null, [beijing('2023-05-07T10:00:00')])
    await openContent('?type=0')
    await button('批量管理')!.trigger('click')
    await pictures()[0]!.find('[role="checkbox"]').trigger('click')
    await button('取消')!.trigger('click')
    // The checkbox leaves the DOM here, so the choice has to be kept outside it to come back
    // ticked below.
    expect(pictures()[0]!.find('[role="checkbox"]').exists()).toBe(false)
    await button('批量管理')!.trigger('click')
    expect(pictures()[0]!.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('reloads from page 1 after adding pictures on the third page, so the new ones are on top and nothing shows twice', async () => {
    // Five more than two full pages, so the third page holds 5 pictures. The step of 600 gives
    // each a different time, which makes the order definite.
    const times = Array.from({ length: PICTURE_PAGE_SIZE * 2 + 5 }, (_, i) => beijing('2023-05-01T00:00:00') + i * 600)
    await seed(null, times)
    await openContent('?type=0')
    runHook(currentPage(), 'reachBottom')
    await s.t.settled()
    runHook(currentPage(), 'reachBottom')
    await s.t.settled()
    expect(pictures()).toHaveLength(times.length)
    await button('添加')!.trigger('click')
    await s.t.settled()
    // Back to one page: appending to the loaded list would leave more than that, and keeping the
    // later pages would risk showing shifted pictures twice.
    expect(pictures()).toHaveLength(PICTURE_PAGE_SIZE)
    const ids = pictures().map((p) => p.find('img').attributes('src'))
    expect(new Set(ids).size).toBe(ids.length)
    expect(lists().at(-1)).toEqual({ type: '0', page: 1 })
    const newest = (await s.t.db.albums.picturesPage(s.card.id, 'default', 1, 1))[0]!
    expect(ids[0]).toContain(newest.upload)
  })

  it('reloads page 1 on a pull-down', async () => {
    await openContent('?type=0')
    // Seeded after opening, so the picture can only appear through the pull-down's reload.
    await seed(null, [beijing('2023-05-07T10:00:00')])
    runHook(currentPage(), 'pullDownRefresh')
    await s.t.settled()
    expect(pictures()).toHaveLength(1)
    expect(currentPage()!.refreshing.value).toBe(false)
  })
})
