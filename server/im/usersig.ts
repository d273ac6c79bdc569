/**
 * Checks the user signatures with which IM clients log in: a zlib-deflated JSON document in
 * base64 (with "*", "-", "_" for "+", "/", "="), whose `TLS.sig` is the HMAC-SHA256 of its fields
 * with the application's secret key.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import { deflateSync, inflateSync } from 'node:zlib'

export type SigCheck = { ok: true } | { ok: false; reason: 'malformed' | 'wrong-user' | 'wrong-app' | 'expired' | 'bad-signature' | 'future' | 'lifetime' }

/** How far ahead of the service's clock a signature's issuing time may be (clocks drift a little). */
export const CLOCK_SKEW_S = 300
/** The longest lifetime a signature may claim; the app asks for 7 days. */
export const MAX_EXPIRE_S = 180 * 24 * 3600

export interface SigKey {
  sdkAppId: number
  secretKey: string
}

/** The text the signature is made over. */
export function sigContent(identifier: string, sdkAppId: number, time: number, expire: number): string {
  return `TLS.identifier:${identifier}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`
}

export function hmacBase64(secretKey: string, content: string): string {
  return createHmac('sha256', secretKey).update(content).digest('base64')
}

/** Decodes a user signature into its JSON document, or null when it is not one. */
export function decodeUserSig(userSig: string): Record<string, unknown> | null {
  if (typeof userSig !== 'string' || !userSig || userSig.length > 4096) return null
  try {
    const b64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
    const doc = JSON.parse(inflateSync(Buffer.from(b64, 'base64')).toString('utf8'))
    return doc && typeof doc === 'object' ? doc : null
  } catch {
    return null
  }
}

/** Whether `userSig` is a valid, unexpired signature of `userID` for this application, at `nowSec`. */
export function checkUserSig(userSig: string, userID: string, key: SigKey, nowSec: number): SigCheck {
  const doc = decodeUserSig(userSig)
  if (!doc) return { ok: false, reason: 'malformed' }
  const identifier = doc['TLS.identifier']
  const sdkappid = Number(doc['TLS.sdkappid'])
  const time = Number(doc['TLS.time'])
  const expire = Number(doc['TLS.expire'])
  const sig = doc['TLS.sig']
  if (doc['TLS.ver'] !== '2.0' || typeof identifier !== 'string' || typeof sig !== 'string') return { ok: false, reason: 'malformed' }
  if (!Number.isInteger(time) || !Number.isInteger(expire) || !Number.isInteger(sdkappid)) return { ok: false, reason: 'malformed' }
  // no key, no valid signature: an HMAC with an empty key is one anybody can make
  if (!key.secretKey) return { ok: false, reason: 'bad-signature' }
  // The signature is checked before the claims, so a forged document learns nothing about them.
  const want = Buffer.from(hmacBase64(key.secretKey, sigContent(identifier, sdkappid, time, expire)))
  const got = Buffer.from(sig)
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { ok: false, reason: 'bad-signature' }
  if (identifier !== userID) return { ok: false, reason: 'wrong-user' }
  if (sdkappid !== key.sdkAppId) return { ok: false, reason: 'wrong-app' }
  if (time > nowSec + CLOCK_SKEW_S) return { ok: false, reason: 'future' }
  if (expire <= 0 || expire > MAX_EXPIRE_S) return { ok: false, reason: 'lifetime' }
  if (time + expire <= nowSec) return { ok: false, reason: 'expired' }
  return { ok: true }
}

/** Makes a user signature (for the test kit and tests; the app makes its own). */
export function makeUserSig(userID: string, key: SigKey, nowSec: number, expire = 604800): string {
  const doc = {
    'TLS.ver': '2.0',
    'TLS.identifier': userID,
    'TLS.sdkappid': key.sdkAppId,
    'TLS.expire': expire,
    'TLS.time': nowSec,
    'TLS.sig': hmacBase64(key.secretKey, sigContent(userID, key.sdkAppId, nowSec, expire)),
  }
  return deflateSync(Buffer.from(JSON.stringify(doc))).toString('base64').replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
}
