/**
 * The record list under a long diary: a card with 2,000 records, the 记录 tab scrolled to the end at
 * a steady pace, page after page as the list loads them, and the p95 frame time beside the same scroll
 * over an empty page of the same length.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import type { Backend } from '../server/backend/index'
import { seedDiary } from '../server/backend/diary-seed'
import { userinfo } from '../server/db/index'
import { startServer } from '../server/main'
import { chromiumPath, type Row } from './first-screen'

export const RECORDS = 2000
/** px scrolled per frame */
const STEP = 160

export interface FrameFigures {
  p95: number
  frames: number
  /** px scrolled */
  length: number
}

/** A card in use holding RECORDS records over many days and a few categories, some with pictures. */
export async function seedLongDiary(backend: Backend, accountId: number): Promise<void> {
  await backend.cards.create(accountId, { nickname: '写日记的人' }, undefined)
  const categories = ['旅行', '读书', '美食', '工作', '心情']
  const start = Date.UTC(2024, 0, 1)
  await seedDiary(backend.db, accountId, {
    categories,
    records: Array.from({ length: RECORDS }, (_, i) => ({
      title: `第${RECORDS - i}篇日记`,
      brief: '今天的天气很好，出门走了走，路上看见了很多有意思的事情，回来记下来。'.repeat(1 + (i % 3)),
      day: new Date(start + Math.floor((RECORDS - i) / 3) * 86400_000).toISOString().slice(0, 10),
      category: categories[i % categories.length],
      pictures: i % 4,
    })),
  })
}

export function p95(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN
}

/**
 * Scrolls the element to its end at STEP px a frame, recording every frame's time; reaching the end
 * before `expected` items (record cards unless `items` names others; with `countAttr`, the number that
 * attribute of the `items` element gives) are there, it waits frame by frame for the next page.
 */
export async function scrollFrames(page: Page, selector: string, expected: number, items = '[data-testid="record-card"]', countAttr?: string): Promise<{ times: number[]; length: number }> {
  // given as text: the bundler's helpers for named functions do not exist in the page
  return page.evaluate(`new Promise((resolve, reject) => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (!el) return reject(new Error('nothing to scroll'))
    const times = []
    let last = performance.now()
    let idle = 0
    // a virtual list keeps only what is near the viewport: it tells how many it holds in an attribute
    const count = ${countAttr ? `() => Number(el.querySelector(${JSON.stringify(items)})?.getAttribute(${JSON.stringify(countAttr)}) ?? 0)` : `() => el.querySelectorAll(${JSON.stringify(items)}).length`}
    const frame = (now) => {
      times.push(now - last)
      last = now
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      if (atEnd && count() >= ${expected}) return resolve({ times: times.slice(1), length: el.scrollTop })
      // at the end before all came: waiting for the next page; a list that stops growing is a failure
      if (atEnd) { if (++idle > 600) return reject(new Error('the list stopped at ' + count() + ' items')) } else idle = 0
      el.scrollTop += ${STEP}
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })`) as Promise<{ times: number[]; length: number }>
}

/**
 * `open` brings the page to the 记录 tab of a card holding RECORDS records, its first page shown.
 * The floor scrolls an empty page of the length the list reached, at the same pace.
 */
export async function benchRecordList(browser: Browser, open: (page: Page) => Promise<void>): Promise<{ app: FrameFigures; floor: FrameFigures }> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await ctx.newPage()
  await open(page)
  const body = '.page-frame[data-page="pages/index/Records/Records"] .page-body'
  await page.locator(`${body} [data-testid="record-card"]`).first().waitFor()
  const app = await scrollFrames(page, body, RECORDS)

  const blank = await ctx.newPage()
  await blank.setContent(`<div id="s" style="height:100vh;overflow-y:auto"><div style="height:${app.length + 915}px"></div></div>`)
  const floor = await scrollFrames(blank, '#s', 0)
  await ctx.close()
  return {
    app: { p95: p95(app.times), frames: app.times.length, length: app.length },
    floor: { p95: p95(floor.times), frames: floor.times.length, length: floor.length },
  }
}

/** Starts the stand-in on the built app, seeds the long diary and returns the row of the table. */
export async function recordListBench(): Promise<Row[]> {
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-bench-')) })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const { accounts } = running.standIn.backend.db
    const account = await accounts.create('13900000002')
    const user = userinfo(account, await accounts.issueToken(account.id))
    await seedLongDiary(running.standIn.backend, account.id)
    const { app, floor } = await benchRecordList(browser, async (p) => {
      await p.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
      await p.goto(`http://127.0.0.1:${running.port}/#/pages/index/Records/Records`)
    })
    const ms = (n: number) => `${n.toFixed(1)} ms`
    return [[`record list, ${RECORDS} records scrolled to the end: p95 frame`, ms(app.p95), ms(floor.p95), `${(app.p95 / floor.p95).toFixed(2)}×`]]
  } finally {
    await browser.close()
    await running.close()
  }
}
