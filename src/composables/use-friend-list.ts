/**
 * The IM friend list's changes as pages follow them: a friend request accepted on either side, a friend
 * deleted on either side, a remark name set.
 */
import { onBeforeUnmount } from 'vue'
import { TIM, whenTim, type Friend, type ImClient } from '@/im'

/**
 * Calls `changed` with the friend list as it is now on every change of it while the calling component
 * lives. Subscribes as soon as the app's client exists.
 */
export function onFriendListChange(changed: (friends: Friend[]) => void, client: () => Promise<ImClient> = whenTim): void {
  let subscribed: ImClient | null = null
  let gone = false
  const handler = (event?: { data?: unknown }) => changed(Array.isArray(event?.data) ? (event.data as Friend[]) : [])
  void client().then((tim) => {
    if (gone) return
    tim.on(TIM.EVENT.FRIEND_LIST_UPDATED, handler)
    subscribed = tim
  })
  onBeforeUnmount(() => {
    gone = true
    subscribed?.off(TIM.EVENT.FRIEND_LIST_UPDATED, handler)
    subscribed = null
  })
}
