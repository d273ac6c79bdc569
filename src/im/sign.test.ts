import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { config, setConfig } from '@/config'
import { toastState } from '@/platform/feedback'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { checkUserSig } from '../../server/im/usersig'
import { SIGNS_IN_APP, userSigFor } from './sign'

let env: TestStandIn
let mine: number
let theirs: number

beforeEach(async () => {
  env = await useStandIn()
  const me = await env.signIn('13800000001')
  const other = await env.db.accounts.create('13800000002')
  mine = (await env.backend.cards.create(me.id, { nickname: '我的' }, undefined)).id
  theirs = (await env.backend.cards.create(other.id, { nickname: '别人的' }, undefined)).id
  setConfig({ imSdkAppId: env.backend.im.sdkAppId, imSecretKey: env.backend.im.secretKey })
  // The toast state is shared between cases; clearing it means any text found later was set by the
  // running case.
  Object.assign(toastState, { kind: 'idle', text: '' })
})
afterEach(() => env.dispose())

/**
 * The check takes the current time in whole seconds: 1700000000999 ms is passed as 1700000000.
 */
const valid = (userSig: string, userID: string) =>
  checkUserSig(userSig, userID, { sdkAppId: env.backend.im.sdkAppId, secretKey: env.backend.im.secretKey }, Math.floor(Date.now() / 1000))

describe('the user signature of the card put in use', () => {
  it('is made in the app by the build for the local stand-ins, without asking the backend', async () => {
    expect(SIGNS_IN_APP).toBe(true)
    const asked: string[] = []
    const request = env.standIn.app.request
    env.standIn.app.request = (input, init) => (asked.push(String(input)), request(input, init))
    expect(valid(await userSigFor(String(mine)), String(mine))).toEqual({ ok: true })
    expect(asked).toEqual([])
  })

  it('comes from the backend in a build that holds no key, valid for the card', async () => {
    // Emptying the key does not choose the way by itself: `SIGNS_IN_APP` is true in the test
    // build, so `viaBackend` is what skips the local branch.
    setConfig({ imSecretKey: '' })
    expect(valid(await userSigFor(String(mine), { viaBackend: true }), String(mine))).toEqual({ ok: true })
    expect(config.imSecretKey).toBe('')
  })

  it('is refused by the backend for another account\'s card, with its message', async () => {
    await expect(userSigFor(String(theirs), { viaBackend: true })).rejects.toBeDefined()
    expect(toastState.text).toBe('名片不存在')
  })
})
