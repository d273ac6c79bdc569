/**
 * Signing in: by SMS code (an unknown number gets an account) and by password.
 * Both answer `{ userinfo }` with a fresh token; neither needs one.
 */
import { checkPassword, hashPassword } from './db'
import { ok, refuse } from './envelope'
import { isMobile, MSG_BAD_MOBILE, useCode } from './sms'
import type { Handlers } from './types'

/** The same answer for an unknown number and a wrong password, so numbers cannot be probed. */
export const MSG_BAD_LOGIN = '账号或密码错误'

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
    handle: ({ db, req }) => {
      if (!isMobile(req.mobile)) refuse(MSG_BAD_MOBILE)
      useCode(db, req.mobile, 'login', req.captcha)
      const known = db.findByMobile(req.mobile)
      const acc = known ?? db.createAccount(req.mobile)
      if (known) db.issueToken(acc)
      return ok({ userinfo: db.userinfo(acc) }, '登录成功')
    },
  },
  '/api/user/login': {
    public: true,
    handle: ({ db, req }) => {
      const acc = typeof req.account === 'string' ? db.findByMobile(req.account) : undefined
      const password = typeof req.password === 'string' ? req.password : ''
      if (!passwordMatches(password, acc?.password) || !acc) refuse(MSG_BAD_LOGIN)
      db.issueToken(acc)
      return ok({ userinfo: db.userinfo(acc) }, '登录成功')
    },
  },
} satisfies Partial<Handlers>
