/**
 * The own record page in Chromium: opened from the 记录 tab and read, edited in place and saved, paged to
 * its neighbours by swiping, drawn into a poster for the album and for sharing, and saved while the
 * category list is still on its way.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, injectFault, type SeededUser } from './fixtures'
import { swipe } from './gestures'
import { png } from './pictures'

/**
 * Serves both as the route after "#/" and as the frame's `data-page`, so the two have to stay the
 * same string.
 */
const PAGE = 'pages/Find/FindEditDetail'
const LIST = 'pages/index/Records/Records'
const own = (page: Page) => page.locator(`.page-frame[data-page="${PAGE}"]`)
const list = (page: Page) => page.locator(`.page-frame[data-page="${LIST}"]`)
const cards = (page: Page) => list(page).getByTestId('record-card')
/**
 * `:visible` leaves out a toast element that is in the DOM but hidden.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * Tests pick a category by its index, so `categories` has to keep the order in which the titles
 * were given.
 */
interface Diary {
  user: SeededUser
  categories: Array<{ id: number; title: string }>
}

/** A signed-in account with a card in use, a friend in its holder and the categories given. */
async function diary(request: APIRequestContext, categories: string[] = []): Promise<Diary> {
  const user = await createAccount(request)
  expect((await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠' }] } })).ok()).toBeTruthy()
  // Sent with an empty list too, so `categories` comes from the answer in either case.
  const res = await request.post('/__test/records', { data: { token: user.token, categories } })
  expect(res.ok()).toBeTruthy()
  return { user, categories: (await res.json()).categories }
}

/**
 * The picture is 120 by 80. Tests wait for a natural width of 120 to know that this very file was
 * loaded.
 */
async function upload(request: APIRequestContext, user: SeededUser): Promise<string> {
  const res = await request.post('/api/Common/upload', { headers: { token: user.token }, multipart: { file: { name: 'p.png', mimeType: 'image/png', buffer: png(120, 80) } } })
  return (await res.json()).data.fullurl
}

/** A record written through the backend as the editor writes one; its ID. */
async function write(request: APIRequestContext, user: SeededUser, fields: Record<string, unknown>): Promise<number> {
  // `fields` is spread last and so overrides the defaults. `createtime` is in seconds, not
  // milliseconds, and `sqid` stays empty unless a test gives a category.
  const res = await request.post('/api/Square/Repushsquare', {
    headers: { token: user.token },
    data: { title: '记录', description: '<p>内容</p>', images: '', city: '', is_showcy: 0, auth_tp: 3, mood: '', et: '', brief: '内容', sqid: '', createtime: 1715050000, ...fields },
  })
  const body = await res.json()
  expect(body.code).toBe(1)
  return body.data.id
}

/**
 * Reads the record from the backend, not from the page. An unknown id gives undefined, which fails
 * the `toMatchObject` of the callers.
 */
async function stored(request: APIRequestContext, user: SeededUser, id: number) {
  const { records } = await (await request.get(`/__test/records?token=${user.token}`)).json()
  return records.find((r: { id: number }) => r.id === id)
}

/** 2024-05-07 09:30 in the suite's zone (Asia/Shanghai). */
const MAY_7 = Date.UTC(2024, 4, 7, 1, 30) / 1000

/**
 * The title must match a single card, since Playwright refuses to click several. Waiting for the
 * title on the poster means that the steps after this call start from a loaded record.
 */
async function openFromList(page: Page, user: SeededUser, title: string) {
  await openSignedIn(page, user, `#/${LIST}`)
  await expectTop(page, LIST)
  await cards(page).filter({ hasText: title }).click()
  await expectTop(page, PAGE)
  await expect(own(page).getByTestId('poster')).toContainText(title)
}

test('an own record opened from the 记录 tab shows its title, day, sanitised body, pictures and chips; back asks nothing', async ({ page, request }) => {
  const { user, categories } = await diary(request, ['旅行'])
  const pic = await upload(request, user)
  // The body mixes a picture to keep with an image handler and a script to drop. Each of the two
  // would leave its own number in `window.__hacked` if it ran.
  await write(request, user, {
    title: '西湖边',
    description: `<p>湖上起了雾</p><p><img src="${pic}" alt="图像" class="record-picture"></p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>`,
    images: pic,
    brief: '湖上起了雾',
    city: '浙江省杭州市西湖区',
    is_showcy: 1,
    mood: '愉快',
    auth_tp: 4,
    sqid: categories[0]!.id,
    createtime: MAY_7,
  })
  await openFromList(page, user, '西湖边')

  const poster = own(page).getByTestId('poster')
  // `MAY_7` is 01:30 UTC, which is 09:30 on the same day in Shanghai.
  await expect(poster).toContainText('2024年05月07日')
  await expect(poster.getByTestId('record-body')).toContainText('湖上起了雾')
  const picture = poster.locator(`img[src="${pic}"]`)
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
  // Two separate checks: neither the handler nor the script is left in the poster, and the next
  // line shows that neither ran before it was removed.
  expect(await poster.locator('[onerror], script').count()).toBe(0)
  expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined()
  // The pattern also fixes the order of the chips: place, mood, then who may see the record.
  await expect(own(page).getByTestId('chips')).toHaveText(/浙江省杭州市西湖区.*愉快.*仅好友/)
  await expect(own(page).getByTestId('category-toggle')).toHaveText('旅行')
  await expect(own(page).getByRole('button', { name: '分享', exact: true })).toBeVisible()

  await own(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, LIST)
  // Nothing was edited, so leaving must not raise the question that the edit mode asks in the next
  // test.
  await expect(page.locator('.van-dialog')).toBeHidden()
})

test('editing the body and the category saves them with "提交成功", and the list shows the change; leaving an edit asks first', async ({ page, request }) => {
  const { user, categories } = await diary(request, ['旅行', '读书'])
  const id = await write(request, user, { title: '夜读', description: '<p>读完了一本小说</p>', brief: '读完了一本小说', sqid: categories[0]!.id, createtime: MAY_7 })
  await openFromList(page, user, '夜读')

  await own(page).getByTestId('edit-record').click()
  const body = own(page).locator('.ql-editor')
  await expect(body).toHaveText('读完了一本小说')
  // The button is disabled while the category list is loading, as the last test shows, so this
  // waits until a save is possible.
  await expect(own(page).getByRole('button', { name: '完成' })).toBeEnabled()

  // the exit guard asks even before anything changed
  await own(page).getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.van-dialog')).toContainText('您的内容尚未保存，确认退出吗？')
  // Cancelling must leave the editor open with the record in it, because the edit below goes on
  // from here.
  await page.locator('.van-dialog__cancel').click()
  await expectTop(page, PAGE)

  await body.click()
  // The click puts the caret wherever it lands in the text. End moves it behind the last
  // character, so the typed words are appended and not inserted in the middle.
  await page.keyboard.press('End')
  await page.keyboard.type('，又读了一遍')
  await own(page).getByTestId('category-toggle').click()
  await own(page).getByRole('option', { name: '读书' }).click()
  await own(page).getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toContainText('提交成功')
  await expectTop(page, LIST)
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(cards(page).filter({ hasText: '夜读' })).toContainText('读完了一本小说，又读了一遍')

  const record = await stored(request, user, id)
  // `brief` has to follow the edited body, and `createtime` has to stay: editing a record must not
  // move it to another day.
  expect(record).toMatchObject({ title: '夜读', brief: '读完了一本小说，又读了一遍', sqid: categories[1]!.id, createtime: MAY_7 })
})

test('a swipe pages to the previous and next own record in place, and "没有更多了" at the end', async ({ page, request }) => {
  const { user } = await diary(request)
  // Each record is a day later than the one before: 第三篇 on 7 May, 第二篇 on 8 May and 第一篇 on 9 May.
  // 第二篇 therefore has a neighbour on both sides.
  for (const [i, title] of ['第三篇', '第二篇', '第一篇'].entries()) await write(request, user, { title, createtime: MAY_7 + i * 86400 })
  await openFromList(page, user, '第二篇')
  const poster = own(page).getByTestId('poster')

  // a mostly vertical movement does nothing
  await swipe(page, poster, 80, 60)
  await expect(poster).toContainText('第二篇')

  // A swipe to the right goes to the newer record, here from 8 May to 9 May. One to the left goes
  // to the older.
  await swipe(page, poster, 60, 0)
  await expect(poster).toContainText('第一篇')
  await expect(poster).toContainText('2024年05月09日')
  // 第一篇 is the newest, so there is nothing further this way and the page must keep showing it.
  await swipe(page, poster, 60, 0)
  await expect(toast(page)).toContainText('没有更多了')
  await expect(poster).toContainText('第一篇')

  await swipe(page, poster, -60, 0)
  await expect(poster).toContainText('第二篇')
  await swipe(page, poster, -60, 0)
  await expect(poster).toContainText('第三篇')
  await swipe(page, poster, -60, 0)
  await expect(toast(page)).toContainText('没有更多了')

  // paging stops in edit mode
  await own(page).getByTestId('edit-record').click()
  await expect(own(page).locator('.ql-editor')).toHaveText('内容')
  // More than three times the distance that paged above, so the unchanged title is due to the edit
  // mode and not to a short swipe.
  await swipe(page, own(page).locator('.ql-editor'), 200, 0)
  await expect(own(page).getByRole('textbox', { name: '标题' })).toHaveValue('第三篇')
  // The list's frame is still underneath, so the swipe has not taken the app back a page either.
  expect(await page.locator('.page-frame').count()).toBeGreaterThan(1)
  await expectTop(page, PAGE)
})

test('the poster is drawn into a PNG of the record, saved to the album, and shared to WeChat as an upload', async ({ page, request }) => {
  const { user } = await diary(request)
  const pic = await upload(request, user)
  await write(request, user, { title: '海报', description: `<p>一张海报</p><p><img src="${pic}" alt="图像" class="record-picture"></p>`, images: pic, brief: '一张海报' })
  await openFromList(page, user, '海报')
  // The poster is drawn from what the page shows, so the picture has to be loaded before the
  // drawing starts.
  await expect.poll(() => own(page).locator(`img[src="${pic}"]`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)

  await own(page).getByRole('button', { name: '分享', exact: true }).click()
  // Registered before the tap and awaited later, since a download that began before the listener
  // existed would be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '以图片形式分享' }).click()
  await expect(toast(page)).toContainText('保存成功')
  // Inside this test `png` is the downloaded file and hides the imported helper of that name.
  const png = await (await download).path().then((p) => readFileSync(p))
  // The eight bytes with which every PNG file starts.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The size is rounded up in CSS pixels, then scaled and rounded down. A width of 359.5 at a
  // ratio of 2 gives 360 and then 720. A PNG's header holds its width at byte 16 and its height at
  // byte 20.
  const expected = await page.evaluate(() => {
    const el = document.querySelector('#poster')!.getBoundingClientRect()
    return [Math.floor(Math.ceil(el.width) * devicePixelRatio), Math.floor(Math.ceil(el.height) * devicePixelRatio)]
  })
  // the picture's size, from its header
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(expected)
  expect(await page.evaluate(() => (window as any).__album.map((s: any) => s.kind))).toEqual(['image'])

  await own(page).getByRole('button', { name: '分享', exact: true }).click()
  await page.getByRole('button', { name: '分享至其他应用' }).click()
  await page.getByText('分享到微信').click()
  // `__shares` may not exist before the first share, hence the empty list as a fallback while
  // polling.
  await expect.poll(() => page.evaluate(() => ((window as any).__shares ?? []).map((s: any) => s.provider))).toEqual(['weixin'])
  const shared = await page.evaluate(() => (window as any).__shares[0].imageUrl as string)
  // What is shared must be the address of an uploaded file, not a blob or data URL that exists on
  // this phone alone.
  expect(new URL(shared).pathname).toMatch(/^\/uploads\/.+\.png$/)
  const res = await request.get(shared)
  expect(res.headers()['content-type']).toContain('image/png')
})

test('a save while the category list is still loading waits for it and keeps the category', async ({ page, request }) => {
  const { user, categories } = await diary(request, ['旅行'])
  const id = await write(request, user, { title: '慢慢来', description: '<p>分类还没到</p>', brief: '分类还没到', sqid: categories[0]!.id })
  // Four seconds leave time to enter the edit mode and tap save before the categories arrive.
  await injectFault(request, user, '/api/Square/squaremybusinesslst', { delay: 4000 })
  // Opens the record by its address instead of from the list. The list settings travel as JSON in
  // the query, so they have to be encoded.
  await openSignedIn(page, user, `#/${PAGE}?id=${id}&params=${encodeURIComponent(JSON.stringify({ type: 3, page: 1, more: '', ismy: 1, qutime: '', sqid: 0 }))}`)
  await expectTop(page, PAGE)
  await expect(own(page).getByTestId('poster')).toContainText('慢慢来')

  await own(page).getByTestId('edit-record').click()
  const done = own(page).getByRole('button', { name: '完成' })
  await expect(done).toBeDisabled()
  // `force` skips Playwright's wait for an enabled button, so the tap is really made while the
  // button is disabled. It must not save anything.
  await done.click({ force: true })
  // The category's name appears once the delayed list is in. The 15 seconds leave ample room
  // beyond the 4 of the delay.
  await expect(own(page).getByTestId('category-toggle')).toHaveText('旅行', { timeout: 15_000 })
  await expect(own(page).locator('.ql-editor')).toHaveText('分类还没到')
  await done.click()
  await expect(toast(page)).toContainText('提交成功')
  // Saved without touching the category, the record must still have it, although the page opened
  // without knowing its name.
  expect(await stored(request, user, id)).toMatchObject({ sqid: categories[0]!.id, brief: '分类还没到' })
})
