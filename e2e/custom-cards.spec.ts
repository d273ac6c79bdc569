/**
 * Hand-made cards in Chromium against the stand-ins: created from a group tab with the form's checks in
 * their order, filed in that group, shown whole on the detail page, edited, and shown edited by the
 * detail page, the holder and the phone book; never an IM identity, and nowhere a way to chat.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop } from './fixtures'
import { api, expectToast, handMade, holder, openHolder, person, tab, tile } from './holder'
import { png } from './pictures'

const top = (page: Page) => page.locator('.page-frame:visible').last()
const row = (page: Page, field: string) => top(page).locator(`.card-form [data-field="${field}"]`)
const detail = (page: Page) => page.locator('.page-frame[data-page="pages/index/Cards/CusDetail"]')
const detailRows = (page: Page) => detail(page).locator('.custom-view__row')

async function finish(page: Page) {
  await top(page).getByRole('button', { name: '完成' }).click()
}

/** Every frame between the app and the IM service, both ways. */
function imFrames(page: Page): string[] {
  const frames: string[] = []
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => frames.push(String(f.payload)))
    ws.on('framereceived', (f) => frames.push(String(f.payload)))
  })
  return frames
}

test('a hand-made card is created from a group tab, shown whole, edited, and shown edited everywhere; it is never an IM identity', async ({ page, request }) => {
  const me = await person(request)
  await api(request, me.user, '/api/Other/pushbusiness', { title: '家人' })
  const frames = imFrames(page)
  await openHolder(page, me)

  await tab(page, '家人').click()
  await holder(page).getByRole('button', { name: '更多' }).click()
  await page.getByRole('menuitem', { name: '创建名片' }).click()
  await expectTop(page, 'pages/index/Cards/CreateCustomCard')
  await expect(page.getByText('创建自定义名片')).toBeVisible()

  // the checks in their order: the avatar, the name, the phone
  await finish(page)
  await expectToast(page, '请选择头像')
  const chooser = page.waitForEvent('filechooser')
  await row(page, 'avatar').getByText('请选择头像').click()
  await (await chooser).setFiles({ name: '李四.png', mimeType: 'image/png', buffer: png(80, 80) })
  await expect(row(page, 'avatar').locator('img')).toBeVisible()
  await finish(page)
  await expectToast(page, '请输入2-4位真实姓名！')

  const name = top(page).getByPlaceholder('请输入真实姓名')
  await name.fill('李')
  await finish(page)
  await expectToast(page, '请输入2-4位真实姓名！')
  await name.fill(' 李四 ')
  await expect(name).toHaveValue('李四')
  await name.pressSequentially('五六')
  await expect(name).toHaveValue('李四五六')
  await name.pressSequentially('七')
  await expect(name).toHaveValue('李四五六')
  await name.fill('李四')

  await top(page).getByPlaceholder('请输入电话').fill('123')
  await finish(page)
  await expectToast(page, '请输入正确的手机号！')
  await top(page).getByPlaceholder('请输入电话').fill('13912345678')
  await top(page).getByPlaceholder('请输入职业').fill('木匠')
  await top(page).getByPlaceholder('请输入邮箱').fill('li中si@example.com')
  await expect(top(page).getByPlaceholder('请输入邮箱')).toHaveValue('lisi@example.com')
  await row(page, 'gender').click()
  await page.locator('.option-picker .van-picker-column__item', { hasText: '男' }).click()
  await page.locator('.option-picker .van-picker__confirm').click()
  await expect(row(page, 'gender')).toContainText('男')
  await row(page, 'province').click()
  await page.locator('.region-picker .van-picker__confirm').click()
  await expect(row(page, 'province')).toContainText('北京市北京市东城区')
  // no birthday: the card is saved without one, its age 0
  await expect(row(page, 'age')).toContainText('0岁')

  const created = page.waitForResponse('**/api/Other/pushvirtually')
  await finish(page)
  expect((await (await created).json()).code).toBe(1)
  await expectToast(page, '创建成功')
  await expectTop(page, 'pages/index/Cards/Cards')
  // back on "全部", reloaded, and the card is in the group it was made from
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(tile(holder(page), '李四')).toBeVisible()
  await tab(page, '家人').click()
  await expect(tile(holder(page), '李四')).toBeVisible()
  const uid = Number(await tile(holder(page), '李四').getAttribute('data-uid'))

  await tile(holder(page), '李四').click()
  await expectTop(page, 'pages/index/Cards/CusDetail')
  await expect(detailRows(page).locator('dt')).toHaveText(['姓名', '生日', '年龄', '职业', '电话', '邮箱', '地址'])
  await expect(detailRows(page).locator('dd')).toHaveText(['李四', '', '0岁', '木匠', '13912345678', 'lisi@example.com', '北京市北京市东城区'])
  await expect(detail(page).getByText('实名认证')).toHaveCount(0)
  // nowhere to chat with somebody who has no account
  await expect(detail(page).getByRole('button', { name: /聊天|发消息|私聊/ })).toHaveCount(0)

  await detail(page).getByRole('button', { name: '编辑' }).click()
  await expectTop(page, 'pages/index/Cards/EditCustomCard')
  await expect(page.getByText('编辑自定义名片')).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入真实姓名')).toHaveValue('李四')
  await expect(row(page, 'gender')).toContainText('男')
  await top(page).getByPlaceholder('请输入电话').fill('13700001111')
  await top(page).getByPlaceholder('请输入真实姓名').fill('李小四')
  await finish(page)
  await expectToast(page, '修改成功')
  await expectTop(page, 'pages/index/Cards/CusDetail')
  await expect(detailRows(page).filter({ hasText: '电话' }).locator('dd')).toHaveText('13700001111')
  await expect(detailRows(page).filter({ hasText: '姓名' }).locator('dd')).toHaveText('李小四')

  // the holder below shows the edit on the tab it was on
  await detail(page).getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/Cards/Cards')
  await expect(tab(page, '家人')).toHaveAttribute('aria-selected', 'true')
  await expect(tile(holder(page), '李小四')).toBeVisible()
  await expect(tile(holder(page), '李四')).toHaveCount(0)

  // and the phone book calls the new number
  await holder(page).getByRole('button', { name: '通讯录' }).click()
  await expectTop(page, 'pages/index/Cards/AddressBook')
  await top(page).getByTestId('contact-row').filter({ hasText: '李小四' }).click()
  await expect.poll(() => page.evaluate(() => (window as any).__calls)).toEqual(['13700001111'])

  // the card was never an IM identity: the IM service does not know it, and no frame named it
  const known = await (await request.get(`/__test/im/user?userID=${uid}`)).json()
  expect(known.data.known).toBe(false)
  expect(frames.length).toBeGreaterThan(0)
  expect(frames.filter((f) => f.includes(`"${uid}"`))).toEqual([])
})

test('a verified hand-made card shows "实名认证"; a save is refused while its edit form has not loaded the card', async ({ page, request }) => {
  const me = await person(request)
  const [made] = await handMade(request, me, { contacts: [{ realname: '王五', mobile: '13600000000', birthday: '1990-05-20', rz_status: 1 }] })
  await openHolder(page, me)
  await tile(holder(page), '王五').click()
  await expectTop(page, 'pages/index/Cards/CusDetail')
  await expect(detailRows(page).first()).toHaveText(/王五\s*实名认证/)
  await expect(detailRows(page).filter({ hasText: '年龄' }).locator('dd')).toHaveText(/^\d+岁$/)

  // the card arrives late: the form waits for it, and "完成" sends nothing meanwhile
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route('**/api/home/Getusercacheinfo', async (route) => {
    await released
    await route.continue()
  })
  const saves: string[] = []
  page.on('request', (r) => r.url().includes('/api/Other/up_virtuasscard') && saves.push(r.url()))
  await detail(page).getByRole('button', { name: '编辑' }).click()
  await expectTop(page, 'pages/index/Cards/EditCustomCard')
  await expect(top(page).getByText('加载中...')).toBeVisible()
  await finish(page)
  release()
  await expect(top(page).getByPlaceholder('请输入真实姓名')).toHaveValue('王五')
  expect(saves).toEqual([])
  expect(made!.uid).toBeGreaterThan(0)
})
