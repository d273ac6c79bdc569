/** The app's own lifecycle: show again on every return to the foreground, hide on leaving it. */
import { currentPage, runHook } from './stack'

export interface AppHooks {
  onLaunch(): void | Promise<void>
  onShow(): void | Promise<void>
  onHide?(): void
}

export function watchForeground(hooks: AppHooks): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') {
      void hooks.onShow()
      runHook(currentPage(), 'show')
    } else {
      hooks.onHide?.()
      runHook(currentPage(), 'hide')
    }
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}
