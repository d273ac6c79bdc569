/*
 * Walks from the 我的 page, the sign-in page or a direct address to the text page and the embedded
 * web pages, and reads what they show. One route serves the agreement, the privacy policy and the
 * text about the app, so the bar title and the heading tell them apart. Signed-in tests create
 * their own account first.
 */
import { test, expect, createAccount, expectTop, injectFault, openSignedIn, topPage } from './fixtures'

const bar = (page: import('@playwright/test').Page) => topPage(page).getByTestId('platform-bar').locator('h1')

test('关于 shows the version and opens the agreement and the privacy policy', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user, '#/pages/My/My')
  // Text matching takes substrings by default, so without exact a longer text containing 关于 would
  // match too and make the click ambiguous.
  await topPage(page).getByText('关于', { exact: true }).click()
  await expectTop(page, 'pages/My/AboutUs')
  await expect(topPage(page).getByText('当前版本 V1.0.0')).toBeVisible()
  await topPage(page).getByText('用户协议').click()
  await expectTop(page, 'pages/RichText/RichText')
  await expect(bar(page)).toHaveText('用户协议')
  await expect(topPage(page).getByRole('heading', { name: '墨棠用户协议' })).toBeVisible()
  await page.goBack()
  await topPage(page).getByText('隐私政策').click()
  await expect(bar(page)).toHaveText('隐私政策')
  await expect(topPage(page).getByRole('heading', { name: '墨棠隐私政策' })).toBeVisible()
})

test('the agreement opens signed out from the sign-in page, and the text page alone is about the app', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, 'pages/Login/OtherLogin')
  await topPage(page).getByRole('button', { name: '《用户协议》' }).click()
  await expectTop(page, 'pages/RichText/RichText')
  await expect(topPage(page).getByRole('heading', { name: '墨棠用户协议' })).toBeVisible()
  // Changing only the hash would not reload the document; passing through about:blank makes the
  // next address a full load.
  await page.goto('about:blank')
  await page.goto('/#/pages/RichText/RichText')
  await expectTop(page, 'pages/RichText/RichText')
  await expect(bar(page)).toHaveText('墨棠')
  await expect(topPage(page).getByRole('heading', { name: '墨棠日记' })).toBeVisible()
})

test('a served text that carries script runs nothing and keeps its formatting', async ({ page, request }) => {
  const user = await createAccount(request)
  await page.addInitScript(() => ((window as any).__ran = []))
  // Each of the four script carriers pushes its own number, so a failure names the one that ran:
  // [3] would be the link.
  await injectFault(request, user, '/api/center/About', {
    body: {
      code: 1,
      msg: '',
      data: '<p><b>第一条</b></p><img src="/nothing.png" onerror="window.__ran.push(1)"><script>window.__ran.push(2)</script><a href="javascript:window.__ran.push(3)">链接</a><svg onload="window.__ran.push(4)"></svg>',
    },
  })
  await openSignedIn(page, user, '#/pages/RichText/RichText?type=3')
  // Proves the served text was drawn; the zero count below would also pass on a blank page.
  await expect(topPage(page).getByText('第一条')).toBeVisible()
  // A javascript: address runs only on a click, so this comes before the array is read.
  await topPage(page).getByText('链接').click()
  await expect(topPage(page).getByTestId('rich-text').locator('script, svg, [onerror]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__ran)).toEqual([])
})

test('问题反馈 shows the feedback page the backend names, and 账号注销 the cancellation page', async ({ page, request, baseURL }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user, '#/pages/My/My')
  await topPage(page).getByText('问题反馈').click()
  await expectTop(page, 'pages/My/FeedBack')
  await expect(topPage(page).getByTestId('webview')).toHaveAttribute('src', `${baseURL}/h5/feedback.html`)
  // The src alone does not show that the page loaded, so its heading is read inside the frame.
  await expect(topPage(page).frameLocator('iframe').getByRole('heading', { name: '问题反馈' })).toBeVisible()
  await page.goBack()
  await topPage(page).getByText('设置').click()
  await topPage(page).getByText('账号注销').click()
  await expectTop(page, 'pages/index/webview')
  await expect(topPage(page).frameLocator('iframe').getByRole('heading', { name: '账号注销' })).toBeVisible()
})
