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
import { clientAddress, Limits, POLICIES } from './limits'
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
/** a code guessed wrong too often is thrown away: even the right one no longer counts */
export const MSG_VOID_CODE = '验证码已失效，请重新获取'

export const MSG_REGISTERED = '该手机号已注册，请直接登录'
export const MSG_NOT_REGISTERED = '该手机号未注册'
export const MSG_MOBILE_TAKEN = '该手机号已被使用'

/**
 * Whether a number may get a code for a purpose: registration and a phone change need a number that
 * has no account, a new password one that has; a sign-in code goes to any number.
 */
export function numberRefusal(event: SmsEvent, registered: boolean): string {
  if (event === 'register' && registered) return MSG_REGISTERED
  if (event === 'changemobile' && registered) return MSG_MOBILE_TAKEN
  if (event === 'resetpwd' && !registered) return MSG_NOT_REGISTERED
  return ''
}

/** Eleven digits beginning with 1, as the app itself checks. */
export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && /^1\d{10}$/.test(v)
}

let printer: ((line: string) => void) | null = (line) => console.log(line)

/** Where sent codes are printed (the console by default); null prints nothing. */
export function setSmsPrinter(fn: ((line: string) => void) | null): void {
  printer = fn
}

/** Who asks: the backend's data and limits, and the request's client address. */
export interface Asker {
  db: Db
  limits: Limits
  address: string
}

/** Sends a new code, or refuses with the message the app shows. */
export async function sendCode({ db, limits, address }: Asker, mobile: unknown, event: unknown, now = Date.now()): Promise<string> {
  if (!isMobile(mobile)) refuse(MSG_BAD_MOBILE)
  if (!SMS_EVENTS.includes(event as SmsEvent)) refuse(MSG_BAD_EVENT)
  await limits.check(POLICIES.smsByAddress, address)
  await limits.check(POLICIES.smsByNumber, mobile)
  const refusal = numberRefusal(event as SmsEvent, !!(await db.accounts.byMobile(mobile)))
  if (refusal) refuse(refusal)
  const last = await db.sms.last(mobile, event as string)
  if (last && now - last.sentAt < RESEND_MS) refuse(MSG_TOO_OFTEN)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await db.sms.put(mobile, event as string, code, now)
  await limits.count(POLICIES.smsByNumber, mobile)
  await limits.count(POLICIES.smsByAddress, address)
  // codes past their time are of no use to anybody
  await db.sms.prune(now - CODE_TTL_MS)
  printer?.(`[sms] ${mobile} (${event}): ${code}`)
  return code
}

/**
 * Checks a typed code and uses it up; refuses with a message when it is wrong, used, void or expired.
 * Every path that takes an SMS code calls this before it changes anything, outside its transaction:
 * a wrong guess must count although the request is refused.
 */
export async function useCode({ db, limits, address }: Asker, mobile: unknown, event: SmsEvent, typed: unknown, now = Date.now()): Promise<void> {
  const number = typeof mobile === 'string' ? mobile : ''
  await limits.check(POLICIES.codeByAddress, address)
  await limits.check(POLICIES.codeByNumber, number)
  const wrong = async (): Promise<never> => {
    await limits.count(POLICIES.codeByNumber, number)
    await limits.count(POLICIES.codeByAddress, address)
    refuse(MSG_WRONG_CODE)
  }
  const sent = number ? await db.sms.last(number, event) : undefined
  if (!sent || sent.used) return wrong()
  if (sent.attempts >= MAX_ATTEMPTS) refuse(MSG_VOID_CODE)
  if (now - sent.sentAt > CODE_TTL_MS) refuse(MSG_EXPIRED_CODE)
  if (String(typed ?? '') !== sent.code) {
    await db.sms.wrongGuess(sent.mobile, event)
    return wrong()
  }
  if (!(await db.sms.use(sent.mobile, event, sent.sentAt))) return wrong()
}

/** The last code sent to a number for a purpose, used or not (the test kit's view of the phone). */
export async function lastCode(db: Db, mobile: string, event: string): Promise<string | null> {
  return (await db.sms.last(mobile, event))?.code ?? null
}

export const smsRoutes = {
  '/api/Sms/send': {
    public: true,
    handle: async ({ db, backend, req, c }) => {
      await sendCode({ db, limits: backend.limits, address: clientAddress(c) }, req.mobile, req.event)
      return ok(null, '发送成功')
    },
  },
} satisfies Partial<Handlers>
