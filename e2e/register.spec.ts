/*
 * Registers a fresh mobile number through the interface, then walks the same way again signed out
 * and expects a refusal. Both passes share one number and one helper, and the second depends on
 * the account that the first created.
 */
import { test, expect, expectTop, topPage, uniqueMobile } from './fixtures'
import { smsCode } from './account'

test('a new number registers with its SMS code and lands on the home page; the same number again is refused', async ({ page, request }) => {
  const mobile = uniqueMobile()
  // Needs a signed-out browser, since it expects the login page on top; it ends with the number
  // filled in.
  const toRegister = async () => {
    await page.goto('/')
    await expectTop(page, 'pages/Login/OtherLogin')
    await topPage(page).getByRole('button', { name: '密码登录' }).click()
    await topPage(page).getByRole('button', { name: '注册账号' }).click()
    await expectTop(page, 'pages/Login/Register')
    await expect(topPage(page).getByRole('heading', { name: '注册账号' })).toBeVisible()
    await topPage(page).getByPlaceholder('请输入手机号').fill(mobile)
  }
  await toRegister()
  const pwd = topPage(page).getByPlaceholder('请输入密码')
  // Typed key by key, so the field filters as it goes: the space and 中 drop out, leaving abc123.
  await pwd.pressSequentially('abc 12中3')
  await expect(pwd).toHaveValue('abc123')
  await topPage(page).getByPlaceholder('请确认密码').fill('abc124')
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  await expect(topPage(page).getByTestId('code-button')).toHaveText(/秒后重新获取/)
  await topPage(page).getByPlaceholder('请输入验证码').fill(await smsCode(request, mobile, 'register'))
  await topPage(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('两次密码不一致')).toBeVisible()
  await topPage(page).getByPlaceholder('请确认密码').fill('abc123')
  // The same code is sent again, so the mismatch above did not use it up.
  await topPage(page).getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  // The login and register pages are gone from the stack.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user')))!)).toMatchObject({ mobile, token: expect.any(String) })

  // signed out again, the number is known: the server says so, and no code goes out
  await page.evaluate(() => localStorage.clear())
  await toRegister()
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('该手机号已注册，请直接登录')).toBeVisible()
  // No countdown has started.
  await expect(topPage(page).getByTestId('code-button')).toHaveText('获取验证码')
})
