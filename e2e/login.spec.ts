/*
 * Drives the sign-in pages from a signed-out start, by SMS code and by password, and checks both
 * what the screen shows and what lands in localStorage under "user". The code tests share one
 * path: toCodePage makes the app send a code, then smsCode reads that code back from the test kit,
 * so the two must run in this order. Each such test takes its own mobile number, which keeps the
 * codes apart. A refused sign-in must stay on its page and store nothing. The last test watches
 * network requests instead, to show that the password page opens without loading a script.
 */
import { test, expect, createAccount, expectTop, uniqueMobile, topPage, backToForeground } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

/** The last code the test kit saw sent to the number (null until one was sent). */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  // Kept outside the poll because expect.poll hands back no value; the callback leaves the last
  // answer here for the return.
  let code: string | null = null
  await expect
    .poll(async () => {
      code = (await (await request.get(`/__test/sms?mobile=${mobile}&event=login`)).json()).code
      return code
    })
    .not.toBeNull()
  // The poll passes only on a value that is not null, so the assertion holds here.
  return code!
}

/** From a signed-out start to the SMS-code page of the number; the page requests the code itself. */
async function toCodePage(page: Page, mobile: string) {
  await page.goto('/')
  await expectTop(page, 'pages/Login/OtherLogin')
  await topPage(page).getByPlaceholder('请输入手机号').fill(mobile)
  // The terms are agreed to before the code is asked for.
  await topPage(page).getByText('登录即表明同意').click()
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expectTop(page, 'pages/Login/GetCode')
  await expect(topPage(page).getByText(`验证码已发送至${mobile}`)).toBeVisible()
  // The page's own line, checked just above, begins with the same words. Without exact both texts
  // would match, and Playwright refuses a locator that finds two elements.
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
}

/**
 * getItem gives null for a missing key, so null means that nobody was stored as signed in.
 */
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('user'))

test('a new number signs in by SMS code and lands on the home page alone', async ({ page, request }) => {
  const mobile = uniqueMobile()
  await toCodePage(page, mobile)
  const code = await smsCode(request, mobile)
  // the code input has the focus when the page opens
  await page.keyboard.type(code)
  await expect(topPage(page).getByTestId('code-input')).toHaveValue(code)
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  // A single frame means the sign-in pages were taken off the stack, so there is none left beneath
  // the home page to go back to.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(JSON.parse((await storedUser(page))!)).toMatchObject({ mobile, token: expect.any(String) })
})

test('a wrong code shows the server’s message and leaves "user" empty', async ({ page, request }) => {
  const mobile = uniqueMobile()
  await toCodePage(page, mobile)
  const code = await smsCode(request, mobile)
  // The real code could happen to be 000000; in that case 111111 is typed, so the value is wrong
  // whatever was sent.
  const wrong = code === '000000' ? '111111' : '000000'
  await topPage(page).getByTestId('code-input').fill(wrong)
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('验证码不正确')).toBeVisible()
  await expectTop(page, 'pages/Login/GetCode')
  await expect(topPage(page).getByTestId('code-input')).toHaveValue(wrong)
  expect(await storedUser(page)).toBeNull()
})

test('leaving the app and coming back on the SMS-code page keeps the typed code', async ({ page, request }) => {
  const mobile = uniqueMobile()
  await toCodePage(page, mobile)
  // The returned code is not used. The call only waits until the message has been sent, so that
  // the request is over before the app goes to the background.
  await smsCode(request, mobile)
  await page.keyboard.type('1234')
  await backToForeground(page)
  await expectTop(page, 'pages/Login/GetCode')
  await expect(topPage(page).getByTestId('code-input')).toHaveValue('1234')
  // Two frames are the first sign-in page and the code page above it; a restart of the app in
  // between would not leave this pair.
  await expect(page.locator('.page-frame')).toHaveCount(2)
})

test('an account signs in by password', async ({ page, request }) => {
  const user = await createAccount(request, { password: 'abc123' })
  await page.goto('/')
  await expectTop(page, 'pages/Login/OtherLogin')
  await topPage(page).getByRole('button', { name: '密码登录' }).click()
  await expectTop(page, 'pages/Login/Login')
  await expect(topPage(page).getByText('账号密码登录')).toBeVisible()
  await topPage(page).getByPlaceholder('请输入手机号').fill(user.mobile)
  const pwd = topPage(page).getByPlaceholder('请输入密码')
  await expect(pwd).toHaveAttribute('type', 'password')
  // Typed key by key with a space in the middle, which the field drops: "abc 123" becomes
  // "abc123", the account's password.
  await pwd.pressSequentially('abc 123')
  await expect(pwd).toHaveValue('abc123')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(JSON.parse((await storedUser(page))!)).toMatchObject({ id: user.id, mobile: user.mobile })
})

test('a wrong password shows the server’s message and leaves "user" empty', async ({ page, request }) => {
  const user = await createAccount(request, { password: 'abc123' })
  await page.goto('/')
  await topPage(page).getByRole('button', { name: '密码登录' }).click()
  await expectTop(page, 'pages/Login/Login')
  await topPage(page).getByPlaceholder('请输入手机号').fill(user.mobile)
  // Differs from the real password in its last character only.
  await topPage(page).getByPlaceholder('请输入密码').fill('abc124')
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expectTop(page, 'pages/Login/Login')
  expect(await storedUser(page)).toBeNull()
})

test('the pages the sign-in page leads to have loaded by the time it is idle: a tap fetches no code', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, 'pages/Login/OtherLogin')
  // both pages' scripts come once the first screen is up
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname.split('/').pop()!)))
    .toEqual(expect.arrayContaining([expect.stringMatching(/^Login-.*\.js$/), expect.stringMatching(/^GetCode-.*\.js$/)]))
  // Collecting starts after both scripts are known to have loaded, so an entry here can only come
  // from the tap or later.
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await topPage(page).getByText('密码登录').click()
  await expectTop(page, 'pages/Login/Login')
  expect(scripts).toEqual([])
})
