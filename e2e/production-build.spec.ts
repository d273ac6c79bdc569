/**
 * A production build (`npm run build:production`) given an IM secret key: it carries no trace of the
 * key, and it signs in to IM with the signature the backend makes for the card it puts in use. It runs
 * on a server of its own, started with that key for its IM service.
 */
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { request as newRequest, type APIRequestContext } from '@playwright/test'
import { test, expect, createAccount, type SeededUser } from './fixtures'
import { startOwnServer, type OwnServer } from './own-server'

/**
 * The random part is new for each run, so a match in the built files can come from this run's
 * build alone.
 */
const KEY = `production-e2e-key-${randomBytes(24).toString('hex')}`
const APP_ID = '1400000077'
/**
 * The build and the server get the same two values, which lets the last test compare the app ID in
 * the signature with APP_ID.
 */
const settings = { VITE_IM_SECRET_KEY: KEY, VITE_IM_SDKAPPID: APP_ID }

let dir: string
let server: OwnServer | undefined
let origin: string
let api: APIRequestContext

// The tests share one build, one server and one API client, so they run in order in a single
// worker.
test.describe.configure({ mode: 'serial', timeout: 180_000 })

/** Runs a command to its end; rejects with its output when it fails. */
function run(args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const proc = spawn(process.execPath, args, { env: { ...process.env, ...settings }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    // Both pipes are read to the end of the run: an unread pipe can fill up and block the child,
    // and the text goes into the error.
    proc.stdout!.on('data', (b) => (out += b))
    proc.stderr!.on('data', (b) => (out += b))
    // A child ended by a signal reports a null code, which counts as a failure here.
    proc.on('exit', (code) => (code === 0 ? done() : fail(new Error(`${args.join(' ')} failed:\n${out}`))))
  })
}

/** Every file of a folder, with the text of compressed ones unpacked. */
async function texts(folder: string): Promise<Array<[string, string]>> {
  const out: Array<[string, string]> = []
  // The recursive listing also returns folders, and gives the entries of subfolders their own
  // parentPath.
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue
    const path = join(entry.parentPath, entry.name)
    const bytes = await readFile(path)
    // latin1 maps every byte to one character, so pictures and fonts decode without errors and
    // ASCII text in them stays searchable.
    const plain = path.endsWith('.gz') ? gunzipSync(bytes) : path.endsWith('.br') ? brotliDecompressSync(bytes) : bytes
    out.push([path, plain.toString('latin1')])
  }
  return out
}

test.beforeAll(async () => {
  test.setTimeout(180_000)
  dir = await mkdtemp(join(tmpdir(), 'motang-production-'))
  await run(['node_modules/vite/bin/vite.js', 'build', '--outDir', join(dir, 'dist'), '--emptyOutDir', '--logLevel', 'error'])
  server = await startOwnServer({ dist: join(dir, 'dist'), dataDir: join(dir, 'data'), env: settings })
  origin = server.origin
  api = await newRequest.newContext({ baseURL: origin })
})

// Setup may have failed halfway, so each part is released if it exists. The server stops before
// its data folder, which lies inside dir, is removed.
test.afterAll(async () => {
  await api?.dispose()
  await server?.stop()
  if (dir) await rm(dir, { recursive: true, force: true })
})

async function cardOf(user: SeededUser, nickname: string): Promise<number> {
  const res = await api.post('/__test/cards', { data: { token: user.token, cards: [{ nickname, inuse: true }] } })
  expect(res.ok()).toBeTruthy()
  return (await res.json()).cards[0].id
}

test('carries no trace of the IM secret key, nor the app\'s own signature maker', async () => {
  const files = await texts(join(dir, 'dist'))
  // Without this check an empty folder would pass both searches below.
  expect(files.length).toBeGreaterThan(3)
  // These 32 characters lie within the 48 random hex digits, so the key is found even where its
  // readable prefix was cut off.
  const part = KEY.slice(-32)
  expect(files.filter(([, text]) => text.includes(part)).map(([path]) => path)).toEqual([])
  expect(files.filter(([, text]) => text.includes('TLS.identifier')).map(([path]) => path)).toEqual([])
})

test('signs in to IM with the signature the backend makes for the card it puts in use', async ({ page }) => {
  const user = await createAccount(api)
  const cardId = await cardOf(user, '生产卡')
  const signed: unknown[] = []
  // The listener is in place before the page opens, so a signature asked for during startup is
  // counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Im/usersig')) signed.push(r.postDataJSON())
  })
  // An init script runs on every page load. The sessionStorage flag limits the seeding to the
  // first one, so a reload keeps what the app has stored since.
  await page.addInitScript((u) => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem('user', JSON.stringify(u))
      sessionStorage.setItem('__seeded', '1')
    }
  }, user)
  await page.goto(origin + '/')
  await expect(page.locator('.page-frame[data-page="pages/index/index"]')).toBeVisible()
  await expect.poll(async () => (await (await api.get('/__test/im/online')).json()).data.userIDs).toContain(String(cardId))
  // Comparing the whole list also fails on a second signature request.
  expect(signed).toEqual([{ kid: String(cardId) }])
  // The stored value is JSON text, so card 7 is kept as "7" with its quotes.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userID'))).toBe(JSON.stringify(String(cardId)))
})

test('the backend signs for the account\'s own card and refuses another account\'s', async () => {
  const user = await createAccount(api)
  const other = await createAccount(api)
  const own = await cardOf(user, '自己的')
  const theirs = await cardOf(other, '别人的')
  // The token stays that of the first account; the card ID alone decides between the two answers.
  const sign = async (kid: number) => (await api.post('/api/Im/usersig', { headers: { token: user.token }, data: { kid } })).json()
  expect(await sign(own)).toMatchObject({ code: 1, data: { userID: String(own), sdkAppID: Number(APP_ID), userSig: expect.any(String) } })
  expect(await sign(theirs)).toEqual({ code: 0, msg: '名片不存在', data: null })
})
