/**
 * Real-name verification: the account's name, ID-card number, the card's two photos and its validity
 * date, checked and kept for the account (a new submission replaces the last). The number and the
 * photos are personal data: no message, log line or error carries them.
 */
import { MSG_REAL_NAME_INCOMPLETE } from '../../src/api/requests'
import { isIdCard } from '../../src/utils/id-card'
import type { Db } from '../db/index'
import { ok, refuse } from './envelope'
import { originOf } from './cards'
import { uploadNameOf } from './common'
import { isDay, localDay } from './diary-days'
import type { Handlers } from './types'

export { MSG_REAL_NAME_INCOMPLETE }
export const MSG_BAD_ID_CARD = '请输入正确的身份证号'
export const MSG_BAD_ID_PHOTO = '身份证照片无效，请重新上传'
export const MSG_BAD_VALID_DATE = '证件有效期不正确'
export const MSG_LONG_REALNAME = '真实姓名不能超过30个字'
export const MSG_REAL_NAME_SENT = '实名认证信息已提交'

export const REALNAME_MAX = 30
/** the last validity date the form offers */
export const LAST_VALID_DAY = '2199-12-31'

/** The upload name of a photo: a picture this account uploaded here; null for anything else. */
async function ownPhoto(db: Db, accountId: number, url: string, origin: string): Promise<string | null> {
  const name = uploadNameOf(url, origin)
  const upload = name ? await db.uploads.get(name) : undefined
  return upload && upload.ownerId === accountId && upload.type.startsWith('image/') ? upload.name : null
}

export const realAuthRoutes = {
  '/api/Realauth/Real_User': {
    handle: async ({ db, account, req, c }) => {
      const realname = (req.realname ?? '').trim()
      const idcard = (req.idcard ?? '').trim().toUpperCase()
      const riqi = (req.riqi ?? '').trim()
      const [front, back] = [(req.zcardimg ?? '').trim(), (req.bcardimg ?? '').trim()]
      if (!realname || !idcard || !front || !back || !riqi) refuse(MSG_REAL_NAME_INCOMPLETE)
      if ([...realname].length > REALNAME_MAX) refuse(MSG_LONG_REALNAME)
      if (!isIdCard(idcard)) refuse(MSG_BAD_ID_CARD)
      // the card must still hold: from today (in China) to the last day the form offers
      if (!isDay(riqi) || riqi < localDay(Math.floor(Date.now() / 1000)) || riqi > LAST_VALID_DAY) refuse(MSG_BAD_VALID_DATE)
      const origin = originOf(c.req.url)
      const [frontImage, backImage] = await Promise.all([ownPhoto(db, account.id, front, origin), ownPhoto(db, account.id, back, origin)])
      if (!frontImage || !backImage) refuse(MSG_BAD_ID_PHOTO)
      await db.identity.saveRealName(account.id, { realname, idcard, frontImage, backImage, validUntil: riqi })
      return ok(null, MSG_REAL_NAME_SENT)
    },
  },
} satisfies Partial<Handlers>
