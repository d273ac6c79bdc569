/**
 * The global search in Chromium: one keyword over the square's records, own albums, collected and liked
 * records and own cards; each tab shows its matches and opens them.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, openSignedIn } from './fixtures'
import { person } from './im-peer'
import { asUser, publicRecords } from './records-peer'

const SEARCH = 'pages/index/SearchPage'
const frame = (page: Page) => page.locator(`.page-frame[data-page="${SEARCH}"]`)
const rows = (page: Page) => frame(page).getByTestId('marked-record')

test('a keyword searched on every tab shows its matches, and each opens', async ({ page, request }) => {
  // the square is everyone's: a mark of this test's own tells its records from those of tests beside it
  const mark = `海${Math.random().toString(36).slice(2, 6)}`
  // The searcher's own name carries the mark, so the card tab has a match. The author's name
  // shares only 海 with it, which is not enough to match.
  const [a, b] = [await person(request, `春${mark}`), await person(request, '海棠')]
  // The ids come back in the order given; the gap skips 看山, the record that must not be found.
  const [sea, , port] = await publicRecords(request, b, [{ brief: `看${mark}`, pictures: 5 }, { brief: '看山' }, { brief: `${mark}港` }])
  // One matching record is collected and the other liked, so each of those tabs must show a
  // different single result.
  await asUser(request, a, '/api/Square/collsquare', { wid: sea, type: 1 })
  await asUser(request, a, '/api/Square/likesquare', { wid: port, type: 1 })
  // The ampersand and spaces show that a title reaches the album page whole; 家 is the album that
  // must stay out.
  for (const title of [`${mark} & 山`, '家']) await asUser(request, a, '/api/Other/pushpicture', { title })

  await openSignedIn(page, a.user)
  await expectTop(page, 'pages/index/index')
  await page.locator('.page-frame[data-page="pages/index/index"]').getByRole('button', { name: '搜索' }).click()
  await expectTop(page, SEARCH)
  // nothing before a search, not even the empty state
  await expect(frame(page).locator('.van-empty')).toHaveCount(0)

  const box = frame(page).getByPlaceholder('请输入关键字')
  await box.fill(mark)
  await box.press('Enter')
  // Two of the three public records contain the mark.
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).first()).toContainText('海棠')
  await expect(rows(page).first().getByTestId('record-pictures')).toContainText('+2')

  await frame(page).getByRole('tab', { name: '收藏' }).click()
  // The mark is 海 and up to four letters or digits, so it needs no escaping in a pattern.
  await expect(rows(page)).toHaveText([new RegExp(`看${mark}`)])
  await frame(page).getByRole('tab', { name: '点赞' }).click()
  await expect(rows(page)).toHaveText([new RegExp(`${mark}港`)])
  await rows(page).first().click()
  await expectTop(page, 'pages/index/lzs/detail')
  expect(page.url()).toContain(`detail?id=${port}`)
  await page.goBack()
  await expectTop(page, SEARCH)

  await frame(page).getByRole('tab', { name: '相册' }).click()
  await expect(frame(page).getByTestId('album-tile')).toHaveText([`${mark} & 山`])
  await frame(page).getByTestId('album-tile').click()
  await expectTop(page, 'pages/index/Album/AlbumContent')
  await expect(page.locator('.page-frame[data-page="pages/index/Album/AlbumContent"]')).toContainText(`${mark} & 山`)
  await page.goBack()
  await expectTop(page, SEARCH)

  await frame(page).getByRole('tab', { name: '名片' }).click()
  // Name and ID are separate pieces of the card's text, with or without white space between them.
  await expect(frame(page).getByTestId('search-card')).toHaveText([new RegExp(`春${mark}\\s*ID:${a.card.id}`)])
  await frame(page).getByTestId('search-card').click()
  await expectTop(page, 'pages/index/PersonInfo')
  await page.goBack()

  // The search runs from the card tab, where the page was left, so it is this tab's empty state
  // that shows.
  await box.fill('没有这样的')
  await box.press('Enter')
  await expect(frame(page).locator('.van-empty')).toBeVisible()
})
