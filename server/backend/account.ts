/**
 * Changes to an account: registration, a new password (retrieved or changed), a new phone number,
 * and the profile's nickname and avatar. Every path that takes an SMS code checks it for that number
 * and purpose before it changes anything.
 */
import { userinfo } from '../db/index'
import { MSG_BAD_AVATAR, MSG_BAD_PASSWORD, MSG_NO_NICKNAME } from '../../src/api/requests'
import { isUniqueViolation } from '../db/accounts'
import { hashPassword } from './passwords'
import { clientAddress } from './limits'
import { isOwnPicture } from './common'
import { originOf } from './cards'
import { ok, refuse } from './envelope'
import { isMobile, MSG_BAD_MOBILE, MSG_MOBILE_TAKEN, MSG_NOT_REGISTERED, MSG_REGISTERED, useCode } from './sms'

export { MSG_BAD_AVATAR, MSG_BAD_PASSWORD, MSG_MOBILE_TAKEN, MSG_NO_NICKNAME, MSG_NOT_REGISTERED, MSG_REGISTERED }
import type { Handlers } from './types'
import { ACCOUNT_NICKNAME_MAX } from '../../src/api/contract'

export const MSG_PASSWORDS_DIFFER = '两次密码不一致'
export const MSG_PASSWORD_CHANGED = '密码修改成功，请重新登录'
export const MSG_MOBILE_CHANGED = '手机号更换成功，请重新登录'
export const MSG_LONG_NICKNAME = `昵称不能超过${ACCOUNT_NICKNAME_MAX}个字`
export const MSG_NO_CHANGE = '参数错误'
export const MSG_SAVED = '修改成功'

/** the longest nickname an account may have, in characters */
export const NICKNAME_MAX = ACCOUNT_NICKNAME_MAX

/** 6 to 16 letters and digits with at least one of each, as the app itself checks. */
export function isPassword(v: unknown): v is string {
  return typeof v === 'string' && /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/.test(v)
}


export const accountRoutes = {
  '/api/user/register': {
    public: true,
    handle: async ({ db, backend, req, c }) => {
      if (!isMobile(req.mobile)) refuse(MSG_BAD_MOBILE)
      if (!isPassword(req.password)) refuse(MSG_BAD_PASSWORD)
      const mobile = req.mobile
      // a number that has an account is told so whatever code came (its code request says the same)
      if (await db.accounts.byMobile(mobile)) refuse(MSG_REGISTERED)
      await useCode({ db, limits: backend.limits, address: clientAddress(c) }, mobile, 'register', req.code)
      const passwordHash = await hashPassword(req.password)
      return db.store.transaction(async () => {
        const account = await db.accounts.register(mobile, { passwordHash })
        if (!account) refuse(MSG_REGISTERED)
        return ok({ userinfo: userinfo(account, await db.accounts.issueToken(account.id)) }, '注册成功')
      })
    },
  },
  '/api/User/resetpwd': {
    // a forgotten password is retrieved signed out
    public: true,
    handle: async ({ db, backend, req, c }) => {
      if (!isMobile(req.mobile)) refuse(MSG_BAD_MOBILE)
      if (req.password !== req.newpassword) refuse(MSG_PASSWORDS_DIFFER)
      if (!isPassword(req.password)) refuse(MSG_BAD_PASSWORD)
      const account = await db.accounts.byMobile(req.mobile)
      if (!account) refuse(MSG_NOT_REGISTERED)
      await useCode({ db, limits: backend.limits, address: clientAddress(c) }, req.mobile, 'resetpwd', req.captcha)
      const passwordHash = await hashPassword(req.password)
      await db.store.transaction(async () => {
        await db.accounts.update(account.id, { passwordHash })
        // whoever knew the old password is signed out with it
        await db.accounts.revokeTokens(account.id)
      })
      return ok(null, MSG_PASSWORD_CHANGED)
    },
  },
  '/api/User/changemobile': {
    handle: async ({ db, backend, account, req, c }) => {
      if (!isMobile(req.mobile)) refuse(MSG_BAD_MOBILE)
      const mobile = req.mobile
      if (await db.accounts.byMobile(mobile)) refuse(MSG_MOBILE_TAKEN)
      await useCode({ db, limits: backend.limits, address: clientAddress(c) }, mobile, 'changemobile', req.captcha)
      const moved = await db.store
        .transaction(async () => {
          if (!(await db.accounts.changeMobile(account.id, mobile))) return false
          // the app signs in again, with the new number
          await db.accounts.revokeTokens(account.id)
          return true
        })
        .catch((e) => {
          if (isUniqueViolation(e)) return false
          throw e
        })
      if (!moved) refuse(MSG_MOBILE_TAKEN)
      return ok(null, MSG_MOBILE_CHANGED)
    },
  },
  '/api/user/Upmyinfo': {
    handle: async ({ db, account, req, c }) => {
      const fields = req as { avatar?: unknown; nickname?: unknown }
      const changes: { avatar?: string; nickname?: string } = {}
      if (fields.nickname !== undefined) {
        const nickname = typeof fields.nickname === 'string' ? fields.nickname.trim() : ''
        if (!nickname) refuse(MSG_NO_NICKNAME)
        if (Array.from(nickname).length > NICKNAME_MAX) refuse(MSG_LONG_NICKNAME)
        changes.nickname = nickname
      }
      if (fields.avatar !== undefined) {
        if (!(await isOwnPicture(db, fields.avatar, originOf(c.req.url)))) refuse(MSG_BAD_AVATAR)
        changes.avatar = fields.avatar as string
      }
      if (!Object.keys(changes).length) refuse(MSG_NO_CHANGE)
      await db.accounts.update(account.id, changes)
      return ok(null, MSG_SAVED)
    },
  },
} satisfies Partial<Handlers>
