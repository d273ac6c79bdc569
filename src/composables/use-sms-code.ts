import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { SmsEvent } from '@/api/contract'
import { $post } from '@/utils/http'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'

/** length of the count-down after a code was sent */
export const SMS_COUNTDOWN_SECONDS = 120

export const SMS_TIPS = {
  start: '获取验证码',
  counting: (left: number) => `${left}秒后重新获取`,
  end: '重新获取',
}

export interface SmsCodeOptions {
  /** what the code is for */
  event: SmsEvent
  /** the number to send it to, read when the request starts */
  mobile: () => string
  seconds?: number
}

/**
 * Requesting an SMS code with its count-down. `getCode` refuses while the count-down runs, shows
 * "正在获取验证码" while it asks, and starts the count-down only when the code was sent; after a
 * failure (the HTTP client has shown why) the user can ask again at once. `tips` is the status text
 * of the code button or line. Pages run their own phone checks before calling `getCode`.
 */
export function useSmsCode(opts: SmsCodeOptions) {
  const seconds = opts.seconds ?? SMS_COUNTDOWN_SECONDS
  const tips = ref(SMS_TIPS.start)
  const counting = ref(false)
  let sending = false
  let timer: ReturnType<typeof setInterval> | undefined
  let endsAt = 0

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  // Counted from the end time, so a page that sat in the background shows the right figure.
  function tick() {
    const left = Math.ceil((endsAt - Date.now()) / 1000)
    if (left > 0) {
      tips.value = SMS_TIPS.counting(left)
      return
    }
    stop()
    counting.value = false
    tips.value = SMS_TIPS.end
  }

  function start() {
    stop()
    counting.value = true
    endsAt = Date.now() + seconds * 1000
    tick()
    timer = setInterval(tick, 1000)
  }

  /** Requests a code; resolves true when it was sent. */
  async function getCode(): Promise<boolean> {
    if (counting.value) {
      showToast({ title: '倒计时结束后再发送', icon: 'none' })
      return false
    }
    // a second tap while the first request is out would send a second text
    if (sending) return false
    sending = true
    showLoading({ title: '正在获取验证码', mask: true })
    try {
      await $post({ url: '/api/Sms/send', data: { mobile: opts.mobile(), event: opts.event } })
      hideLoading()
      showToast({ title: '验证码已发送', icon: 'none' })
      start()
      return true
    } catch {
      // the client's failure toast has taken the loading indicator's place
      hideLoading()
      return false
    } finally {
      sending = false
    }
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { tips, counting, getCode }
}
