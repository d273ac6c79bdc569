/**
 * Adding a friend by ID in Chromium: the add menu's "加好友", the ID typed, "搜索", the row with "ID：",
 * and the person page opened with the ID typed.
 */
import { test, expect, expectTop, openSignedIn } from './fixtures'
import { person } from './im-peer'

test('加好友: the typed ID finds the person row, and its tap opens the person page with that ID', async ({ page, request }) => {
  const [a, b] = [await person(request, '春棠'), await person(request, '海棠')]
  await openSignedIn(page, a.user)
  await expectTop(page, 'pages/index/index')
  const home = page.locator('.page-frame[data-page="pages/index/index"]')
  await home.getByRole('button', { name: '添加', exact: true }).click()
  await home.getByTestId('add-menu').getByText('加好友').click()
  await expectTop(page, 'pages/index/AddFriend')
  const input = page.getByPlaceholder('请输入ID')
  await expect(input).toBeFocused()
  await input.fill(` ${b.card.id} `)
  await page.locator('.page-frame[data-page="pages/index/AddFriend"]').getByRole('button', { name: '搜索' }).click()
  await expectTop(page, 'pages/index/SearchPerson')
  const row = page.getByTestId('person-row')
  await expect(row).toContainText(`ID：${b.card.id}`)
  await expect(row).toContainText('海棠')
  await row.click()
  await expectTop(page, 'pages/index/PersonInfo')
  expect(page.url()).toContain(`PersonInfo?id=${b.card.id}`)
})
