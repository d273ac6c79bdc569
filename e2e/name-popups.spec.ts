/**
 * The one-line popups that name something (the account's nickname, an album, a group of the card
 * holder, a category of the diary): the input stops at the longest name the backend takes, so what the
 * user typed is saved whole rather than refused after the popup has gone with the text.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, expectTop, topPage } from './fixtures'
import { ACCOUNT_NICKNAME_MAX, ALBUM_TITLE_MAX, CATEGORY_NAME_MAX } from '../src/api/contract'

/**
 * One row for each popup. ask opens it from the page at path, toast is the text shown after a
 * save, and shown finds the place where the saved name appears. ask and shown take the page as an
 * argument because the table is built before a test has one. The limits come from the API
 * contract, so a changed limit changes the tests with it.
 */
const CASES: Array<{ what: string; max: number; path: string; ask: (page: Page) => Promise<void>; toast: string; shown: (page: Page) => Locator }> = [
  {
    what: 'the nickname in 编辑资料',
    max: ACCOUNT_NICKNAME_MAX,
    path: 'pages/My/EditData',
    ask: (page) => topPage(page).getByText('昵称').click(),
    toast: '修改成功',
    // The cell holds both its label and the nickname; only the value part is taken.
    shown: (page) => topPage(page).locator('.van-cell', { hasText: '昵称' }).locator('.van-cell__value'),
  },
  {
    what: 'a new album',
    max: ALBUM_TITLE_MAX,
    path: 'pages/index/Album/Album',
    ask: async (page) => {
      await topPage(page).getByRole('button', { name: '添加' }).click()
      await page.getByText('新建相册').click()
    },
    toast: '创建成功',
    // The tile is looked for at the end of the list, so this relies on a new album being added
    // last. The two group cases below rely on the same order.
    shown: (page) => topPage(page).getByTestId('album-tile').last(),
  },
  {
    what: 'a new group of the card holder',
    max: CATEGORY_NAME_MAX,
    path: 'pages/index/Cards/EditGroup',
    ask: (page) => topPage(page).getByRole('button', { name: '添加分组' }).click(),
    toast: '添加成功',
    shown: (page) => topPage(page).locator('.edit-group__name').last(),
  },
  {
    what: 'a new category of the diary',
    max: CATEGORY_NAME_MAX,
    path: 'pages/index/Records/AddClassify',
    ask: (page) => topPage(page).getByText('添加分组').click(),
    toast: '添加成功',
    shown: (page) => topPage(page).locator('.add-classify__title').last(),
  },
]

// The loop runs while the file is loaded and registers a separate test for each row, so one
// popup's failure does not hide the others.
for (const c of CASES) {
  test(`${c.what}: the popup's input stops at ${c.max} characters and the name is saved whole`, async ({ page, request }) => {
    const user = await createAccount(request)
    expect((await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠' }] } })).ok()).toBeTruthy()
    await openSignedIn(page, user, `#/${c.path}`)
    await expectTop(page, c.path)
    await c.ask(page)
    const input = page.getByTestId('edit-popup').locator('input')
    // an emoji is one character, as the backend counts it
    const name = '名'.repeat(c.max - 1) + '🌸'
    // With a limit of 10 this types nine 名 and one 🌸, ten characters but eleven UTF-16 units, then
    // four more that must be dropped. A limit counted in units would lose the emoji. The keys are
    // sent one by one, so the surplus arrives at an input that is already full.
    await input.pressSequentially(name + '多出来的')
    await expect(input).toHaveValue(name)
    await page.getByTestId('edit-popup').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText(c.toast)).toBeVisible()
    // Contained rather than equal, since the element may show other text beside the name.
    await expect(c.shown(page)).toContainText(name)
  })
}

// Only the two group popups are taken, as both refuse a duplicate with the same message.
for (const c of CASES.filter((x) => x.path.endsWith('EditGroup') || x.path.endsWith('AddClassify'))) {
  test(`${c.what}: a name the backend refuses comes back in the popup as typed, and another is added`, async ({ page, request }) => {
    const user = await createAccount(request)
    expect((await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠' }] } })).ok()).toBeTruthy()
    await openSignedIn(page, user, `#/${c.path}`)
    await expectTop(page, c.path)
    const popup = page.getByTestId('edit-popup')
    // fill replaces what the input holds. That matters for the last call, which finds the refused
    // name still there.
    const add = async (name: string) => {
      await popup.locator('input').fill(name)
      await popup.getByRole('button', { name: '确定' }).click()
    }
    await c.ask(page)
    await add('旅行')
    await expect(page.getByText(c.toast)).toBeVisible()
    // The popup must be gone from the page, not merely hidden, before it is asked for again;
    // otherwise the next steps could act on the old one.
    await expect(popup).toHaveCount(0)
    await c.ask(page)
    // The same name a second time is what the backend refuses.
    await add('旅行')
    await expect(page.getByText('该分组已存在')).toBeVisible()
    await expect(popup.locator('input')).toHaveValue('旅行')
    // No ask comes before this: the popup is open again with the refused text, and the new name
    // goes into it.
    await add('读书')
    await expect(page.getByText(c.toast)).toBeVisible()
    await expect(c.shown(page)).toContainText('读书')
    await expect(popup).toHaveCount(0)
  })
}
