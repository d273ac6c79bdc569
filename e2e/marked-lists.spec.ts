/**
 * The viewed, liked and collected lists in Chromium: what a card opened, liked and collected of another
 * person's records shows on "看过", "赞过" and "收藏"; tabs change by a tap and by a swipe, and a record opens
 * in the swipeable record page with its list.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, openSignedIn } from './fixtures'
import { swipe, touchSwipe } from './gestures'
import { person } from './im-peer'
import { asUser, publicRecords } from './records-peer'

const LLK = 'pages/index/lzs/LLK'
const frame = (page: Page) => page.locator(`.page-frame[data-page="${LLK}"]`)
const cards = (page: Page) => frame(page).getByTestId('marked-record')
const current = (page: Page) => frame(page).locator('[role="tab"][aria-selected="true"]')

test('what a card viewed, liked and collected is on 看过, 赞过 and 收藏; a tab changes by a tap or a swipe, and a record opens with its list', async ({ page, request }) => {
  const [a, b] = [await person(request, '春棠'), await person(request, '海棠')]
  const [sea, hill, port] = await publicRecords(request, b, [{ brief: '看海', pictures: 5 }, { brief: '看山' }, { brief: '海港' }])
  await asUser(request, a, '/api/Square/Squaredatails', { wid: sea }, 'GET')
  for (const wid of [sea, hill]) await asUser(request, a, '/api/Square/likesquare', { wid, type: 1 })
  await asUser(request, a, '/api/Square/collsquare', { wid: port, type: 1 })

  await openSignedIn(page, a.user)
  await expectTop(page, 'pages/index/index')
  await page.locator('.page-frame[data-page="pages/index/index"]').getByText('收藏点赞').click()
  await expectTop(page, LLK)
  await expect(current(page)).toHaveText('看过')
  await expect(cards(page)).toHaveText([/看海/])
  await expect(cards(page).first().getByTestId('record-pictures').locator('img')).toHaveCount(3)
  await expect(cards(page).first().getByTestId('record-pictures')).toContainText('+2')

  await frame(page).getByRole('tab', { name: '赞过' }).click()
  await expect(cards(page)).toHaveCount(2)
  await swipe(page, cards(page).first(), -160, 0)
  await expect(current(page)).toHaveText('收藏')
  await expect(cards(page)).toHaveText([/海港/])
  await swipe(page, cards(page).first(), 160, 0)
  await expect(current(page)).toHaveText('赞过')
  await expect(cards(page)).toHaveCount(2)

  // the card opens the record page with the list's type and page
  await cards(page).filter({ hasText: '看山' }).click()
  await expectTop(page, 'pages/index/lzs/slidedetail')
  expect(page.url()).toContain(`slidedetail?id=${hill}&params=`)
  expect(decodeURIComponent(decodeURIComponent(page.url()))).toContain(JSON.stringify({ type: 2, page: 1 }))

  // the record page pages through the liked list: the next liked record is the one liked before
  const content = page.locator('.page-frame[data-page="pages/index/lzs/slidedetail"]').getByTestId('detail-content')
  await expect(content).toContainText('看山')
  const box = (await content.boundingBox())!
  await touchSwipe(page, box.x + box.width / 2 + 60, box.y + 20, -60, 0)
  await expect(content).toContainText('看海')
  await expect(content).toHaveAttribute('data-id', String(sea))
})
