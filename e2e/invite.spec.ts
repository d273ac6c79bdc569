/**
 * Invitations in Chromium: the figures and the picture behind 我的's 邀请有礼, saving the picture and
 * sharing it, the paged list of invited people, "刷新", the space they earned in the cloud total, and
 * the customisation page's theme dialog.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, topPage, type SeededUser } from './fixtures'
import { seedCard, toTab } from './account'

/** People who joined through the user's invitation, each earning 0.5 G. */
async function invitees(request: APIRequestContext, user: SeededUser, count: number) {
  // The account is named by its token; each call adds count people to those already there, which
  // is how a later call moves the figure from 12 to 13.
  const res = await request.post('/__test/invitees', { data: { token: user.token, count } })
  expect(res.ok()).toBeTruthy()
}

test('我的 → 邀请有礼: the figures and the picture; the picture is saved and shared; the space counts in the cloud total', async ({ page, request }) => {
  const user = await createAccount(request)
  await seedCard(request, user)
  await invitees(request, user, 12)
  await openSignedIn(page, user, '#/pages/My/My')
  // Twelve people at 0.5 G each add 6 G to the 10 G that an account with a card and no invitations
  // shows, hence 16G. The 0G before the slash is the space used.
  await expect(topPage(page).getByTestId('space-line')).toHaveText('0G/16G')

  await topPage(page).getByText('邀请有礼').click()
  await expectTop(page, 'pages/My/Invite')
  const invite = topPage(page)
  await expect(invite.getByTestId('invite-count')).toHaveText('12人')
  await expect(invite.getByTestId('invite-space')).toHaveText('6G')
  // naturalWidth stays 0 until the browser has loaded and decoded the picture, so a broken image
  // fails here although its element exists.
  await expect.poll(() => invite.getByRole('img', { name: '邀请有礼' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // the picture itself is the user's invitation code
  const codepath = (await (await request.post('/api/other/yq_ccode', { headers: { token: user.token } })).json()).data.codepath
  // The path is fetched to prove that it serves a PNG, and is kept because the share further down
  // must carry this same path.
  const picture = await request.get(codepath)
  expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png'])

  await invite.getByRole('button', { name: '立即邀请' }).click()
  const sheet = page.getByTestId('invite-share')
  await sheet.getByRole('button', { name: '以图片形式分享' }).click()
  await expect(page.getByText('图片保存成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The toast alone would not prove a save, so the list of saved pictures on window is read too:
  // one tap, one entry.
  expect(await page.evaluate(() => (window as any).__album.length)).toBe(1)

  // The sheet closed itself after the save. A tap on the picture opens it again, a second way in
  // besides the button 立即邀请.
  await invite.getByRole('img', { name: '邀请有礼' }).click()
  await sheet.getByRole('button', { name: '分享至其他应用' }).click()
  await expect(sheet).toBeHidden()
  const apps = page.getByTestId('invite-apps')
  await apps.getByRole('button', { name: '微信' }).click()
  // The list may not exist before the first share, so the optional chaining lets the poll go on
  // over undefined. The exact match also rules out a second share from the one tap.
  await expect.poll(() => page.evaluate(() => (window as any).__shares?.map((s: any) => [s.provider, s.imageUrl]))).toEqual([['weixin', codepath]])
  // The panel of apps stays open after a share, unlike the sheet before it, so the test has to
  // close it itself before it can reach the page again.
  await expect(apps).toBeVisible()

  // someone else joins: "刷新" shows it
  await invitees(request, user, 1)
  // A tap in the top left corner lands outside the panel and dismisses it.
  await page.mouse.click(5, 5)
  await expect(apps).toBeHidden()
  await invite.getByRole('button', { name: '刷新' }).click()
  await expect(invite.getByTestId('invite-count')).toHaveText('13人')
})

test('邀请详情 pages through the invited people in their box, "刷新" shows the first page alone, and nothing is asked after the end', async ({ page, request }) => {
  const user = await createAccount(request)
  await seedCard(request, user)
  // Thirteen people make one full page of ten and a second page of three, so a single further load
  // reaches the last of them.
  await invitees(request, user, 13)
  await openSignedIn(page, user, '#/pages/My/Invite')
  await topPage(page).getByText('查看详情').click()
  await expectTop(page, 'pages/My/InviteDetail')
  const detail = topPage(page)
  const rows = detail.getByTestId('invite-rows').getByRole('row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('0.5G云空间')
  await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)

  // the box is no higher than the screen is wide, and scrolls by itself
  const box = detail.getByTestId('invite-rows')
  // clientHeight is the visible part of the box without its overflow, and the width comes from the
  // app's root element rather than from the window.
  const { height, width } = await box.evaluate((el) => ({ height: el.clientHeight, width: document.getElementById('app')!.clientWidth }))
  expect(height).toBeLessThanOrEqual(width)

  const asked: string[] = []
  // The listener is added after the first ten rows are shown, so page 1 is not in the list and the
  // first entry expected is page 2. Requests for other addresses are passed over by the && before
  // the push.
  page.on('request', (r) => r.url().includes('my_teamslst') && asked.push(new URL(r.url()).searchParams.get('page')!))
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(rows).toHaveCount(13)
  // Thirteen rows do not tell the page that the list has ended, so reaching the bottom again asks
  // for page 3.
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => asked).toEqual(['2', '3'])
  // page 3 came back empty: the bottom asks for nothing more
  await box.evaluate((el) => el.scrollTo({ top: 0 }))
  // The box was already at the bottom, so it goes to the top first: only a real change of position
  // raises a new scroll event.
  await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await detail.getByRole('button', { name: '刷新' }).click()
  await expect(rows).toHaveCount(10)
  // The exact list does two jobs: a request for page 4 from the scroll above would show up between
  // '3' and '1', and the refresh must ask for page 1 once.
  await expect.poll(() => asked).toEqual(['2', '3', '1'])
  const names = await rows.evaluateAll((els) => els.map((e) => e.firstElementChild!.textContent))
  // Ten different names show that the refresh replaced the rows. The set would be smaller if a
  // person were listed twice.
  expect(new Set(names).size).toBe(10)

  await detail.getByRole('button', { name: '继续邀请' }).click()
  await expect(page.getByTestId('invite-share').getByRole('button', { name: '以图片形式分享' })).toBeVisible()
})

test('a user who invited nobody sees the empty state in the box; without a card 邀请有礼 is refused', async ({ page, request }) => {
  // No card is seeded for this account, which is what makes the entry refuse below.
  const user = await createAccount(request)
  await openSignedIn(page, user, '#/pages/My/My')
  await expect(topPage(page).getByTestId('space-line')).toBeVisible()
  await topPage(page).getByText('邀请有礼').click()
  await expect(page.getByText('请先创建名片！')).toBeVisible()
  await expectTop(page, 'pages/My/My')

  // The tap was refused, so the detail page is opened by its address to reach the empty state.
  await page.goto('/?direct#/pages/My/InviteDetail')
  await expectTop(page, 'pages/My/InviteDetail')
  await expect(topPage(page).getByTestId('invite-count')).toHaveText('0人')
  await expect(topPage(page).getByTestId('invite-rows').locator('.van-empty')).toBeVisible()
})

test('自定义APP: "夜间" shows how to change the theme, and closing it changes nothing', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user, '#/pages/My/My')
  await toTab(page, '我的')
  await topPage(page).getByText('自定义APP').click()
  await expectTop(page, 'pages/My/CustomApp')
  const custom = topPage(page)
  await expect(custom.getByRole('tab', { name: '主题' })).toBeVisible()
  await custom.getByRole('button', { name: '夜间' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('提示')).toBeVisible()
  await expect(dialog.getByText('请切换手机主题模式以唤醒App对应的主题！')).toBeVisible()
  // Read while the dialog is still open, so the comparison at the end covers what the button 确定
  // does.
  const theme = await page.evaluate(() => document.documentElement.className)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  expect(await page.evaluate(() => document.documentElement.className)).toBe(theme)
  await expectTop(page, 'pages/My/CustomApp')
})
