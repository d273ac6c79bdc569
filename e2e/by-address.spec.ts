/**
 * The pages that no control opens, opened by their addresses in Chromium: one-click login on a phone
 * the plugin stand-in plays (signing in, or landing on the other sign-in page), real-name verification
 * and the sync settings.
 */
import type { Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, topPage, uniqueMobile } from './fixtures'
import { png } from './pictures'

/** Plays a phone for the one-click plugin from the page's first script on. */
async function phone(page: Page, script: Record<string, unknown>) {
  // Init scripts run in each new document before the page's own scripts, so this has to be called
  // before `page.goto`. `script` is serialised on its way into the browser and can hold plain data
  // only.
  await page.addInitScript((s) => ((window as any).__oneClick = s), script)
}

/**
 * The one-click page has left for the signed-out entry page, its plugin screen closed. Opened by its
 * address while signed out, the page stood on the entry page, so that one stays below the new one.
 */
async function landedOnOtherLogin(page: Page) {
  // This retrying check comes first because the hand-over takes time; the checks after it describe
  // the settled stack.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/Login/OtherLogin')
  await expect(page.getByTestId('one-click-screen')).toHaveCount(0)
  await expect(page.locator('.page-frame[data-page="pages/Login/OneClickLogin"]')).toHaveCount(0)
  // Two frames are the entry page below and the new one on top. If the failure were handled twice
  // and opened the sign-in page again, a third frame would make this fail.
  await expect(page.locator('.page-frame')).toHaveCount(2)
  await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeVisible()
}

test('one-click login with a phone the carrier knows signs in and lands on the home page', async ({ page, request }) => {
  const mobile = uniqueMobile()
  // The test route issues a token for this number, and both go into the phone script, so the
  // number shown on the plugin's screen and the account signed in can be compared with the same
  // `mobile`.
  const { token } = await (await request.post('/__test/one-click', { data: { mobile } })).json()
  await phone(page, { mobile, token })
  await page.goto('/#/pages/Login/OneClickLogin')
  const screen = page.getByTestId('one-click-screen')
  await expect(screen).toBeVisible()
  // The screen masks the four middle digits: 13912345678 would read 139****5678.
  await expect(screen.getByTestId('one-click-number')).toHaveText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)
  // the page's own view lies under the plugin's screen
  await expect(page.locator('.page-frame[data-page="pages/Login/OneClickLogin"]').getByText('132****111')).toBeAttached()

  // the plugin's agreement opens the operator's web page
  await screen.getByRole('button', { name: '《墨棠用户协议》' }).click()
  // Page locators do not look inside iframes, so the agreement's heading has to be found through a
  // frame locator.
  const agreement = screen.frameLocator('iframe')
  await expect(agreement.getByRole('heading', { name: '墨棠用户协议' })).toBeVisible()
  await screen.getByRole('button', { name: '返回' }).click()

  // The agreement is ticked before the login button is pressed, here and in the failing-token case
  // below.
  await screen.getByRole('checkbox', { name: '同意协议' }).click()
  await screen.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(screen).toBeHidden()
  await expectTop(page, 'pages/index/index')
  // A single frame means that no sign-in page is left under the home page to go back to.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  // The stored user carries the number generated for this run, which ties the session to the token
  // issued above.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user')!).mobile)).toBe(mobile)
})

for (const [failure, script] of [
  ['a phone whose plugin cannot prepare its screen', { prepare: '600008' }],
  ['a phone whose carrier gives no token', { mobile: '13912345678', tokenCode: '600011' }],
] as const) {
  test(`one-click login on ${failure} lands on the other sign-in page once`, async ({ page }) => {
    await phone(page, script)
    await page.goto('/#/pages/Login/OneClickLogin')
    // Only the second script has `tokenCode`. That phone does show its screen, and the failure
    // comes after the login button; the first one fails while preparing, so there is nothing to
    // tap and the landing follows from opening the page.
    if ('tokenCode' in script) {
      const screen = page.getByTestId('one-click-screen')
      await screen.getByRole('checkbox', { name: '同意协议' }).click()
      await screen.getByRole('button', { name: '本机号码一键登录' }).click()
    }
    await landedOnOtherLogin(page)
  })
}

test('one-click login: "其他手机登录" on the plugin’s screen leaves for the other sign-in page', async ({ page }) => {
  // The login button is not pressed in this test, so the token is just a filler.
  await phone(page, { mobile: '13912345678', token: 'x' })
  await page.goto('/#/pages/Login/OneClickLogin')
  await page.getByTestId('one-click-screen').getByRole('button', { name: '其他手机登录' }).click()
  await landedOnOtherLogin(page)
})

test('real-name verification refuses an empty field and an invalid ID number, and stores a valid one for the account', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user, '#/pages/My/RealAuth')
  await expectTop(page, 'pages/My/RealAuth')
  const form = topPage(page)
  // Submitted with nothing filled in, so the general "incomplete" message has to appear rather
  // than the one about the ID number.
  await form.getByRole('button', { name: '立即认证' }).click()
  await expect(page.getByText('请完善实名认证信息')).toBeVisible()

  await form.getByPlaceholder('请输入真实姓名').fill('林墨棠')
  // Only the last character is wrong. The weighted sum of the first 17 digits is 167, and 167 mod
  // 11 is 2, which calls for the check character X, not 1. Length and birth date are fine, so the
  // refusal further down can come only from the checksum.
  await form.getByPlaceholder('请输入身份证号').fill('110105194912310021')
  for (const [slot, name] of [['身份证人像面', 'front.png'], ['身份证国徽面', 'back.png']] as const) {
    // The wait is created before the click and awaited after it: awaiting it here would hang, and
    // creating it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: slot }).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(64, 40) })
    // A `blob:` source shows that the preview is made from the picked file in the browser. Waiting
    // for it also finishes one slot before the next is opened.
    await expect(form.getByRole('img', { name: slot })).toHaveAttribute('src', /^blob:/)
  }
  await expect(form.getByTestId('riqi')).toHaveText('请选择有效期')
  // the date picker offers nothing before today
  await form.getByRole('button', { name: /证件有效期/ }).click()
  const picker = page.locator('.real-auth__picker')
  // Shifting the clock by eight hours and reading the UTC year gives the year in UTC+8 whatever
  // the machine's time zone: at 17:00 UTC on 31 December it is already the next year.
  const year = String(new Date(Date.now() + 8 * 3600_000).getUTCFullYear())
  await expect(picker.locator('.van-picker-column').first().locator('.van-picker-column__item').first()).toHaveText(`${year}年`)
  await expect(picker.locator('.van-picker-column').first().locator('.van-picker-column__item').last()).toHaveText('2199年')
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  // The picker is confirmed without scrolling, and only the format is checked here; the exact
  // value is compared with the stored record at the end.
  await expect(form.getByTestId('riqi')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)

  await form.getByRole('button', { name: '立即认证' }).click()
  await expect(page.getByText('请输入正确的身份证号')).toBeVisible()
  expect((await (await request.get(`/__test/real-name?token=${user.token}`)).json()).record).toBeNull()

  await form.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await form.getByRole('button', { name: '立即认证' }).click()
  await expect(page.getByText('实名认证信息已提交')).toBeVisible()
  const { record } = await (await request.get(`/__test/real-name?token=${user.token}`)).json()
  // The date is read back from the page, so the record must hold exactly what the user saw.
  expect(record).toMatchObject({ realname: '林墨棠', idcard: '11010519491231002X', validUntil: await form.getByTestId('riqi').innerText() })
  // the page stays with what was filled in
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('林墨棠')
})

test('the sync settings keep the choice, and "优化自动同步稳定性" ends with "优化完成"', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user, '#/pages/My/SetPhoto')
  await expectTop(page, 'pages/My/SetPhoto')
  // `toHaveText` with a single string needs exactly one matching element, so each use also checks
  // that one option, and not two, is selected.
  const chosen = () => topPage(page).locator('[role="radio"][aria-checked="true"]')
  await expect(chosen()).toHaveText('不自动同步')
  await topPage(page).getByText('仅在WiFi下同步').click()
  await expect(chosen()).toHaveText('仅在WiFi下同步')

  await topPage(page).getByText('优化自动同步稳定性').click()
  await expect(page.getByText('优化中...')).toBeVisible()
  await expect(page.getByText('优化完成')).toBeVisible()

  // Changing only the hash would not reload the document. The added query forces a full load, so
  // the choice has to survive outside the page's memory.
  await page.goto('/?again#/pages/My/SetPhoto')
  await expectTop(page, 'pages/My/SetPhoto')
  await expect(chosen()).toHaveText('仅在WiFi下同步')
  await topPage(page).getByRole('button', { name: '完成' }).click()
  await expectTop(page, 'pages/index/index')
})
