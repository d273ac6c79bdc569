/**
 * The daily check-in of the 我的 tab: one request at a time, the popup after a granted or refused
 * check-in. Only the server's refusal says "您今日已经签过到了"; a request that failed (no network, an
 * HTTP error) has its toast from the HTTP client and no popup.
 */
import { ref } from 'vue'
import { $post, isRefusal } from '@/utils/http'

export function useCheckIn(onGranted: () => void) {
  /** the popup is shown */
  const show = ref(false)
  /** the last check-in was refused: today's was done already */
  const resign = ref(false)
  const busy = ref(false)

  async function checkIn(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await $post({ url: '/api/Center/sign_integral', data: {} })
      resign.value = false
      show.value = true
      onGranted()
    } catch (e) {
      if (isRefusal(e)) {
        resign.value = true
        show.value = true
      }
    } finally {
      busy.value = false
    }
  }

  return { show, resign, busy, checkIn }
}
