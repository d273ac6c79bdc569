/**
 * Demo data for a person trying the app with `npm start`: two accounts with a password, and cards.
 */
import type { StandIn } from './app'
import { hashPassword } from './backend/passwords'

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

/**
 * Seeds the demo accounts, once: a start on data that have them already changes nothing (a password
 * or a card the person changed stays as it is).
 */
export async function seedDemo({ backend }: StandIn): Promise<void> {
  const { db } = backend
  for (const d of demos) {
    await db.store.transaction(async () => {
      const { account, created } = await db.accounts.findOrCreate(d.mobile, { nickname: d.nickname, passwordHash: await hashPassword(DEMO_PASSWORD) })
      if (!created) return
      // no visibility given: the cards table's default, every field visible to friends
      for (const card of d.cards) await backend.cards.create(account.id, card, undefined)
    })
  }
  console.log('Demo accounts (on the sign-in page choose 密码登录):')
  for (const d of demos) console.log(`  ${d.mobile}  password ${DEMO_PASSWORD}  (${d.nickname}, ${d.cards.length} card${d.cards.length > 1 ? 's' : ''})`)
  console.log('Any other number signs in with an SMS code, printed here as "[sms] …".')
}
