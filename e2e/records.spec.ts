/**
 * The diary in Chromium: the 记录 tab's record cards and category tabs, deleting into the recycle bin,
 * managing categories, the calendar with its marked days, searching own records, and a fast change of
 * tabs against a slowed backend; and the tab as assistive technology meets it.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, expectTop, injectFault, type SeededUser } from './fixtures'
import { A11Y_RULES, violations } from './axe'
import { diaryOf, recordsOf } from './diary'
import { swipe } from './gestures'

/** Today and days around it in the browser's zone (the suite runs in Asia/Shanghai). */
function dayText(offset = 0): string {
  // Shifting the clock by eight hours makes the UTC text of toISOString show the calendar day in
  // Shanghai, whatever zone the test process runs in. At 2024-05-06T17:30Z the shifted time reads
  // 2024-05-07T01:30, so the result is 2024-05-07. The offset counts whole days and may be
  // negative.
  const d = new Date(Date.now() + 8 * 3600_000 + offset * 86400_000)
  return d.toISOString().slice(0, 10)
}

/**
 * Locators are looked up again on each use, so tab(page) and cards(page) follow the list as it
 * changes. Scoping to the page frame keeps out equal elements of other pages.
 */
const tab = (page: Page) => page.locator('.page-frame[data-page="pages/index/Records/Records"]')
const cards = (page: Page) => tab(page).getByTestId('record-card')

async function openRecords(page: Page, user: SeededUser) {
  await openSignedIn(page, user, '#/pages/index/Records/Records')
  await expectTop(page, 'pages/index/Records/Records')
}

test('the 记录 tab shows record cards with day, title, brief and three of five pictures, and a swipe left shows the next category', async ({ page, request }) => {
  const { user } = await diaryOf(request, ['旅行', '读书'], [
    { title: '西湖边', brief: '湖上起了雾', day: '2024-05-07', category: '旅行', pictures: 5 },
    { title: '夜读', brief: '读完了一本小说', day: '2024-05-06', category: '读书' },
  ])
  await openRecords(page, user)
  // Waiting for both cards first makes sure that first() below means the newer record, not
  // whichever happened to render.
  await expect(cards(page)).toHaveCount(2)
  const first = cards(page).first()
  await expect(first).toContainText('2024年05月07日')
  await expect(first).toContainText('西湖边')
  await expect(first).toContainText('湖上起了雾')
  await expect(first.getByTestId('record-pictures').locator('img')).toHaveCount(3)
  // Five seeded pictures less the three shown leave 2.
  await expect(first.getByTestId('record-pictures')).toContainText('+2')
  // A negated check passes as soon as the text is absent, so it comes after the checks that prove
  // the card has rendered.
  await expect(first).not.toContainText('未同步')

  // A negative x moves the finger left, which steps 全部 to 旅行; the next swipe steps on to 读书.
  // Checking tab and cards in between lets each swipe start from a settled list.
  await swipe(page, cards(page).first(), -160, 0)
  await expect(tab(page).locator('.van-tab--active')).toHaveText('旅行')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('西湖边')
  await swipe(page, cards(page).first(), -160, 0)
  await expect(tab(page).locator('.van-tab--active')).toHaveText('读书')
  await expect(cards(page)).toHaveText([/夜读/])

  // a tap on a picture previews it and does not open the record
  await swipe(page, cards(page).first(), 160, 0)
  // The swipe right went back from 读书 to 旅行, whose one card has the pictures; nth(1) is the second
  // of them. The record of 读书 has none, so the click waits until the list has changed.
  await cards(page).first().getByTestId('record-pictures').locator('button').nth(1).click()
  await expectTop(page, 'pages/index/Records/Records')
})

test('deleting a record from the list asks first, takes the card away and puts the record in the recycle bin', async ({ page, request }) => {
  const { user, seeded } = await diaryOf(request, [], [
    { title: '要删的', brief: '这一条', day: '2024-05-07' },
    { title: '留下的', brief: '那一条', day: '2024-05-06' },
  ])
  await openRecords(page, user)
  await cards(page).filter({ hasText: '要删的' }).getByRole('button', { name: '更多' }).click()
  await tab(page).getByRole('menuitem', { name: '删除' }).click()
  await expect(page.getByText('确定要删除该动态吗？')).toBeVisible()
  await page.getByTestId('confirm-popup').getByRole('button', { name: '确定' }).click()
  // Also the signal that the deletion is through: recordsOf reads the backend once, without
  // retrying, so it must not run earlier.
  await expect(cards(page)).toHaveText([/留下的/])
  const stored = await recordsOf(request, user)
  // Seeded records are matched by id, in the order they were passed to diaryOf. The deleted one
  // must still be stored and only flagged, since a missing record would fail the match as well.
  expect(stored.find((r) => r.id === seeded.records[0]!.id)).toMatchObject({ deleted: true })
  expect(stored.find((r) => r.id === seeded.records[1]!.id)).toMatchObject({ deleted: false })
})

test('categories are added, renamed, reordered and deleted, and the list shows the new tabs on return', async ({ page, request }) => {
  const { user } = await diaryOf(request, ['旅行', '读书'], [{ title: '西湖边', day: '2024-05-07', category: '旅行' }])
  await openRecords(page, user)
  await tab(page).getByRole('button', { name: '编辑分组' }).click()
  await expectTop(page, 'pages/index/Records/AddClassify')
  const editor = page.locator('.page-frame[data-page="pages/index/Records/AddClassify"]')

  await editor.getByText('添加分组').click()
  await page.getByTestId('edit-popup').locator('input').fill('美食')
  await page.getByTestId('edit-popup').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // An array given to toHaveText fixes the number of rows and their order as well as the texts, so
  // this also proves that a new category goes to the end.
  await expect(editor.locator('.add-classify__title')).toHaveText(['旅行', '读书', '美食'])

  await editor.getByText('读书').click()
  await expect(page.getByTestId('edit-popup')).toContainText('修改分组名称')
  // The same popup serves adding and renaming; fill replaces whatever the field holds, so the old
  // name needs no clearing.
  await page.getByTestId('edit-popup').locator('input').fill('阅读')
  await page.getByTestId('edit-popup').getByRole('button', { name: '确定' }).click()
  await expect(editor.locator('.add-classify__title')).toHaveText(['旅行', '阅读', '美食'])

  // the success toast masks the page while it shows
  await expect(page.getByText('修改成功')).toBeHidden()

  // a long press picks 美食 up; dragging it two rows up puts it first
  const box = (await editor.locator('[data-slot="2"]').boundingBox())!
  // The point lies 20 pixels in from the right edge, halfway down the third row. A row at x 0, y
  // 200, 375 wide and 50 high gives (355, 225). The box is measured once, so the rows must be at
  // rest by now.
  const [x, y] = [box.x + box.width - 20, box.y + box.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The pointer has to stay still until the long press is recognised; the dragging class shows
  // that the row is picked up and may be moved.
  await expect(editor.locator('.drag-list__row--dragging')).toHaveCount(1)
  // Two row heights up ends in the middle of the first row: from 225 to 125 with rows of 50. The
  // eight steps send moves along the way, as a finger would, instead of one jump.
  await page.mouse.move(x, y - 2 * box.height, { steps: 8 })
  await page.mouse.up()
  await expect(page.getByText('移动成功')).toBeVisible()
  // The rows in between shift down by one. A mere swap of first and last would give 美食, 阅读, 旅行.
  await expect(editor.locator('.add-classify__title')).toHaveText(['美食', '旅行', '阅读'])

  await editor.locator('.add-classify__row').filter({ hasText: '旅行' }).getByRole('button', { name: '删除分组' }).click()
  await expect(page.getByText('删除分组不会删除任何名片')).toBeVisible()
  await page.getByTestId('confirm-popup').getByRole('button', { name: '确定' }).click()
  await expect(editor.locator('.add-classify__title')).toHaveText(['美食', '阅读'])

  await editor.getByRole('button', { name: '完成' }).click()
  await expectTop(page, 'pages/index/Records/Records')
  // 全部 is not one of the user's categories and so was absent from the editor; the tab bar puts it
  // in front of them.
  await expect(tab(page).locator('.van-tab')).toHaveText(['全部', '美食', '阅读'])
  await expect(tab(page).locator('.van-tab--active')).toHaveText('全部')
  // the record of the deleted category keeps, without a category
  await expect(cards(page)).toHaveText([/西湖边/])
  expect((await recordsOf(request, user))[0]).toMatchObject({ sqid: '' })
})

test('calendar mode lists the records of a tapped marked day, folds to a week and back, and the add button takes that day', async ({ page, request }) => {
  const today = dayText()
  // The slice keeps the trailing hyphen: 2024-05-17 gives 2024-05-, ready for a two-digit day.
  // Days 03 and 04 exist in every month, and the chosen one may lie after today, for instance on
  // the 1st.
  const month = today.slice(0, 8)
  // a day of this month other than today
  const other = today.endsWith('-03') ? `${month}04` : `${month}03`
  const { user } = await diaryOf(request, ['旅行'], [
    { title: '今天的', day: today },
    { title: '那天的', day: other, category: '旅行' },
    { title: '也是那天', day: other },
  ])
  await openRecords(page, user)
  await tab(page).getByTestId('mode-switch').click()
  const calendar = tab(page).getByTestId('calendar')
  await expect(calendar).toBeVisible()
  await expect(calendar).toHaveAttribute('data-mode', 'month')
  // Entering calendar mode selects today, so the two records of the other day must not be listed
  // yet.
  await expect(cards(page)).toHaveText([/今天的/])
  const inView = calendar.locator('[data-slot="0"]')
  // The cells carry dates without leading zeros: 2024-05-03 splits into 2024, 5 and 3 and is
  // joined to 2024-5-3.
  const otherCell = inView.locator(`[data-date="${other.split('-').map(Number).join('-')}"]`)
  await expect(otherCell.getByTestId('calendar-dot')).toBeVisible()

  await otherCell.click()
  // toContainText with an array accepts further cards beside the named ones, so the count is what
  // rules out a third.
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page)).toContainText(['那天的', '也是那天'])
  // Number drops the leading zero of the month, so 2024-05-17 is titled 2024年5月.
  await expect(tab(page).getByTestId('month-title')).toHaveText(`${Number(today.slice(0, 4))}年${Number(today.slice(5, 7))}月`)

  await swipe(page, inView, 0, -80)
  await expect(calendar).toHaveAttribute('data-mode', 'week')
  // Folded, the slot in view holds one week of cells.
  await expect(calendar.locator('[data-slot="0"] .tq-calendar__day')).toHaveCount(7)
  await swipe(page, inView, 0, 80)
  await expect(calendar).toHaveAttribute('data-mode', 'month')

  await tab(page).getByRole('button', { name: '添加记录' }).click()
  await expectTop(page, 'pages/index/Records/AddRecord')
  // The address may be percent-encoded, hence the decoding. Here the day keeps its zeros, as in
  // 2024-05-03, unlike in the cells.
  expect(decodeURIComponent(page.url())).toContain(`AddRecord?time=${other}`)
})

test('a keyword finds own records, and one of them is deleted from the results', async ({ page, request }) => {
  const { user } = await diaryOf(request, [], [
    { title: '西湖', brief: '湖边的雾', day: '2024-05-07' },
    { title: '长江', brief: '江上的风', day: '2024-05-06' },
    { title: '太湖', brief: '湖上的船', day: '2024-05-05' },
  ])
  await openRecords(page, user)
  await tab(page).getByTestId('record-search-entry').click()
  await expectTop(page, 'pages/index/Records/SearchRecord')
  const search = page.locator('.page-frame[data-page="pages/index/Records/SearchRecord"]')
  await search.getByPlaceholder('请输入关键字').fill('湖')
  await search.getByPlaceholder('请输入关键字').press('Enter')
  // 湖 occurs in the first and third record but nowhere in 长江, and the results keep the newer one
  // first.
  await expect(search.getByTestId('record-card')).toHaveText([/湖边的雾/, /湖上的船/])

  await search.getByTestId('record-card').filter({ hasText: '湖上的船' }).getByRole('button', { name: '更多' }).click()
  await search.getByRole('menuitem', { name: '删除' }).click()
  await expect(page.getByText('是否删除该动态？')).toBeVisible()
  // The results page asks through a dialog with its own wording, not through the confirm popup
  // that the list uses.
  await page.locator('.van-dialog__confirm').click()
  await expect(search.getByTestId('record-card')).toHaveText([/湖边的雾/])
  expect((await recordsOf(request, user)).filter((r) => r.deleted).map((r) => r.title)).toEqual(['太湖'])
})

test('changing tabs fast against a slow backend shows the list of the tab chosen last', async ({ page, request }) => {
  const { user } = await diaryOf(request, ['一', '二', '三'], [
    { title: '一的记录', day: '2024-05-07', category: '一' },
    { title: '二的记录', day: '2024-05-06', category: '二' },
    { title: '三的记录', day: '2024-05-05', category: '三' },
  ])
  await openRecords(page, user)
  // The first load has to finish before the fault is set; otherwise it would use up one of the two
  // delayed answers.
  await expect(cards(page)).toHaveCount(3)
  // the answers for 一 and 二 come late, after the one for 三
  await injectFault(request, user, '/api/Square/Squarelst', { delay: 1500, times: 2 })
  let answered = 0
  // Listening starts before the first tap so that no answer is missed; void discards the value of
  // the counting expression.
  page.on('response', (r) => void (r.url().includes('/api/Square/Squarelst') && answered++))
  const tabs = tab(page).locator('.van-tab')
  // Index 0 is 全部, so 1 to 3 are 一, 二 and 三. The taps follow each other without waiting for any
  // list.
  await tabs.nth(1).click()
  await tabs.nth(2).click()
  await tabs.nth(3).click()
  await expect(cards(page)).toHaveText([/三的记录/])
  // The list of 三 is already right before the slow answers arrive. Only when all three are in does
  // the repeated check below show that a late answer did not overwrite it.
  await expect.poll(() => answered).toBe(3)
  await expect(cards(page)).toHaveText([/三的记录/])
  await expect(tab(page).locator('.van-tab--active')).toHaveText('三')
})

test.describe('as assistive technology meets it', () => {
  // the checker is a script of this suite, which the page's own policy would rightly refuse
  test.use({ bypassCSP: true })

  for (const scheme of ['light', 'dark'] as const) {
    test(`the 记录 tab in the ${scheme} theme meets the contrast minimum, names every icon button, and each category tab names a panel that is there`, async ({ page, request }) => {
      // Set before the page opens, so that it renders in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme })
      const { user } = await diaryOf(request, ['旅行', '读书'], [{ title: '西湖边', brief: '湖上起了雾', day: '2024-05-07', category: '旅行', pictures: 2 }])
      await openRecords(page, user)
      // The checker looks at the page once, so cards and tabs must be there before it runs.
      await expect(cards(page)).toHaveCount(1)
      await expect(tab(page).getByRole('tab')).toHaveText(['全部', '旅行', '读书'])
      // The added rule reports ARIA attributes with invalid values, such as a tab that points to a
      // panel id not in the page. Comparing with an empty list prints the violations on failure.
      expect(await violations(page, [...A11Y_RULES, 'aria-valid-attr-value'])).toEqual([])
    })
  }
})
