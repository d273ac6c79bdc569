/**
 * The personal fields a card holds, an own card and a hand-made one alike, named as the app's records
 * name them.
 */
import { integer, smallint, text } from 'drizzle-orm/pg-core'

export const personColumns = () => ({
  realname: text('realname').notNull().default(''),
  /** 0 女, 1 男 */
  gender: smallint('gender').notNull().default(0),
  birthday: text('birthday').notNull().default(''),
  age: integer('age').notNull().default(0),
  occupation: text('occupation').notNull().default(''),
  mobile: text('mobile').notNull().default(''),
  email: text('email').notNull().default(''),
  province: text('province').notNull().default(''),
  city: text('city').notNull().default(''),
  district: text('district').notNull().default(''),
})
