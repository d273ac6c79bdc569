/*
 * Drives the profile page in a browser, where one test saves a nickname and an avatar and the
 * other lets a save fail once and repeats it. Both seed an account through the API, open the app
 * signed in as that account and edit through the popup. The first test then compares the saved
 * values in the tab and in a new sign-in by mobile number.
 */
import { test, expect, createAccount, expectTop, injectFault, openSignedIn, topPage } from './fixtures'
import { png } from './pictures'

test('the profile: a new nickname and avatar are saved, and the 我的 tab shows them', async ({ page, request }) => {
  const user = await createAccount(request, { nickname: '旧名字' })
  await openSignedIn(page, user, '#/pages/My/My')
  await expect(topPage(page).getByText('旧名字')).toBeVisible()
  await topPage(page).getByTestId('my-header').click()
  await expectTop(page, 'pages/My/EditData')
  const profile = topPage(page)

  await profile.getByText('昵称').click()
  const popup = page.getByTestId('edit-popup')
  // Three spaces count as no nickname: the message appears and the popup stays open for the next
  // fill.
  await popup.getByPlaceholder('请输入...').fill('   ')
  await popup.getByRole('button', { name: '确定' }).click()
  // getByText does not look at placeholder attributes, so this finds the message and not the hint
  // of the field.
  await expect(page.getByText('请输入...', { exact: true }).last()).toBeVisible()
  await popup.getByPlaceholder('请输入...').fill('墨棠用户')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(profile.locator('.van-cell', { hasText: '昵称' })).toContainText('墨棠用户')

  // The wait starts before the tap, since the chooser could otherwise open before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByText('头像').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(80, 80) })
  await expect(page.getByText('修改成功')).toBeVisible()
  const avatar = profile.getByTestId('avatar')
  await expect(avatar).toHaveAttribute('src', /\/uploads\/\w+\.png$/)
  const src = (await avatar.getAttribute('src'))!
  // naturalWidth is 0 until the picture has loaded, so 80 shows that the address serves the
  // uploaded file.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(80)

  await page.goBack()
  await expectTop(page, 'pages/My/My')
  await expect(topPage(page).getByText('墨棠用户')).toBeVisible()
  await expect(topPage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', src)

  // the server keeps them: a later sign-in brings them back
  const login = await (await request.post('/__test/account', { data: { mobile: user.mobile } })).json()
  expect(login.userinfo).toMatchObject({ nickname: '墨棠用户', avatar: src })
})

test('a nickname the backend fails to save comes back in the popup as typed, and the next 确定 saves it', async ({ page, request }) => {
  const user = await createAccount(request, { nickname: '旧名字' })
  await openSignedIn(page, user, '#/pages/My/EditData')
  await expectTop(page, 'pages/My/EditData')
  const profile = topPage(page)
  await profile.getByText('昵称').click()
  const popup = page.getByTestId('edit-popup')
  await popup.getByPlaceholder('请输入...').fill('差一点丢了')
  // The fault is set for one request, so the second 确定 reaches the backend with the text still in
  // the popup.
  await injectFault(request, user, '/api/user/Upmyinfo', { status: 500, times: 1 })
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请求失败，请检查网络设置！')).toBeVisible()
  await expect(popup.getByPlaceholder('请输入...')).toHaveValue('差一点丢了')
  await expect(profile.locator('.van-cell', { hasText: '昵称' })).toContainText('旧名字')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(profile.locator('.van-cell', { hasText: '昵称' })).toContainText('差一点丢了')
  await expect(popup).toHaveCount(0)
})
