/**
 * The own-card forms in Chromium: creating the first card from the home page (avatar from a real picture
 * file, birthday, region, a field's visibility), the home page putting it in use with the IM service,
 * editing it, and a refused save that keeps what was typed.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, injectFault, imOnline, type SeededUser } from './fixtures'
import { drag } from './gestures'
import { png } from './pictures'

const form = (page: Page) => page.locator('.page-frame:visible .card-form')
const row = (page: Page, field: string) => form(page).locator(`[data-field="${field}"]`)

async function ownCards(request: APIRequestContext, user: SeededUser) {
  const res = await request.post('/api/Other/mycre_cardlst', { headers: { token: user.token }, data: {} })
  return (await res.json()).data as Array<Record<string, any>>
}

/** Taps the confirm button of the picker popup that is open. */
async function confirmPicker(page: Page, popup: string) {
  await page.locator(`${popup} .van-picker__confirm`).click()
  await expect(page.locator(`${popup}`)).toBeHidden()
}

/** Pulls the card face down until its menu row shows, and taps one of its entries. */
async function cardMenu(page: Page, entry: string) {
  await drag(page, '.card-slide__face', 0, 250)
  await page.getByText(entry, { exact: true }).first().click()
}

test('a first card is created from the home page, put in use, edited, and a refused save keeps what was typed', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')

  await page.getByText('点击添加').click()
  await expectTop(page, 'pages/index/createCard')
  await expect(page.getByText('创建名片')).toBeVisible()

  // a file that is not a picture is refused as soon as it is picked, with no broken preview
  const refused = page.waitForEvent('filechooser')
  await page.getByText('点击上传头像').click()
  await (await refused).setFiles({ name: '头像.png', mimeType: 'image/png', buffer: Buffer.from('这不是一张图片，只是一段文字。') })
  await expect(page.getByText('只能上传图片')).toBeVisible()
  await expect(row(page, 'avatar').locator('img')).toHaveCount(0)

  // the avatar: a real picture through the album's file input
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('点击上传头像').click()
  await (await chooser).setFiles({ name: '头像.png', mimeType: 'image/png', buffer: png(96, 96) })
  await expect(row(page, 'avatar').locator('img')).toBeVisible()

  await page.getByPlaceholder('请输入昵称').fill('海棠')
  await page.getByPlaceholder('请输入名片标题').fill('插画师')
  await page.getByPlaceholder('请输入真实姓名').fill('李海棠')
  await page.getByPlaceholder('请输入电话').fill('13912345678')
  await page.getByPlaceholder('请输入邮箱').fill('hai中tang@example.com')
  await expect(page.getByPlaceholder('请输入邮箱')).toHaveValue('haitang@example.com')

  // the birthday: two years before today, so the age reads 2
  await page.getByText('请选择生日').click()
  const year = new Date().getFullYear()
  await page.locator('.birthday-picker .van-picker-column__item', { hasText: `${year - 2}年` }).click()
  await confirmPicker(page, '.birthday-picker')
  await expect(row(page, 'birthday')).toContainText(new RegExp(`${year - 2}-\\d\\d-\\d\\d`))
  await expect(row(page, 'age')).toHaveText(/2岁/)
  const birthday = (await row(page, 'birthday').innerText()).match(/\d{4}-\d\d-\d\d/)![0]

  await page.getByText('请选择地址').click()
  await confirmPicker(page, '.region-picker')
  await expect(row(page, 'province')).toContainText('北京市北京市东城区')

  // "电话" made public
  await row(page, 'mobile').getByText('仅好友可见').click()
  await page.locator('.option-picker .van-picker-column__item', { hasText: '公开' }).click()
  await confirmPicker(page, '.option-picker')
  await expect(row(page, 'mobile').getByText('公开')).toBeVisible()

  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('创建成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  await expect(page.getByText('海棠', { exact: true })).toBeVisible()

  const [card] = await ownCards(request, user)
  expect(card).toMatchObject({
    nickname: '海棠',
    buscard_name: '插画师',
    realname: '李海棠',
    birthday,
    age: 2,
    email: 'haitang@example.com',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    inusecar: 1,
    authconfig: [1, 1, 1, 1, 1, 2, 1, 1],
  })
  expect(card!.avatar).toMatch(/\/uploads\//)
  expect((await request.get(card!.avatar)).ok()).toBeTruthy()
  // the home page put the new card in use: the IM service has its ID logged in
  await expect.poll(() => imOnline(request)).toContain(String(card!.id))

  // editing: a refused save keeps everything typed, the next one goes through
  await cardMenu(page, '编辑')
  await expectTop(page, 'pages/index/EditCard')
  await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('海棠')
  await page.getByPlaceholder('请输入昵称').fill('海棠花')
  await page.getByPlaceholder('请输入职业').fill('画家')
  await injectFault(request, user, '/api/Other/up_businescard', { body: { code: 0, msg: '服务器繁忙，请稍后再试', data: null } })
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible()
  await expectTop(page, 'pages/index/EditCard')
  await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('海棠花')
  await expect(page.getByPlaceholder('请输入职业')).toHaveValue('画家')
  await expect(row(page, 'mobile').getByText('公开')).toBeVisible()

  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expectTop(page, 'pages/index/index')
  await expect(page.getByText('海棠花', { exact: true })).toBeVisible()
  const [edited] = await ownCards(request, user)
  expect(edited).toMatchObject({ id: card!.id, nickname: '海棠花', occupation: '画家', authconfig: [1, 1, 1, 1, 1, 2, 1, 1] })
  await expect.poll(() => imOnline(request)).toContain(String(card!.id))
})
