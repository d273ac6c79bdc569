/**
 * One-click sign-in with the phone's own number. The phone's plugin asks the carrier's number check
 * for a token naming the phone's number; the backend redeems it with the carrier, once, and signs that
 * number in (an unknown number gets an account, as with an SMS code). The stand-in is its own carrier:
 * `issueNumberToken` is what the carrier does for a phone (the test kit calls it for the phone a test
 * plays), and a token holds for five minutes.
 */
import { userinfo, type Db } from '../db/index'
import { MSG_ONE_CLICK_FAILED } from '../../src/api/requests'
import { ok, refuse } from './envelope'
import { isMobile } from './sms'
import type { Handlers } from './types'

export { MSG_ONE_CLICK_FAILED }

/** how long a token of the number check holds */
export const ONE_CLICK_TTL_MS = 5 * 60_000

/** The carrier's token for a phone whose number is `mobile`. */
export async function issueNumberToken(db: Db, mobile: string, now = Date.now()): Promise<string> {
  if (!isMobile(mobile)) throw new Error('not a phone number')
  return db.identity.issueOneClick(mobile, ONE_CLICK_TTL_MS, now)
}

export const oneClickRoutes = {
  '/api/Faceclen/Onekeylogin': {
    public: true,
    handle: ({ db, req }) =>
      // the token is used up only together with the sign-in it bought
      db.store.transaction(async () => {
        const mobile = req.token ? await db.identity.redeemOneClick(req.token) : undefined
        if (!mobile) refuse(MSG_ONE_CLICK_FAILED)
        const { account } = await db.accounts.findOrCreate(mobile)
        return ok({ userinfo: userinfo(account, await db.accounts.issueToken(account.id)) }, '登录成功')
      }),
  },
} satisfies Partial<Handlers>
