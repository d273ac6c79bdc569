import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { AGREEMENT_PAGE, CANCEL_ACCOUNT_PAGE, FEEDBACK_PAGE, PRIVACY_PAGE } from './site'

let s: StandInWithFiles

beforeEach(async () => {
  s = await createTestStandIn()
})

describe('the operator’s web pages', () => {
  it.each([
    [AGREEMENT_PAGE, '墨棠用户协议'],
    [PRIVACY_PAGE, '墨棠隐私政策'],
    [FEEDBACK_PAGE, '问题反馈'],
    [CANCEL_ACCOUNT_PAGE, '账号注销'],
  ])('%s is a web page of its text, on the backend’s origin, under a policy that runs no script', async (path, heading) => {
    const res = await s.app.request(`http://backend.test${path}`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=UTF-8'])
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("default-src 'none'")
    // With no `script-src` of its own, the policy falls back to `default-src 'none'` for scripts;
    // naming one could loosen that.
    expect(csp).not.toMatch(/script-src/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const html = await res.text()
    // The privacy page's title is only 隐私政策, so its longer heading here can come only from the
    // policy text in the body.
    expect(html).toContain(heading)
    expect(html).not.toMatch(/<script|\son\w+=|javascript:/i)
  })

  it('answers the agreement pages to a signed-out visitor, with no token', async () => {
    for (const path of [AGREEMENT_PAGE, PRIVACY_PAGE]) expect((await s.app.request(`http://backend.test${path}`, { headers: {} })).status).toBe(200)
  })
})
