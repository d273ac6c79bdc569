/**
 * The record editor's figure: how long a keystroke takes to show, typed at the start of a record of
 * 5,000 characters with 9 pictures, beside the same typing in an empty record (the floor). A keystroke's
 * latency runs from the key event's time stamp to the frame after it (the next animation frame, then a
 * task after its paint), each key typed on its own.
 *   tsx bench/editor.ts, or as part of npm run bench
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from '@playwright/test'
import { userinfo } from '../server/db/index'
import { startServer } from '../server/main'
import { png } from '../e2e/pictures'
import { chromiumPath, type Row } from './first-screen'

export const BODY_CHARS = 5000
export const PICTURES = 9
const KEYS = Number(process.env.BENCH_KEYS ?? 80)
const EDITOR = 'pages/index/Records/AddRecord'
const PARAGRAPH = '今天沿着湖边走了很久，风很轻，柳树刚发芽，远处的山在雾里若隐若现，路过的人都放慢了脚步。'

function percentile(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN
}

/** The body of the long record: paragraphs of plain text, BODY_CHARS characters in all. */
function longText(): string {
  const lines: string[] = []
  let n = 0
  while (n < BODY_CHARS) {
    const line = PARAGRAPH.slice(0, Math.min(PARAGRAPH.length, BODY_CHARS - n))
    lines.push(line)
    n += line.length
  }
  return lines.join('\n')
}

async function openEditor(browser: Browser, url: string, user: unknown): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await ctx.newPage()
  await page.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
  await page.goto(`${url}#/${EDITOR}`)
  await page.locator('.ql-editor').waitFor()
  return page
}

/** Types KEYS letters at the cursor, one at a time, and answers each one's latency in ms. */
async function typeAndMeasure(page: Page): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__latencies = []
    document.addEventListener('keydown', (e) => {
      const start = e.timeStamp
      requestAnimationFrame(() => setTimeout(() => window.__latencies.push(performance.now() - start)))
    }, true)
  })()`)
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)))
    // the next key comes once this one has shown, as a person types
    await page.waitForFunction((n) => (window as unknown as { __latencies: number[] }).__latencies.length > n, i)
  }
  return page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies)
}

/** Builds nothing: measures the app built in dist/ and returns the rows of the table. */
export async function editorBench(): Promise<Row[]> {
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-bench-')) })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const url = `http://127.0.0.1:${running.port}/`
  try {
    const { accounts } = running.standIn.backend.db
    const account = await accounts.create('13900000016')
    await running.standIn.backend.cards.create(account.id, { nickname: '写日记的人' }, undefined)
    const user = userinfo(account, await accounts.issueToken(account.id))

    const empty = await openEditor(browser, url, user)
    await empty.locator('.ql-editor').click()
    const floor = await typeAndMeasure(empty)
    await empty.context().close()

    const full = await openEditor(browser, url, user)
    await full.locator('.ql-editor').click()
    await full.keyboard.insertText(longText())
    const chooser = full.waitForEvent('filechooser')
    await full.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(Array.from({ length: PICTURES }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(800 + i, 600) })))
    await full.waitForFunction((n) => [...document.querySelectorAll<HTMLImageElement>('.ql-editor img[alt="图像"]')].filter((img) => img.complete && img.naturalWidth > 0).length === n, PICTURES, { timeout: 60_000 })
    const chars = await full.evaluate(() => document.querySelector('.ql-editor')!.textContent!.length)
    if (chars < BODY_CHARS) throw new Error(`the record holds ${chars} characters`)
    await full.keyboard.press('Control+Home')
    const app = await typeAndMeasure(full)
    await full.context().close()

    const ms = (n: number) => `${n.toFixed(1)} ms`
    const row = (p: number, label: string): Row => {
      const [a, f] = [percentile(app, p), percentile(floor, p)]
      return [`typing in ${BODY_CHARS} characters and ${PICTURES} pictures vs an empty record: ${label}`, ms(a), ms(f), `${(a / f).toFixed(2)}×`]
    }
    return [row(0.5, 'p50 keystroke'), row(0.95, 'p95 keystroke')]
  } finally {
    await browser.close()
    await running.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  editorBench().then(
    (rows) => {
      for (const [name, a, f, r] of rows) console.log(`${name}  app ${a}  floor ${f}  ${r}`)
      process.exit(0)
    },
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
