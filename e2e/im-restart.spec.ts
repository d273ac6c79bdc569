/**
 * The IM service restarts under a signed-in app: the app signs in again by itself, as nobody else signed
 * in, and is not told it was put off. The server is one of this spec's own, stopped and started again on
 * the same port and data.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { request as newRequest, type APIRequestContext } from '@playwright/test'
import { test, expect, createAccount } from './fixtures'
import { startOwnServer, type OwnServer } from './own-server'

let dir: string
let server: OwnServer
let api: APIRequestContext

test.describe.configure({ timeout: 90_000 })

test.beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'motang-im-restart-'))
  server = await startOwnServer({ dist: resolve('dist'), dataDir: join(dir, 'data') })
  api = await newRequest.newContext({ baseURL: server.origin })
})

test.afterEach(async () => {
  await api.dispose()
  await server.stop()
  await rm(dir, { recursive: true, force: true })
})

const online = async (): Promise<string[]> => (await (await api.get('/__test/im/online')).json()).data.userIDs

test('after the IM service restarts the app is signed in to IM again by itself, without being put off', async ({ page }) => {
  const user = await createAccount(api)
  const res = await api.post('/__test/cards', { data: { token: user.token, cards: [{ nickname: '重启', inuse: true }] } })
  const cardID = String((await res.json()).cards[0].id)
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await page.addInitScript((u) => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem('user', JSON.stringify(u))
      sessionStorage.setItem('__seeded', '1')
    }
  }, user)
  await page.goto(server.origin + '/')
  await expect.poll(online).toContain(cardID)

  await server.stop()
  server = await startOwnServer({ dist: resolve('dist'), dataDir: join(dir, 'data'), port: server.port })
  // the new process holds no login: the one it gets is the app's own, coming back
  await expect.poll(online, { timeout: 40_000 }).toContain(cardID)
  expect(lines).not.toContain('异地登录了')
  expect(await page.evaluate(() => localStorage.getItem('userID'))).toBe(JSON.stringify(cardID))
})
