/**
 * The recycle bin in Chromium: a record deleted from the 记录 tab is in the bin with the day it goes for
 * good; "恢复" puts it back in the list, "彻底删除" and "清空回收站" delete for good without asking.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, expectTop, topPage, pageReachesFoot } from './fixtures'
import { toTab } from './account'
import { diaryOf, recordsOf } from './diary'

const RECORDS = 'pages/index/Records/Records'
const BIN = 'pages/My/RecycleBin'
/**
 * Both pages are addressed by route path; the same constant with #/ in front is the address to
 * open.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
const binCards = (page: Page) => frame(page, BIN).getByTestId('bin-card')

/**
 * Deletes through the interface, as a user does, and returns only once the card is gone, so calls
 * can follow one another. The title must match a single card, because a click on several matches
 * fails.
 */
async function deleteFromList(page: Page, title: string) {
  await frame(page, RECORDS).getByTestId('record-card').filter({ hasText: title }).getByRole('button', { name: '更多' }).click()
  await frame(page, RECORDS).getByRole('menuitem', { name: '删除' }).click()
  await page.getByTestId('confirm-popup').getByRole('button', { name: '确定' }).click()
  await expect(frame(page, RECORDS).getByTestId('record-card').filter({ hasText: title })).toHaveCount(0)
}

test('a deleted record is in the bin with its purge day; 恢复 brings it back, 彻底删除 and 清空回收站 delete for good', async ({ page, request }) => {
  const { user } = await diaryOf(request, ['旅行'], [
    { title: '西湖边', brief: '湖上起了雾', day: '2024-05-07', category: '旅行', pictures: 2 },
    { title: '夜读', brief: '读完了一本小说', day: '2024-05-06' },
    { title: '早餐', brief: '豆浆油条', day: '2024-05-05' },
    { title: '留下的', brief: '不删', day: '2024-05-04' },
  ])
  await openSignedIn(page, user, `#/${RECORDS}`)
  await expectTop(page, RECORDS)
  // Awaited one by one: the menu and the confirm popup serve one record at a time.
  for (const title of ['早餐', '夜读', '西湖边']) await deleteFromList(page, title)

  await toTab(page, '我的')
  await topPage(page).getByRole('button', { name: /回收站/ }).click()
  await expectTop(page, BIN)
  await expect(binCards(page)).toHaveCount(3)
  const lake = binCards(page).filter({ hasText: '西湖边' })
  await expect(lake).toContainText('湖上起了雾')
  // Only the form of the date is checked, since the day itself depends on when the test runs.
  await expect(lake).toContainText(/彻底删除：\d{4}-\d{2}-\d{2}/)
  // The record has two pictures, yet this check needs exactly one img, so the bin card shows a
  // single one.
  await expect(lake.locator('img')).toHaveAttribute('src', /\/uploads\//)

  // 恢复: the toast, then the bin reloads without it
  await lake.getByRole('button', { name: '恢复' }).click()
  await expect(page.getByText('已恢复')).toBeVisible()
  // The count shows that the bin has reloaded; the absence check after it then speaks of the new
  // list.
  await expect(binCards(page)).toHaveCount(2)
  await expect(binCards(page).filter({ hasText: '西湖边' })).toHaveCount(0)

  // 彻底删除 asks nothing
  await binCards(page).filter({ hasText: '夜读' }).getByRole('button', { name: '彻底删除' }).click()
  await expect(page.getByText('已彻底删除')).toBeVisible()
  await expect(binCards(page)).toHaveText([/早餐/])

  await frame(page, BIN).getByRole('button', { name: '清空回收站' }).click()
  await expect(page.getByText('回收站已清空')).toBeVisible()
  await expect(binCards(page)).toHaveCount(0)
  await expect(frame(page, BIN).locator('.van-empty')).toBeVisible()
  // Emptying an already empty bin is answered with a message, and the backend check below shows
  // that it harms nothing.
  await frame(page, BIN).getByRole('button', { name: '清空回收站' }).click()
  await expect(page.getByText('暂无可清空的内容')).toBeVisible()

  const stored = await recordsOf(request, user)
  // Deleting from the list only flags a record, while both ways of purging remove it from the
  // store: four seeded less two purged leaves two, with the restored one no longer flagged.
  expect(stored.map((r) => [r.title, r.deleted])).toEqual([
    ['西湖边', false],
    ['留下的', false],
  ])

  // the restored record is in the record list again, in its category
  await page.goBack()
  await toTab(page, '记录')
  await expectTop(page, RECORDS)
  // The restored record returns to its place by day, ahead of 留下的, not to the end.
  await expect(frame(page, RECORDS).getByTestId('record-card')).toHaveText([/西湖边/, /留下的/])
  await frame(page, RECORDS).locator('.van-tab', { hasText: '旅行' }).click()
  await expect(frame(page, RECORDS).getByTestId('record-card')).toHaveText([/西湖边/])
})

test('the empty bin, a page that can be pulled down, has its own background down to the bottom of the screen', async ({ page, request }) => {
  const { user } = await diaryOf(request, [], [])
  await openSignedIn(page, user, `#/${BIN}`)
  await expectTop(page, BIN)
  // The measurement below is taken once, so the empty state has to be on screen first.
  await expect(frame(page, BIN).getByText('回收站是空的')).toBeVisible()
  expect(await pageReachesFoot(frame(page, BIN), '.recycle-bin')).toBe(true)
})
