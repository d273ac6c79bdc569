/**
 * User signatures for the IM login, made in the app with the IM service's published algorithm.
 * The application ID and the secret key are settings; the key never leaves this module.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { strToU8, zlibSync } from 'fflate'
import { config } from '@/config'
import { setStorageSync } from '@/platform/storage'

/** How long a signature stays valid, in seconds (7 days). */
export const EXPIRETIME = 604800

export interface TestUserSig {
  sdkAppID: number
  userSig: string
}

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** Base64 in the form the IM service reads: "+" → "*", "/" → "-", "=" → "_". */
function escapeBase64(text: string): string {
  return text.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
}

/**
 * Makes the user signature of `userID` for the configured application, valid for `EXPIRETIME`
 * seconds from now. Synchronous.
 */
export function genTestUserSig(userID: string, expire = EXPIRETIME): TestUserSig {
  const sdkAppID = config.imSdkAppId
  const time = Math.floor(Date.now() / 1000)
  const content = `TLS.identifier:${userID}\nTLS.sdkappid:${sdkAppID}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  const sig = base64(hmac(sha256, strToU8(config.imSecretKey), strToU8(content)))
  const doc = {
    'TLS.ver': '2.0',
    'TLS.identifier': String(userID),
    'TLS.sdkappid': sdkAppID,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': sig,
  }
  const userSig = escapeBase64(base64(zlibSync(strToU8(JSON.stringify(doc)))))
  return { sdkAppID, userSig }
}

setStorageSync('sdkAppID', config.imSdkAppId)
