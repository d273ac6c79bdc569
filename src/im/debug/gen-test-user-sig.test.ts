/*
 * Checks genTestUserSig against another signing library and against the server's own checkUserSig,
 * then checks the storage write done when the module loads. The signer reads its application ID
 * and key from the shared config, so a hook sets both before each case and the checks are given
 * the same values.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { createRequire } from 'node:module'
import { config, setConfig } from '@/config'
import { checkUserSig, decodeUserSig } from '../../../server/im/usersig'
import { EXPIRETIME, genTestUserSig } from './gen-test-user-sig'

// the IM vendor's own signing library for Node, used here only to check ours against it
const { Api } = createRequire(import.meta.url)('tls-sig-api-v2') as { Api: new (appId: number, key: string) => { genSig(id: string, expire: number): string } }

const FIXED = Date.UTC(2026, 0, 2, 3, 4, 5)
const key = () => ({ sdkAppId: config.imSdkAppId, secretKey: config.imSecretKey })

beforeEach(() => {
  setConfig({ imSdkAppId: 1400000001, imSecretKey: '5bd2850fff3ecb11d7c805251c51ee463a25727bddc2385f3fa8bfee1bb93b5e' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('genTestUserSig', () => {
  it.each(['2001', 'xiaojun', '名片-7', '0'])('makes the same document as the vendor library for user %s', (userID) => {
    // Only Date is faked, so both libraries stamp the same second; otherwise TLS.time, and with it
    // the signature, could differ.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(FIXED)
    // The decoded documents are compared, as two zlib implementations may compress equal content
    // to different text.
    const ours = decodeUserSig(genTestUserSig(userID).userSig)
    const theirs = decodeUserSig(new Api(config.imSdkAppId, config.imSecretKey).genSig(userID, EXPIRETIME))
    expect(ours).toEqual(theirs)
    expect(ours).toMatchObject({ 'TLS.ver': '2.0', 'TLS.identifier': userID, 'TLS.sdkappid': config.imSdkAppId, 'TLS.expire': 604800, 'TLS.time': FIXED / 1000 })
    // An HMAC-SHA256 is 32 bytes, which base64 writes as 43 characters and one "=".
    expect(String(ours?.['TLS.sig'])).toMatch(/^[A-Za-z0-9+/]{43}=$/)
  })

  it('answers the application ID and a signature that uses only the escaped base64 alphabet', () => {
    const { sdkAppID, userSig } = genTestUserSig('2001')
    expect(sdkAppID).toBe(config.imSdkAppId)
    expect(userSig).toMatch(/^[A-Za-z0-9*_-]+$/)
  })

  it('is accepted for 604800 s and refused afterwards', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(FIXED)
    const { userSig } = genTestUserSig('2001')
    const t = FIXED / 1000
    // The end is exclusive: at t + 604799 the signature passes, at t + 604800 it has expired.
    expect(checkUserSig(userSig, '2001', key(), t + EXPIRETIME - 1)).toEqual({ ok: true })
    expect(checkUserSig(userSig, '2001', key(), t + EXPIRETIME)).toEqual({ ok: false, reason: 'expired' })
    expect(checkUserSig(userSig, '2002', key(), t)).toEqual({ ok: false, reason: 'wrong-user' })
    expect(checkUserSig(userSig, '2001', { ...key(), secretKey: 'other' }, t)).toEqual({ ok: false, reason: 'bad-signature' })
  })

  it('writes the application ID to storage "sdkAppID" when it is loaded', async () => {
    // The module has already run through the import at the top; without the reset, the import
    // below would return the cached one and write nothing.
    vi.resetModules()
    localStorage.clear()
    const fresh = await import('@/config')
    fresh.setConfig({ imSdkAppId: 1400000042 })
    await import('./gen-test-user-sig')
    expect(JSON.parse(localStorage.getItem('sdkAppID') ?? '')).toBe(1400000042)
  })
})
