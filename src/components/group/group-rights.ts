/**
 * What a member of a group chat may do, by the role the IM service reports. The pages check these
 * before they offer an action; the IM service and the backend check every one again.
 */
import type { GroupMember, GroupRole, RemindType } from '@/im'
import { EDIT_BY_OWNER, type GroupEditRight } from '@/api/contract'

export const MSG_NO_RIGHT = '你没有修改权限！'
export const MSG_OWNER_ONLY = '仅群主可修改'

/** Why the name and avatar may not be changed, or '' when they may. `isEdit` counts as 1 until the backend answered. */
export function profileRefusal(role: GroupRole, isEdit: GroupEditRight | undefined): string {
  if (role === 'Owner') return ''
  if (role === 'Admin') return isEdit === EDIT_BY_OWNER ? MSG_OWNER_ONLY : ''
  return MSG_NO_RIGHT
}

/** The owner and administrators manage members, the announcement and (the owner) the rights. */
export const manages = (role: GroupRole | undefined): boolean => role === 'Owner' || role === 'Admin'

/** An empty remind type counts as "AcceptAndNotify". */
export const isMuted = (type: RemindType | undefined): boolean => type === 'AcceptNotNotify'

/** The mute entry's text and the type a tap asks for. */
export function remindToggle(type: RemindType | undefined): { label: '免打扰' | '提醒'; next: Exclude<RemindType, ''> } {
  return isMuted(type) ? { label: '提醒', next: 'AcceptAndNotify' } : { label: '免打扰', next: 'AcceptNotNotify' }
}

/** A member's name in the group: the name card, else the nickname, else the ID. */
export const memberName = (m: Pick<GroupMember, 'nameCard' | 'nick' | 'userID'>): string => m.nameCard || m.nick || m.userID

/** The badges of a member row: the role's, and "我" on the user's own. */
export function memberBadges(m: Pick<GroupMember, 'role' | 'userID'>, me: string): string[] {
  const out: string[] = []
  if (m.role === 'Owner') out.push('群主')
  if (m.role === 'Admin') out.push('管理员')
  if (me && m.userID === me) out.push('我')
  return out
}
