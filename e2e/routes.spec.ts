/**
 * Every route of the table opens: its page, or while the page is not built, an empty page under the
 * platform bar with its title (the app's name for a page that meant to draw its own bar) and a back
 * arrow that leads back to the page it was opened from. Tab pages stand alone and lead on through the
 * tab bar.
 */
import { test, expect, createAccount, openSignedIn, expectTop } from './fixtures'
import { routes, windowDefaults, entryPage } from '../src/route-table'

const APP_NAME = '墨棠日记'
const LEAVES_AT_ONCE = 'pages/Login/OneClickLogin'

test('every one of the 86 routes opens its page or a titled empty page with a working back arrow', async ({ page, request }) => {
  test.setTimeout(240_000)
  expect(routes).toHaveLength(86)
  const user = await createAccount(request)
  await openSignedIn(page, user)
  await expectTop(page, entryPage)

  let n = 0
  for (const route of routes) {
    await test.step(route.path, async () => {
      // an address that names the page opens it on top of the first page, as a shared link does
      await page.goto(`/?walk=${++n}#/${route.path}`)
      if (route.path === LEAVES_AT_ONCE) {
        // a browser is a phone without a carrier: the one-click page cannot prepare and leaves at once
        await expectTop(page, 'pages/Login/OtherLogin')
        return
      }
      const frame = page.locator(`.page-frame[data-page="${route.path}"]`)
      await expect(frame).toBeVisible()
      const empty = frame.getByTestId('empty-page')
      // the page's chunk has come and the page (or the empty page) is mounted
      await expect(frame).toHaveAttribute('data-loaded', '')
      if (route.path === entryPage) return
      const bar = frame.getByTestId('platform-bar')

      if (await empty.count()) {
        const title = route.title ?? (route.customBar || route.noBar ? APP_NAME : windowDefaults.title)
        await expect(bar, `${route.path} has the platform bar`).toBeVisible()
        await expect(bar.getByRole('heading')).toHaveText(title)
        if (route.tab) {
          // a tab page is the first page: the tab bar leads on
          await expect(bar.getByRole('button', { name: '返回' })).toHaveCount(0)
          await frame.getByTestId('tab-bar').getByRole('button', { name: '首页' }).click()
          await expectTop(page, entryPage)
          return
        }
        await bar.getByRole('button', { name: '返回' }).click()
        await expectTop(page, entryPage)
        await expect(frame).toHaveCount(0)
        return
      }
      // a built page: the way back is its bar's arrow, or the phone's back button for a page that draws its own
      if (route.tab) return
      if ((await bar.count()) && (await bar.getByRole('button', { name: '返回' }).count())) await bar.getByRole('button', { name: '返回' }).click()
      else await page.goBack()
      await expectTop(page, entryPage)
    })
  }
})
