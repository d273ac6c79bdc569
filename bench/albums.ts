/**
 * The album timeline with 1,000 pictures: the time from the tap on "时间轴" to the first thumbnails on
 * screen, and the p95 frame time while the timeline is scrolled to its end (loading its pages on the
 * way), each beside the floor of a plain page: a tap shows the first page of the same thumbnails as
 * lazy pictures in a four-column grid (their addresses already in the page, fetched from the same
 * server), and the scroll runs over all 1,000 of them.
 *   npx tsx bench/albums.ts     (after a build; npm run bench runs it too)
 */
import { mkdtempSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { chromium, type Browser, type Page } from '@playwright/test'
import { startServer } from '../server/main'
import { userinfo } from '../server/db/index'
import { uploadKey, UPLOAD_PREFIX } from '../server/backend/common'
import { PICTURE_PAGE_SIZE as PAGE } from '../server/backend/albums'
import { THUMB_SUFFIX } from '../src/components/album/thumbnail'
import { chromiumPath, type Row } from './first-screen'
import { p95, scrollFrames } from './records'

export const TIMELINE_SIZE = 1000
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** the thumbnails that fill the first screen: two rows of four */
const FIRST_THUMBS = 8

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** A page of the floor: the same thumbnails in a plain scrolled grid, shown by a tap. */
function floorPage(urls: string[]): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0}#box{position:fixed;inset:0;overflow-y:auto}#grid{display:grid;grid-template-columns:repeat(4,1fr);gap:4px;padding:0 10px}
#grid div{aspect-ratio:1;overflow:hidden}#grid img{width:100%;height:100%;object-fit:cover;display:block}</style></head>
<body><div id="box"><button id="show">timeline</button><div id="grid"></div></div><script>
const urls = ${JSON.stringify(urls)}
const cells = (list) => list.map((u) => '<div><img loading="lazy" decoding="async" src="' + u + '"></div>').join('')
// a tap shows the first page, as the timeline's first answer does; the rest follow before the scroll
document.getElementById('show').addEventListener('click', () => (document.getElementById('grid').innerHTML = cells(urls.slice(0, ${PAGE}))))
window.__rest = () => document.getElementById('grid').insertAdjacentHTML('beforeend', cells(urls.slice(${PAGE})))
</script></body></html>`
}

function serveText(html: string): Promise<{ server: Server; url: string }> {
  const server = createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })))
}

/**
 * Inside the page: the time from the next pointerdown to the frame on which the first thumbnails
 * under `scope` have all loaded. (A script text: the page runs it as it is.)
 */
const watchThumbs = (scope: string) => `(() => {
  window.__thumbsAt = 0
  document.addEventListener('pointerdown', () => {
    const t0 = performance.now()
    const tick = () => {
      const imgs = [...document.querySelectorAll(${JSON.stringify(scope)})].slice(0, ${FIRST_THUMBS})
      if (imgs.length === ${FIRST_THUMBS} && imgs.every((i) => i.complete && i.naturalWidth > 0)) window.__thumbsAt = performance.now() - t0
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, { once: true, capture: true })
})()`

async function inContext<T>(browser: Browser, fn: (page: Page) => Promise<T>): Promise<T> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  try {
    return await fn(await ctx.newPage())
  } finally {
    await ctx.close()
  }
}

/** Distinct pictures, as a camera's would be: large, each of its own colours. */
async function photos(n: number): Promise<Uint8Array[]> {
  const out: Uint8Array[] = []
  for (let i = 0; i < n; i++) {
    const background = { r: (i * 53) % 256, g: (i * 97) % 256, b: (i * 151) % 256 }
    const overlay = await sharp({ create: { width: 600, height: 450, channels: 3, background: { r: 255 - background.r, g: 200, b: background.b } } }).png().toBuffer()
    out.push(new Uint8Array(await sharp({ create: { width: 1600, height: 1200, channels: 3, background } }).composite([{ input: overlay, left: (i * 37) % 900, top: (i * 23) % 700 }]).jpeg({ quality: 85 }).toBuffer()))
  }
  return out
}

/** Runs the bench on a stand-in of its own over the built app in dist/; the rows of its table. */
export async function albumsBench(): Promise<Row[]> {
  const running = await startServer({ port: 0, dist: 'dist', dataDir: mkdtempSync(join(tmpdir(), 'motang-bench-albums-')) })
  const { standIn, port } = running
  const origin = `http://127.0.0.1:${port}`
  const { db } = standIn.backend
  const account = await db.accounts.create('13900000200')
  const user = userinfo(account, await db.accounts.issueToken(account.id))
  const card = await standIn.backend.cards.create(account.id, { nickname: '春棠' }, undefined)

  // ten pictures a day over a hundred days, newest today
  const pictures = await photos(20)
  const now = Math.floor(Date.now() / 1000)
  const names: string[] = []
  for (let i = 0; i < TIMELINE_SIZE; i++) {
    const bytes = pictures[i % pictures.length]!
    const name = `bench${String(i).padStart(5, '0')}.jpg`
    const createtime = now - Math.floor(i / 10) * 86400 - (i % 10) * 60
    await db.files.put(uploadKey(name), bytes)
    await db.store.transaction(async () => {
      await db.uploads.insert({ name, type: 'image/jpeg', size: bytes.byteLength, ownerId: account.id, fields: { aid: '' }, createtime, cardId: card.id, kind: 'album' })
      await db.albums.addPicture({ cardId: card.id, albumId: null, upload: name, createtime })
    })
    names.push(name)
  }
  // the thumbnails are made on their first request; both sides measure them made
  const thumbs = names.map((n) => origin + UPLOAD_PREFIX + n + THUMB_SUFFIX)
  for (let i = 0; i < thumbs.length; i += 16) await Promise.all(thumbs.slice(i, i + 16).map((u) => fetch(u).then((r) => r.arrayBuffer())))

  const floor = await serveText(floorPage(thumbs))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const appThumbs = '.page-frame[data-page="pages/index/Album/Album"] [data-testid="day-picture"] img'

  const openTimeline = async (p: Page) => {
    await p.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), user)
    await p.addInitScript({ content: watchThumbs(appThumbs) })
    await p.goto(`${origin}/#/pages/index/Album/Album`)
    const tab = p.locator('.page-frame[data-page="pages/index/Album/Album"]').getByRole('tab', { name: '时间轴' })
    await tab.waitFor()
    await tab.click()
    await p.waitForFunction(() => (window as any).__thumbsAt > 0, undefined, { timeout: 60_000 })
    return p.evaluate('window.__thumbsAt') as Promise<number>
  }
  const openFloor = async (p: Page) => {
    await p.addInitScript({ content: watchThumbs('#grid img') })
    await p.goto(floor.url)
    await p.locator('#show').click()
    await p.waitForFunction(() => (window as any).__thumbsAt > 0, undefined, { timeout: 60_000 })
    return p.evaluate('window.__thumbsAt') as Promise<number>
  }

  const ms = (n: number) => `${n.toFixed(1)} ms`
  const ratio = (a: number, f: number) => `${(a / f).toFixed(2)}×`
  try {
    const firstApp: number[] = []
    const firstFloor: number[] = []
    const scrollApp: number[] = []
    const scrollFloor: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await inContext(browser, async (p) => {
        firstApp.push(await openTimeline(p))
        scrollApp.push(p95((await scrollFrames(p, '.page-frame[data-page="pages/index/Album/Album"] .page-body', TIMELINE_SIZE, '[data-testid="day-picture"]')).times))
      })
      await inContext(browser, async (p) => {
        firstFloor.push(await openFloor(p))
        await p.evaluate('window.__rest()')
        scrollFloor.push(p95((await scrollFrames(p, '#box', TIMELINE_SIZE, '#grid img')).times))
      })
    }
    const [fa, ff, sa, sf] = [firstApp, firstFloor, scrollApp, scrollFloor].map(median) as [number, number, number, number]
    return [
      [`tap to first ${FIRST_THUMBS} thumbnails, timeline of ${TIMELINE_SIZE}`, ms(fa), ms(ff), ratio(fa, ff)],
      [`p95 frame time scrolling the timeline of ${TIMELINE_SIZE} to its end`, ms(sa), ms(sf), ratio(sa, sf)],
    ]
  } finally {
    await browser.close()
    await running.close()
    floor.server.close()
  }
}

// run alone: tsx bench/albums.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  albumsBench().then(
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
