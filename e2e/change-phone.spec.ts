/*
 * Walks a signed-in user through changing the mobile number and then checks the result from the
 * login page. The account starts with a password, because both logins afterwards use that same
 * password and differ only in the number. The change signs the user out, so the test continues
 * from the login page: first the old number, which must fail, then the new one, which must reach
 * the same user ID.
 */
import { test, expect, createAccount, expectTop, openSignedIn, topPage, uniqueMobile } from './fixtures'
import type { Page } from '@playwright/test'
import { smsCode } from './account'

async function passwordLogin(page: Page, mobile: string) {
  await page.goto('/')
  await expectTop(page, 'pages/Login/OtherLogin')
  await topPage(page).getByRole('button', { name: '密码登录' }).click()
  await topPage(page).getByPlaceholder('请输入手机号').fill(mobile)
  await topPage(page).getByPlaceholder('请输入密码').fill('abc123')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
}

test('更换手机号: the new number signs in, the old one does not', async ({ page, request }) => {
  const user = await createAccount(request, { password: 'abc123' })
  const next = uniqueMobile()
  await openSignedIn(page, user, '#/pages/My/Set')
  await topPage(page).getByText('更换手机号').click()
  await expectTop(page, 'pages/Login/ChangePhone')
  await expect(topPage(page).getByRole('heading', { name: '更换手机号' })).toBeVisible()
  await topPage(page).getByPlaceholder('请输入手机号').fill(next)
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await topPage(page).getByPlaceholder('请输入验证码').fill(await smsCode(request, next, 'changemobile'))
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('手机号更换成功，请重新登录')).toBeVisible()
  await expectTop(page, 'pages/Login/OtherLogin')
  // Nothing of the old session may survive the change, and the logins below start by expecting the
  // login page at the root address.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  await passwordLogin(page, user.mobile)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await passwordLogin(page, next)
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!)).toMatchObject({ id: user.id, mobile: next })
})
