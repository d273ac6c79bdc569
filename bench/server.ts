/**
 * Benchmarks of the backend stand-in on its embedded database: requests per second and p95 latency of
 * one authenticated read path and one write path, beside an empty Hono route (the floor). Loopback only;
 * each load is bounded in time and count.
 *   tsx bench/server.ts        (also run by npm run bench)
 */
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Hono } from 'hono'
import { serve } from '@hono/node-server'
import type { Server } from 'node:http'
import { startServer } from '../server/main'

/**
 * Bounds each load in seconds. Only an unset variable falls back to 3: an empty string becomes 0
 * and a non-number NaN, and with either no caller sends anything.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const CONCURRENCY = 16
const MAX_REQUESTS = 200_000

/**
 * `rps` and `p95` cover accepted answers only; refused answers and broken connections appear in
 * `failed` alone.
 */
export interface LoadResult {
  rps: number
  p95: number
  failed: number
}

/** Sends `body` to `url` from `concurrency` keep-alive callers for the bench's time; `ok` judges an answer. */
export async function load(url: string, body: string, headers: Record<string, string>, concurrency = CONCURRENCY, ok: (status: number, text: string) => boolean = (s) => s === 200): Promise<LoadResult> {
  // One socket per caller, so no request waits in the agent's queue and adds that wait to its
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
  const latencies: number[] = []
  let failed = 0
  const end = performance.now() + SECONDS * 1000
  const one = () =>
    new Promise<void>((done) => {
      const t0 = performance.now()
      // The length must be in bytes, not characters: 压测改名 is 4 characters but 12 bytes in UTF-8.
      // `headers` is spread last, so a caller's values win over the defaults.
      const req = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers } }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          // The clock stops once the whole body has arrived, not at the first byte.
          if (ok(res.statusCode ?? 0, text)) latencies.push(performance.now() - t0)
          else failed++
          done()
        })
      })
      // A connection error resolves instead of rejecting, so one broken request doesn't end the
      // whole load through Promise.all.
      req.on('error', () => {
        failed++
        done()
      })
      req.end(body)
    })
  const started = performance.now()
  // Each caller waits for its answer before sending again, so latency limits the rate: 16 callers
  // at 8 ms each reach about 2,000 requests/s. The cap counts finished requests, so those in
  // flight can carry the total slightly past it.
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end && latencies.length + failed < MAX_REQUESTS) await one()
    }),
  )
  const took = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  // With 200 sorted latencies this picks index 190. With no accepted answer the lookup is
  // undefined and p95 becomes NaN.
  return { rps: latencies.length / took, p95: latencies[Math.floor(latencies.length * 0.95)] ?? NaN, failed }
}

/**
 * Port 0 lets the system choose, so the URL is known only in the listening callback, where the
 * promise resolves.
 */
function floorServer(): Promise<{ server: Server; url: string }> {
  const app = new Hono()
  app.post('/floor', (c) => c.json({ code: 1, msg: '', data: null }))
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => done({ server: server as Server, url: `http://127.0.0.1:${info.port}/floor` })) as Server
  })
}

/**
 * A refusal may still come with status 200, so the start of the body is checked too. It is
 * compared as text, which spares parsing but needs `code` to be the first key, without spaces.
 */
const envelopeOk = (status: number, text: string) => status === 200 && text.startsWith('{"code":1')

/** The figures, as table rows: [what, requests/s, p95]. */
export async function serverBench(): Promise<Array<[string, string, string]>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'motang-bench-server-'))
  // the embedded default, whatever DATABASE_URL says
  const running = await startServer({ port: 0, dataDir, databaseUrl: '' })
  const floor = await floorServer()
  try {
    const base = `http://127.0.0.1:${running.port}`
    const { accounts } = running.standIn.backend.db
    const account = await accounts.create('13900000009')
    const token = await accounts.issueToken(account.id)
    const card = await running.standIn.backend.cards.create(account.id, { nickname: '压测', mobile: '13900000009' }, undefined)
    const rows: Array<[string, string, string]> = []
    const row = (name: string, r: LoadResult) => rows.push([name, r.rps.toFixed(0), r.p95.toFixed(2) + ' ms'])
    row('empty Hono route (floor)', await load(floor.url, '{}', {}))
    // Kept as a function because the identical load runs twice, alone and beside the password
    // guesses, so the two rows compare.
    const read = () => load(`${base}/api/Other/mycre_cardlst`, '{}', { token }, CONCURRENCY, envelopeOk)
    row('read: POST /api/Other/mycre_cardlst', await read())
    // ten callers guessing passwords of ever other numbers, all the while
    let guessing = true
    let guesses = 0
    const attackers = Array.from({ length: 10 }, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 })
      while (guessing) {
        const body = JSON.stringify({ account: `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: 'wrong-password' })
        await new Promise<void>((done) => {
          const req = request(`${base}/api/user/login`, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
            // The body is unused but must be drained: otherwise `end` never fires and this caller
            // hangs.
            res.resume()
            res.on('end', () => done())
          })
          req.on('error', () => done())
          req.end(body)
        })
        guesses++
      }
      agent.destroy()
    })
    const underAttack = await read()
    // The flag must drop before the await, since the callers loop until they see it.
    guessing = false
    await Promise.all(attackers)
    row(`read, with 10 wrong-password callers (${(guesses / SECONDS).toFixed(0)} guesses/s)`, underAttack)
    const edit = JSON.stringify({ aid: card.id, nickname: '压测改名', mobile: '13900000009', resetcahe: '1,1,1,1,1,1,1,1' })
    row('write: POST /api/Other/up_businescard', await load(`${base}/api/Other/up_businescard`, edit, { token }, CONCURRENCY, envelopeOk))
    return rows
  } finally {
    // Both servers are told to close before the data directory is deleted, as the backend keeps
    // its database there.
    floor.server.close()
    await running.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Prints the figures under their own heading. */
export async function printServerBench(): Promise<void> {
  const rows = await serverBench()
  const w = Math.max(...rows.map((r) => r[0].length))
  console.log(`\n${'backend (embedded database)'.padEnd(w)}  ${'req/s'.padStart(8)}  ${'p95'.padStart(10)}   (${CONCURRENCY} callers, ${SECONDS} s each)`)
  for (const [name, rps, p95] of rows) console.log(`${name.padEnd(w)}  ${rps.padStart(8)}  ${p95.padStart(10)}`)
}

// Runs only when started directly; an import from bench/run.ts just gets the functions. Node gives
// the script as a path, so it is turned into a file URL before comparing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printServerBench().then(
    () => process.exit(0),
    (e) => {
      console.error(e)
      process.exit(1)
    },
  )
}
