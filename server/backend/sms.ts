/**
 * SMS codes: one code per phone number and purpose, sent at most once a minute, valid for a while,
 * used once. The stand-in has no carrier: each code is printed on the server console for a person
 * trying the app, and the test kit reads the last one.
 */
import { randomInt } from 'node:crypto'
import type { SmsEvent } from '../../src/api/contract'
import { ok, refuse } from './envelope'
import type { Db } from '../db/index'
import type { Handlers } from './types'
import { MSG_BAD_MOBILE, MSG_BAD_REQUEST, MSG_WRONG_CODE, SMS_EVENTS } from '../../src/api/requests'

export { MSG_BAD_MOBILE, MSG_WRONG_CODE, SMS_EVENTS }

/** one code per number and purpose within this time */
export const RESEND_MS = 60_000
/** a code expires this long after it was sent */
export const CODE_TTL_MS = 10 * 60_000
/** wrong guesses after which a code is thrown away */
export const MAX_ATTEMPTS = 5

export const MSG_TOO_OFTEN = '发送频繁，请稍后再试'
export const MSG_BAD_EVENT = MSG_BAD_REQUEST
export const MSG_EXPIRED_CODE = '验证码已过期，请重新获取'

/** Eleven digits beginning with 1, as the app itself checks. */
export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && /^1\d{10}$/.test(v)
}

let printer: ((line: string) => void) | null = (line) => console.log(line)

/** Where sent codes are printed (the console by default); null prints nothing. */
export function setSmsPrinter(fn: ((line: string) => void) | null): void {
  printer = fn
}

/** Sends a new code, or refuses with the message the app shows. */
export async function sendCode(db: Db, mobile: unknown, event: unknown, now = Date.now()): Promise<string> {
  if (!isMobile(mobile)) refuse(MSG_BAD_MOBILE)
  if (!SMS_EVENTS.includes(event as SmsEvent)) refuse(MSG_BAD_EVENT)
  const last = await db.sms.last(mobile, event as string)
  if (last && now - last.sentAt < RESEND_MS) refuse(MSG_TOO_OFTEN)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await db.sms.put(mobile, event as string, code, now)
  // codes past their time are of no use to anybody
  await db.sms.prune(now - CODE_TTL_MS)
  printer?.(`[sms] ${mobile} (${event}): ${code}`)
  return code
}

/**
 * Checks a typed code and uses it up; refuses with a message when it is wrong, used or expired.
 * Every path that takes an SMS code calls this before it changes anything, outside its transaction:
 * a wrong guess must count although the request is refused.
 */
export async function useCode(db: Db, mobile: unknown, event: SmsEvent, typed: unknown, now = Date.now()): Promise<void> {
  const sent = typeof mobile === 'string' ? await db.sms.last(mobile, event) : undefined
  if (!sent || sent.used || sent.attempts >= MAX_ATTEMPTS) refuse(MSG_WRONG_CODE)
  if (now - sent.sentAt > CODE_TTL_MS) refuse(MSG_EXPIRED_CODE)
  if (String(typed ?? '') !== sent.code) {
    await db.sms.wrongGuess(sent.mobile, event)
    refuse(MSG_WRONG_CODE)
  }
  if (!(await db.sms.use(sent.mobile, event, sent.sentAt))) refuse(MSG_WRONG_CODE)
}

/** The last code sent to a number for a purpose, used or not (the test kit's view of the phone). */
export async function lastCode(db: Db, mobile: string, event: string): Promise<string | null> {
  return (await db.sms.last(mobile, event))?.code ?? null
}

export const smsRoutes = {
  '/api/Sms/send': {
    public: true,
    handle: async ({ db, req }) => {
      await sendCode(db, req.mobile, req.event)
      return ok(null, '发送成功')
    },
  },
} satisfies Partial<Handlers>
