/**
 * The app-wide IM client once it is logged in. A page opened at start (a reload at its address, a shared
 * link) would otherwise ask before the login is through and show a refusal. A login is under way when an
 * identity is stored (the root app logs it in) or when the user is signed in without one yet (a new
 * sign-in: the home page puts the first card in use and stores the identity once its login is through).
 * Signed out with nothing stored, no login is coming; and after `waitMs` the page asks anyway and shows
 * what the client says.
 */
import { TIM, whenTim, type ImClient } from './index'
// signed in is a stored user, as the root app reads it (not imported from the launch steps, which are
// the entry's: a lazy chunk importing them would split the entry)
import { getStorageSync, hasStorage } from '@/platform/storage'

export async function readyTim(waitMs = 10_000): Promise<ImClient> {
  const tim = await whenTim()
  if (tim.isReady() || (!getStorageSync('userID') && !hasStorage('user'))) return tim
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
