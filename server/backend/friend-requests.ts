/**
 * The backend's rules of friend requests. A request lives in the backend (what the request list shows)
 * and as an application in the IM service; every step changes both in one transaction, so neither side
 * holds a request the other has never heard of. The app asks IM itself too (sending, accepting,
 * refusing) and the backend then finds the IM side already done, which is no obstacle: a retry after
 * a half-done answer completes it.
 */
import type { CardRow, Db } from '../db/index'
import type { FriendApplication } from '../../src/api/contract'
import { MSG_NO_APPLY, MSG_NO_PERSON } from '../../src/api/requests'
import { TYPES } from '../../src/im/constants'
import type { ImService } from '../im/service'
import type { CardHolders } from './card-holder'
import { refuse, viaIm } from './envelope'

export const MSG_SELF_FRIEND = '不能添加自己为好友'
export const MSG_ALREADY_FRIENDS = '对方已是你的好友'
export const MSG_ALREADY_ASKED = '已发送过好友申请，请等待对方处理'

export class FriendRequests {
  constructor(
    private readonly db: Db,
    private readonly im: ImService,
    private readonly holders: CardHolders,
  ) {}

  /** `from` asks the card `toId`: never itself, a friend already, or a card it is already waiting for. */
  async send(from: CardRow, toId: number): Promise<void> {
    const to = await this.db.cards.get(toId)
    if (!to) refuse(MSG_NO_PERSON)
    if (to.id === from.id) refuse(MSG_SELF_FRIEND)
    await this.db.store.transaction(async () => {
      if (await this.db.contacts.holds(from.id, to.id)) refuse(MSG_ALREADY_FRIENDS)
      if (!(await this.db.notices.addRequest(from.id, to.id))) refuse(MSG_ALREADY_ASKED)
      await viaIm(() => this.im.call(String(from.id), 'addFriend', { to: String(to.id), source: TYPES.FRIEND_SOURCE_WEB, type: TYPES.FRIEND_ADD_BOTH }))
    })
  }

  /** The requests waiting for the holder's answer, newest first. */
  async pending(holder: CardRow): Promise<FriendApplication[]> {
    const rows = await this.db.notices.pendingTo(holder.id)
    return rows.map((r) => ({ id: r.id, user_id: r.fromCardId, nickname: r.nickname, avatar: r.avatar }))
  }

  /**
   * Answers a request addressed to the holder. Accepting makes both friends in both holders and in IM
   * (requests either way are settled with it); refusing drops it here and in IM.
   */
  async answer(holder: CardRow, aid: number, accept: boolean): Promise<void> {
    await this.db.store.transaction(async () => {
      const request = await this.db.notices.requestTo(holder.id, aid, true)
      if (!request) refuse(MSG_NO_APPLY)
      const applicant = await this.db.cards.get(request.fromCardId)
      if (!applicant) refuse(MSG_NO_APPLY)
      if (accept) {
        await this.db.notices.removeRequestsBetween(applicant.id, holder.id)
        await viaIm(() => this.holders.befriend(applicant, holder))
        return
      }
      await this.db.notices.removeRequest(request.id)
      if (await this.im.hasApplication(holder.id, applicant.id)) {
        await viaIm(() => this.im.call(String(holder.id), 'refuseFriendApplication', { userID: String(applicant.id) }))
      }
    })
  }
}
