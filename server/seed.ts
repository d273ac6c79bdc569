/**
 * Demo data for a person trying the app with `npm start`.
 */
import type { StandIn } from './app'
import { hashPassword } from './backend/db'

export const DEMO_PASSWORD = 'demo1234'

export function seedDemo({ backend }: StandIn): void {
  const { db } = backend
  const demos = [
    { mobile: '13800000001', nickname: '墨棠' },
    { mobile: '13800000002', nickname: '海棠' },
  ]
  for (const d of demos) {
    const acc = db.findByMobile(d.mobile) ?? db.createAccount(d.mobile, { nickname: d.nickname })
    acc.password = hashPassword(DEMO_PASSWORD)
  }
  console.log('Demo accounts (sign in with 账号密码登录):')
  for (const d of demos) console.log(`  ${d.mobile}  password ${DEMO_PASSWORD}  (${d.nickname})`)
}
