/** Every table of the database; drizzle-kit reads this file to generate migrations. */
export * from './accounts'
export * from './sms'
export * from './cards'
export * from './uploads'
export * from './im'
export * from './records'
export * from './limits'
export * from './space'
