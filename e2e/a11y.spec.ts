/**
 * The sign-in pages and the home page as assistive technology meets them: zoom allowed, every text at
 * the contrast minimum, every button (icon buttons included) with a name, every picture with its text,
 * every input with its label. Checked with axe in Chromium, in the light and the dark theme.
 */
import { test, expect, createAccount, openSignedIn, expectTop } from './fixtures'
import { violations } from './axe'

// the checker is a script of this suite, which the page's own policy would rightly refuse
test.use({ bypassCSP: true })

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme })

    test('the sign-in pages meet the contrast minimum and name every button and input', async ({ page }) => {
      await page.goto('/')
      await expectTop(page, 'pages/Login/OtherLogin')
      await page.getByPlaceholder('请输入手机号').fill('13912345678')
      expect(await violations(page)).toEqual([])

      await page.getByText('密码登录').click()
      await expectTop(page, 'pages/Login/Login')
      await page.locator('.page-frame[data-page="pages/Login/Login"]').getByPlaceholder('请输入手机号').fill('13912345678')
      await page.getByPlaceholder('请输入密码').fill('abc123')
      expect(await violations(page)).toEqual([])

      await page.goto(`/?code#/pages/Login/GetCode?mobile=13912345678`)
      await expectTop(page, 'pages/Login/GetCode')
      expect(await violations(page)).toEqual([])
    })

    test('the home page meets the contrast minimum and names every icon button', async ({ page, request }) => {
      const user = await createAccount(request)
      await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠', buscard_name: '读书人', buscard_summar: '把故事讲给自己听', inuse: true }, { nickname: '夏棠' }] } })
      await openSignedIn(page, user)
      await expect(page.locator('.card-slide')).toHaveCount(2)
      await expect(page.getByTestId('card-entries')).toBeVisible()
      expect(await violations(page)).toEqual([])
    })
  })
}

test('the page lets the user zoom', async ({ page }) => {
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
  expect(viewport).not.toMatch(/maximum-scale/)
})
