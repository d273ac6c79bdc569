/**
 * The drag list in Chromium with real touch and mouse input, on a page of this suite only: the
 * page is built here from e2e/harness and served to the browser from memory.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { touchscreen } from './gestures'
import { buildHarness, openHarness as serveHarness, type BuiltHarness } from './harness/serve'

const ORIGIN = 'http://harness.test'
/**
 * Stays undefined if the build throws; the optional call in the teardown then does nothing instead
 * of adding a second error.
 */
let built: BuiltHarness | undefined

test.beforeAll(async () => {
  built = await buildHarness('drag-list')
})

test.afterAll(async () => {
  await built?.dispose()
})

/**
 * Waits for all five rows, because the tests measure row positions right after this returns.
 */
async function openHarness(page: Page) {
  await serveHarness(page, built!, ORIGIN)
  await expect(page.getByTestId('drag-list').locator('.title')).toHaveCount(5)
}

/**
 * Sorts the slots by where they are on the screen, not by their order in the DOM, so rows moved by
 * styling alone are still read as the user sees them.
 */
const shownTitles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-slot]')]
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((el) => el.querySelector('.title')!.textContent),
  )

const dragLog = (page: Page) => page.evaluate(() => (window as any).__drag as { changes: string[][]; same: boolean[]; deleted: string[] })

/**
 * The result is in viewport coordinates, which both the touch input and the mouse take as they
 * are.
 */
async function rowCentre(page: Page, title: string) {
  const box = (await page.getByTestId('drag-list').locator('.title', { hasText: title }).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * The distance between two neighbouring row centres, so a multiple of it moves a finger by whole
 * rows whatever their height and gap.
 */
async function rowPitch(page: Page) {
  const [a, b] = await Promise.all([rowCentre(page, '家人'), rowCentre(page, '同事')])
  return b.y - a.y
}

test('a long press and a drag by touch reorders the rows while the page stays still', async ({ page, context }) => {
  await openHarness(page)
  const finger = touchscreen(await context.newCDPSession(page))
  const pitch = await rowPitch(page)
  const start = await rowCentre(page, '家人')

  // The finger rests until the dragging class appears; moving sooner would make this the swipe of
  // the next test.
  await finger.down(start.x, start.y)
  await expect(page.locator('.drag-list__row--dragging')).toHaveCount(1)
  const scrollAtStart = await page.evaluate(() => scrollY)
  // Ends two rows down: with a pitch of 60 the steps are 12 pixels and the last is at 120, which
  // takes 家人 past 同事 and 同学 to third place.
  for (let i = 1; i <= 10; i++) {
    await finger.move(start.x, start.y + (2 * pitch * i) / 10)
    expect(await page.evaluate(() => scrollY)).toBe(scrollAtStart)
  }
  await finger.up()

  await expect.poll(() => shownTitles(page)).toEqual(['同事', '同学', '家人', '朋友', '客户'])
  const log = await dragLog(page)
  // One entry for the whole drag: passing two rows must not report two changes.
  expect(log.changes).toEqual([['同事', '同学', '家人', '朋友', '客户']])
  expect(log.same).toEqual([true])
  expect(log.deleted).toEqual([])
  expect(await page.evaluate(() => scrollY)).toBe(scrollAtStart)
})

test('a quick swipe over the rows scrolls the page and moves no row', async ({ page, context }) => {
  await openHarness(page)
  const finger = touchscreen(await context.newCDPSession(page))
  const start = await rowCentre(page, '朋友')
  await finger.down(start.x, start.y)
  // Moves at once, 150 pixels up in all, without the rest that would start a drag.
  for (let i = 1; i <= 10; i++) await finger.move(start.x, start.y - 15 * i)
  await finger.up()
  await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(0)
  expect((await dragLog(page)).changes).toEqual([])
  expect(await shownTitles(page)).toEqual(['家人', '同事', '同学', '朋友', '客户'])
})

test('a mouse drags a row too, and the row content still takes plain clicks', async ({ page }) => {
  await openHarness(page)
  const pitch = await rowPitch(page)
  // The second row is 同事. The harness logs the deletion but keeps the row, as the order checked
  // after the drag shows.
  await page.getByTestId('drag-list').locator('.del').nth(1).click()
  expect((await dragLog(page)).deleted).toEqual(['同事'])

  const start = await rowCentre(page, '客户')
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  await expect(page.locator('.drag-list__row--dragging')).toHaveCount(1)
  // Three rows up takes 客户 from the fifth place to the second; the intermediate steps give the
  // list moves to follow rather than one jump.
  await page.mouse.move(start.x, start.y - 3 * pitch, { steps: 8 })
  await page.mouse.up()

  await expect.poll(() => shownTitles(page)).toEqual(['家人', '客户', '同事', '同学', '朋友'])
  const log = await dragLog(page)
  expect(log.changes).toEqual([['家人', '客户', '同事', '同学', '朋友']])
  // Still the one earlier entry: letting go of the mouse after a drag deletes nothing.
  expect(log.deleted).toEqual(['同事'])
})
