// @vitest-environment node
/**
 * The server as a person runs it, in its own process: what was answered survives a stop and a kill,
 * the demo data are seeded once, and a start that cannot work fails with one line and exit code 1.
 * With DATABASE_URL set the data live on that PostgreSQL server (a database of their own).
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { PGlite } from '@electric-sql/pglite'
import { databaseUrl } from './db/testing'
import { DEMO_PASSWORD } from './seed'

const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
const SERVER_URL = process.env.DATABASE_URL

// each case starts servers of its own: on a busy machine a start takes seconds
vi.setConfig({ testTimeout: 120_000, hookTimeout: 60_000 })

let dir: string
let dist: string
/** the database of this test on the PostgreSQL server, when there is one */
let database: string | undefined
const running = new Set<ChildProcess>()

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: SERVER_URL })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'motang-durability-'))
  dist = join(dir, 'dist')
  mkdirSync(dist)
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  if (SERVER_URL) {
    database = `motang_durability_${process.pid}_${Date.now().toString(36)}`
    await admin((c) => c.query(`create database "${database}"`))
  }
})

afterEach(async () => {
  for (const p of running) p.kill('SIGKILL')
  running.clear()
  if (database) await admin((c) => c.query(`drop database if exists "${database}" with (force)`))
  database = undefined
  rmSync(dir, { recursive: true, force: true })
})

interface Started {
  proc: ChildProcess
  origin: string
  exited: Promise<number | null>
}

interface Outcome {
  code: number | null
  stdout: string
  stderr: string
}

function launch(args: string[], env: Record<string, string | undefined>): { proc: ChildProcess; out: () => Outcome; exited: Promise<number | null> } {
  // node itself runs the server (no wrapper process), so that a kill reaches the server
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--dist', dist, '--test-kit', ...args], { env: { ...process.env, DATA_DIR: join(dir, 'data'), DATABASE_URL: undefined, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  running.add(proc)
  let stdout = ''
  let stderr = ''
  proc.stdout!.on('data', (b) => (stdout += b))
  proc.stderr!.on('data', (b) => (stderr += b))
  const exited = new Promise<number | null>((done) =>
    proc.on('exit', (code) => {
      running.delete(proc)
      done(code)
    }),
  )
  return { proc, exited, out: () => ({ code: proc.exitCode, stdout, stderr }) }
}

/** The environment that puts the data where this test keeps them. */
const dataEnv = () => (SERVER_URL ? { DATABASE_URL: databaseUrl(SERVER_URL, database!) } : {})

/** Starts the server on the test's data and waits until it listens. */
async function start(args: string[] = ['--seed']): Promise<Started> {
  const { proc, out, exited } = launch(args, dataEnv())
  const origin = await new Promise<string>((done, fail) => {
    const check = () => {
      const m = /running at (http:\/\/localhost:\d+)\//.exec(out().stdout)
      if (m) done(m[1]!.replace('localhost', '127.0.0.1'))
    }
    proc.stdout!.on('data', check)
    exited.then((code) => fail(new Error(`server exited with ${code}: ${out().stderr}`)))
  })
  return { proc, origin, exited }
}

/** Runs the server on data that cannot work: it must exit by itself. */
async function startFails(env: Record<string, string | undefined>): Promise<Outcome> {
  const { out, exited } = launch([], env)
  await exited
  return out()
}

async function stop(s: Started, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  s.proc.kill(signal)
  await s.exited
}

async function api(s: Started, path: string, body: unknown, token?: string) {
  const res = await fetch(s.origin + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

async function kit(s: Started, path: string, body: unknown) {
  const res = await fetch(`${s.origin}/__test${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as any
}

async function signIn(s: Started, mobile: string) {
  const r = await api(s, '/api/user/login', { account: mobile, password: DEMO_PASSWORD })
  expect(r.code).toBe(1)
  return r.data.userinfo.token as string
}

async function upload(s: Started, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new File([PNG], 'a.png', { type: 'image/png' }))
  const res = await fetch(`${s.origin}/api/Common/upload`, { method: 'POST', headers: { token }, body: form })
  return ((await res.json()) as any).data.fullurl
}

const cardForm = (avatar: string, nickname: string) => ({
  avatar,
  nickname,
  buscard_name: '',
  buscard_summar: '',
  realname: '林墨',
  gender: 1,
  birthday: '1990-01-01',
  age: 0,
  occupation: '',
  mobile: '13900001111',
  email: '',
  province: '',
  city: '',
  district: '',
  resetcahe: '1,1,1,1,1,1,1,1',
})

async function messages(s: Started, userID: number, peer: number): Promise<string[]> {
  const r = await kit(s, '/im/call', { userID, op: 'getMessageList', args: { conversationID: `C2C${peer}` } })
  return r.data.messageList.map((m: any) => m.payload.text)
}

describe('the data of a running server', () => {
  it('are all there after a restart, and the demo accounts are seeded once', async () => {
    let s = await start()
    const token = await signIn(s, '13800000001')
    const avatar = await upload(s, token)
    expect((await api(s, '/api/Other/Cre_businescard', cardForm(avatar, '新名片'), token)).code).toBe(1)
    const mine = (await api(s, '/api/Other/mycre_cardlst', {}, token)).data
    const theirs = (await api(s, '/api/Other/mycre_cardlst', {}, await signIn(s, '13800000002'))).data
    const [a, b] = [mine[0].id, theirs[0].id]
    await kit(s, '/im/friend/apply', { from: a, to: b })
    await kit(s, '/im/friend/accept', { userID: b, from: a })
    expect((await kit(s, '/im/send', { from: a, to: b, text: '重启以后还在吗' })).ok).toBe(true)
    await stop(s)

    s = await start()
    const again = await signIn(s, '13800000001')
    const cards = (await api(s, '/api/Other/mycre_cardlst', {}, again)).data
    expect(cards.map((c: any) => c.nickname)).toEqual(['墨棠', '棠棠', '新名片'])
    const picture = await fetch(avatar.replace(/^http:\/\/[^/]+/, s.origin))
    expect(picture.status).toBe(200)
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG)
    expect((await fetch(s.origin + new URL(cards[2].qrcode).pathname)).headers.get('content-type')).toBe('image/png')
    expect(await messages(s, b, a)).toEqual(['重启以后还在吗'])
    expect((await kit(s, '/im/call', { userID: a, op: 'getFriendList', args: {} })).data.map((f: any) => f.userID)).toEqual([String(b)])
    expect((await api(s, '/api/Other/mycre_cardlst', {}, await signIn(s, '13800000002'))).data).toHaveLength(1)
  })

  it('keep every answered write when the server is killed right after answering', async () => {
    let s = await start()
    const token = await signIn(s, '13800000001')
    const [a] = (await api(s, '/api/Other/mycre_cardlst', {}, token)).data
    const [b] = (await api(s, '/api/Other/mycre_cardlst', {}, await signIn(s, '13800000002'))).data
    const avatar = await upload(s, token)
    expect((await api(s, '/api/Other/Cre_businescard', cardForm(avatar, '最后一张'), token)).code).toBe(1)
    expect((await kit(s, '/im/send', { from: a.id, to: b.id, text: '最后一句' })).ok).toBe(true)
    await stop(s, 'SIGKILL')

    s = await start()
    const cards = (await api(s, '/api/Other/mycre_cardlst', {}, await signIn(s, '13800000001'))).data
    expect(cards.map((c: any) => c.nickname)).toContain('最后一张')
    expect((await fetch(avatar.replace(/^http:\/\/[^/]+/, s.origin))).status).toBe(200)
    expect(await messages(s, b.id, a.id)).toEqual(['最后一句'])
  })

  it('are refused to a second server while the first runs on the embedded database', async () => {
    if (SERVER_URL) return
    const s = await start()
    const second = await startFails({})
    expect(second.code).toBe(1)
    expect(second.stderr.trim()).toMatch(/^The data folder .+ is in use by another server \(process \d+\)/)
    await stop(s)
  })
})

describe('a start that cannot work', () => {
  const oneLine = (o: Outcome) => o.stderr.trim().split('\n')

  it.each([
    ['an unreachable PostgreSQL server', 'postgres://motang:secret@127.0.0.1:1/motang', /^Cannot reach the PostgreSQL server at postgres:\/\/motang:\*\*\*@127\.0\.0\.1:1\/motang: /],
    ['a DATABASE_URL that is not an address', 'not a url', /^Cannot reach the PostgreSQL server at DATABASE_URL \(not a valid URL\): /],
  ])('fails with one line and exit code 1 for %s, without its password', async (_name, url, line) => {
    const out = await startFails({ DATABASE_URL: url })
    expect(out.code).toBe(1)
    expect(oneLine(out)).toEqual([expect.stringMatching(line)])
    expect(out.stderr).not.toContain('secret')
    expect(out.stdout).not.toContain('running at')
  })

  it('fails with one line and exit code 1 when DATA_DIR cannot be written', async () => {
    writeFileSync(join(dir, 'a-file'), '')
    const out = await startFails({ DATA_DIR: join(dir, 'a-file', 'data') })
    expect(out.code).toBe(1)
    expect(oneLine(out)).toEqual([expect.stringMatching(/^The data folder .+ \(DATA_DIR\) is not writable: ENOTDIR$/)])
  })

  it('fails with one line and exit code 1 without an IM secret key', async () => {
    const out = await startFails({ VITE_IM_SECRET_KEY: '' })
    expect(out.code).toBe(1)
    expect(oneLine(out)).toEqual(['The IM service has no secret key: set VITE_IM_SECRET_KEY.'])
  })

  it('fails with one line and exit code 1 on data written by a newer schema', async () => {
    await stop(await start([]))
    const future = "insert into drizzle.__drizzle_migrations (hash, created_at) values ('from-a-newer-version', 99999999999999)"
    if (SERVER_URL) {
      const c = new pg.Client({ connectionString: databaseUrl(SERVER_URL, database!) })
      await c.connect()
      await c.query(future).finally(() => c.end())
    } else {
      const lite = new PGlite(join(dir, 'data', 'pg'))
      await lite.exec(future)
      await lite.close()
    }
    const out = await startFails(dataEnv())
    expect(out.code).toBe(1)
    expect(oneLine(out)).toEqual([expect.stringMatching(/written by a newer version of this app: 1 of their \d+ schema changes are unknown to this one/)])
  })
})
