/*
 * Signs out from the settings page, once with the IM connection gone silent and once with it
 * working, and checks that both ways end on the sign-in page with local storage empty. Each test
 * first waits until the server lists the card as online, since without an IM login there would be
 * nothing to log out.
 */
import { test, expect, createAccount, expectTop, imOnline, openSignedIn, topPage } from './fixtures'
import { seedCard, toTab } from './account'

test('"退出登录" with the IM service not answering still reaches the sign-in page, with storage empty', async ({ page, request }) => {
  const user = await createAccount(request)
  const card = await seedCard(request, user)
  // the IM connection goes through here; once the service "stops", nothing reaches it or comes back
  let stopped = false
  await page.routeWebSocket(/\/im$/, (ws) => {
    const server = ws.connectToServer()
    // The flag is read for each message, so setting it later silences both directions while the
    // socket stays open.
    ws.onMessage((m) => void (stopped || server.send(m)))
    server.onMessage((m) => void (stopped || ws.send(m)))
  })
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')
  // the home page has put the card in use and logged the IM client in with it
  await expect.poll(() => imOnline(request)).toContain(String(card.id))

  // Set after the login went through; any earlier, the login awaited above could not finish.
  stopped = true
  await toTab(page, '我的')
  await topPage(page).getByText('设置').click()
  await expectTop(page, 'pages/My/Set')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expectTop(page, 'pages/Login/OtherLogin')
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})

test('"退出登录" logs the IM client out and signs out at once', async ({ page, request }) => {
  const user = await createAccount(request)
  const card = await seedCard(request, user)
  await openSignedIn(page, user)
  await expect.poll(() => imOnline(request)).toContain(String(card.id))
  await toTab(page, '我的')
  await topPage(page).getByText('设置').click()
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expectTop(page, 'pages/Login/OtherLogin')
  // Polled, as the server may drop the card slightly later than the page changes.
  await expect.poll(() => imOnline(request)).not.toContain(String(card.id))
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})
