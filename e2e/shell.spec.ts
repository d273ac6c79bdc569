/*
 * Walks the app through its starts, tab changes, back steps and typed addresses, and checks which
 * page ends up on top. A mounted page is a .page-frame element, so the number of frames tells
 * which pages were kept and which were closed, while the page on top tells what the user sees.
 * Signed-in tests create an account on the server first and then open the app with it. Local
 * storage and the address are read as well, since a start, a 401 and a back step each have to
 * leave them in a known state.
 */
import { test, expect, createAccount, openSignedIn, expectTop, injectFault, backToForeground } from './fixtures'

test('a signed-out start shows the sign-in entry page and never the home page', async ({ page }) => {
  // Runs before the page's own scripts, so the observer is in place when the first frame is
  // mounted. Looking at the page after it has settled would miss a home page that was shown for a
  // moment and removed.
  await page.addInitScript(() => {
    // The local name and the window property are the same array, so what the observer adds can be
    // read from the test later.
    const seen: string[] = ((window as any).__framesSeen = [])
    new MutationObserver(() => {
      document.querySelectorAll<HTMLElement>('.page-frame').forEach((el) => {
        if (!seen.includes(el.dataset.page!)) seen.push(el.dataset.page!)
      })
    }).observe(document, { subtree: true, childList: true })
  })
  await page.goto('/')
  await expectTop(page, 'pages/Login/OtherLogin')
  await expect(page.getByTestId('splash')).toHaveCount(0)
  // Compares the whole list, in order of first appearance: a home page that flashed by would stand
  // in it as a second entry and fail the test.
  expect(await page.evaluate(() => (window as any).__framesSeen)).toEqual(['pages/Login/OtherLogin'])
  expect(await page.evaluate(() => localStorage.getItem('tabbars'))).toContain('首页')
})

test('a signed-in start stays on the home route and fetches the download link', async ({ page, request }) => {
  const user = await createAccount(request)
  // The wait begins before the app is opened and is awaited afterwards; begun later, it could miss
  // a request sent during the start.
  const calls = page.waitForRequest((r) => r.url().endsWith('/api/Other/getappurl') && r.method() === 'POST')
  await openSignedIn(page, user)
  const req = await calls
  expect(req.headers().token).toBe(user.token)
  await expectTop(page, 'pages/index/index')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})

test('an answer 401 clears storage and relaunches to the sign-in page', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')
  // The HTTP status stays 200 and the 401 is in the body's code, so the app has to act on the
  // body.
  await injectFault(request, user, '/api/Other/getappurl', { status: 200, body: { code: 401, msg: '请先登录', data: null } })
  // coming back to the foreground runs the show step, which calls the backend again
  await backToForeground(page)
  await expectTop(page, 'pages/Login/OtherLogin')
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
})

test('the tab bar switches between the four tab pages, each kept alive', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')
  // The home page comes last because the start already shows it: the loop ends with a return to a
  // mounted page, and four pages visited.
  for (const [label, path] of [
    ['记录', 'pages/index/Records/Records'],
    ['发现', 'pages/Find/Find'],
    ['我的', 'pages/My/My'],
    ['首页', 'pages/index/index'],
  ]) {
    // Each tab page carries its own tab bar and stays mounted, so the lookup has to start from the
    // visible frame.
    await page.locator('.page-frame:visible').getByTestId('tab-bar').getByRole('button', { name: label }).click()
    await expectTop(page, path)
  }
  // every tab page visited is still mounted, hidden under the one on screen
  await expect(page.locator('.page-frame')).toHaveCount(4)
})

test('browser back goes one page back, and the page below kept what was typed', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, 'pages/Login/OtherLogin')
  await page.getByPlaceholder('请输入手机号').fill('1380000')
  await page.getByText('密码登录').click()
  await expectTop(page, 'pages/Login/Login')
  await page.goBack()
  await expectTop(page, 'pages/Login/OtherLogin')
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('1380000')
  // the platform bar's back arrow does the same
  await page.getByText('密码登录').click()
  await expectTop(page, 'pages/Login/Login')
  await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/Login/OtherLogin')
})

test('an address changed in the running app opens its page on top, the back button comes back from it, and an unknown one opens nothing', async ({ page, request }) => {
  const user = await createAccount(request)
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')
  // A reload would wipe this mark from the window, so finding it later proves that the same
  // document is still running.
  await page.evaluate(() => ((window as any).__sameLoad = true))

  // typed in the address bar: the same document, a new entry
  await page.goto('/#/pages/My/AboutUs')
  await expectTop(page, 'pages/My/AboutUs')
  expect(await page.evaluate(() => (window as any).__sameLoad)).toBe(true)
  await expect(page.locator('.page-frame')).toHaveCount(2)

  await page.goto('/#/pages/My/Nowhere')
  // Polled because the browser takes the unknown address first and the app puts the old one back
  // after that.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/My/AboutUs')
  await expectTop(page, 'pages/My/AboutUs')
  await expect(page.locator('.page-frame')).toHaveCount(2)

  // One step back reaches the home page, so the refused address left no entry to step through.
  await page.goBack()
  await expectTop(page, 'pages/index/index')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  // the app's own way on and back is as it was
  await page.goto('/#/pages/My/AboutUs')
  await expectTop(page, 'pages/My/AboutUs')
  await page.locator('.page-frame:visible').getByRole('button', { name: '返回' }).click()
  await expectTop(page, 'pages/index/index')
  expect(await page.evaluate(() => (window as any).__sameLoad)).toBe(true)
})
