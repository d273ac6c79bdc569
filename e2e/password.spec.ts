/*
 * Walks through both ways to a new password, from the sign-in page and from the settings, and
 * proves the result by signing in with it. Each test creates its own account with a known
 * password, asks for a code on the page and reads that code back through the test kit. The code
 * can be read once it has been requested, so the order of these steps matters. `passwordLogin`
 * needs the sign-in page on top and does not check the outcome; the caller does.
 */
import { test, expect, createAccount, expectTop, openSignedIn, topPage } from './fixtures'
import type { Page } from '@playwright/test'
import { smsCode } from './account'

async function passwordLogin(page: Page, mobile: string, password: string) {
  await expectTop(page, 'pages/Login/OtherLogin')
  await topPage(page).getByRole('button', { name: '密码登录' }).click()
  await topPage(page).getByPlaceholder('请输入手机号').fill(mobile)
  await topPage(page).getByPlaceholder('请输入密码').fill(password)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
}

test('找回密码: a new password set with a code signs in, the old one no longer does', async ({ page, request }) => {
  const user = await createAccount(request, { password: 'old123' })
  await page.goto('/')
  await topPage(page).getByRole('button', { name: '密码登录' }).click()
  await topPage(page).getByRole('button', { name: '忘记密码' }).click()
  await expectTop(page, 'pages/Login/UpdatePwd')
  await expect(topPage(page).getByRole('heading', { name: '找回密码' })).toBeVisible()
  await topPage(page).getByPlaceholder('请输入手机号').fill(user.mobile)
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  // The code is fetched while this line runs, after the tap that requests it, and for the password
  // reset purpose in particular.
  await topPage(page).getByPlaceholder('请输入验证码').fill(await smsCode(request, user.mobile, 'resetpwd'))
  await topPage(page).getByPlaceholder('请输入密码').fill('new456')
  await topPage(page).getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible()
  await expectTop(page, 'pages/Login/OtherLogin')
  // One frame left means that the reset page is no longer underneath to go back to.
  await expect(page.locator('.page-frame')).toHaveCount(1)

  await passwordLogin(page, user.mobile, 'old123')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // Starts over from the root address after the refused attempt, so the second sign-in begins with
  // a fresh form.
  await page.goto('/')
  await passwordLogin(page, user.mobile, 'new456')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
})

test('修改密码 from 设置: the app signs out 1500 ms after the change, and the new password works', async ({ page, request }) => {
  const user = await createAccount(request, { password: 'old123' })
  await openSignedIn(page, user, '#/pages/My/Set')
  await expectTop(page, 'pages/My/Set')
  await topPage(page).getByText('修改密码').click()
  await expectTop(page, 'pages/Login/UpdatePwd')
  await expect(topPage(page).getByRole('heading', { name: '修改密码' })).toBeVisible()
  await topPage(page).getByPlaceholder('请输入手机号').fill(user.mobile)
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await topPage(page).getByPlaceholder('请输入验证码').fill(await smsCode(request, user.mobile, 'resetpwd'))
  await topPage(page).getByPlaceholder('请输入密码').fill('new456')
  await topPage(page).getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible()
  // the toast first, then the sign-out
  await expectTop(page, 'pages/Login/UpdatePwd')
  // The check before this one finds the form still on top while the toast shows. This one waits
  // for the sign-out that follows.
  await expectTop(page, 'pages/Login/OtherLogin')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  // Signing out has to leave nothing behind in the phone's storage, neither the session nor any
  // cached data.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  await passwordLogin(page, user.mobile, 'new456')
  await expect(page.getByText('登录成功')).toBeVisible()
})
