/**
 * Creating a group chat is one step for the user: the group is made, then the chosen people are added.
 * A group once made is kept, so a retry after a failed member call adds the people to it rather than
 * making a second group; the title is made once per creation, so a creation asked again after a lost
 * answer is answered with the group the backend already made; and a tap while one runs asks nothing.
 */
import { ref } from 'vue'
import { $post } from '@/utils/http'

export const groupTitle = (now = Date.now()) => `群聊${now}`

export function useCreateGroup() {
  const busy = ref(false)
  /** the group made whose members are still to be added */
  let made = ''
  let title = ''

  /** Resolves true once the group exists with the people of `uids` asked for; a failure has been told. */
  async function create(uids: Array<string | number>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      if (!made) {
        title ||= groupTitle()
        made = (await $post({ url: '/api/Im/pushimgroup', data: { tiitle: title, avatar: '' } })).data
      }
      await $post({ url: '/api/Im/add_group_member', data: { uid: uids.map(String).join(','), tencid: made } })
      made = ''
      title = ''
      return true
    } catch {
      // the HTTP client has told the user
      return false
    } finally {
      busy.value = false
    }
  }

  return { busy, create }
}
