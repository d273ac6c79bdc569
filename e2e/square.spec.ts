/**
 * The square in Chromium with two people: A reads B's records in the feed and on the detail screens,
 * likes and collects them (B hears of the like in the message hub), hides B, reports a record, pages
 * through the feed by swiping, and reads a record whose body tries to run script; and the feed as
 * assistive technology meets it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, injectFault, pageReachesFoot, type SeededUser } from './fixtures'
import { uploadAs } from './account'
import { A11Y_RULES, violations } from './axe'
import { touchSwipe } from './gestures'
import { secondPhone } from './im-peer'
import { png } from './pictures'

/**
 * An account with one card. Friendships and the stored userID go by the card's id, while requests
 * made in the person's name use the user's token.
 */
interface Person {
  user: SeededUser
  card: number
  /** the card's picture, when it was given one */
  avatar?: string
}

/**
 * What a test wants to fix about a record; recordsOf fills in auth_tp and createtime when they are
 * left out.
 */
interface SeedRecord {
  title: string
  brief?: string
  /**
   * Who may read it: 1 everyone, 4 the author's friends, 3 the author alone.
   */
  auth_tp?: 1 | 3 | 4
  /**
   * How many pictures the record gets, not the pictures themselves.
   */
  pictures?: number
  /**
   * In seconds, not milliseconds.
   */
  createtime?: number
}

/** Tests run side by side on one feed: names and titles carry a mark of their test. */
const mark = () => Math.random().toString(36).slice(2, 7)

/**
 * The picture is uploaded before the card is made, because the card stores the address the upload
 * returned. That same address is handed back, so a test can compare it with what the app shows.
 */
async function person(request: APIRequestContext, nickname: string, { withAvatar = false } = {}): Promise<Person> {
  const user = await createAccount(request)
  const avatar = withAvatar ? await uploadAs(request, user, '/api/Common/upload', { name: 'me.png', mimeType: 'image/png', buffer: png(24, 24) }) : undefined
  const res = await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname, ...(avatar ? { avatar } : {}) }] } })
  expect(res.ok()).toBeTruthy()
  return { user, card: (await res.json()).cards[0].id, avatar }
}

/** Records of the person's card, the first the newest. */
async function recordsOf(request: APIRequestContext, p: Person, records: SeedRecord[]): Promise<number[]> {
  // Records are spaced ten minutes apart: three of them are 600, 1200 and 1800 seconds old, which
  // gives the feed a definite order. Even the newest is ten minutes old and so is shown in
  // minutes. The record's own fields are spread last, so a createtime or auth_tp given by the test
  // wins.
  const now = Math.floor(Date.now() / 1000)
  const res = await request.post('/__test/records', { data: { token: p.user.token, records: records.map((r, i) => ({ auth_tp: 1, createtime: now - 600 * (i + 1), ...r })) } })
  expect(res.ok()).toBeTruthy()
  // Tests pick ids by position, so this relies on the answer listing the records in the order they
  // were sent.
  return (await res.json()).records.map((r: { id: number }) => r.id)
}

/**
 * Pages beneath the top one can stay mounted, and the feed and the detail screens share test ids
 * such as like and collect. Starting from the page's own frame keeps them apart.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const feed = (page: Page) => frame(page, 'pages/Find/Find')
const cards = (page: Page) => feed(page).getByTestId('square-card')
/**
 * Limited to the visible toast, so that one already hidden but still in the document is not read
 * in its place.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/** A start of the app at a page's address (as from a link), on top of the first page. */
async function startAt(page: Page, hash: string) {
  // Setting the hash alone would open the page inside the running app; the reload after it makes
  // the app start from that address.
  await page.evaluate((h) => (location.hash = h), hash)
  await page.reload()
}

/**
 * The 发现 tab searched for a test's mark: the feed is everyone's, and the records of tests running beside
 * this one would stand between its own.
 */
async function openFeed(page: Page, p: Person, m: string) {
  // the home page puts the card in use first, as at every start
  await openSignedIn(page, p.user)
  await expectTop(page, 'pages/index/index')
  // The stored value is JSON of a string: card 12 is kept as 12 inside double quotes. Waiting for
  // it makes sure the feed is opened as this card and not before one is in use.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userID'))).toBe(JSON.stringify(String(p.card)))
  await page.getByTestId('tab-bar').getByLabel('发现').click()
  await expectTop(page, 'pages/Find/Find')
  // This 发现 is a tab within the page, not the tab bar's entry of the same name clicked above.
  await feed(page).locator('.van-tab', { hasText: '发现' }).click()
  await search(page, m)
}

/**
 * Filling the field is not enough: Enter is what submits the search.
 */
async function search(page: Page, text: string) {
  await feed(page).getByLabel('搜索').fill(text)
  await feed(page).getByLabel('搜索').press('Enter')
}

test("B's public record is in A's 发现 with its author, pictures and counts; B's friends-only record is not, and its detail is refused to A until they are friends", async ({ page, request }) => {
  const m = mark()
  const [a, b] = [await person(request, '阿甲'), await person(request, `乙${m}`)]
  // The first id is skipped; the second belongs to the friends-only record, which is opened by
  // address further down.
  const [, hidden] = await recordsOf(request, b, [
    { title: `湖上起雾${m}`, brief: '清晨的西湖', pictures: 5 },
    { title: `只给朋友${m}`, auth_tp: 4 },
    { title: `只给自己${m}`, auth_tp: 3 },
  ])
  await openFeed(page, a, m)
  // All three records have the same author, so one card with that name already means that the
  // other two were held back.
  await expect(cards(page).filter({ hasText: `乙${m}` })).toHaveCount(1)
  const card = cards(page).filter({ hasText: `湖上起雾${m}` })
  await expect(card).toContainText('清晨的西湖')
  await expect(card).toContainText('分钟前')
  // Of five pictures the card shows three, and the remaining two are counted as +2.
  await expect(card.getByTestId('record-pictures').locator('img')).toHaveCount(3)
  await expect(card.getByTestId('record-pictures')).toContainText('+2')
  await expect(feed(page)).not.toContainText(`只给朋友${m}`)
  await expect(feed(page)).not.toContainText(`只给自己${m}`)

  // like and collect on the card: the counts move once the server took it
  await card.getByTestId('like').click()
  await expect(card.getByTestId('like')).toHaveAttribute('aria-pressed', 'true')
  await expect(card.getByTestId('like')).toHaveText('1')
  await card.getByTestId('collect').click()
  await expect(card.getByTestId('collect')).toHaveAttribute('aria-pressed', 'true')
  await expect(card.getByTestId('collect')).toHaveText('1')

  // the friends-only record by its ID: refused, with the bar's back arrow left
  await startAt(page, `#/pages/index/lzs/detail?id=${hidden}`)
  await expectTop(page, 'pages/index/lzs/detail')
  await expect(toast(page)).toHaveText('记录不存在')
  await expect(frame(page, 'pages/index/lzs/detail').getByTestId('detail-content')).toHaveCount(0)
  await frame(page, 'pages/index/lzs/detail').getByLabel('返回').click()
  // Going back removes the frame from the document, so the next start at the same address cannot
  // be mistaken for this one.
  await expect(frame(page, 'pages/index/lzs/detail')).toHaveCount(0)

  // Only the friendship changes between the two visits. The record and its address stay the same,
  // so the different outcome comes from the server's check of who is asking.
  expect((await request.post('/__test/friends', { data: { a: a.card, b: b.card } })).ok()).toBeTruthy()
  await startAt(page, `#/pages/index/lzs/detail?id=${hidden}`)
  await expect(frame(page, 'pages/index/lzs/detail').getByTestId('detail-content')).toContainText(`只给朋友${m}`)
})

test('like and collect on the detail screen change after the answer, one request at a time, and stay for the next visit', async ({ page, request }) => {
  const [a, b] = [await person(request, '阿甲'), await person(request, '阿乙')]
  const m = mark()
  await recordsOf(request, b, [{ title: `山间小路${m}`, brief: '走了很久' }])
  await openFeed(page, a, m)
  await cards(page).filter({ hasText: `山间小路${m}` }).click()
  await expectTop(page, 'pages/Find/FindDetail1')
  const detail = frame(page, 'pages/Find/FindDetail1')
  await expect(detail.getByTestId('detail-content')).toContainText('走了很久')
  await expect(detail.getByTestId('detail-author')).toContainText('阿乙')

  // a slow answer: taps while it is on its way send nothing more, and the screen waits for it
  await injectFault(request, a.user, '/api/Square/likesquare', { delay: 800 })
  const like = detail.getByTestId('like')
  const sent: string[] = []
  // Listens from before the first tap, so that each like request is counted.
  page.on('request', (r) => r.url().includes('/api/Square/likesquare') && sent.push(r.postData() ?? ''))
  await like.click()
  await like.click()
  await like.click()
  // Passes while the delayed answer is still on its way, which shows that the button does not
  // change ahead of the server. The next line then waits for the answer to arrive.
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(like).toHaveText('1')
  // The count is what tells ignored taps from queued ones: three toggles carried out in turn would
  // also have ended on liked.
  expect(sent).toHaveLength(1)
  expect(JSON.parse(sent[0]!)).toMatchObject({ type: 1 })

  // Collect goes on and off again while the like stays on, so the two end in different states and
  // cannot be confused when the card is read in the feed.
  await detail.getByTestId('collect').click()
  await expect(detail.getByTestId('collect')).toHaveText('1')
  await detail.getByTestId('collect').click()
  await expect(detail.getByTestId('collect')).toHaveText('0')
  await expect(detail.getByTestId('collect')).toHaveAttribute('aria-pressed', 'false')

  // the record as the server now has it
  await detail.getByLabel('返回').click()
  await expectTop(page, 'pages/Find/Find')
  await feed(page).locator('.van-tab', { hasText: '附近' }).click()
  await feed(page).locator('.van-tab', { hasText: '发现' }).click()
  await search(page, m)
  const card = cards(page).filter({ hasText: `山间小路${m}` })
  await expect(card.getByTestId('like')).toHaveText('1')
  await expect(card.getByTestId('like')).toHaveAttribute('aria-pressed', 'true')
  await expect(card.getByTestId('collect')).toHaveText('0')
})

test("A's like of B's record on its detail screen is a notice in B's message hub, with A's picture, the time and the record behind it; A's unlike takes it away", async ({ page, browser, baseURL, request }) => {
  const m = mark()
  // A gets a picture because the notice is checked for it, and both names carry the mark so that
  // the notice can be tied to this A.
  const [a, b] = [await person(request, `甲${m}`, { withAvatar: true }), await person(request, `乙${m}`)]
  const [record] = await recordsOf(request, b, [{ title: `春日${m}`, brief: '桃花开了', pictures: 1 }])
  await openFeed(page, a, m)
  await cards(page).filter({ hasText: `春日${m}` }).click()
  const detail = frame(page, 'pages/Find/FindDetail1')
  const like = detail.getByTestId('like')
  await expect(detail.getByTestId('detail-content')).toContainText('桃花开了')
  // Taken before the tap and again after the answer showed, so the moment the server recorded lies
  // between the two.
  const before = Date.now()
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  const after = Date.now()

  // B needs a browser context of their own: A's page stays signed in on the detail screen and is
  // used again for the unlike.
  const phoneB = await secondPhone(browser, baseURL)
  await openSignedIn(phoneB, b.user, '#/pages/index/News/News')
  const hub = frame(phoneB, 'pages/index/News/News')
  const notice = hub.getByTestId('like-notice')
  await expect(notice).toHaveCount(1)
  await expect(notice.locator('.news1__name')).toHaveText(`甲${m}`)
  await expect(notice.locator('.news1__what')).toHaveText('赞了你的内容')
  await expect(notice.locator('.contact-avatar__img')).toHaveAttribute('src', a.avatar!)
  // The right address does not prove that the picture loaded; a width above zero does. The same
  // goes for the record's picture on the next line.
  await expect.poll(() => notice.locator('.contact-avatar__img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect.poll(() => notice.locator('img.news1__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // the minute of the like, on the clock of the app's zone
  const shown = (await notice.locator('.news1__time').textContent())!.trim()
  expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  // The shown text has neither seconds nor a zone, so both are added: the start of that minute, at
  // UTC+8. This keeps the result independent of the zone the test machine runs in.
  const at = Date.parse(`${shown.replace(' ', 'T')}:00+08:00`)
  // The lower bound is cut to the minute as well. A like at 08:30:45 is shown as 08:30, which is
  // earlier than the tap itself but not earlier than 08:30:00.
  expect(at).toBeGreaterThanOrEqual(Math.floor(before / 60_000) * 60_000)
  expect(at).toBeLessThanOrEqual(after)

  // the notice opens the record
  await notice.click()
  await expectTop(phoneB, 'pages/index/lzs/detail')
  // The id has to end at an ampersand or at the end of the address, otherwise record 12 would also
  // match id=123.
  await expect(phoneB).toHaveURL(new RegExp(`id=${record}(&|$)`))
  await expect(frame(phoneB, 'pages/index/lzs/detail').getByTestId('detail-content')).toContainText('桃花开了')
  await frame(phoneB, 'pages/index/lzs/detail').getByLabel('返回').click()
  await expectTop(phoneB, 'pages/index/News/News')
  // Opening the notice does not use it up; the unlike below is what removes it.
  await expect(notice).toHaveCount(1)

  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await expect(like).toHaveText('0')
  // The hub is loaded anew, so what it shows next is the server's list after the unlike.
  await phoneB.reload()
  await expectTop(phoneB, 'pages/index/News/News')
  // Waiting for the empty state comes first: right after a reload no notice is shown either,
  // simply because the list has not arrived.
  await expect(hub.getByTestId('notice-empty')).toBeVisible()
  await expect(notice).toHaveCount(0)
  await phoneB.context().close()
})

test('after A follows B from the detail screen, B’s record is in A’s 关注; A’s own record has no follow button', async ({ page, request }) => {
  const m = mark()
  const [a, b] = [await person(request, '阿甲'), await person(request, '阿乙')]
  await recordsOf(request, b, [{ title: `乙写的${m}` }])
  await recordsOf(request, a, [{ title: `甲写的${m}` }])
  await openFeed(page, a, m)
  await cards(page).filter({ hasText: `甲写的${m}` }).click()
  const detail = frame(page, 'pages/Find/FindDetail1')
  await expect(detail.getByTestId('detail-content')).toContainText(`甲写的${m}`)
  // The content was awaited above, so a missing button here is not just one that has yet to be
  // drawn.
  await expect(detail.getByTestId('follow')).toHaveCount(0)
  await detail.getByLabel('返回').click()

  await feed(page).locator('.van-tab', { hasText: '关注' }).click()
  // The state before the follow. Without it, B's record in this tab at the end could not be put
  // down to the follow.
  await expect(feed(page).getByText('暂无动态')).toBeVisible()
  await feed(page).locator('.van-tab', { hasText: '发现' }).click()
  await cards(page).filter({ hasText: `乙写的${m}` }).click()
  await expect(detail.getByTestId('follow')).toHaveText('关注')
  await detail.getByTestId('follow').click()
  await expect(toast(page)).toHaveText('关注成功')
  await expect(detail.getByTestId('follow')).toHaveText('已关注')
  await detail.getByLabel('返回').click()
  await feed(page).locator('.van-tab', { hasText: '关注' }).click()
  // Given a list, toHaveText checks the number of cards too: exactly one, and it is B's.
  await expect(cards(page)).toHaveText([new RegExp(`乙写的${m}`)])
})

test('an empty feed shows 暂无动态 on the page’s own background down to the tab bar', async ({ page, request }) => {
  // No record is seeded with this mark, so the search finds nothing even while other tests fill
  // the shared feed.
  await openFeed(page, await person(request, '阿甲'), `无此${mark()}`)
  await expect(feed(page).getByText('暂无动态')).toBeVisible()
  expect(await pageReachesFoot(feed(page), '.find')).toBe(true)
})

test('不看他 takes B out of A’s feed after its message, and 举报 asks for a reason and answers with the server’s message', async ({ page, request }) => {
  // C is there for contrast: C's record is reported and must stay in the feed, while B is hidden
  // and must go.
  const [a, b, c] = [await person(request, '阿甲'), await person(request, '阿乙'), await person(request, '阿丙')]
  const m = mark()
  const [mineB, mineC] = [`乙的记录${m}`, `丙的记录${m}`]
  await recordsOf(request, b, [{ title: mineB }])
  await recordsOf(request, c, [{ title: mineC }])
  await openFeed(page, a, m)
  await expect(cards(page).filter({ hasText: mineB })).toHaveCount(1)

  const theirs = cards(page).filter({ hasText: mineC })
  await theirs.getByTestId('card-more').click()
  await theirs.getByRole('menuitem', { name: '举报' }).click()
  const popup = page.getByTestId('report-popup')
  await expect(popup).toContainText('举报此动态')
  // Pressed with the reason still empty: the popup asks for one and stays open, so the same popup
  // is filled in next.
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请输入举报内容')
  // The spaces around the reason must not keep the report from going through.
  await popup.getByPlaceholder('举报理由举报理由...').fill('  广告  ')
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('举报成功，我们会尽快处理')
  await expect(popup).toBeHidden()

  const card = cards(page).filter({ hasText: mineB })
  await card.getByTestId('card-more').click()
  // The layer exists while a card's menu is open, and it has to be gone once the action is done or
  // it would stay above the feed.
  await expect(feed(page).getByTestId('menu-layer')).toBeVisible()
  await card.getByRole('menuitem', { name: '不看他' }).click()
  await expect(page.getByTestId('confirm-popup')).toContainText('确定不看他？')
  await page.getByTestId('confirm-popup').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('操作成功')
  await expect(feed(page).getByTestId('menu-layer')).toHaveCount(0)
  await expect(cards(page).filter({ hasText: mineB })).toHaveCount(0)
  // Shows that the feed still lists records and that the reported one was not taken out along with
  // B's.
  await expect(cards(page).filter({ hasText: mineC })).toHaveCount(1)
})

test('swipes on the detail page through the feed: 60 to the right back, 120 to the left on, and a quick series ends on the record of the last swipe', async ({ page, request }) => {
  const [a, b] = [await person(request, '阿甲'), await person(request, '阿乙')]
  // the feed is searched for this test's records, so others' records are no neighbours
  const m = mark()
  // The first title is the newest, so the feed runs from 第一条 to 第六条 and a swipe to the left moves
  // to an older record.
  await recordsOf(request, b, ['第一条', '第二条', '第三条', '第四条', '第五条', '第六条'].map((title) => ({ title: `${m}${title}` })))
  await openFeed(page, a, m)
  await expect(cards(page)).toHaveCount(6)
  await cards(page).filter({ hasText: '第一条' }).click()
  const detail = frame(page, 'pages/Find/FindDetail1')
  const content = detail.getByTestId('detail-content')
  await expect(content).toContainText('第一条')
  // a finger on the phone's screen, from the middle of the record's text
  const box = (await content.boundingBox())!
  // The start is shifted against the direction so that the finger stays near the middle: 120 to
  // the left runs from 60 right of the centre to 60 left of it, and 60 to the right ends at the
  // centre.
  const finger = (dx: number, dy: number) => touchSwipe(page, box.x + box.width / 2 + (dx < 0 ? 60 : -60), box.y + 20, dx, dy)

  // The first record has none before it, so the toast proves that 60 to the right already counts
  // as a swipe back.
  await finger(60, 0)
  await expect(toast(page)).toHaveText('没有更多了')
  // the masked toast takes the touches while it shows
  await expect(toast(page)).toBeHidden()
  // Neither 60 to the left nor a slanted 80 is enough to move on. Had one of them counted, the
  // swipe of 120 below would end on 第三条 instead of 第二条.
  await finger(-60, 0)
  await finger(-80, 60)
  await expect(content).toContainText('第一条')
  await finger(-120, 0)
  await expect(content).toContainText('第二条')
  await finger(60, 0)
  await expect(content).toContainText('第一条')

  // the record the first swipe reaches answers last: it never replaces the one the last swipe reached
  await injectFault(request, a.user, '/api/Square/Squaredatails', { delay: 1500 })
  // Three swipes from 第一条 lead to 第四条, without waiting for the records in between.
  for (let i = 0; i < 3; i++) await finger(-120, 0)
  await expect(content).toContainText('第四条')
  // Longer than the 1500 delay, so the late answer has come in before the content is checked a
  // second time. Without the pause the check would pass before the late answer had a chance to do
  // harm.
  await page.waitForTimeout(1800)
  await expect(content).toContainText('第四条')

  // the back arrow returns to the feed, not to the records paged through
  await detail.getByLabel('返回').click()
  await expectTop(page, 'pages/Find/Find')
})

test('a record whose body carries script shows its text and pictures and runs nothing', async ({ page, request }) => {
  const [a, b] = [await person(request, '阿甲'), await person(request, '阿乙')]
  // A real picture is uploaded so that the body also holds an image that has to survive; checking
  // only for what is removed would pass on an empty body.
  const form = { file: { name: 'a.png', mimeType: 'image/png', buffer: png(8, 8) } }
  const up = await (await request.post('/api/Common/upload', { headers: { token: b.user.token }, multipart: form })).json()
  const url: string = up.data.fullurl
  // Each piece that could run sets __ran to a number of its own, from 1 to 4, so a failing check
  // names the piece that ran. The last paragraph runs nothing; it tries to cover the screen by its
  // style.
  const description = [
    '<p>正文还在</p>',
    `<img src="${url}" alt="湖">`,
    '<img src=x onerror="window.__ran=1">',
    '<svg onload="window.__ran=2"><circle r="5"/></svg>',
    '<a href="javascript:window.__ran=3" id="bad">点我</a>',
    '<iframe src="javascript:parent.__ran=4"></iframe>',
    '<p style="position:fixed;inset:0;z-index:9999">遮罩</p>',
  ].join('')
  // Posted straight to the backend under B's token, so the body does not pass through the app's
  // own editor on its way in.
  const res = await request.post('/api/Square/Repushsquare', {
    headers: { token: b.user.token },
    data: { title: '危险的正文', description, images: url, city: '', is_showcy: 0, auth_tp: 1, mood: '', et: '', brief: '正文还在', sqid: '', createtime: Math.floor(Date.now() / 1000) },
  })
  const created = await res.json()
  // Checked first, because the address opened next needs the id from a successful answer.
  expect(created.code).toBe(1)

  await openSignedIn(page, a.user, `#/pages/index/lzs/detail?id=${created.data.id}`)
  const body = frame(page, 'pages/index/lzs/detail').getByTestId('detail-body')
  await expect(body).toContainText('正文还在')
  await expect(body).toContainText('点我')
  const picture = body.locator(`img[src="${url}"]`)
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The attribute selectors look at whatever is left of the body, so an img that stays may do so
  // only without its handler.
  await expect(body.locator('iframe, svg, [onerror], [onload]')).toHaveCount(0)
  await expect(body.locator('a[href^="javascript" i]')).toHaveCount(0)
  // The link's text is kept and still takes a click. The click has to come before __ran is read,
  // as a javascript address would do nothing until it is followed.
  await body.getByText('点我').click()
  // A fixed position would lift the paragraph out of the body and over the app's own buttons.
  expect(await body.getByText('遮罩').evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed')
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
})

test.describe('as assistive technology meets it', () => {
  // the checker is a script of this suite, which the page's own policy would rightly refuse
  test.use({ bypassCSP: true })

  for (const scheme of ['light', 'dark'] as const) {
    test(`the 发现 tab in the ${scheme} theme meets the contrast minimum, names every icon button, and each tab names a panel that is there`, async ({ page, request }) => {
      // Set before the app opens, so that it starts in the theme under test.
      await page.emulateMedia({ colorScheme: scheme })
      const m = mark()
      const [a, b] = [await person(request, '阿甲'), await person(request, `乙${m}`)]
      await recordsOf(request, b, [{ title: `湖边${m}`, brief: '风很大', pictures: 2 }])
      await openFeed(page, a, m)
      // The checker looks at the page as it stands, so the card has to be there first; an empty
      // feed would leave its buttons and text unchecked.
      await expect(cards(page)).toHaveCount(1)
      // Liked beforehand so that the button is checked in its pressed state.
      await cards(page).getByTestId('like').click()
      await expect(cards(page).getByTestId('like')).toHaveAttribute('aria-pressed', 'true')
      // The extra rule covers ARIA attributes that refer to another element by id, which is how a
      // tab names its panel. Comparing with an empty list makes a failure print the violations
      // themselves.
      expect(await violations(page, [...A11Y_RULES, 'aria-valid-attr-value'])).toEqual([])
    })
  }
})
