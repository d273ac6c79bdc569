/**
 * The line a group event shows: the service's own text of it, else one made from what happened and to
 * whom (names as they were then).
 */
import type { GroupTipPayload } from '@/im'
import { TYPES } from '@/im/constants'

export function groupTipText(p: Partial<GroupTipPayload> | null | undefined): string {
  if (!p) return ''
  if (p.text) return p.text
  const names = (p.userIDList ?? []).map((id, i) => p.nickList?.[i] || id).join('、')
  switch (p.operationType) {
    case TYPES.GROUP_TIP_JOIN:
      return `${names}加入群聊`
    case TYPES.GROUP_TIP_QUIT:
      return `${names}退出了群聊`
    case TYPES.GROUP_TIP_KICKED:
      return `${names}被移出群聊`
    case TYPES.GROUP_TIP_SET_ADMIN:
      return `${names}成为管理员`
    case TYPES.GROUP_TIP_CANCEL_ADMIN:
      return `${names}被取消管理员`
    case TYPES.GROUP_TIP_PROFILE:
      if (p.newGroupProfile?.name !== undefined) return `群名称修改为“${p.newGroupProfile.name}”`
      if (p.newGroupProfile?.notification !== undefined) return '群公告已更新'
      return '群资料已修改'
    default:
      return ''
  }
}
