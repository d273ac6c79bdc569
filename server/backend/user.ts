/**
 * Signing in: by SMS code (an unknown number gets an account) and by password.
 * Both answer `{ userinfo }` with a fresh token; neither needs one.
 */
import { userinfo } from '../db/index'
import { checkPassword, hashPassword } from './passwords'
import { ok, refuse } from './envelope'
import { isMobile, MSG_BAD_MOBILE, useCode } from './sms'
import type { Handlers } from './types'
import { MSG_BAD_LOGIN } from '../../src/api/requests'

export { MSG_BAD_LOGIN }

let dummyHash = ''
/** Checks a password; an unknown account costs the same work, so timing tells nothing either. */
function passwordMatches(password: string, stored: string | undefined): boolean {
  if (!stored) {
    dummyHash ||= hashPassword('not-a-password')
    checkPassword(password, dummyHash)
    return false
  }
  return checkPassword(password, stored)
}

export const userRoutes = {
  '/api/user/mobilelogin': {
    public: true,
    handle: async ({ db, req }) => {
      if (!isMobile(req.mobile)) refuse(MSG_BAD_MOBILE)
      await useCode(db, req.mobile, 'login', req.captcha)
      const mobile = req.mobile
      return db.store.transaction(async () => {
        const { account } = await db.accounts.findOrCreate(mobile)
        return ok({ userinfo: userinfo(account, await db.accounts.issueToken(account.id)) }, '登录成功')
      })
    },
  },
  '/api/user/login': {
    public: true,
    handle: async ({ db, req }) => {
      const acc = typeof req.account === 'string' ? await db.accounts.byMobile(req.account) : undefined
      const password = typeof req.password === 'string' ? req.password : ''
      if (!passwordMatches(password, acc?.passwordHash) || !acc) refuse(MSG_BAD_LOGIN)
      return ok({ userinfo: userinfo(acc, await db.accounts.issueToken(acc.id)) }, '登录成功')
    },
  },
} satisfies Partial<Handlers>
