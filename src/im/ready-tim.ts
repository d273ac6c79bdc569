/**
 * The app-wide IM client once it is logged in. A page opened at start (a reload at its address) would
 * otherwise ask before the stored identity's login is through and show a refusal; with no identity
 * stored no login is coming, and after `waitMs` the page asks anyway and shows what the client says.
 */
import { TIM, whenTim, type ImClient } from './index'
import { getStorageSync } from '@/platform/storage'

export async function readyTim(waitMs = 10_000): Promise<ImClient> {
  const tim = await whenTim()
  if (tim.isReady() || !getStorageSync('userID')) return tim
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      tim.off(TIM.EVENT.READY, done)
      resolve()
    }
    const timer = setTimeout(done, waitMs)
    tim.on(TIM.EVENT.READY, done)
  })
  return tim
}
