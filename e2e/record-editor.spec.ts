/**
 * The record editor in Chromium: writing a record with pictures, mood and visibility from the 记录 tab,
 * the finishing rules, the exit guard, mentions through the friend picker, pictures picked offline,
 * one record for a double tap, typing with an input method and undo.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, type SeededUser } from './fixtures'
import { png } from './pictures'

const EDITOR = 'pages/index/Records/AddRecord'
/**
 * Several page frames can be in the document at once, and names such as 完成 and 返回 occur in both
 * the editor and the friend picker. Locators therefore start from the frame of one page.
 */
const editor = (page: Page) => page.locator(`.page-frame[data-page="${EDITOR}"]`)
const body = (page: Page) => editor(page).locator('.ql-editor')
const list = (page: Page) => page.locator('.page-frame[data-page="pages/index/Records/Records"]')

interface StoredRecord {
  id: number
  title: string
  brief: string
  description: string
  city: string
  /**
   * The value 1 is what a record saved with 发现 carries.
   */
  auth_tp: number
  mood: string
  /**
   * Counted in seconds, so it is multiplied by 1000 before it goes into a Date.
   */
  createtime: number
  /**
   * File names without a folder; the description holds them as /uploads/ addresses.
   */
  pictures: string[]
  /**
   * Each entry is a friend's card ID followed by "-0", so card 12 is stored as "12-0".
   */
  mentions: string[]
}

/**
 * Makes an account with one card. The card ID, not the account, is what friendships join and what
 * the square gives as user_id.
 */
async function writer(request: APIRequestContext, nickname = '春棠'): Promise<{ user: SeededUser; card: number }> {
  const user = await createAccount(request)
  const res = await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname }] } })
  expect(res.ok()).toBeTruthy()
  return { user, card: (await res.json()).cards[0].id }
}

/**
 * Reads the records from the server, so the tests check what was saved and not what the page
 * shows.
 */
async function stored(request: APIRequestContext, user: SeededUser): Promise<StoredRecord[]> {
  return (await (await request.get(`/__test/records?token=${user.token}`)).json()).records
}

/** Today in the suite's zone (Asia/Shanghai). */
function today(): string {
  // toISOString gives the UTC date, so the clock is moved on by eight hours first: 17:00 UTC on 6
  // May becomes 01:00 on 7 May, and the result is 7 May.
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
}

async function openEditor(page: Page, user: SeededUser, day = today()) {
  await openSignedIn(page, user, `#/${EDITOR}?time=${day}`)
  await expectTop(page, EDITOR)
  await expect(body(page)).toBeVisible()
}

/**
 * Returns once the files are handed to the chooser, before they appear in the body, so callers
 * wait for the count of pictures. The width grows by one per file, which makes the files differ:
 * 40 and 41 pixels for two.
 */
async function pickPictures(page: Page, count: number, width = 40) {
  const chooser = page.waitForEvent('filechooser')
  await editor(page).getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(width + i, 30) })))
}

const pictures = (page: Page) => body(page).locator('img[alt="图像"]')

test('a record written from the 记录 tab with text, two pictures, a mood and 发现 is listed with its pictures and enters the square', async ({ page, request }) => {
  const { user, card } = await writer(request)
  await openSignedIn(page, user, '#/pages/index/Records/Records')
  await list(page).getByRole('button', { name: '添加记录' }).click()
  await expectTop(page, EDITOR)
  const [y, m, d] = today().split('-')
  await expect(editor(page).getByTestId('record-day')).toHaveText(`${y}年${m}月${d}日`)

  await editor(page).getByPlaceholder('请输入标题').fill('西湖边')
  await body(page).click()
  await page.keyboard.type('湖上起了雾')
  await pickPictures(page, 2)
  await expect(pictures(page)).toHaveCount(2)
  // Online, a picture has its uploaded address while the record is still being written; the
  // offline test below sees a blob address at this point.
  for (const src of await pictures(page).evaluateAll((els) => els.map((e) => e.getAttribute('src')))) expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//)

  await editor(page).getByTestId('chips').click()
  const details = editor(page).getByTestId('details-panel')
  await details.getByRole('radio', { name: '高兴' }).click()
  await details.getByRole('radio', { name: '发现' }).click()
  await expect(editor(page).getByTestId('chips')).toContainText('高兴')
  await expect(editor(page).getByTestId('chips')).toContainText('发现')

  await editor(page).getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expectTop(page, 'pages/index/Records/Records')
  const shown = list(page).getByTestId('record-card').filter({ hasText: '西湖边' })
  await expect(shown).toContainText('湖上起了雾')
  await expect(shown.getByTestId('record-pictures').locator('img')).toHaveCount(2)

  // The account is new, so its first record is the one just written.
  const [record] = await stored(request, user)
  expect(record).toMatchObject({ title: '西湖边', brief: '湖上起了雾', mood: '高兴', auth_tp: 1 })
  expect(record!.pictures).toHaveLength(2)
  expect(record!.description).toContain('alt="图像"')
  expect(record!.description).not.toContain('blob:')

  // A second account reads the square, which shows that the record is visible to someone other
  // than its writer.
  const reader = await createAccount(request)
  const square = (await (await request.get(`/__test/square?token=${reader.token}`)).json()).records
  expect(square.find((r: { id: number }) => r.id === record!.id)).toMatchObject({ title: '西湖边', user_id: card })
})

test('a title alone is refused with nothing sent; a picture alone is saved as 未命名日记', async ({ page, request }) => {
  const { user } = await writer(request)
  await openEditor(page, user)
  let posts = 0
  // Counting starts before the first tap on 完成, so the same counter proves no request for the
  // refused try and one for the saved record.
  page.on('request', (r) => void (r.url().includes('/api/Square/Repushsquare') && posts++))
  await editor(page).getByPlaceholder('请输入标题').fill('只有标题')
  await editor(page).getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请输入内容！')).toBeVisible()
  expect(posts).toBe(0)

  // The title is cleared because the record would otherwise be saved under it and not as 未命名日记.
  await editor(page).getByPlaceholder('请输入标题').fill('')
  await pickPictures(page, 1)
  await expect(pictures(page)).toHaveCount(1)
  await editor(page).getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect.poll(async () => (await stored(request, user)).map((r) => [r.title, r.brief, r.pictures.length])).toEqual([['未命名日记', '', 1]])
  expect(posts).toBe(1)
})

test('leaving with a typed title asks first, by the arrow and by the browser back; an untouched page leaves at once', async ({ page, request }) => {
  const { user } = await writer(request)
  await openEditor(page, user)
  // A typed title is enough to bring up the question; the body stays empty here.
  await editor(page).getByPlaceholder('请输入标题').fill('还没写完')
  await editor(page).getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('您的内容尚未保存，确认退出吗？')).toBeVisible()
  await page.locator('.van-dialog__cancel').click()
  await expectTop(page, EDITOR)
  await expect(editor(page).getByPlaceholder('请输入标题')).toHaveValue('还没写完')

  // Cancelling has left the editor on top with its text, so the browser back meets the same
  // unsaved title.
  await page.goBack()
  await expect(page.getByText('您的内容尚未保存，确认退出吗？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expectTop(page, 'pages/index/index')

  // a fresh start on the editor's address
  await page.goto(`/#/${EDITOR}`)
  // Going to an address that differs in its hash alone does not load the document again. The
  // reload clears the state left by the first half of the test.
  await page.reload()
  await expectTop(page, EDITOR)
  await editor(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/index')
  // The frame has to be gone from the document, not merely covered by the index page.
  await expect(page.locator(`.page-frame[data-page="${EDITOR}"]`)).toHaveCount(0)
})

test('two friends ticked in 选择朋友 show in the mentions row, are ticked again on return, and go with the record', async ({ page, request }) => {
  const { user, card } = await writer(request)
  const friends: number[] = []
  // The IDs are collected in the order in which the friends are ticked below, and the saved
  // mentions are compared in that order.
  for (const name of ['阿兰', '白露']) {
    const { card: friend } = await writer(request, name)
    expect((await request.post('/__test/friends', { data: { a: card, b: friend } })).ok()).toBeTruthy()
    friends.push(friend)
  }
  await openEditor(page, user)
  await editor(page).getByRole('button', { name: '提到' }).click()
  await expect(editor(page).getByTestId('mentions-panel')).toContainText('点击选择朋友')
  await editor(page).getByText('@朋友').click()
  const picker = page.locator('.page-frame[data-page="pages/index/Records/ChooseAt"]')
  await expect(picker.getByText('选择朋友')).toBeVisible()
  await picker.getByRole('checkbox', { name: /阿兰/ }).click()
  await picker.getByRole('checkbox', { name: /白露/ }).click()
  await picker.getByRole('button', { name: '完成' }).click()
  await expectTop(page, EDITOR)
  await expect(editor(page).getByTestId('mentions-panel')).toContainText('阿兰,白露')

  // The picker is opened again and left by 返回 without a change, which must keep the earlier
  // choice.
  await editor(page).getByText('@朋友').click()
  await expect(picker.getByRole('checkbox', { checked: true })).toHaveCount(2)
  await picker.getByRole('button', { name: '返回' }).click()
  await expect(editor(page).getByTestId('mentions-panel')).toContainText('阿兰,白露')

  await body(page).click()
  await page.keyboard.type('一起去爬山')
  await editor(page).getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect.poll(async () => (await stored(request, user))[0]?.mentions).toEqual(friends.map((f) => `${f}-0`))
})

test('a picture picked offline is inserted from the phone and saved as an uploaded address', async ({ page, request, context }) => {
  const { user } = await writer(request)
  await openEditor(page, user)
  await body(page).click()
  await page.keyboard.type('山里没有信号')
  // The network goes off after the editor has opened, since loading the page needs it.
  await context.setOffline(true)
  await pickPictures(page, 1)
  await expect(pictures(page)).toHaveCount(1)
  // A blob address refers to data held by this page and means nothing elsewhere, so it must be
  // replaced before the record is stored.
  expect(await pictures(page).first().getAttribute('src')).toMatch(/^blob:/)
  // The connection returns before 完成, so the upload can take place by the time the record is
  // saved.
  await context.setOffline(false)
  await editor(page).getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  const [record] = await stored(request, user)
  expect(record!.pictures).toHaveLength(1)
  // Ties the two stored forms together: the file name in pictures must be the one the description
  // points to.
  expect(record!.description).toContain(`/uploads/${record!.pictures[0]}`)
  expect(record!.description).not.toContain('blob:')
})

test('a double tap on 完成 makes one record', async ({ page, request }) => {
  const { user } = await writer(request)
  await openEditor(page, user)
  await editor(page).getByPlaceholder('请输入标题').fill('只一条')
  await body(page).click()
  await page.keyboard.type('点两下')
  // dblclick sends the second click without waiting for any result of the first, so both can
  // arrive before the save is done.
  await editor(page).getByRole('button', { name: '完成' }).dblclick()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  // The whole list is compared, so a second record with the same title would fail the test.
  expect((await stored(request, user)).map((r) => r.title)).toEqual(['只一条'])
})

test('Chinese typed through an input method lands in the body, and undo takes back a picture and then the text', async ({ page, request }) => {
  const { user } = await writer(request)
  // A fixed day in the past shows that the editor takes its date from the address and not from the
  // clock.
  await openEditor(page, user, '2024-05-07')
  await expect(editor(page).getByTestId('record-day')).toHaveText('2024年05月07日')
  await body(page).click()
  // page.keyboard sends no composition events, so the input method is played through Chromium's
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  for (const [pinyin, word] of [['xi', '西'], ['hu', '湖']]) {
    // The composition grows letter by letter with the caret at its end: "x", then "xi". insertText
    // then replaces it with 西, and the same follows for 湖.
    for (let i = 1; i <= pinyin.length; i++) await cdp.send('Input.imeSetComposition', { text: pinyin.slice(0, i), selectionStart: i, selectionEnd: i })
    await cdp.send('Input.insertText', { text: word! })
  }
  await expect(body(page)).toHaveText('西湖')
  await pickPictures(page, 1)
  await expect(pictures(page)).toHaveCount(1)
  // The picture is an undo step of its own, and the two words before it go together in the next
  // step.
  await editor(page).getByRole('button', { name: '撤销' }).click()
  await expect(pictures(page)).toHaveCount(0)
  await expect(body(page)).toHaveText('西湖')
  await editor(page).getByRole('button', { name: '撤销' }).click()
  await expect(body(page)).toHaveText('')

  await body(page).click()
  await page.keyboard.type('十五个字以上的一段日记正文，还在继续')
  await editor(page).getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  const [record] = await stored(request, user)
  // No title was typed, so the record takes the first ten characters of the body.
  expect(record!.title).toBe('十五个字以上的一段日')
  // the chosen day at the clock time of opening
  expect(new Date((record!.createtime + 8 * 3600) * 1000).toISOString().slice(0, 10)).toBe('2024-05-07')
})

test('the editor and its styles come with the editor page, never with the first screen', async ({ page, request }) => {
  const { user } = await writer(request)
  const loaded: Array<{ url: string; body: string }> = []
  // Listening starts before the app opens, so the files of the first screen are recorded. The
  // pathname is tested, so a query after .js or .css does not matter, and a body that cannot be
  // read is kept as empty text.
  page.on('response', async (r) => {
    if (/\.(js|css)$/.test(new URL(r.url()).pathname)) loaded.push({ url: r.url(), body: await r.text().catch(() => '') })
  })
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')
  await expect(page.getByTestId('card-entries')).toBeVisible()
  // Waiting for a quiet network lets files requested late by the first screen count as well.
  await page.waitForLoadState('networkidle')
  // An empty list would make the next check pass without having looked at anything.
  expect(loaded.length).toBeGreaterThan(0)
  expect(loaded.filter((f) => f.body.includes('ql-editor')).map((f) => f.url)).toEqual([])

  await page.getByTestId('card-entries').getByText('记录').click()
  await expectTop(page, EDITOR)
  await expect(body(page)).toBeVisible()
  // Bodies are read after their response event, so an entry can join the list later than the
  // editor appears; hence the poll.
  await expect.poll(() => loaded.filter((f) => f.body.includes('ql-editor')).length).toBeGreaterThan(0)
})

test('a tapped picture shows its size, a toolbar and a handle: dragged narrower, set to half the width, deleted', async ({ page, request }) => {
  const { user } = await writer(request)
  await openEditor(page, user)
  await pickPictures(page, 1, 300)
  const img = pictures(page).first()
  await expect(img).toBeVisible()
  // complete is also true for a picture that failed to load, so its natural width must be above 0
  // too.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeTruthy()
  await img.click()
  const frame = editor(page).getByTestId('picture-frame')
  await expect(frame.getByTestId('picture-size')).toHaveText(/\d+ × \d+/)
  const before = (await img.boundingBox())!.width

  const handle = (await frame.getByTestId('picture-handle').boundingBox())!
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2)
  await page.mouse.down()
  // The pointer moves left in five steps, so the page sees a drag with intermediate positions and
  // not one jump.
  await page.mouse.move(handle.x - 20, handle.y, { steps: 5 })
  await page.mouse.up()
  // A missing width attribute becomes NaN, which is not less than anything, so the poll goes on.
  // Number(null) would be 0 and pass before the drag had set a width.
  await expect.poll(async () => Number(await img.getAttribute('width') ?? NaN)).toBeLessThan(before)
  // The stored width must equal the drawn one, so no style may stretch or shrink the picture after
  // the drag.
  await expect.poll(async () => Math.round((await img.boundingBox())!.width)).toBe(Number(await img.getAttribute('width')))

  await frame.getByRole('button', { name: '1/2' }).click()
  const half = Number(await img.getAttribute('width'))
  // clientWidth includes the padding, so it is taken off to get the width open to content. With
  // 375 pixels and 15 on each side that is 345; half is 172.5, and the tolerance of 1 accepts 172
  // or 173.
  const bodyWidth = await body(page).evaluate((el) => el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) - parseFloat(getComputedStyle(el).paddingRight))
  expect(Math.abs(half - bodyWidth / 2)).toBeLessThanOrEqual(1)

  await frame.getByRole('button', { name: '删除' }).click()
  await expect(pictures(page)).toHaveCount(0)
  // The frame belongs to the selected picture and must go with it, while undo brings the picture
  // back.
  await expect(frame).toHaveCount(0)
  await editor(page).getByRole('button', { name: '撤销' }).click()
  await expect(pictures(page)).toHaveCount(1)
})
