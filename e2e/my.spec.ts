/*
 * Checks the user's own page and the cloud space page behind it against figures held by the
 * backend. Each test creates its own account, and those that need a card seed one before the page
 * opens; the last leaves it out on purpose to see the refusals. Uploads go straight to the API,
 * not through the app's screens, so the sizes are known to the byte and the totals on screen can
 * be worked out. The space line is read before and after each change, since the difference is what
 * proves the change counted.
 */
import { test, expect, createAccount, expectTop, openSignedIn, topPage } from './fixtures'
import { png } from './pictures'
import { bigPng, mp4, seedCard, toTab, uploadAs } from './account'

const MB = 1024 * 1024

test('我的: nickname and avatar, a check-in with its grant, then "您今日已经签过到了", and the network text when offline', async ({ page, context, request }) => {
  const user = await createAccount(request, { nickname: '墨棠用户' })
  await seedCard(request, user)
  // Uploaded before the page opens, because the address goes into the stored user on the next line
  // and the page takes its avatar from there.
  const avatar = await uploadAs(request, user, '/api/Common/upload', { name: 'me.png', mimeType: 'image/png', buffer: png(64, 64) })
  await openSignedIn(page, { ...user, avatar }, '#/pages/My/My')
  await expectTop(page, 'pages/My/My')
  const my = topPage(page)
  await expect(my.getByText('墨棠用户')).toBeVisible()
  await expect(my.getByRole('img', { name: '头像' })).toHaveAttribute('src', avatar)
  await expect(my.getByTestId('space-line')).toHaveText('0G/10G')

  const popup = page.getByTestId('check-in-popup')
  await my.getByRole('button', { name: '签到', exact: true }).click()
  await expect(popup.getByText('签到成功')).toBeVisible()
  await expect(popup.getByText('您已获得100M空间')).toBeVisible()
  // The grant of 100M appears as 0.1G on top of the 10G total; the used part before the slash
  // stays 0G.
  await expect(my.getByTestId('space-line')).toHaveText('0G/10.1G')
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect(popup).toBeHidden()

  await my.getByRole('button', { name: '签到', exact: true }).click()
  await expect(popup.getByText('您今日已经签过到了')).toBeVisible()
  // The second answer must come through the popup alone. Toast elements may linger hidden in the
  // page, so only visible ones are counted.
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  // The total is unchanged: the day's second check-in grants nothing.
  await expect(my.getByTestId('space-line')).toHaveText('0G/10.1G')
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect(popup).toBeHidden()

  // Only the network is cut, with the page already loaded, so the tap reaches the app and its
  // request is what fails.
  await context.setOffline(true)
  await my.getByRole('button', { name: '签到', exact: true }).click()
  await expect(page.getByText('请求失败，请检查网络设置！')).toBeVisible()
  await expect(popup).toBeHidden()
  await context.setOffline(false)
})

test('the cloud tile and page show figures that grow with the uploads, and the pie has its three slices', async ({ page, request }) => {
  const user = await createAccount(request)
  await seedCard(request, user)
  await openSignedIn(page, user, '#/pages/My/My')
  await expect(topPage(page).getByTestId('space-line')).toHaveText('0G/10G')

  // a record with its picture, an album picture and a video of the card in use
  const diaryPicture = await uploadAs(request, user, '/api/Common/upload', { name: 'a.png', mimeType: 'image/png', buffer: bigPng(5 * MB) })
  // createtime is in whole seconds, while Date.now() gives milliseconds. The picture is tied to
  // the record through images.
  const record = { title: 'a', description: '', brief: '', images: diaryPicture, city: '', is_showcy: 0, auth_tp: 3, mood: '', et: '', sqid: '', createtime: Math.floor(Date.now() / 1000) }
  expect((await (await request.post('/api/Square/Repushsquare', { headers: { token: user.token }, data: record })).json()).code).toBe(1)
  await uploadAs(request, user, '/api/Common/oss_upload', { name: 'b.png', mimeType: 'image/png', buffer: bigPng(6 * MB) }, { aid: '0' })
  await uploadAs(request, user, '/api/uploadVedio', { name: 'c.mp4', mimeType: 'video/mp4', buffer: mp4(4 * MB) })

  await topPage(page).getByRole('button', { name: /云空间/ }).click()
  await expectTop(page, 'pages/My/CloudSpace')
  const cloud = topPage(page)
  // The uploads are 5, 6 and 4 MB, 15 MB in all. Of 10 GB (10240 MB) that is 0.146%, so 99.85%
  // remains, and 15 / 1024 = 0.0146 is shown as 0.01G.
  await expect(cloud.getByTestId('space-line')).toHaveText('共10.00G 已使用0.01G 剩余99.85%')
  const pie = cloud.getByTestId('pie')
  // The slices are shares of the 15 MB used, not of the total: 5 / 15 = 33.33%, 6 / 15 = 40%, 4 /
  // 15 = 26.67%. A canvas has no text to read, so the label carries the figures.
  await expect(pie).toHaveAttribute('aria-label', '日记33.33%，图片40%，视频26.67%')
  const canvas = pie.locator('canvas')
  await expect(canvas).toBeVisible()
  expect((await canvas.boundingBox())!.height).toBeGreaterThan(200)

  await page.goBack()
  await expectTop(page, 'pages/My/My')
  // This page was opened when the line said 0G, so coming back has to bring in the new figure.
  await expect(topPage(page).getByTestId('space-line')).toHaveText('0.01G/10G')
})

test('without a card the entries that need one say so, the others open', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')
  await toTab(page, '我的')
  await expectTop(page, 'pages/My/My')
  // Each refusal leaves the user on the same page, which is why the next entry can be tapped
  // without going back.
  for (const entry of [/云空间/, /回收站/, '签到']) {
    await topPage(page).getByRole('button', { name: entry }).click()
    await expect(page.getByText('请先创建名片！')).toBeVisible()
    await expectTop(page, 'pages/My/My')
  }
  await topPage(page).getByText('设置').click()
  await expectTop(page, 'pages/My/Set')
})
