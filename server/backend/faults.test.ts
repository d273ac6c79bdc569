// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { Faults } from './faults'

describe('injected faults', () => {
  // A caller that does not match gets undefined and leaves the fault queued, so 'a' can still take
  // it; `times` defaults to 1, so the second take finds nothing.
  it('a fault for one caller is taken only by that caller', async () => {
    const f = new Faults()
    f.add('/api/x', { status: 500, body: { code: 0, msg: 'boom' }, token: 'a' })
    expect(await f.take('/api/x', 'b')).toBeUndefined()
    expect(await f.take('/api/x')).toBeUndefined()
    expect((await f.take('/api/x', 'a'))?.status).toBe(500)
    expect(await f.take('/api/x', 'a')).toBeUndefined()
  })

  it('a fault without a caller applies to the next request, as many times as asked', async () => {
    const f = new Faults()
    f.add('/api/x', { body: '<html>bad gateway</html>', times: 2 })
    // Without a token the fault fits both callers; `times` goes 2, 1, 0 and the entry is then
    // removed.
    for (const token of ['a', undefined]) {
      const res = await f.take('/api/x', token)
      expect(res?.headers.get('content-type')).toBe('text/html')
    }
    expect(await f.take('/api/x', 'a')).toBeUndefined()
  })
})
