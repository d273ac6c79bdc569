/**
 * Both themes on every page built so far: with the browser in a light or a dark colour scheme, each page
 * (opened by its address, with an account that has data to show) is drawn in that theme — its
 * background, its bar and every sizeable surface follow it — and no text on it falls below the contrast
 * minimum. A screenshot of each page in each theme is attached to the run.
 */
import { existsSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, createAccount, openSignedIn, type SeededUser } from './fixtures'
import { violations } from './axe'
import { routes } from '../src/route-table'

test.use({ bypassCSP: true })

/** Routes whose page is built: its component is at src/<path>.vue. */
const built = routes.filter((r) => existsSync(new URL(`../src/${r.path}.vue`, import.meta.url))).map((r) => r.path)

/** The address a page is opened at, and what shows that its data have come. */
const OPENED: Record<string, { query?: string | ((seeded: Seeded) => string); ready?: (frame: ReturnType<Page['locator']>) => Promise<void> }> = {
  'pages/index/index': { ready: (f) => expect(f.getByTestId('card-entries')).toBeVisible() },
  'pages/index/Records/Records': { ready: (f) => expect(f.getByTestId('record-card').first()).toBeVisible() },
  'pages/My/My': { ready: (f) => expect(f.getByTestId('space-line')).not.toHaveText('0G/0G') },
  'pages/My/CloudSpace': { ready: (f) => expect(f.getByTestId('space-line')).toBeVisible() },
  'pages/My/Invite': { ready: (f) => expect(f.getByTestId('invite-count')).toHaveText('3人') },
  'pages/My/InviteDetail': { ready: (f) => expect(f.getByTestId('invite-rows').getByRole('row')).toHaveCount(3) },
  'pages/RichText/RichText': { query: '?type=3', ready: (f) => expect(f.getByText('墨棠用户协议').first()).toBeVisible() },
  'pages/index/Cards/Cards': { ready: (f) => expect(f.getByText('白安宁').first()).toBeVisible() },
  'pages/index/Cards/AddressBook': { ready: (f) => expect(f.getByText('白安宁').first()).toBeVisible() },
  'pages/index/webview': { query: `?url=${encodeURIComponent('/h5/feedback.html')}` },
  'pages/index/Cards/CusDetail': { query: (s) => `?id=${s.handMade}`, ready: (f) => expect(f.getByText('白安宁').first()).toBeVisible() },
  'pages/index/Cards/EditCustomCard': { query: (s) => `?id=${s.handMade}`, ready: (f) => expect.poll(() => f.locator('input').evaluateAll((els) => els.some((e) => (e as HTMLInputElement).value === '白安宁'))).toBe(true) },
}

const PAGES_PER_TEST = 6

function chunks<T>(list: T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size))
}

/** Pages drawn on black in either theme (the full-screen picture viewer). */
const BLACK = new Set(routes.filter((r) => r.noBar && r.pageBackground === '#000000').map((r) => r.path))

/** Pages that leave for another at once when opened without what they were opened for. */
const LEAVES = new Set(['pages/Login/OneClickLogin'])

/** The account with data on every page, and the hand-made card in its holder. */
interface Seeded {
  user: SeededUser
  handMade: number
}

async function richAccount(request: APIRequestContext): Promise<Seeded> {
  const user = await createAccount(request, { nickname: '墨棠用户' })
  const cards = await (await request.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '春棠', buscard_name: '读书人', buscard_summar: '把故事讲给自己听', inuse: true }, { nickname: '夏棠' }] } })).json()
  const card = cards.cards.find((c: { nickname: string }) => c.nickname === '春棠')
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  expect((await request.post('/__test/records', { data: { token: user.token, categories: ['旅行'], records: [{ title: '西湖边', brief: '湖上起了雾', day: today, category: '旅行', pictures: 1 }, { title: '夜读', brief: '读完了一本小说', day: today }] } })).ok()).toBeTruthy()
  const contacts = await request.post('/__test/contacts', { data: { card: card.id, contacts: [{ realname: '白安宁', mobile: '13900000001' }, { realname: '陈晓' }, { realname: '丁明月' }] } })
  expect(contacts.ok()).toBeTruthy()
  expect((await request.post('/__test/invitees', { data: { token: user.token, count: 3 } })).ok()).toBeTruthy()
  await request.post('/api/Center/sign_integral', { headers: { token: user.token } })
  return { user, handMade: (await contacts.json()).contacts[0].uid }
}

/**
 * How the page on top is drawn: the luminance (0 black … 1 white) of the background behind the page's
 * content and behind its bar, and the neutral light surfaces (white or light grey, not the brand's
 * yellow, not pictures) that cover more than 2% of it.
 */
function drawing(page: Page, path: string) {
  return page.evaluate((path) => {
    const frame = document.querySelector<HTMLElement>(`.page-frame[data-page="${path}"]`)!
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!)
    }
    const behind = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = rgb(getComputedStyle(el).backgroundColor)
        if (c.length >= 3 && (c[3] ?? 1) > 0.5) return c
      }
      return [255, 255, 255]
    }
    const body = frame.querySelector('.page-body')!
    const root = body.querySelector(':scope > *:not(.page-failed)') ?? body
    const bar = frame.querySelector('[data-testid="platform-bar"]')
    const area = frame.getBoundingClientRect()
    const light: string[] = []
    for (const el of frame.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[data-testid="platform-bar"]') || el.tagName === 'IMG' || el.tagName === 'CANVAS') continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || r.bottom < area.top || r.top > area.bottom) continue
      const c = rgb(getComputedStyle(el).backgroundColor)
      if (c.length < 3 || (c[3] ?? 1) < 0.5) continue
      const neutral = Math.max(c[0]!, c[1]!, c[2]!) - Math.min(c[0]!, c[1]!, c[2]!) < 24
      const visible = Math.max(0, Math.min(r.bottom, area.bottom) - Math.max(r.top, area.top)) * r.width
      if (neutral && lum(c) > 0.5 && visible > 0.02 * area.width * area.height) light.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
    }
    return { page: lum(behind(root)), bar: bar ? lum(behind(bar)) : null, light }
  }, path)
}

/** The luminance of the background behind each of the layers that match (sheets, dialogs) and are shown. */
function layerBackgrounds(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!)
    }
    const behind = (el: Element | null): number => {
      for (; el; el = el.parentElement) {
        const c = rgb(getComputedStyle(el).backgroundColor)
        if (c.length >= 3 && (c[3] ?? 1) > 0.5) return lum(c)
      }
      return 1
    }
    return [...document.querySelectorAll(selector)].filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed').map((el) => behind(el.firstElementChild ?? el))
  }, selector)
}

/** Layers that pages open over themselves: how to open each, and what it is. */
const LAYERS: Array<{ name: string; path: string; open: (page: Page) => Promise<void>; layer: string }> = [
  { name: 'the theme dialog', path: 'pages/My/CustomApp', open: (p) => p.getByRole('button', { name: '夜间' }).click(), layer: '.van-dialog' },
  { name: 'the check-in popup', path: 'pages/My/My', open: (p) => p.getByRole('button', { name: '签到', exact: true }).click(), layer: '[data-testid="check-in-popup"]' },
  { name: 'the invitation share sheet', path: 'pages/My/Invite', open: (p) => p.getByRole('button', { name: '立即邀请' }).click(), layer: '[data-testid="invite-share"]' },
  {
    name: 'the app sheet',
    path: 'pages/My/Invite',
    open: async (p) => {
      await p.getByRole('button', { name: '立即邀请' }).click()
      await p.getByRole('button', { name: '分享至其他应用' }).click()
    },
    layer: '[data-testid="invite-apps"]',
  },
  { name: 'the validity date picker', path: 'pages/My/RealAuth', open: (p) => p.getByRole('button', { name: /证件有效期/ }).click(), layer: '.real-auth__picker' },
]

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme })

    // a few pages to a test, so that the walk runs side by side and one lost browser costs a few pages
    for (const [i, paths] of chunks(built.filter((p) => !LEAVES.has(p)), PAGES_PER_TEST).entries()) {
      test(`every page built so far is drawn in the ${scheme} theme with readable text (${i + 1}: ${paths[0]} …)`, async ({ page, request }, testInfo) => {
        test.setTimeout(120_000)
        const seeded = await richAccount(request)
        await openSignedIn(page, seeded.user)
        let n = 0
        for (const path of paths) {
          await test.step(path, async () => {
            const opened = OPENED[path] ?? {}
            const query = typeof opened.query === 'function' ? opened.query(seeded) : (opened.query ?? '')
            await page.goto(`/?theme=${++n}#/${path}${query}`)
            const frame = page.locator(`.page-frame[data-page="${path}"]`)
            await expect(frame).toHaveAttribute('data-loaded', '')
            await opened.ready?.(frame)
            await page.waitForLoadState('networkidle')
            await testInfo.attach(`${scheme}-${path.replaceAll('/', '_')}.png`, { body: await page.screenshot(), contentType: 'image/png' })
            const d = await drawing(page, path)
            if (scheme === 'dark') {
              expect.soft(d.page, `${path}: the page's background is dark`).toBeLessThan(0.1)
              if (d.bar !== null) expect.soft(d.bar, `${path}: the bar is dark`).toBeLessThan(0.1)
              expect.soft(d.light, `${path}: no light surface in the dark theme`).toEqual([])
            } else if (!BLACK.has(path)) {
              expect.soft(d.page, `${path}: the page's background is light`).toBeGreaterThan(0.6)
            }
            expect.soft(await violations(page, ['color-contrast']), `${path}: every text at the contrast minimum`).toEqual([])
          })
        }
      })
    }

    test(`the sheets and dialogs are drawn in the ${scheme} theme with readable text`, async ({ page, request }, testInfo) => {
      test.setTimeout(120_000)
      const { user } = await richAccount(request)
      await openSignedIn(page, user)
      let n = 0
      for (const { name, path, open, layer } of LAYERS) {
        await test.step(name, async () => {
          await page.goto(`/?layer=${++n}#/${path}`)
          await expect(page.locator(`.page-frame[data-page="${path}"]`)).toHaveAttribute('data-loaded', '')
          await page.waitForLoadState('networkidle')
          await open(page)
          await expect(page.locator(layer).filter({ visible: true }).first()).toBeVisible()
          // the sheet has come to rest
          await expect(page.locator('.van-popup-slide-bottom-enter-active, .van-dialog-bounce-enter-active, .van-fade-enter-active')).toHaveCount(0)
          await testInfo.attach(`${scheme}-${name.replaceAll(' ', '_')}.png`, { body: await page.screenshot(), contentType: 'image/png' })
          const backgrounds = await layerBackgrounds(page, layer)
          expect.soft(backgrounds.length, `${name} is shown`).toBeGreaterThan(0)
          for (const b of backgrounds) {
            if (scheme === 'dark') expect.soft(b, `${name}: its background is dark`).toBeLessThan(0.1)
            else expect.soft(b, `${name}: its background is light`).toBeGreaterThan(0.6)
          }
          expect.soft(await violations(page, ['color-contrast']), `${name}: every text at the contrast minimum`).toEqual([])
        })
      }
    })
  })
}
