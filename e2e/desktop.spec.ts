/**
 * In a desktop browser the app is a phone-width column in the middle of the window: its sheets and
 * masks stay inside the column.
 */
import { test, expect, createAccount, openSignedIn, expectTop } from './fixtures'

test.use({ viewport: { width: 1100, height: 760 }, isMobile: false, hasTouch: false })

test('a bottom sheet opened from a form is as wide as the column, not the window', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user)
  await page.getByText('点击添加').click()
  await expectTop(page, 'pages/index/createCard')
  const column = (await page.locator('#app').boundingBox())!
  expect(column.width).toBeLessThan(500)

  await page.locator('.page-frame:visible').getByText('性别', { exact: true }).click()
  const sheet = page.locator('.van-popup--bottom:visible')
  await expect(sheet).toBeVisible()
  const box = (await sheet.boundingBox())!
  expect(box.x).toBeGreaterThanOrEqual(column.x - 1)
  expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 1)
})
