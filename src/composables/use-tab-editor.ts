/**
 * The editor of the stored tab set that the customisation page holds behind a tab its tab row does not
 * offer: no control reaches it, but its rules stand. At most five entries; 首页 (1) and 我的 (8) stay.
 */
import { useStore } from '@/store'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/stack'

export const MAX_TABS = 5
export const MSG_TOO_MANY_TABS = '最多只能展示5个tab'
export const MSG_FIXED_TAB = '不能编辑该项tab'
const FIXED = [1, 8]

export function useTabEditor() {
  const store = useStore()

  /** `type` 1 adds the entry, any other removes it. */
  function changeTab(id: number, type: number) {
    if (FIXED.includes(id)) return showToast({ title: MSG_FIXED_TAB, icon: 'none' })
    if (type === 1 && store.tablist.length >= MAX_TABS) return showToast({ title: MSG_TOO_MANY_TABS, icon: 'none' })
    store.changeTab({ id, type })
  }

  /** "恢复默认" */
  function todefault() {
    store.todefault()
  }

  /** "保存": the set is stored with every change already */
  function save() {
    void navigateBack().catch(() => {})
  }

  return { tablist: () => store.tablist, uplist: () => store.uplist, changeTab, todefault, save }
}
