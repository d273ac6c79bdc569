import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { DatePicker } from 'vant'
import { resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { resetMediaDriver, setMediaDriver } from '@/platform/media'
import { net, setNetDriver } from '@/platform/net'
import { setTransferDriver, transfer } from '@/platform/transfer'
import { TINY_PNG, useStandIn, type TestStandIn } from '@/test/standin'
import { pageUi, type PageUi } from '@/test/page-ui'
import { MSG_BAD_ID_CARD, MSG_INCOMPLETE } from '@/composables/use-real-auth'
import { MSG_REAL_NAME_SENT } from '../../../server/backend/real-auth'
import type { UserInfo } from '../../../server/db/index'

/**
 * Digits seven to fourteen are the birth date, 1949-12-31, and the last place is the check
 * character, where X stands for ten.
 */
const ID = '11010519491231002X'
let env: TestStandIn
let ui: PageUi
let user: UserInfo
/** what was uploaded and posted, in order */
let sent: string[]

beforeEach(async () => {
  env = await useStandIn()
  resetStack()
  resetMediaDriver()
  Object.assign(toastState, { kind: 'idle', text: '' })
  ui = pageUi(() => env.settled())
  user = await env.signIn('13912345678')
  // Emptied after the sign-in and before the recorders go in. The tests do not clear it again, so
  // opening the page and filling in the form must send nothing either.
  sent = []
  const upload = transfer.upload
  // The comma expression notes the call first and then returns the upload's own result, so the
  // page sees no difference. `upload` was read beforehand, since the driver is replaced here.
  setTransferDriver({ upload: (req) => (sent.push(`upload ${req.fileName}`), upload(req)) })
  const intoStandIn = net.fetch
  setNetDriver({ fetch: (url, init) => (sent.push(`post ${new URL(url).pathname}`), intoStandIn(url, init)) })
})

afterEach(() => {
  ui.unmount()
  resetMediaDriver()
  env.dispose()
})

/** Chooses a photo for a slot from the album. */
async function photo(slot: 'zcardimg' | 'bcardimg', name: string) {
  // The picker is replaced for each photo so that the file name tells the slots apart in `sent`.
  // `compress` hands the file back unchanged.
  setMediaDriver({ pick: async () => [new File([TINY_PNG as Uint8Array<ArrayBuffer>], name, { type: 'image/png' })], compress: async (f) => f })
  await ui.page().find(`[data-testid="${slot}"]`).trigger('click')
  await env.settled()
}

/**
 * An undefined field is left alone, while an empty string is typed into the name or ID input. An
 * empty `riqi` confirms no date at all. The inputs are found by position: name first, ID number
 * second.
 */
async function fill(fields: { realname?: string; idcard?: string; riqi?: string; front?: boolean; back?: boolean }) {
  const inputs = ui.page().findAll('input')
  if (fields.realname !== undefined) await inputs[0]!.setValue(fields.realname)
  if (fields.idcard !== undefined) await inputs[1]!.setValue(fields.idcard)
  if (fields.front) await photo('zcardimg', 'front.png')
  if (fields.back) await photo('bcardimg', 'back.png')
  // Raises the picker's confirm event directly instead of scrolling its columns, so the day need
  // not be within reach of a gesture.
  if (fields.riqi) {
    ;(ui.page().findComponent({ name: 'DayPicker' }).vm as unknown as { $emit: (e: string, d: string) => void }).$emit('confirm', fields.riqi)
    await env.settled()
  }
}

const whole = { realname: '林墨棠', idcard: ID, riqi: '2036-05-07', front: true, back: true }

describe('the real-name page', () => {
  it('uploads the front photo first, sends the five fields and says what the server said; the page keeps its content', async () => {
    await ui.open('/pages/My/RealAuth')
    await fill(whole)
    expect(ui.page().find('[data-testid="riqi"]').text()).toBe('2036-05-07')
    await ui.tap('立即认证')
    expect(sent).toEqual(['upload front.png', 'upload back.png', 'post /api/Realauth/Real_User'])
    expect(toastState).toMatchObject({ kind: 'toast', text: MSG_REAL_NAME_SENT, icon: 'success' })
    expect(await env.db.identity.realNameOf(user.id)).toMatchObject({ realname: '林墨棠', idcard: ID, validUntil: '2036-05-07' })
    expect((ui.page().findAll('input')[0]!.element as HTMLInputElement).value).toBe('林墨棠')
    // The preview still shows the picked file through a local blob address, not the uploaded one.
    expect(ui.page().find('[data-testid="zcardimg"] img').attributes('src')).toMatch(/^blob:/)
  })

  it.each([
    ['the name', { ...whole, realname: '  ' }],
    ['the ID number', { ...whole, idcard: '' }],
    ['the front photo', { ...whole, front: false }],
    ['the back photo', { ...whole, back: false }],
    ['the validity date', { ...whole, riqi: '' }],
  ])('refuses a form without %s with "请完善实名认证信息" and uploads nothing', async (_what, fields) => {
    await ui.open('/pages/My/RealAuth')
    await fill(fields)
    await ui.tap('立即认证')
    // Text and requests are compared together: the right message would not be enough if a photo
    // had already gone out.
    expect([toastState.text, sent]).toEqual([MSG_INCOMPLETE, []])
  })

  // The first number ends in 1 where the same seventeen digits need X, the second has 16
  // characters instead of 18, and the third has 30 February as its birth date.
  it.each(['110105194912310021', '1101051949123100', '11010519490230002X'])('refuses the ID number %s before anything is sent', async (idcard) => {
    await ui.open('/pages/My/RealAuth')
    await fill({ ...whole, idcard })
    await ui.tap('立即认证')
    expect([toastState.text, sent]).toEqual([MSG_BAD_ID_CARD, []])
  })

  it('keeps the form after a refusal and does not upload the photos again', async () => {
    // Has to be spent after one answer, since the second tap is expected to reach the backend's
    // own handler.
    env.backend.faults.add('/api/Realauth/Real_User', { body: { code: 0, msg: '认证服务繁忙', data: null } })
    await ui.open('/pages/My/RealAuth')
    await fill(whole)
    await ui.tap('立即认证')
    expect(toastState.text).toBe('认证服务繁忙')
    expect(await env.db.identity.realNameOf(user.id)).toBeUndefined()
    await ui.tap('立即认证')
    // Two posts but one upload of each photo: the page holds on to the results of the first
    // uploads and uses them for the second attempt.
    expect(sent).toEqual(['upload front.png', 'upload back.png', 'post /api/Realauth/Real_User', 'post /api/Realauth/Real_User'])
    expect(toastState.text).toBe(MSG_REAL_NAME_SENT)
  })

  it('sends once for two quick taps', async () => {
    await ui.open('/pages/My/RealAuth')
    await fill(whole)
    const button = ui.page().findAll('button').find((b) => b.text() === '立即认证')!
    // No settle between the clicks, so the second can arrive while the first submission is still
    // running.
    await button.trigger('click')
    await button.trigger('click')
    await env.settled()
    expect(sent.filter((s) => s.startsWith('post'))).toHaveLength(1)
  })

  it('offers validity dates from today to 2199-12-31', async () => {
    // Only Date is faked, so timers and promises go on working. Ten o'clock in Beijing is 02:00
    // UTC, which makes it 1 March in both zones.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00+08:00') })
    try {
      const host = await ui.open('/pages/My/RealAuth')
      await ui.page().findAll('button').find((b) => b.text().startsWith('证件有效期'))!.trigger('click')
      await env.settled()
      const picker = host.findComponent(DatePicker)
      // Compares calendar days without the time of day; getMonth counts from zero, hence the added
      // one.
      const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]
      expect([day(picker.props('minDate') as Date), day(picker.props('maxDate') as Date)]).toEqual([
        [2026, 3, 1],
        [2199, 12, 31],
      ])
    } finally {
      // Done in `finally` because the shared afterEach does not restore the clock; a failed
      // expectation would otherwise leave later tests in 2026.
      vi.useRealTimers()
    }
  })
})
