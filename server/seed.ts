/**
 * Demo data for a person trying the app with `npm start`: two accounts with a password, and cards.
 */
import type { StandIn } from './app'
import { hashPassword } from './backend/db'

export const DEMO_PASSWORD = 'demo1234'

const demos = [
  {
    mobile: '13800000001',
    nickname: '墨棠',
    cards: [
      { nickname: '墨棠', buscard_name: '插画师', buscard_summar: '把故事讲给自己听', realname: '林墨棠', gender: 0, birthday: '1996-04-12', age: 30, occupation: '插画师', mobile: '13800000001', email: 'motang@example.com', province: '浙江省', city: '杭州市', district: '西湖区' },
      { nickname: '棠棠', buscard_name: '旅行者', buscard_summar: '在路上', realname: '林墨棠', gender: 0, birthday: '1996-04-12', age: 30, occupation: '自由职业', mobile: '13800000001', email: '', province: '云南省', city: '大理白族自治州', district: '大理市' },
    ],
  },
  {
    mobile: '13800000002',
    nickname: '海棠',
    cards: [{ nickname: '海棠', buscard_name: '摄影师', buscard_summar: '记录光与影', realname: '周海棠', gender: 1, birthday: '1993-10-02', age: 33, occupation: '摄影师', mobile: '13800000002', email: 'haitang@example.com', province: '上海市', city: '上海市', district: '徐汇区' }],
  },
]

/** Seeds the demo accounts; `origin` is the address the stand-in is reached at (for the cards' QR pictures). */
export async function seedDemo({ backend }: StandIn, origin: string): Promise<void> {
  const { db } = backend
  for (const d of demos) {
    const acc = db.findByMobile(d.mobile) ?? db.createAccount(d.mobile, { nickname: d.nickname })
    acc.password = hashPassword(DEMO_PASSWORD)
    if (db.cards.ownedBy(acc.id).length === 0) {
      // no visibility given: the cards table's default, every field visible to friends
      for (const card of d.cards) await db.cards.create(acc.id, card, undefined, origin)
    }
  }
  console.log('Demo accounts (on the sign-in page choose 密码登录):')
  for (const d of demos) console.log(`  ${d.mobile}  password ${DEMO_PASSWORD}  (${d.nickname}, ${d.cards.length} card${d.cards.length > 1 ? 's' : ''})`)
  console.log('Any other number signs in with an SMS code, printed here as "[sms] …".')
}
