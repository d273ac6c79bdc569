/**
 * The name of a group a card keeps (a group of its card holder, a category of its diary): trimmed, not
 * empty, within its length, and not a name another group of the same list has.
 */
import { MSG_NO_CATEGORY_NAME } from '../../src/api/requests'
import { refuse } from './envelope'
import { CATEGORY_NAME_MAX } from '../../src/api/contract'

export const GROUP_NAME_MAX = CATEGORY_NAME_MAX
export const MSG_GROUP_NAME_TOO_LONG = `分组名称不能超过${CATEGORY_NAME_MAX}个字`
export const MSG_GROUP_EXISTS = '该分组已存在'

/** The stored form of a name; `except` is the group being renamed, which may keep its own name. */
export function groupName(v: unknown, existing: ReadonlyArray<{ id: number; title: string }>, except?: number): string {
  const title = String(v ?? '').trim()
  if (!title) refuse(MSG_NO_CATEGORY_NAME)
  if ([...title].length > GROUP_NAME_MAX) refuse(MSG_GROUP_NAME_TOO_LONG)
  if (existing.some((g) => g.title === title && g.id !== except)) refuse(MSG_GROUP_EXISTS)
  return title
}
