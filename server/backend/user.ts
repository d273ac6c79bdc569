/**
 * Signing in: by SMS code (an unknown number gets an account) and by password.
 * Both answer `{ userinfo }` with a fresh token; neither needs one.
 */
import { userinfo } from '../db/index'
import { checkPassword, hashPassword } from './passwords'
import { ok, refuse } from './envelope'
import { isMobile, MSG_BAD_MOBILE, useCode } from './sms'
import type { Handlers } from './types'
import { clientAddress, POLICIES } from './limits'
import { MSG_BAD_LOGIN } from '../../src/api/requests'

export { MSG_BAD_LOGIN }

let dummyHash: Promise<string> | undefined
/** Checks a password; an unknown account costs the same work, so timing tells nothing either. */
async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  if (!stored) {
    await checkPassword(password, await (dummyHash ??= hashPassword('not-a-password')))
    return false
  }
  return checkPassword(password, stored)
}

export const userRoutes = {
  '/api/user/mobilelogin': {
    public: true,
    handle: async ({ db, backend, req, c }) => {
      if (!isMobile(req.mobile)) refuse(MSG_BAD_MOBILE)
      await useCode({ db, limits: backend.limits, address: clientAddress(c) }, req.mobile, 'login', req.captcha)
      const mobile = req.mobile
      return db.store.transaction(async () => {
        const { account } = await db.accounts.findOrCreate(mobile)
        return ok({ userinfo: userinfo(account, await db.accounts.issueToken(account.id)) }, '登录成功')
      })
    },
  },
  '/api/user/login': {
    public: true,
    handle: async ({ db, backend, req, c }) => {
      const { limits } = backend
      const address = clientAddress(c)
      const number = req.account
      // while a limit holds, the password is not even looked at
      await limits.check(POLICIES.passwordByAddress, address)
      await limits.check(POLICIES.passwordByNumber, number)
      const acc = await db.accounts.byMobile(number)
      if (!(await passwordMatches(req.password, acc?.passwordHash)) || !acc) {
        await limits.count(POLICIES.passwordByNumber, number)
        await limits.count(POLICIES.passwordByAddress, address)
        refuse(MSG_BAD_LOGIN)
      }
      await limits.clear(POLICIES.passwordByNumber, number)
      return ok({ userinfo: userinfo(acc, await db.accounts.issueToken(acc.id)) }, '登录成功')
    },
  },
} satisfies Partial<Handlers>
