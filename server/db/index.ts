/**
 * The data of the stand-ins: one database (every table's store functions) and one file storage.
 */
import type { FileStorage } from '../files/index'
import { AccountStore } from './accounts'
import { AlbumStore } from './albums'
import { CardStore } from './cards'
import { ContactStore } from './contacts'
import { Store, type OpenDatabase } from './database'
import { ImStore } from './im'
import { RecordStore } from './records'
import { RelationStore } from './relations'
import { SmsStore } from './sms'
import { SquareStore } from './square'
import { SpaceStore } from './space'
import { UploadStore } from './uploads'
import { LimitStore } from './limits'
import { InvitationStore } from './invitations'
import { IdentityStore } from './identity'
import { NoticeStore } from './notices'

export interface Db {
  /** the database, and the transaction of the work under way */
  store: Store
  accounts: AccountStore
  sms: SmsStore
  cards: CardStore
  /** every card's card holder: groups, entries, friendships, hand-made cards */
  contacts: ContactStore
  uploads: UploadStore
  /** check-ins, space grants and what cards' uploads take */
  space: SpaceStore
  /** albums and their pictures, per card */
  albums: AlbumStore
  im: ImStore
  records: RecordStore
  /** follows, private notes and reports between a card and another person's card */
  relations: RelationStore
  /** likes, collections, views, hidden authors and reports of the square */
  square: SquareStore
  limits: LimitStore
  /** who joined through whose invitation */
  invitations: InvitationStore
  /** real-name records and the carrier's one-click tokens */
  identity: IdentityStore
  /** friend requests waiting for an answer, and like notices */
  notices: NoticeStore
  /** uploaded files and made pictures */
  files: FileStorage
  close(): Promise<void>
}

export function createDb(open: OpenDatabase, files: FileStorage): Db {
  const store = new Store(open)
  return {
    store,
    accounts: new AccountStore(store),
    sms: new SmsStore(store),
    cards: new CardStore(store),
    contacts: new ContactStore(store),
    uploads: new UploadStore(store),
    space: new SpaceStore(store),
    albums: new AlbumStore(store),
    im: new ImStore(store),
    records: new RecordStore(store),
    relations: new RelationStore(store),
    square: new SquareStore(store),
    limits: new LimitStore(store),
    invitations: new InvitationStore(store),
    identity: new IdentityStore(store),
    notices: new NoticeStore(store),
    files,
    close: () => store.close(),
  }
}

export { openDatabase, StartupError, type DatabaseSource, type OpenDatabase } from './database'
export type { Account, UserInfo } from './accounts'
export { userinfo } from './accounts'
export type { CardRow } from './cards'
