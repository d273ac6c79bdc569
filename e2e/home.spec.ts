/**
 * The home page in Chromium: the no-card rule, landing on the card in use and switching cards by
 * swiping (seen by the IM service), pulling a face down, deleting a card, scanning a card's code and
 * saving a QR picture to the album.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, imOnline, type SeededUser } from './fixtures'
import { drag } from './gestures'

/**
 * `seedCards` returns the parsed answer as this shape without checking it, so these names have to
 * match what the test kit sends.
 */
interface SeededCard {
  id: number
  nickname: string
  qrcode: string
  inusecar: number
}

/**
 * Call it before `openSignedIn`, since the page asks for its cards at start-up. The tests index
 * the result by the order of the input (`cards[1]` is the middle one of `THREE`), so the answer
 * has to keep that order.
 */
async function seedCards(request: APIRequestContext, user: SeededUser, cards: Array<Record<string, unknown>>): Promise<SeededCard[]> {
  const res = await request.post('/__test/cards', { data: { token: user.token, cards } })
  expect(res.ok()).toBeTruthy()
  return (await res.json()).cards
}

/**
 * Asks the backend which card it holds as in use, independently of what the page displays or keeps
 * in localStorage. The ID comes back as a number, while the DOM and the IM checks use strings.
 */
async function cardInUse(request: APIRequestContext, user: SeededUser): Promise<number | null> {
  return (await (await request.get(`/__test/card-in-use?token=${user.token}`)).json()).id
}

/**
 * Searching inside the frame of this page keeps short labels such as "名片" or "编辑" from matching
 * text that lies outside it.
 */
const home = (page: Page) => page.locator('.page-frame[data-page="pages/index/index"]')
const carousel = (page: Page) => home(page).getByTestId('card-carousel')

/**
 * The middle card is the one in use, so the carousel has to start at index 1, not at its default
 * end, and has a neighbour on both sides for the swipe tests.
 */
const THREE = [
  { nickname: '春棠', buscard_name: '读书人', avatar: '' },
  { nickname: '夏棠', buscard_name: '摄影师', avatar: '', inuse: true },
  { nickname: '秋棠', buscard_name: '旅人', avatar: '' },
]

test('an account without cards sees only the creation slide, and search and add are refused', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')
  await expect(home(page).getByText('点击添加')).toBeVisible()
  await expect(home(page).locator('.card-slide')).toHaveCount(0)
  // A count of 0 asks for the row to be absent from the DOM, which is stricter than hidden.
  await expect(home(page).getByTestId('card-entries')).toHaveCount(0)

  await home(page).getByRole('button', { name: '搜索' }).click()
  await expect(page.getByText('请先创建名片！')).toBeVisible()
  // The first message has to be gone before the second button is pressed, or the next check could
  // pass on the message left over from the search.
  await expect(page.getByText('请先创建名片！')).toBeHidden()
  await home(page).getByRole('button', { name: '添加', exact: true }).click()
  await expect(page.getByText('请先创建名片！')).toBeVisible()
  // Checked after the message has appeared, when the click has certainly been handled; straight
  // after the click, a missing menu would prove nothing.
  await expect(home(page).getByTestId('add-menu')).toHaveCount(0)
  await expectTop(page, 'pages/index/index')

  await home(page).getByText('点击添加').click()
  await expectTop(page, 'pages/index/createCard')
})

test('lands on the card in use and a swipe puts the next card in use, with the IM service', async ({ page, request }) => {
  const user = await createAccount(request)
  const cards = await seedCards(request, user, THREE)
  let listAsked = 0
  // Attached before the page is opened so that the start-up request is counted too. `&&`
  // increments only for a matching address, and `void` drops the value of the expression.
  page.on('request', (r) => void (r.url().includes('/api/Other/mycre_cardlst') && listAsked++))
  await openSignedIn(page, user)
  // `data-current` counts from zero: "1" is the second card of `THREE`.
  await expect(carousel(page)).toHaveAttribute('data-current', '1')
  // The value is stored as a JSON string, so card 42 is expected as `"42"` with its quotes. It is
  // polled because it may be written after the slide has become current.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userID'))).toBe(JSON.stringify(String(cards[1]!.id)))
  expect(await imOnline(request)).toContain(String(cards[1]!.id))
  // start-up asks for the cards beside the page's chunk, and the page takes that answer instead of asking again
  expect(listAsked).toBe(1)

  // Dragging 220 px to the left brings in the slide on the right, so the index goes from 1 to 2.
  await drag(page, '.card-carousel__slide.is-current .card-slide__face', -220, 0)
  await expect(carousel(page)).toHaveAttribute('data-current', '2')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userID'))).toBe(JSON.stringify(String(cards[2]!.id)))
  expect(await cardInUse(request, user)).toBe(cards[2]!.id)
  // One snapshot serves both checks below: the new card has to be online and the old one offline
  // at the same moment.
  const ids = await imOnline(request)
  expect(ids).toContain(String(cards[2]!.id))
  expect(ids).not.toContain(String(cards[1]!.id))
  // Unlike `userID`, this key holds the bare digits, without JSON quotes.
  expect(await page.evaluate(() => localStorage.getItem('cardKid'))).toBe(String(cards[2]!.id))

  // a tap on the face, once the switch is confirmed, opens the person page of that card
  await home(page).locator('.card-carousel__slide.is-current .card-slide__face').click()
  await expectTop(page, 'pages/index/PersonInfo')
  // The address is decoded first, so the check holds whether or not the `?` and `=` of the inner
  // route are percent-encoded.
  expect(decodeURIComponent(page.url())).toContain(`PersonInfo?id=${cards[2]!.id}`)
})

test('pulling a face down 38 px or more hides the entry row and locks the carousel', async ({ page, request }) => {
  const user = await createAccount(request)
  await seedCards(request, user, THREE)
  await openSignedIn(page, user)
  const entries = home(page).getByTestId('card-entries')
  await expect(entries).toBeVisible()
  await expect(carousel(page)).toHaveAttribute('data-current', '1')

  // 60 px is past the threshold of 38, so the face stays down after the release and its menu row
  // takes the place of the entries.
  await drag(page, '.card-carousel__slide.is-current .card-slide__face', 0, 60)
  await expect(entries).toBeHidden()
  await expect(home(page).locator('.card-carousel__slide.is-current').getByText('二维码')).toBeVisible()
  // locked: a sideways swipe on the pulled face does not move the carousel
  await drag(page, '.card-carousel__slide.is-current .card-slide__face', -220, 0)
  await expect(carousel(page)).toHaveAttribute('data-current', '1')

  // Pushing the face back up is the way out of the locked state, and the entry row returns with
  // it.
  await drag(page, '.card-carousel__slide.is-current .card-slide__face', 0, -200)
  await expect(entries).toBeVisible()
})

test('deleting a card after the confirmation shows the server\'s message and reloads the list', async ({ page, request }) => {
  const user = await createAccount(request)
  const cards = await seedCards(request, user, THREE)
  await openSignedIn(page, user)
  await expect(home(page).locator('.card-slide')).toHaveCount(3)
  await expect(carousel(page)).toHaveAttribute('data-current', '1')

  // "注销" sits in the menu row of the slide, which has to be uncovered by pulling the face down
  // first.
  await drag(page, '.card-carousel__slide.is-current .card-slide__face', 0, 200)
  await home(page).locator('.card-carousel__slide.is-current').getByText('注销').click()
  await expect(page.getByText('注销此名片')).toBeVisible()
  await expect(page.getByText('名片中的所有内容将会被永久抹除确认注销后15日内可撤销')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(home(page).locator('.card-slide')).toHaveCount(2)
  await expect(home(page).locator(`[data-card-id="${cards[1]!.id}"]`)).toHaveCount(0)
  // The pulled-down state must not outlive the deleted card, or the entries would stay hidden for
  // the remaining ones.
  await expect(home(page).getByTestId('card-entries')).toBeVisible()

  // the deleted card was the one in use: the card now current is put in use, and the IM identity follows
  const now = await home(page).locator('.card-carousel__slide.is-current').getAttribute('data-card-id')
  // Either remaining card may take over: with IDs 11, 12 and 13, deleting 12 leaves "11" or "13".
  // A missing attribute gives null, which fails here.
  expect([String(cards[0]!.id), String(cards[2]!.id)]).toContain(now)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userID'))).toBe(JSON.stringify(now))
  expect(await page.evaluate(() => localStorage.getItem('cardKid'))).toBe(now)
  // `now` is an attribute and so a string, while the backend answers with a number, hence the
  // conversion. Polled, as the page can be ahead of the backend.
  await expect.poll(() => cardInUse(request, user)).toBe(Number(now))
  const ids = await imOnline(request)
  expect(ids).toContain(now)
  expect(ids).not.toContain(String(cards[1]!.id))
})

test('only the current slide reacts: a neighbour that peeks in can be neither pulled down nor use its menu', async ({ page, request }) => {
  const user = await createAccount(request)
  await seedCards(request, user, THREE)
  await openSignedIn(page, user)
  await expect(carousel(page)).toHaveAttribute('data-current', '1')
  const entries = home(page).getByTestId('card-entries')
  await expect(entries).toBeVisible()
  // `nth` counts from zero, so this is the third slide, the right-hand neighbour of the current
  // one.
  const next = home(page).locator('.card-carousel__slide').nth(2)
  const face = await next.locator('.card-slide__face').boundingBox()
  const width = page.viewportSize()!.width
  // the strip of the next card that shows at the right edge
  expect(face!.x).toBeLessThan(width)
  // Halfway between the left edge of the face and the edge of the viewport: with a face at 370 in
  // a width of 390 the pointer lands at 380. The check above ensures that such a visible strip
  // exists.
  const x = (face!.x + width) / 2
  const y = face!.y + 120
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Twelve moves of about 16.7 px add up to 200 px, far beyond the 38 that would pull down the
  // current face, so a face that stays put was refused and not merely pulled too little.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (200 * i) / 12)
  await page.mouse.up()
  await expect(entries).toBeVisible()
  // This is the identity matrix: the face has a transform but is shifted by nothing.
  await expect(next.locator('.card-slide__face')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
  // nor has it a menu row to use
  await expect(next.getByTestId('card-menu')).toHaveCount(0)
  await expect(carousel(page)).toHaveAttribute('data-current', '1')
})

test('the five entries fit the column with even margins and do not scroll sideways', async ({ page, request }) => {
  const user = await createAccount(request)
  await seedCards(request, user, THREE)
  await openSignedIn(page, user)
  const row = home(page).getByTestId('card-entries')
  await expect(row).toBeVisible()
  // Everything is measured in one call inside the page, so all the numbers belong to the same
  // layout.
  const { scroll, client, edges } = await row.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const icons = [...el.querySelectorAll('.card-entries__icon')].map((i) => i.getBoundingClientRect())
    // Left margin, gaps between icons, right margin. After `slice(1)`, `r` is icon `i + 1`, so
    // `icons[i]` is its left neighbour. Five icons give 1 + 4 + 1 = 6 values; icons 40 wide in a
    // box of 360 would leave 160, about 26.7 each.
    const edges = [icons[0]!.left - box.left, ...icons.slice(1).map((r, i) => r.left - icons[i]!.right), box.right - icons[icons.length - 1]!.right]
    return { scroll: el.scrollWidth, client: el.clientWidth, edges }
  })
  // A scroll width above the client width would mean that the content overflows sideways.
  expect(scroll).toBeLessThanOrEqual(client)
  expect(edges).toHaveLength(6)
  // the space at both edges equals the space between the icons (within a pixel of rounding)
  for (const e of edges) expect(Math.abs(e - edges[0]!)).toBeLessThanOrEqual(1.5)
  // Equal spaces could also be equally zero; this rules out icons that touch each other and the
  // edges.
  expect(edges[0]).toBeGreaterThan(4)
})

test('"扫一扫" with a scanned card code opens the person page of that ID', async ({ page, request }) => {
  const user = await createAccount(request)
  const cards = await seedCards(request, user, THREE)
  await openSignedIn(page, user)
  await expect(carousel(page)).toHaveAttribute('data-current', '1')
  // The first card is scanned while the second is in use, so opening the current card by mistake
  // would fail the ID check.
  const text = `${new URL(page.url()).origin}/?opserce=${cards[0]!.id}`
  // the scanner loads with its first use: the script waits for it
  await page.evaluate((t) => ((window as any).__scans ??= []).push(t), text)

  await home(page).getByRole('button', { name: '添加', exact: true }).click()
  await home(page).getByTestId('add-menu').getByText('扫一扫').click()
  await expectTop(page, 'pages/index/PersonInfo')
  expect(decodeURIComponent(page.url())).toContain(`PersonInfo?id=${cards[0]!.id}`)
})

test('"保存" in the QR popup saves the card\'s QR picture to the album', async ({ page, request }) => {
  const user = await createAccount(request)
  const cards = await seedCards(request, user, THREE)
  await openSignedIn(page, user)
  await expect(carousel(page)).toHaveAttribute('data-current', '1')

  await home(page).getByRole('button', { name: '添加', exact: true }).click()
  await home(page).getByTestId('add-menu').getByText('二维码').click()
  const code = page.getByTestId('person-code')
  // The popup has to show the card in use, which is `cards[1]`, and not simply the first of the
  // list.
  await expect(code.getByText(`ID：${cards[1]!.id}`)).toBeVisible()
  await expect(code.getByText('夏棠')).toBeVisible()
  // the picture is the stand-in's real PNG
  await expect.poll(() => code.locator('img.person-code__qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await code.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('图片保存成功')).toBeVisible()
  // Exactly one entry: the picture reached the album, and a single press did not save it twice.
  expect(await page.evaluate(() => (window as any).__album.length)).toBe(1)
})

test('the share popup shares the QR picture and stays open; the entries and "编辑" open their pages', async ({ page, request }) => {
  const user = await createAccount(request)
  const cards = await seedCards(request, user, THREE)
  await openSignedIn(page, user)
  await expect(carousel(page)).toHaveAttribute('data-current', '1')

  await drag(page, '.card-carousel__slide.is-current .card-slide__face', 0, 200)
  await home(page).locator('.card-carousel__slide.is-current').getByText('分享').click()
  const popup = page.getByTestId('share-popup')
  await popup.getByText('微信').click()
  await popup.getByText('QQ').click()
  // The order counts, and the second tap is possible only because the popup is still open after
  // the first.
  await expect.poll(() => page.evaluate(() => (window as any).__shares.map((s: any) => s.provider))).toEqual(['weixin', 'qq'])
  expect(await page.evaluate(() => (window as any).__shares[0].imageUrl)).toBe(cards[1]!.qrcode)
  await popup.getByText('私聊').click()
  await expectTop(page, 'pages/index/ShareFriend')
  // Compared without decoding, so this also proves that the picture's address was encoded as a
  // parameter and cannot break up the route's own query.
  expect(page.url()).toContain(`ShareFriend?qrcode=${encodeURIComponent(cards[1]!.qrcode)}`)
  await page.goBack()
  await expectTop(page, 'pages/index/index')
  // only a tap outside closes it
  await expect(popup).toBeVisible()
  // The point has to lie outside the popup's panel; a change of its height or of the viewport may
  // require another one.
  await page.mouse.click(200, 100)
  await expect(popup).toBeHidden()

  // The face is still pulled down after the visit to the other page, so "编辑" can be pressed
  // without a new drag.
  await home(page).locator('.card-carousel__slide.is-current').getByText('编辑').click()
  await expectTop(page, 'pages/index/EditCard')
  await page.goBack()
  await expectTop(page, 'pages/index/index')

  // The entries are hidden while the face is down, so it has to go up before the loop can press
  // them.
  await drag(page, '.card-carousel__slide.is-current .card-slide__face', 0, -300)
  // The Swedish locale writes a date as YYYY-MM-DD. It is computed in the browser, so the day
  // follows the page's time zone and not that of the test process.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'))
  for (const [label, url] of [
    ['名片', 'pages/index/Cards/Cards'],
    ['相册', 'pages/index/Album/Album'],
    ['记录', `pages/index/Records/AddRecord?time=${today}`],
    ['消息', 'pages/index/News/News'],
    ['收藏点赞', 'pages/index/lzs/LLK'],
  ]) {
    // An exact match is needed so that a label is not also found as part of a longer one.
    await home(page).getByTestId('card-entries').getByText(label, { exact: true }).click()
    // `expectTop` gets the path alone; the query, such as the `time` of "记录", is covered by the
    // address check that follows.
    await expectTop(page, url.split('?')[0]!)
    expect(decodeURIComponent(page.url())).toContain(url)
    // Each round has to end on the home page, where the next entry is pressed.
    await page.goBack()
    await expectTop(page, 'pages/index/index')
  }
})

test('the back button closes the confirmation as a cancel and leaves the home page and its cards alone', async ({ page, request }) => {
  const user = await createAccount(request)
  await seedCards(request, user, THREE)
  await openSignedIn(page, user)
  await expect(carousel(page)).toHaveAttribute('data-current', '1')
  await drag(page, '.card-carousel__slide.is-current .card-slide__face', 0, 200)
  await home(page).locator('.card-carousel__slide.is-current').getByText('注销').click()
  // Waiting for the dialog matters: going back before it is open would act on the home page
  // itself.
  await expect(page.getByText('注销此名片')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('注销此名片')).toBeHidden()
  await expectTop(page, 'pages/index/index')
  // All three cards are still there, so closing the dialog this way did not count as a
  // confirmation.
  await expect(home(page).locator('.card-slide')).toHaveCount(3)
})
