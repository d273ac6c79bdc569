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

/** A stand-in whose file storage tests can look into. */
export type StandInWithFiles = StandIn & { files: MemoryFiles }

export async function createTestStandIn(im: Partial<ImServiceOptions> = {}): Promise<StandInWithFiles> {
  const db = await testDb()
  return { ...createStandIn({ db, im }), files: db.files }
}
