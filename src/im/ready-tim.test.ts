import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { createAppClient, getTim, resetAppClient } from './index'
import { createTestImService, flushIm, installTestIm } from './testing'
import { readyTim } from './ready-tim'
import type { ImService } from '../../server/im/service'

let service: ImService

beforeEach(async () => {
  service = await createTestImService()
  await service.upsertUser('2001', { nick: '墨棠' })
  installTestIm(service)
  createAppClient(service.sdkAppId)
})

afterEach(() => {
  resetAppClient()
})

/** Whether `readyTim` has resolved once the client's frames have all been answered. */
async function settledYet(asked: Promise<unknown>): Promise<boolean> {
  let done = false
  void asked.then(() => (done = true))
  await flushIm()
  return done
}

const login = () => getTim().login({ userID: '2001', userSig: service.userSigFor('2001') })

describe('readyTim', () => {
  it.each([
    // a reload: the root app logs the stored identity in
    { when: 'an identity is stored', store: { user: { token: 't' }, userID: '2001' } },
    // a new sign-in: the home page puts the first card in use and logs in as it, storing the identity after
    { when: 'signed in with no identity stored yet', store: { user: { token: 't' } } },
  ])('waits for the login under way when $when', async ({ store }) => {
    for (const [key, value] of Object.entries(store)) setStorageSync(key, value)
    const asked = readyTim()
    expect(await settledYet(asked)).toBe(false)
    await login()
    expect((await asked).isReady()).toBe(true)
  })

  it('resolves at once when logged in already', async () => {
    setStorageSync('user', { token: 't' })
    await login()
    expect(await settledYet(readyTim())).toBe(true)
  })

  it('resolves at once, not logged in, when signed out with no identity: no login is coming', async () => {
    const asked = readyTim()
    expect(await settledYet(asked)).toBe(true)
    expect((await asked).isReady()).toBe(false)
  })

  it('gives up waiting after its time-out, leaving the refusal to the client', async () => {
    setStorageSync('user', { token: 't' })
    const tim = await readyTim(20)
    expect(tim.isReady()).toBe(false)
  })
})
