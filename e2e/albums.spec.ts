/**
 * Photo albums in Chromium against the stand-ins: creating, renaming and deleting albums, uploading
 * pictures with their progress, pictures by day in an album and in the timeline, batch download and
 * delete, the full-screen viewer, and album names that need encoding.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, injectFault, type SeededUser } from './fixtures'
import { png } from './pictures'
import { touchSwipe } from './gestures'

/**
 * Each locator is bound to one page's frame, so that a label such as 添加 or 下载 cannot match the
 * same word on another page.
 */
const albumPage = (page: Page) => page.locator('.page-frame[data-page="pages/index/Album/Album"]')
const contentPage = (page: Page) => page.locator('.page-frame[data-page="pages/index/Album/AlbumContent"]')
const viewer = (page: Page) => page.locator('.page-frame[data-page="pages/index/albumCom"]')

/** An account whose card in use is 春棠. */
async function userWithCard(request: APIRequestContext): Promise<SeededUser> {
  const user = await createAccount(request)
  const res = await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠' }] } })
  expect(res.ok()).toBeTruthy()
  return user
}

/**
 * Calls the backend directly as the user and gives back the answer's `data`. An answer whose
 * `code` is not 1 fails the test here, during its setup, rather than later in the page.
 */
async function post(request: APIRequestContext, user: SeededUser, path: string, data: unknown) {
  const res = await request.post(path, { headers: { token: user.token }, data })
  const body = await res.json()
  expect(body.code).toBe(1)
  return body.data
}

async function createAlbum(request: APIRequestContext, user: SeededUser, title: string): Promise<number> {
  await post(request, user, '/api/Other/pushpicture', { title })
  const albums = await post(request, user, '/api/Other/mypicturecatelst', {})
  // The id is looked up by title in the album list, so a title must be unique within the account.
  // A title that is not listed fails on reading `id`.
  return albums.find((a: { title: string }) => a.title === title).id
}

/** Uploads a picture into an album ("" for the default album); its full URL. */
async function uploadPicture(request: APIRequestContext, user: SeededUser, aid: number | '', w = 40, h = 30): Promise<string> {
  // Multipart fields are text, so the album id goes as a string; the empty one stands for the
  // default album.
  const res = await request.post('/api/Common/oss_upload', {
    headers: { token: user.token },
    multipart: { aid: String(aid), file: { name: 'p.png', mimeType: 'image/png', buffer: png(w, h) } },
  })
  const body = await res.json()
  expect(body.code).toBe(1)
  return body.data.fullurl
}

/** The header of today's pictures, as the phone in Beijing shows it. */
function todayHeader(): string {
  // The parts become a map from type to value, from which the header is put together; a month of 3
  // reads 03. The fixed time zone keeps the result independent of the clock settings of the
  // machine running the test.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', weekday: 'long' })
      .formatToParts(new Date())
      .map((x) => [x.type, x.value]),
  )
  return `${p.year}年${p.month}月${p.day}日 ${p.weekday}`
}

/**
 * Tests that seed albums or pictures through the API do so before this call, so the album page has
 * them from its first load.
 */
async function openAlbums(page: Page, user: SeededUser) {
  await openSignedIn(page, user)
  await page.getByTestId('card-entries').getByText('相册').click()
  await expectTop(page, 'pages/index/Album/Album')
}

/** Pictures of a page that have loaded, with their natural heights. */
function loadedHeights(scope: ReturnType<typeof albumPage>) {
  // A picture still loading counts as 0, and `evaluateAll` does not wait for elements, so callers
  // poll until the whole list is right. Sources 600, 400 and 500 px high all end up as 300 once
  // their thumbnails are in.
  return scope.locator('[data-testid="day-picture"] img').evaluateAll((els: HTMLImageElement[]) => els.map((e) => (e.complete ? e.naturalHeight : 0)))
}

test('an album is created, renamed and filled with three pictures, shown by day in it and in the timeline', async ({ page, request }) => {
  const user = await userWithCard(request)
  await openAlbums(page, user)
  const tiles = albumPage(page).getByTestId('album-tile')
  // An array here demands exactly these tiles in this order, so it also proves that no other album
  // exists.
  await expect(tiles).toHaveText(['默认相册'])

  await albumPage(page).getByRole('button', { name: '添加' }).click()
  await page.getByText('新建相册').click()
  await expect(page.getByText('创建相册')).toBeVisible()
  await page.getByPlaceholder('请输入相册名称').fill('旅行')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('创建成功')).toBeVisible()
  await expect(tiles).toHaveText(['默认相册', '旅行'])

  // Index 1 is the new album, as the default one keeps the first place.
  await tiles.nth(1).getByRole('button', { name: '相册操作' }).click()
  await page.locator('.van-action-sheet').getByRole('button', { name: '编辑' }).click()
  await expect(page.getByText('编辑相册')).toBeVisible()
  await page.getByPlaceholder('请输入相册名称').fill('远方')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(tiles).toHaveText(['默认相册', '远方'])

  // the uploads are held back a moment, so that their progress can be seen
  await injectFault(request, user, '/api/Common/oss_upload', { delay: 1500, times: 3 })
  await albumPage(page).getByRole('button', { name: '添加' }).click()
  await page.getByText('上传图片').click()
  await page.locator('.van-picker-column__item', { hasText: '远方' }).click()
  // The wait starts before the click that opens the chooser, or the event could pass unheard. It
  // is not awaited yet, because nothing opens until 确认 is tapped.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '确认' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png(400, 600) },
    { name: 'b.png', mimeType: 'image/png', buffer: png(600, 400) },
    { name: 'c.png', mimeType: 'image/png', buffer: png(500, 500) },
  ])
  const progress = page.getByTestId('upload-progress')
  await expect(progress).toBeVisible()
  await expect(progress.getByTestId('upload-file')).toHaveCount(3)
  await expect(progress).toContainText('上传中')
  await expect(page.getByText('上传成功')).toBeVisible()
  // The progress list goes away once the uploads are done, which also clears the way for the tap
  // on the album tile.
  await expect(progress).toBeHidden()

  await tiles.nth(1).click()
  await expectTop(page, 'pages/index/Album/AlbumContent')
  await expect(contentPage(page).locator('.page-bar')).toContainText('远方')
  const days = contentPage(page).getByTestId('day-group')
  await expect(days).toHaveCount(1)
  await expect(days.first()).toContainText(todayHeader())
  await expect(days.first().getByTestId('day-picture')).toHaveCount(3)
  // the squares show the 300 px high thumbnails
  await expect.poll(() => loadedHeights(contentPage(page))).toEqual([300, 300, 300])

  await page.goBack()
  await expectTop(page, 'pages/index/Album/Album')
  await albumPage(page).getByRole('tab', { name: '时间轴' }).click()
  await expect(albumPage(page).getByTestId('day-group')).toHaveCount(1)
  await expect(albumPage(page).getByTestId('day-group').first()).toContainText(todayHeader())
  await expect(albumPage(page).getByTestId('day-picture')).toHaveCount(3)
  // The add button belongs to the albums tab and is gone while the timeline shows.
  await expect(albumPage(page).getByRole('button', { name: '添加' })).toBeHidden()
})

test('chosen pictures are downloaded into the album and deleted in a batch', async ({ page, request }) => {
  const user = await userWithCard(request)
  const aid = await createAlbum(request, user, '春天')
  // The awaits in the array run one after the other, so `urls[0]` is the oldest picture. The
  // newest-first order and the last check of this test both rest on that.
  const urls = [await uploadPicture(request, user, aid), await uploadPicture(request, user, aid), await uploadPicture(request, user, aid)]
  await openAlbums(page, user)
  await albumPage(page).getByTestId('album-tile').filter({ hasText: '春天' }).click()
  const pictures = contentPage(page).getByTestId('day-picture')
  await expect(pictures).toHaveCount(3)

  await contentPage(page).getByText('批量管理').click()
  // With nothing chosen, each action only answers with its own message. `exact` keeps the short
  // label from matching longer texts that contain it.
  await contentPage(page).getByText('删除', { exact: true }).click()
  await expect(page.getByText('请选择要删除的照片！')).toBeVisible()
  await contentPage(page).getByText('下载', { exact: true }).click()
  await expect(page.getByText('请选择要下载的照片')).toBeVisible()

  // newest first: the first two shown are the last two uploaded
  await pictures.nth(0).getByRole('checkbox').click()
  await pictures.nth(1).getByRole('checkbox').click()
  await contentPage(page).getByText('下载', { exact: true }).click()
  await expect(page.getByText('下载完成')).toBeVisible()
  expect(await page.evaluate(() => (window as any).__album.length)).toBe(2)

  // The two pictures ticked for the download are still ticked, so the deletion acts on the same
  // two without choosing again.
  await contentPage(page).getByText('删除', { exact: true }).click()
  await expect(page.getByText('确定要删除所选相片吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(pictures).toHaveCount(1)
  // management mode stays, with nothing chosen
  await expect(pictures.first().getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  // The backend is asked as well, since the page could drop two squares without anything being
  // deleted. The newest two went, so the first upload is the one left.
  const left = await post(request, user, '/api/Other/mypicturelst', { type: aid, page: 1 })
  expect(left.map((p: { image: string }) => p.image)).toEqual([urls[0]])
})

test('the viewer opens on the tapped picture, pages round the circle and shows the full picture', async ({ page, request }) => {
  const user = await userWithCard(request)
  // Each picture has a height of its own, from 600 for the first upload to 604 for the last, so a
  // loaded height tells which picture is shown.
  for (let i = 0; i < 5; i++) await uploadPicture(request, user, '', 400, 600 + i)
  await openAlbums(page, user)
  await albumPage(page).getByRole('tab', { name: '时间轴' }).click()
  // Index 2 is the third picture, and the viewer counts from 1, hence 3/5.
  await albumPage(page).getByTestId('day-picture').nth(2).click()
  await expectTop(page, 'pages/index/albumCom')
  const count = viewer(page).getByTestId('viewer-count')
  await expect(count).toHaveText('3/5')

  const box = (await viewer(page).boundingBox())!
  const swipe = async (dx: number) => {
    // A negative `dx` moves the finger left and brings the next picture, a positive one the
    // previous.
    await touchSwipe(page, box.x + box.width / 2, box.y + box.height / 2, dx, 0)
    // each change takes 250 ms; the next swipe starts from the page it settled on
    await page.waitForTimeout(400)
  }
  // From 3 the swipes lead to 4, then 5, then over the end to 1. The swipe back afterwards crosses
  // the same seam, from 1 to 5.
  for (const expected of ['4/5', '5/5', '1/5']) {
    await swipe(-200)
    await expect(count).toHaveText(expected)
  }
  await swipe(200)
  await expect(count).toHaveText('5/5')

  // the fifth of the day, newest first: the first uploaded, 600 px high
  const current = viewer(page).locator('.van-swipe-item').nth(4).getByTestId('viewer-picture')
  // The viewer starts with the 300 px thumbnail. Only after 查看原图 does the same element load the
  // full 600 px, which is 600 + 0, the height of the first upload.
  await expect.poll(() => current.evaluate((e: HTMLImageElement) => e.naturalHeight)).toBe(300)
  await viewer(page).getByText('查看原图').click()
  await expect.poll(() => current.evaluate((e: HTMLImageElement) => (e.complete ? e.naturalHeight : 0))).toBe(600)
  // The full picture is the plain file address, without the query that would ask for a smaller
  // one.
  expect(await current.getAttribute('src')).not.toContain('?')

  await viewer(page).getByRole('button', { name: '下载' }).click()
  await expect(viewer(page).getByText('下载成功')).toBeVisible()
  await expect(viewer(page).getByText('下载成功')).toBeHidden()
})

test('a deleted album leaves its pictures in the default album', async ({ page, request }) => {
  const user = await userWithCard(request)
  const aid = await createAlbum(request, user, '秋天')
  await uploadPicture(request, user, aid)
  await uploadPicture(request, user, aid)
  await openAlbums(page, user)
  const tiles = albumPage(page).getByTestId('album-tile')
  await expect(tiles).toHaveText(['默认相册', '秋天'])
  await tiles.nth(1).getByRole('button', { name: '相册操作' }).click()
  await page.locator('.van-action-sheet').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('要删除该相册吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(tiles).toHaveText(['默认相册'])

  await tiles.first().click()
  await expectTop(page, 'pages/index/Album/AlbumContent')
  // Nothing was uploaded to the default album itself, so both pictures must have come from the
  // deleted one.
  await expect(contentPage(page).getByTestId('day-picture')).toHaveCount(2)
})

test('an album named "A&B" opens with its full name, from the album page and from the search', async ({ page, request }) => {
  const user = await userWithCard(request)
  // Put into the page's address unencoded, the "&" would end the title after "A", and the bar
  // would show only that letter.
  await createAlbum(request, user, 'A&B')
  // A second album gives the search something to leave out; without it, a search that returned
  // everything would pass too.
  await createAlbum(request, user, '其他')
  await openAlbums(page, user)
  await albumPage(page).getByTestId('album-tile').filter({ hasText: 'A&B' }).click()
  await expect(contentPage(page).locator('.page-bar')).toHaveText(/A&B/)
  await page.goBack()

  await albumPage(page).getByRole('button', { name: '搜索' }).click()
  await expectTop(page, 'pages/index/Album/Search')
  const search = page.locator('.page-frame[data-page="pages/index/Album/Search"]')
  await search.getByPlaceholder('请输入关键字').fill('&')
  await search.getByPlaceholder('请输入关键字').press('Enter')
  await expect(search.getByTestId('album-tile')).toHaveText(['A&B'])
  await search.getByTestId('album-tile').click()
  await expect(contentPage(page).locator('.page-bar')).toHaveText(/A&B/)
  await page.goBack()
  // A keyword that matches neither album must give the empty state, not the previous result.
  await search.getByPlaceholder('请输入关键字').fill('没有')
  await search.getByPlaceholder('请输入关键字').press('Enter')
  await expect(search.locator('.van-empty')).toBeVisible()
})

test('an album name the backend fails to save comes back in the popup as typed, and the next 确定 creates the album', async ({ page, request }) => {
  const user = await userWithCard(request)
  await openAlbums(page, user)
  await albumPage(page).getByRole('button', { name: '添加' }).click()
  await page.getByText('新建相册').click()
  const popup = page.getByTestId('edit-popup')
  await popup.getByPlaceholder('请输入相册名称').fill('旅行')
  // The fault is set before the tap and holds for one request, so the first 确定 fails and the
  // second reaches the backend with the name untouched.
  await injectFault(request, user, '/api/Other/pushpicture', { status: 500, times: 1 })
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请求失败，请检查网络设置！')).toBeVisible()
  await expect(popup).toContainText('创建相册')
  await expect(popup.getByPlaceholder('请输入相册名称')).toHaveValue('旅行')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('创建成功')).toBeVisible()
  await expect(albumPage(page).getByTestId('album-tile')).toHaveText(['默认相册', '旅行'])
  // The popup closes only after the save that worked; after the failed one it was still there with
  // its title and text.
  await expect(popup).toHaveCount(0)
})

test('an album name longer than its bar shows from its start, cut at the end with an ellipsis', async ({ page, request }) => {
  const user = await userWithCard(request)
  // Two characters and fourteen times two more make 30, too long for the bar. 春 occurs only once,
  // so its position marks the start of the name.
  const name = '春天' + '很长'.repeat(14)
  await createAlbum(request, user, name)
  await openAlbums(page, user)
  await albumPage(page).getByTestId('album-tile').filter({ hasText: '春天' }).click()
  const middle = contentPage(page).locator('.page-bar__middle')
  // The element keeps the whole name even when it is drawn cut, so the text alone cannot show the
  // ellipsis; the measurements below do.
  await expect(middle).toHaveText(name)
  // where the name's first character is drawn, against the bar's middle
  const [textLeft, middleLeft, ellipsis] = await middle.evaluate((m) => {
    // Blank text nodes between elements are passed over, so the first node found is one with
    // visible text.
    const walker = document.createTreeWalker(m, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent!.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT) })
    const text = walker.nextNode()!
    const range = document.createRange()
    // The range spans just the first character, so its left edge is where the name starts on
    // screen. A long text centred in the bar would begin left of the bar's middle part and fail
    // the check.
    range.setStart(text, text.textContent!.indexOf('春'))
    range.setEnd(text, text.textContent!.indexOf('春') + 1)
    const box = text.parentElement!
    // The style alone would hold for a short name too; the scroll width beyond the client width
    // shows that the text really is cut.
    return [range.getBoundingClientRect().left, m.getBoundingClientRect().left, getComputedStyle(box).textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth]
  })
  expect(textLeft).toBeGreaterThanOrEqual(middleLeft)
  expect(ellipsis).toBe(true)
})

test('the viewer opened without a list of pictures, or past its end, stays usable', async ({ page, request }) => {
  const user = await userWithCard(request)
  // Opened straight by address, with no list stored by an album page, so index 3 points at
  // nothing. The viewer must still appear, just without a count.
  await openSignedIn(page, user, '#/pages/index/albumCom?index=3')
  await expectTop(page, 'pages/index/albumCom')
  await expect(viewer(page).getByTestId('picture-viewer')).toBeVisible()
  await expect(viewer(page).getByTestId('viewer-count')).toHaveCount(0)

  const url = await uploadPicture(request, user, '')
  // The list is encoded twice, so the stored value is a JSON string that itself holds the JSON
  // array.
  await page.evaluate((u) => localStorage.setItem('imgList', JSON.stringify(JSON.stringify([u, u]))), url)
  // A second page in the same context shares the storage, and with it the sign-in and the list,
  // but starts the app afresh. Index 9 lies past two pictures, so the viewer settles on the last,
  // 2/2.
  const again = await page.context().newPage()
  await again.goto('/#/pages/index/albumCom?index=9')
  await expect(viewer(again).getByTestId('viewer-count')).toHaveText('2/2')
})
