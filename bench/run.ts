/**
 * Benchmarks of the first screen and of pushing a page, each beside the floor of an empty page built
 * with the same toolchain and kit, measured in headless Chromium against the built app and the stand-ins;
 * then the backend's own figures (bench/server.ts).
 *   npm run bench
 */
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { createServer, type Server } from 'node:http'
import { readFileSync, existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve, extname, join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startServer } from '../server/main'
import { userinfo } from '../server/db/index'
import { printServerBench } from './server'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH')
}

function serveFolder(dir: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }
  const server = createServer((req, res) => {
    const path = resolve(dir, '.' + (req.url === '/' ? '/index.html' : req.url!.split('?')[0]))
    if (!path.startsWith(dir) || !existsSync(path)) return res.writeHead(404).end()
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as any).port}/` })))
}

/** gzip bytes of every same-origin script, style and document the page loaded before it was ready. */
async function firstScreen(page: Page, url: string, ready: string): Promise<{ bytes: number; ms: number }> {
  const bodies: Promise<number>[] = []
  const origin = new URL(url).origin
  const onResponse = (r: any) => {
    if (!r.url().startsWith(origin) || r.url().includes('/api/')) return
    bodies.push(r.body().then((b: Buffer) => gzipSync(b).length, () => 0))
  }
  page.on('response', onResponse)
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator(ready).first().waitFor({ state: 'visible' })
  await page.waitForFunction(() => !document.getElementById('splash') || document.getElementById('splash')!.dataset.closed === '1')
  const ms = await page.evaluate(() => performance.now())
  page.off('response', onResponse)
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)
  return { bytes, ms }
}

async function pushTime(page: Page, tap: () => Promise<void>, shown: string): Promise<number> {
  await page.evaluate(() => ((window as any).__t0 = 0))
  await page.evaluate(() => document.addEventListener('pointerdown', () => ((window as any).__t0 = performance.now()), { once: true, capture: true }))
  await tap()
  await page.locator(shown).first().waitFor({ state: 'visible' })
  return page.evaluate(() => performance.now() - (window as any).__t0)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(browser: Browser, fn: (page: Page) => Promise<number>): Promise<number> {
  const xs: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const page = await ctx.newPage()
    xs.push(await fn(page))
    await ctx.close()
  }
  return median(xs)
}

async function main() {
  execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' })
  execSync('npx vite build --config bench/vite.floor.config.ts', { stdio: 'inherit' })
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-bench-')) })
  const { standIn, port } = running
  const app = `http://127.0.0.1:${port}/`
  const floor = await serveFolder(resolve('dist-bench/floor'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const { accounts } = standIn.backend.db
  const account = await accounts.create('13900000000')
  const user = userinfo(account, await accounts.issueToken(account.id))

  const rows: [string, string, string][] = []
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`
  const ms = (n: number) => `${n.toFixed(0)} ms`

  let floorBytes = 0
  const floorTti = await measure(browser, async (p) => {
    const r = await firstScreen(p, floor.url, '[data-page="floor"]')
    floorBytes = r.bytes
    return r.ms
  })
  let signInBytes = 0
  const signInTti = await measure(browser, async (p) => {
    const r = await firstScreen(p, app, '[data-page="pages/Login/OtherLogin"]')
    signInBytes = r.bytes
    return r.ms
  })
  let homeBytes = 0
  const homeTti = await measure(browser, async (p) => {
    await p.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
    const r = await firstScreen(p, app, '[data-page="pages/index/index"]')
    homeBytes = r.bytes
    return r.ms
  })
  rows.push(['first-screen transfer (gzip), sign-in route', kb(signInBytes), kb(floorBytes)])
  rows.push(['first-screen transfer (gzip), home route', kb(homeBytes), kb(floorBytes)])
  rows.push(['navigation to interactive, sign-in route', ms(signInTti), ms(floorTti)])
  rows.push(['navigation to interactive, home route', ms(homeTti), ms(floorTti)])

  const floorPush = await measure(browser, async (p) => {
    await firstScreen(p, floor.url, '[data-page="floor"]')
    return pushTime(p, () => p.getByText('push').click(), '[data-page="pushed"]')
  })
  const appPush = await measure(browser, async (p) => {
    await firstScreen(p, app, '[data-page="pages/Login/OtherLogin"]')
    return pushTime(p, () => p.getByText('密码登录').click(), '.page-frame[data-page="pages/Login/Login"]')
  }).catch(() => NaN)
  rows.push(['tap to pushed page shown (密码登录 → 登录)', Number.isNaN(appPush) ? 'n/a' : ms(appPush), ms(floorPush)])

  const w = Math.max(...rows.map((r) => r[0].length))
  console.log(`\n${'figure'.padEnd(w)}  ${'app'.padStart(10)}  ${'floor'.padStart(10)}   (median of ${RUNS})`)
  for (const [name, a, f] of rows) console.log(`${name.padEnd(w)}  ${a.padStart(10)}  ${f.padStart(10)}`)

  await browser.close()
  await running.close()
  floor.server.close()
  await printServerBench()
  process.exit(0)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
