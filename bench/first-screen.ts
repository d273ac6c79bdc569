/**
 * The first screen in headless Chromium: what the sign-in page and the home page (without cards, and with
 * cards, the common case) transfer over the wire before they are interactive, how long that takes, and
 * how long a tap takes to show a pushed page, each beside the floor of an empty page built with the same
 * toolchain and kit. Both are served the same way, compressed as the server sends them.
 */
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Server } from 'node:http'
import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startServer } from '../server/main'
import { userinfo } from '../server/db/index'
import { serveBuiltApp, withCompression } from '../server/static'

export type Row = [figure: string, app: string, floor: string, ratio: string]

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** The first screens are short and the machine's pace drifts: more visits, taken in turns (below). */
const FIRST_SCREEN_RUNS = Number(process.env.BENCH_RUNS ?? 15)

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
}

/** The floor, served as the app is: the same static layer and compression. */
export function serveFloor(dir: string): Promise<{ server: Server; url: string }> {
  const app = new Hono()
  serveBuiltApp(app, dir, { backend: [], pictures: [], im: [] })
  return new Promise((done) => {
    const server = serve({ fetch: withCompression(app.fetch), port: 0, hostname: '127.0.0.1' }, (info) =>
      done({ server: server as Server, url: `http://127.0.0.1:${info.port}/` }),
    ) as Server
  })
}

/**
 * Watches, inside the page, for the moment it is interactive: every `ready` selector shows something on
 * screen and the splash screen is closed. Checked on every frame, so the moment is exact to a frame.
 * (A script text: the page runs it as it is, with none of this file's tooling around it.)
 */
const watchReady = (ready: string[]) => `(() => {
  const ready = ${JSON.stringify(ready)}
  const shown = (sel) => {
    const el = document.querySelector(sel)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  }
  const tick = () => {
    const splash = document.getElementById('splash')
    if ((!splash || splash.dataset.closed === '1') && ready.every(shown)) window.__readyAt = performance.now()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

/**
 * The time from navigation to interactive, and the bytes over the wire (headers and encoded bodies, as
 * the browser's resource timing counts them) of the page and of every same-origin file that had come
 * by then; the backend's answers are not counted.
 */
async function firstScreen(page: Page, url: string, ready: string[]): Promise<{ bytes: number; ms: number }> {
  await page.addInitScript({ content: watchReady(ready) })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => typeof (window as any).__readyAt === 'number', undefined, { timeout: 30_000 })
  return page.evaluate(() => {
    const at = (window as any).__readyAt as number
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (r) => r.name.startsWith(location.origin) && !new URL(r.name).pathname.startsWith('/api/') && r.responseEnd <= at,
    )
    return { ms: at, bytes: nav.transferSize + files.reduce((a, r) => a + r.transferSize, 0) }
  })
}

export async function pushTime(page: Page, tap: () => Promise<void>, shown: string): Promise<number> {
  await page.evaluate(() => ((window as any).__t0 = 0))
  await page.evaluate(() => document.addEventListener('pointerdown', () => ((window as any).__t0 = performance.now()), { once: true, capture: true }))
  await tap()
  await page.locator(shown).first().waitFor({ state: 'visible' })
  return page.evaluate(() => performance.now() - (window as any).__t0)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** A fresh visit: a new context, nothing cached. */
async function freshVisit<T>(browser: Browser, fn: (page: Page) => Promise<T>, prepare?: (page: Page) => Promise<void>): Promise<T> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  try {
    const page = await ctx.newPage()
    await prepare?.(page)
    return await fn(page)
  } finally {
    await ctx.close()
  }
}

/** The median of RUNS fresh visits. */
export async function measure(browser: Browser, fn: (page: Page) => Promise<number>, prepare?: (page: Page) => Promise<void>): Promise<number> {
  const xs: number[] = []
  for (let i = 0; i < RUNS; i++) xs.push(await freshVisit(browser, fn, prepare))
  return median(xs)
}

type Screen = { url: string; ready: string[]; prepare?: (page: Page) => Promise<void> }
type Shot = { bytes: number; time: number }

/**
 * The first screens, each visited `runs` times in turns (the floor, then each screen of the app, then
 * the floor again...), so that a drift in the machine's pace weighs on all of them alike: per screen, the
 * median time and the bytes of its last visit.
 */
async function firstScreens(browser: Browser, screens: Screen[], runs: number): Promise<Shot[]> {
  const times = screens.map(() => [] as number[])
  const bytes = screens.map(() => 0)
  for (let i = 0; i < runs; i++) {
    for (const [k, s] of screens.entries()) {
      const r = await freshVisit(browser, (p) => firstScreen(p, s.url, s.ready), s.prepare)
      times[k]!.push(r.ms)
      bytes[k] = r.bytes
    }
  }
  return screens.map((_, k) => ({ bytes: bytes[k]!, time: median(times[k]!) }))
}

/** Builds the app and the floor, measures, and returns the rows of the table. */
export async function firstScreenBench(): Promise<Row[]> {
  execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' })
  execSync('npx vite build --config bench/vite.floor.config.ts', { stdio: 'inherit' })
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-bench-')) })
  const { standIn, port } = running
  const app = `http://127.0.0.1:${port}/`
  const floor = await serveFloor(resolve('dist-bench/floor'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const { accounts } = standIn.backend.db
  const account = async (mobile: string) => {
    const a = await accounts.create(mobile)
    return userinfo(a, await accounts.issueToken(a.id))
  }
  const empty = await account('13900000000')
  const withCards = await account('13900000001')
  for (const nickname of ['春棠', '夏棠', '秋棠']) await standIn.backend.cards.create(withCards.id, { nickname, buscard_name: '读书人', realname: '李春棠' }, undefined)
  const signedIn = (user: unknown) => async (p: Page) => {
    await p.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
  }

  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
  const ms = (n: number) => `${n.toFixed(0)} ms`
  const ratio = (a: number, f: number) => `${(a / f).toFixed(2)}×`
  const rows: Row[] = []
  try {
    const [f, signIn, homeEmpty, homeCards] = (await firstScreens(
      browser,
      [
        { url: floor.url, ready: ['[data-page="floor"]'] },
        { url: app, ready: ['.page-frame[data-page="pages/Login/OtherLogin"] button'] },
        { url: app, ready: ['.page-frame[data-page="pages/index/index"] [data-testid="create-slide"] button'], prepare: signedIn(empty) },
        { url: app, ready: ['.page-frame[data-page="pages/index/index"] .card-face'], prepare: signedIn(withCards) },
      ],
      FIRST_SCREEN_RUNS,
    )) as [Shot, Shot, Shot, Shot]

    rows.push(['first-screen transfer (over the wire), sign-in route', kb(signIn.bytes), kb(f.bytes), ratio(signIn.bytes, f.bytes)])
    rows.push(['first-screen transfer, home route, no cards', kb(homeEmpty.bytes), kb(f.bytes), ratio(homeEmpty.bytes, f.bytes)])
    rows.push(['first-screen transfer, home route, three cards', kb(homeCards.bytes), kb(f.bytes), ratio(homeCards.bytes, f.bytes)])
    rows.push(['navigation to interactive, sign-in route', ms(signIn.time), ms(f.time), ratio(signIn.time, f.time)])
    rows.push(['navigation to interactive, home route, no cards', ms(homeEmpty.time), ms(f.time), ratio(homeEmpty.time, f.time)])
    rows.push(['navigation to interactive, home route, three cards', ms(homeCards.time), ms(f.time), ratio(homeCards.time, f.time)])

    const floorPush = await measure(browser, async (p) => {
      await firstScreen(p, floor.url, ['[data-page="floor"]'])
      return pushTime(p, () => p.getByText('push').click(), '[data-page="pushed"]')
    })
    const appPush = await measure(browser, async (p) => {
      await firstScreen(p, app, ['.page-frame[data-page="pages/Login/OtherLogin"] button'])
      return pushTime(p, () => p.getByText('密码登录').click(), '.page-frame[data-page="pages/Login/Login"] button')
    }).catch(() => NaN)
    rows.push(['tap to pushed page shown (密码登录 → 登录)', Number.isNaN(appPush) ? 'n/a' : ms(appPush), ms(floorPush), Number.isNaN(appPush) ? '' : ratio(appPush, floorPush)])
  } finally {
    await browser.close()
    await running.close()
    floor.server.close()
  }
  return rows
}

export { RUNS, FIRST_SCREEN_RUNS }
