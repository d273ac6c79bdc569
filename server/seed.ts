/**
 * Demo data for a person trying the app with `npm start`: two accounts with a password, and cards with
 * every field a card face shows and an avatar picture that the seed draws and stores as an upload.
 */
import { randomBytes } from 'node:crypto'
import type { StandIn } from './app'
import { hashPassword } from './backend/passwords'
import { uploadKey } from './backend/common'
import type { Db } from './db/index'
import { avatarPng } from './demo-pictures'

export const DEMO_PASSWORD = 'demo1234'

const demos = [
  {
    mobile: '13800000001',
    nickname: '墨棠',
    cards: [
      { colour: [196, 92, 110], nickname: '墨棠', buscard_name: '插画师', buscard_summar: '把故事讲给自己听', realname: '林墨棠', gender: 0, birthday: '1996-04-12', age: 30, occupation: '插画师', mobile: '13800000001', email: 'motang@example.com', province: '浙江省', city: '杭州市', district: '西湖区' },
      { colour: [70, 130, 160], nickname: '棠棠', buscard_name: '旅行者', buscard_summar: '在路上', realname: '林墨棠', gender: 0, birthday: '1996-04-12', age: 30, occupation: '自由职业', mobile: '13800000001', email: 'tangtang@example.com', province: '云南省', city: '大理白族自治州', district: '大理市' },
    ],
  },
  {
    mobile: '13800000002',
    nickname: '海棠',
    cards: [{ colour: [90, 140, 90], nickname: '海棠', buscard_name: '摄影师', buscard_summar: '记录光与影', realname: '周海棠', gender: 1, birthday: '1993-10-02', age: 33, occupation: '摄影师', mobile: '13800000002', email: 'haitang@example.com', province: '上海市', city: '上海市', district: '徐汇区' }],
  },
]

/** Stores a drawn avatar as the account's upload, as the upload endpoint would; answers its address. */
async function storeAvatar(db: Db, ownerId: number, colour: number[], origin: string): Promise<string> {
  const name = `demo${randomBytes(8).toString('hex')}.png`
  const bytes = avatarPng(colour as [number, number, number])
  await db.files.put(uploadKey(name), bytes)
  await db.uploads.insert({ name, type: 'image/png', size: bytes.byteLength, ownerId, fields: {}, createtime: Math.floor(Date.now() / 1000), origin })
  return `${origin}/uploads/${name}`
}

/**
 * Seeds the demo accounts, once: a start on data that have them already changes nothing (a password
 * or a card the person changed stays as it is). `origin` is the address the server is reached at, which
 * the avatars' addresses name.
 */
export async function seedDemo({ backend }: StandIn, origin: string): Promise<void> {
  const { db } = backend
  for (const d of demos) {
    await db.store.transaction(async () => {
      const { account, created } = await db.accounts.findOrCreate(d.mobile, { nickname: d.nickname, passwordHash: await hashPassword(DEMO_PASSWORD) })
      if (!created) return
      // no visibility given: the cards table's default, every field visible to friends
      for (const { colour, ...card } of d.cards) await backend.cards.create(account.id, { ...card, avatar: await storeAvatar(db, account.id, colour, origin) }, undefined)
    })
  }
  console.log('Demo accounts (on the sign-in page choose 密码登录):')
  for (const d of demos) console.log(`  ${d.mobile}  password ${DEMO_PASSWORD}  (${d.nickname}, ${d.cards.length} card${d.cards.length > 1 ? 's' : ''})`)
  console.log('Any other number signs in with an SMS code, printed here as "[sms] …".')
}
