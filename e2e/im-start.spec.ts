/*
 * Drives the app's IM login in a real browser and checks both ends of it: the sockets the page
 * opens and the users the service reports as online. An identity is made through the test kit and
 * planted in localStorage ahead of the app's own scripts, and then the app is opened signed in.
 * Socket and console listeners are attached before the page is opened, because Playwright does not
 * replay events that fired earlier.
 */
import { test, expect, createAccount, openSignedIn, expectTop, imOnline, backToForeground, type SeededUser } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

let n = 0
/** An IM user the service knows, with a valid signature from the test kit. */
async function imIdentity(request: APIRequestContext): Promise<{ userID: string; userSig: string }> {
  // The counter keeps two IDs made in the same millisecond apart: at 1700000123456 with n = 0 the
  // remainder is 123456 and the ID is 91234560.
  const userID = `9${Date.now() % 1e8}${n++}`
  expect((await request.post('/__test/im/user', { data: { userID, nick: '测试' } })).ok()).toBeTruthy()
  const res = await request.post('/__test/im/usersig', { data: { userID } })
  return (await res.json()).data
}

async function openWithIdentity(page: Page, user: SeededUser, id: { userID: string; userSig: string }) {
  await page.addInitScript((i) => {
    // Init scripts run again on every load of the page. The sessionStorage mark outlives a reload,
    // so whatever the app has since done to the stored identity is not overwritten.
    if (!sessionStorage.getItem('__im')) {
      localStorage.setItem('userID', JSON.stringify(i.userID))
      localStorage.setItem('userSig', JSON.stringify(i.userSig))
      sessionStorage.setItem('__im', '1')
    }
  }, id)
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')
}

/** A signed-in start with a stored identity, once the IM service has the login; records the app's sockets. */
async function startLoggedIn(page: Page, request: APIRequestContext) {
  const user = await createAccount(request)
  const id = await imIdentity(request)
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await openWithIdentity(page, user, id)
  await expect.poll(() => imOnline(request)).toContain(id.userID)
  return { user, id, sockets }
}

test('a start with a stored IM identity logs in over the IM socket, once however often the app returns', async ({ page, request }) => {
  const { id, sockets } = await startLoggedIn(page, request)
  for (let i = 0; i < 4; i++) await backToForeground(page)
  // The count of one below would pass at once, before a late second socket could open; this wait
  // gives it time to show up.
  await page.waitForTimeout(300)
  expect(sockets.filter((u) => u.endsWith('/im'))).toHaveLength(1)
  expect(await imOnline(request)).toContain(id.userID)
})

test('a start without a stored identity opens no IM connection', async ({ page, request }) => {
  const user = await createAccount(request)
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await openSignedIn(page, user)
  await expectTop(page, 'pages/index/index')
  await backToForeground(page)
  await page.waitForTimeout(300)
  // There is no filter on /im here, so a socket to any address fails the test.
  expect(sockets).toEqual([])
})

test('a login of the same identity elsewhere puts the first off with the console line "异地登录了"', async ({ browser, request }) => {
  const user = await createAccount(request)
  const id = await imIdentity(request)
  const first = await browser.newPage()
  const lines: string[] = []
  first.on('console', (m) => lines.push(m.text()))
  await openWithIdentity(first, user, id)
  await expect.poll(() => imOnline(request)).toContain(id.userID)
  // browser.newPage() gives the page a context of its own, so its storage is separate and it acts
  // as a second device.
  const second = await browser.newPage()
  await openWithIdentity(second, user, id)
  await expect.poll(() => lines).toContain('异地登录了')
  await expect(first.getByText('异地登录了')).toHaveCount(0)
  await first.close()
  await second.close()
})

test('after the IM connection is cut the app logs in again by itself', async ({ page, request }) => {
  const { id, sockets } = await startLoggedIn(page, request)
  const res = await request.post('/__test/im/drop', { data: { userID: id.userID } })
  expect((await res.json()).data.dropped).toBe(true)
  // One socket from the start plus one from the reconnect; the online check after it shows that
  // the new connection also logged in.
  await expect.poll(() => sockets.length, { timeout: 8000 }).toBe(2)
  await expect.poll(() => imOnline(request)).toContain(id.userID)
})
