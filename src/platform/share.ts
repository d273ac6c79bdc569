/**
 * Sharing to QQ and WeChat. There is no QQ or WeChat here: every request is recorded (tests read it)
 * and succeeds, unless a test has scripted it to fail.
 */
export interface ShareRequest {
  provider: 'qq' | 'weixin'
  type: 0 | 1 | 2 | 5
  scene?: string
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export const shareDriver = {
  sent: [] as ShareRequest[],
  failNext: false,
}

export async function shareTo(req: ShareRequest): Promise<{ errMsg: string }> {
  shareDriver.sent.push(req)
  ;(window as any).__shares = shareDriver.sent
  if (shareDriver.failNext) {
    shareDriver.failNext = false
    throw new Error('share:fail')
  }
  return { errMsg: 'share:ok' }
}
