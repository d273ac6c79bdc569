/**
 * The app as the server sends it: compressed, cached as its files allow, and running whole under its
 * Content-Security-Policy (pictures, the IM socket, the web view's frame, a picked avatar).
 */
import { test, expect, createAccount, openSignedIn, expectTop, imOnline } from './fixtures'
import { png } from './pictures'

test('the page and its files come compressed, the hashed files cached for good and the page revalidated', async ({ page }) => {
  const answers: Array<{ url: string; encoding?: string; cache?: string; type?: string; length: number }> = []
  page.on('response', async (r) => {
    const h = await r.allHeaders()
    answers.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'], type: h['content-type'], length: Number(h['content-length'] ?? 0) })
  })
  await page.goto('/')
  await expectTop(page, 'pages/Login/OtherLogin')
  const doc = answers.find((a) => new URL(a.url).pathname === '/')!
  expect(doc.cache).toBe('no-cache')
  expect(doc.encoding).toBe('br')
  const assets = answers.filter((a) => new URL(a.url).pathname.startsWith('/assets/'))
  expect(assets.length).toBeGreaterThan(1)
  for (const a of assets) expect(a.cache, a.url).toBe('public, max-age=31536000, immutable')
  // every script and style sheet worth it (a few hundred bytes are not)
  const text = assets.filter((x) => /javascript|css/.test(x.type ?? ''))
  for (const a of text) if (!a.encoding) expect(a.length, a.url).toBeLessThan(1024)
  expect(text.filter((a) => a.encoding === 'br').length).toBeGreaterThan(1)
})

test('the app runs under its policy: pictures, the IM socket, the web view and a picked avatar break no rule', async ({ page, request, baseURL }) => {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__violations = [])
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  const user = await createAccount(request)
  const res = await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠', inuse: true }] } })
  const [card] = (await res.json()).cards
  await openSignedIn(page, user)
  await expect(page.locator('.card-slide')).toHaveCount(1)
  // the page's inline boot script ran, allowed by its hash
  expect(await page.evaluate(() => Array.isArray((window as any).__headStarts))).toBe(true)
  // the IM socket: the card in use logs in
  await expect.poll(() => imOnline(request)).toContain(String(card.id))
  // the card's QR picture from this origin
  await page.getByRole('button', { name: '添加', exact: true }).click()
  await page.getByTestId('add-menu').getByText('二维码').click()
  await expect.poll(() => page.locator('img.person-code__qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // a picked avatar shows from a local file
  await page.goto(`/?form#/pages/index/createCard`)
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('点击上传头像').click()
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png(40, 40) })
  await expect.poll(() => page.locator('.card-form__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40)
  // the web view frames a page
  await page.goto(`/?web#/pages/index/webview?url=${encodeURIComponent(`${baseURL}/__nothing/page`)}`)
  await expect(page.getByTestId('webview')).toBeVisible()
  expect(await page.evaluate(() => (window as any).__violations)).toEqual([])
})

test('the scripts every first screen runs at once come with the hint to compile them up front', async ({ request }) => {
  const html = await (await request.get('/')).text()
  const scripts = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+)"/g)].map((m) => m[1]!)
  expect(scripts.length).toBeGreaterThan(1)
  for (const src of scripts) expect((await (await request.get(src)).text()).startsWith('//# allFunctionsCalledOnLoad\n'), src).toBe(true)
})

test('the first screen keeps its type when the kit\'s styles come after it', async ({ page }) => {
  await page.goto('/')
  await expectTop(page, 'pages/Login/OtherLogin')
  const type = () => page.evaluate(() => getComputedStyle(document.querySelector('.page-frame button')!).fontFamily)
  const before = await type()
  // the kit's base styles load once the first screen is up
  await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r.cssText.includes('van-haptics-feedback'))))).toBe(true)
  expect(await type()).toBe(before)
  expect(before).toContain('Noto Sans CJK SC')
})

test('another site cannot frame the app', async ({ request }) => {
  const res = await request.get('/')
  expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
})
