/**
 * Password hashes: scrypt with a random salt, kept as "salt:hash" in hex. scrypt runs on the thread
 * pool, not on the event loop: a sign-in being checked does not hold up other requests.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

function derive(plain: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(plain, salt, 32, (e, key) => (e ? fail(e) : done(key))))
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${(await derive(plain, salt)).toString('hex')}`
}

export async function checkPassword(plain: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const got = await derive(plain, Buffer.from(salt, 'hex'))
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}
