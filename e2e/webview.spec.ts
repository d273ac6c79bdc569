/*
 * Opens the web view page directly through its hash route and checks what becomes of the url
 * parameter: an http address reaches the embedded view unchanged, while a javascript: address
 * yields no iframe at all.
 */
import { test, expect, expectTop } from './fixtures'

test('the web page shows the whole encoded address, "&" and all, under an empty title', async ({ page, baseURL }) => {
  const address = `${baseURL}/__nothing/cancel?uid=3&from=app`
  // Encoding keeps the address in one parameter; left raw, the & would end url after uid=3 and
  // turn from into a parameter of its own.
  await page.goto(`/#/pages/index/webview?url=${encodeURIComponent(address)}`)
  await expectTop(page, 'pages/index/webview')
  const top = page.locator('.page-frame[data-page="pages/index/webview"]')
  await expect(top.getByTestId('webview')).toHaveAttribute('src', address)
  await expect(top.getByTestId('platform-bar').locator('h1')).toHaveText('')
  // the web view fills the page under the bar
  const frame = await top.getByTestId('webview').boundingBox()
  const bar = await top.getByTestId('platform-bar').boundingBox()
  // One pixel of slack allows for fractional box positions.
  expect(frame!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
  expect(frame!.height).toBeGreaterThan(page.viewportSize()!.height / 2)
})

test('the web page shows nothing for a javascript: address', async ({ page }) => {
  // The address below would set this flag on the top window, so a false at the end means its
  // script did not run.
  await page.addInitScript(() => ((window as any).__ran = false))
  await page.goto(`/#/pages/index/webview?url=${encodeURIComponent('javascript:window.top.__ran=true')}`)
  await expectTop(page, 'pages/index/webview')
  const top = page.locator('.page-frame[data-page="pages/index/webview"]')
  await expect(top.getByTestId('platform-bar').locator('h1')).toHaveText('')
  await expect(top.locator('iframe')).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__ran)).toBe(false)
})
