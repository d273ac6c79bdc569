/**
 * Stand-ins for tests: the whole stand-in on the test file's database (emptied before every test)
 * and in-memory file storage, with the test IM settings unless the app's own are set.
 *
 *   const s = await createTestStandIn()
 *   const res = await s.app.request('/api/...')
 */
import { createStandIn, type StandIn } from './app'
import { testDb } from './db/testing'
import type { ImServiceOptions } from './im/service'
import type { MemoryFiles } from './files/index'

/** A stand-in whose file storage tests can look into, and that tells when it has answered everything. */
export type StandInWithFiles = StandIn & {
  files: MemoryFiles
  /** Resolves once every request made so far has been answered. */
  answered(): Promise<void>
  /** Whether a request is being answered now. */
  busy(): boolean
}

export async function createTestStandIn(im: Partial<ImServiceOptions> = {}): Promise<StandInWithFiles> {
  const db = await testDb()
  const standIn = createStandIn({ db, im, testKit: true })
  const working = new Set<Promise<unknown>>()
  const fetch = standIn.app.fetch
  standIn.app.fetch = (...args) => {
    const answer = Promise.resolve(fetch(...args))
    working.add(answer)
    void answer.finally(() => working.delete(answer)).catch(() => {})
    return answer
  }
  return {
    ...standIn,
    files: db.files,
    async answered() {
      while (working.size) await Promise.allSettled([...working])
    },
    busy: () => working.size > 0,
  }
}
