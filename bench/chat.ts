/**
 * The chat's figures:
 * - a one-to-one chat of 10,000 messages, all loaded by pulls at the top, then scrolled from top to
 *   bottom at a steady pace: the p95 frame time beside the same scroll over an empty page of that length;
 * - a text typed and sent on one phone until it is drawn in the open chat of the other: the median and
 *   p95 beside a bare WebSocket relay on the same machine carrying a text from one page to the other.
 *   tsx bench/chat.ts, or as part of npm run bench
 */
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { WebSocketServer } from 'ws'
import { startServer } from '../server/main'
import { chromiumPath, type Row } from './first-screen'

export const CHAT_SIZE = 10_000
/** px scrolled per frame: a brisk flick, so that every frame brings rows the list has not drawn yet */
const STEP = 480
/** texts sent one after the other for the send figure */
const SENDS = 40

async function kit(app: string, path: string, data: unknown): Promise<any> {
  const res = await fetch(new URL(`/__test/${path}`, app), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
  if (!res.ok) throw new Error(`/__test/${path}: ${res.status} ${await res.text()}`)
  return res.json()
}

async function personOf(app: string, mobile: string, nickname: string) {
  const { userinfo } = await kit(app, 'account', { mobile })
  const { cards } = await kit(app, 'cards', { token: userinfo.token, cards: [{ nickname, inuse: true }] })
  return { user: userinfo, im: String(cards[0].id), card: cards[0].id as number }
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? NaN
}

function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
}

async function openChat(ctx: BrowserContext, app: string, user: unknown, conversationID: string): Promise<Page> {
  const page = await ctx.newPage()
  await page.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
  await page.goto(`${app}#/im/chat/chat?conversationID=${conversationID}`)
  await page.locator('[data-testid="chat-message"]').first().waitFor({ timeout: 30_000 })
  return page
}

const SCROLLER = '.page-frame[data-page="im/chat/chat"] [data-testid="chat-scroller"]'

/** Pulls at the top, page after page, until the list says all are there. */
async function loadAll(page: Page): Promise<void> {
  // given as text: the bundler's helpers for named functions do not exist in the page
  await page.evaluate(`(async () => {
    const el = document.querySelector(${JSON.stringify(SCROLLER)})
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    for (let i = 0; i < 2000 && !document.querySelector('.chat-list__end'); i++) {
      el.scrollTop = 0
      el.dispatchEvent(new WheelEvent('wheel', { deltaY: -400, bubbles: true }))
      await frame()
      while (document.querySelector('.chat-list__loading')) await frame()
    }
    if (!document.querySelector('.chat-list__end')) throw new Error('the chat did not load to its start')
  })()`)
}

/** Scrolls the element from its top to its end at STEP px a frame; every frame's time. */
async function scrollFrames(page: Page, selector: string): Promise<{ times: number[]; length: number }> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (!el) return reject(new Error('nothing to scroll'))
    el.scrollTop = 0
    const times = []
    let last = performance.now()
    const frame = (now) => {
      times.push(now - last)
      last = now
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve({ times: times.slice(2), length: el.scrollTop })
      el.scrollTop += ${STEP}
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(() => requestAnimationFrame(frame))
  })`) as Promise<{ times: number[]; length: number }>
}

/** Times (ms) from the tap on "发送" on one phone to the text drawn on the other, SENDS times. */
async function sendTimes(sender: Page, receiver: Page): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < SENDS; i++) {
    const text = `bench-${i}-${Date.now()}`
    const shown = receiver.evaluate(`new Promise((resolve) => {
      const obs = new MutationObserver(() => {
        if (![...document.querySelectorAll('.chat-text')].some((e) => e.textContent === ${JSON.stringify(text)})) return
        obs.disconnect()
        resolve(performance.timeOrigin + performance.now())
      })
      obs.observe(document.body, { subtree: true, childList: true, characterData: true })
    })`) as Promise<number>
    await sender.getByLabel('输入消息').fill(text)
    const tapped = await sender.evaluate(() => {
      const at = performance.timeOrigin + performance.now()
      ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '发送')!.click()
      return at
    })
    out.push((await shown) - tapped)
  }
  return out
}

/** The floor of the send figure: a bare WebSocket relay carrying a text from one page to another. */
async function relayTimes(browser: Browser): Promise<number[]> {
  const server = createServer((_q, r) => r.end('<!doctype html><title>relay</title>'))
  const wss = new WebSocketServer({ server })
  const peers: import('ws').WebSocket[] = []
  wss.on('connection', (ws) => {
    peers.push(ws)
    ws.on('message', (data) => {
      for (const p of peers) if (p !== ws) p.send(String(data))
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const [ca, cb] = [await phone(browser), await phone(browser)]
  try {
    const [a, b] = [await ca.newPage(), await cb.newPage()]
    for (const p of [a, b]) {
      await p.goto(url)
      await p.evaluate(`new Promise((r) => { window.ws = new WebSocket(location.href.replace('http', 'ws')); window.ws.onopen = r })`)
    }
    const out: number[] = []
    for (let i = 0; i < SENDS; i++) {
      const got = b.evaluate(() => new Promise<number>((r) => ((window as any).ws.onmessage = () => r(performance.timeOrigin + performance.now()))))
      const sent = await a.evaluate((t) => {
        const at = performance.timeOrigin + performance.now()
        ;(window as any).ws.send(t)
        return at
      }, `relay-${i}`)
      out.push((await got) - sent)
    }
    return out
  } finally {
    await ca.close()
    await cb.close()
    wss.close()
    server.close()
  }
}

/** Builds the app, seeds the long chat, measures, and returns the rows of the table. */
export async function chatBench(): Promise<Row[]> {
  execSync('npx vite build --mode development --logLevel warn', { stdio: 'inherit' })
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-bench-')), testKit: true })
  const app = `http://127.0.0.1:${running.port}/`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const a = await personOf(app, '13900001001', '长聊甲')
    const b = await personOf(app, '13900001002', '长聊乙')
    await kit(app, 'friends', { a: a.card, b: b.card })
    await kit(app, 'im/seed', { from: a.im, to: b.im, count: CHAT_SIZE })

    const ctxA = await phone(browser)
    const pageA = await openChat(ctxA, app, a.user, `C2C${b.im}`)
    const loading = performance.now()
    await loadAll(pageA)
    const loadMs = performance.now() - loading
    const scroll = await scrollFrames(pageA, SCROLLER)
    const blank = await ctxA.newPage()
    await blank.setContent(`<div id="s" style="height:100vh;overflow-y:auto"><div style="height:${scroll.length + 915}px"></div></div>`)
    const floor = await scrollFrames(blank, '#s')
    await blank.close()

    const ctxB = await phone(browser)
    const pageB = await openChat(ctxB, app, b.user, `C2C${a.im}`)
    const sends = await sendTimes(pageA, pageB)
    await ctxA.close()
    await ctxB.close()
    const relay = await relayTimes(browser)

    const ms = (n: number) => `${n.toFixed(1)} ms`
    const ratio = (x: number, y: number) => `${(x / y).toFixed(2)}×`
    const [p95, fp95] = [quantile(scroll.times, 0.95), quantile(floor.times, 0.95)]
    const [sMed, rMed, s95, r95] = [quantile(sends, 0.5), quantile(relay, 0.5), quantile(sends, 0.95), quantile(relay, 0.95)]
    return [
      [`chat of ${CHAT_SIZE} messages scrolled top to bottom: p95 frame`, ms(p95), ms(fp95), ratio(p95, fp95)],
      [`  (all ${CHAT_SIZE} loaded by ${Math.ceil(CHAT_SIZE / 15)} pulls in ${(loadMs / 1000).toFixed(1)} s, ${scroll.times.length} frames)`, '', '', ''],
      [`send to drawn on the peer's chat (${SENDS} texts): median`, ms(sMed), ms(rMed), ratio(sMed, rMed)],
      ['send to drawn on the peer\'s chat: p95', ms(s95), ms(r95), ratio(s95, r95)],
    ]
  } finally {
    await browser.close()
    await running.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  chatBench().then(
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
