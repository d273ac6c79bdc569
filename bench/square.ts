/**
 * The square under a busy feed: 2,000 public records of other people (some with pictures) in the 发现
 * tab, scrolled to the end at the record list's pace (page after page as the list reaches its bottom),
 * the p95 frame time beside the same scroll over an empty page of the same length; and Lighthouse's
 * performance score of the 发现 tab as a phone sees it (mobile, default throttling), signed in.
 *   tsx bench/square.ts   (after a build; also run by npm run bench)
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import WebSocket from 'ws'
import type { Backend } from '../server/backend/index'
import { seedDiary } from '../server/backend/diary-seed'
import { userinfo, type UserInfo } from '../server/db/index'
import { startServer } from '../server/main'
import { chromiumPath, type Row } from './first-screen'
import { p95, scrollFrames } from './records'

export const FEED_RECORDS = 2000
const AUTHORS = 20

/** AUTHORS people writing FEED_RECORDS public records between them, newest first, a quarter with pictures. */
async function seedFeed(backend: Backend): Promise<void> {
  const per = FEED_RECORDS / AUTHORS
  const now = Math.floor(Date.now() / 1000)
  for (let a = 0; a < AUTHORS; a++) {
    const account = await backend.db.accounts.create(`1390001${String(a).padStart(4, '0')}`)
    await backend.cards.create(account.id, { nickname: `作者${a + 1}` }, undefined)
    await seedDiary(backend.db, account.id, {
      records: Array.from({ length: per }, (_, i) => ({
        title: `第${i * AUTHORS + a + 1}条动态`,
        brief: '今天的天气很好，出门走了走，路上看见了很多有意思的事情，回来记下来。'.repeat(1 + (i % 3)),
        createtime: now - (i * AUTHORS + a) * 60,
        auth_tp: 1,
        pictures: i % 4 === 0 ? 1 + (i % 5) : 0,
      })),
    })
  }
}

/** Stores the signed-in account in the browser's storage for the origin, through the DevTools protocol. */
export async function storeUser(debugPort: number, origin: string, user: UserInfo): Promise<void> {
  const target = (await (await fetch(`http://127.0.0.1:${debugPort}/json/new?${origin}/`, { method: 'PUT' })).json()) as { id: string; webSocketDebuggerUrl: string }
  const ws = new WebSocket(target.webSocketDebuggerUrl)
  await new Promise((done, fail) => (ws.once('open', done), ws.once('error', fail)))
  let n = 0
  const send = (method: string, params: Record<string, unknown>) =>
    new Promise<void>((done) => {
      const id = ++n
      ws.on('message', (m) => JSON.parse(String(m)).id === id && done())
      ws.send(JSON.stringify({ id, method, params }))
    })
  await send('Runtime.evaluate', { expression: `localStorage.setItem('user', ${JSON.stringify(JSON.stringify(user))})` })
  ws.close()
  await fetch(`http://127.0.0.1:${debugPort}/json/close/${target.id}`)
}

export async function squareBench(): Promise<Row[]> {
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-bench-square-')) })
  const origin = `http://127.0.0.1:${running.port}`
  const rows: Row[] = []
  try {
    const { backend } = running.standIn
    await seedFeed(backend)
    const account = await backend.db.accounts.create('13900000003')
    await backend.cards.create(account.id, { nickname: '看广场的人' }, undefined)
    const user = userinfo(account, await backend.db.accounts.issueToken(account.id))
    const url = `${origin}/#/pages/Find/Find`

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
    try {
      const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
      const page = await ctx.newPage()
      await page.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
      await page.goto(url)
      const frame = '.page-frame[data-page="pages/Find/Find"]'
      await page.locator(`${frame} .van-tab`, { hasText: '发现' }).click()
      await page.locator(`${frame} [data-testid="square-card"]`).first().waitFor()
      const app = await scrollFrames(page, `${frame} .page-body`, FEED_RECORDS, '[data-testid="square-feed"]', 'data-count')
      const inDom = await page.locator(`${frame} [data-testid="square-card"]`).count()
      const blank = await ctx.newPage()
      await blank.setContent(`<div id="s" style="height:100vh;overflow-y:auto"><div style="height:${app.length + 915}px"></div></div>`)
      const floor = await scrollFrames(blank, '#s', 0)
      await ctx.close()
      const [a, f] = [p95(app.times), p95(floor.times)]
      rows.push([`square feed, ${FEED_RECORDS} records scrolled to the end (${inDom} cards in the page at the end): p95 frame`, `${a.toFixed(1)} ms`, `${f.toFixed(1)} ms`, `${(a / f).toFixed(2)}×`])
    } finally {
      await browser.close()
    }

    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] })
    try {
      await storeUser(chrome.port, origin, user)
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
      const lhr = result!.lhr
      // a signed-out start would have landed on the sign-in page
      if (!lhr.finalDisplayedUrl.includes('pages/Find/Find')) throw new Error(`Lighthouse measured ${lhr.finalDisplayedUrl}`)
      const score = lhr.categories.performance?.score ?? 0
      const lcp = lhr.audits['largest-contentful-paint']?.displayValue ?? ''
      const tbt = lhr.audits['total-blocking-time']?.displayValue ?? ''
      rows.push([`square page, Lighthouse performance of 1.00 (mobile, throttled; LCP ${lcp}, TBT ${tbt})`, score.toFixed(2), '—', '—'])
    } finally {
      await chrome.kill()
    }
    return rows
  } finally {
    await running.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  squareBench().then(
    (rows) => {
      for (const r of rows) console.log(r.join('  '))
      process.exit(0)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
