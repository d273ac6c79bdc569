import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { testDatabaseHooks } from '../../server/db/testing'

// the app has the kit's toast once its first screen is up; a page test starts where the app is then, so a
// first toast does not wait for the kit's module to be read (slow on a busy machine, longer than the toast)
beforeAll(async () => {
  if (typeof document === 'undefined') return
  const { loadToastKit } = await import('@/platform/feedback')
  await loadToastKit()
})

afterEach(() => {
  // tests in the node environment have no storage
  globalThis.localStorage?.clear()
})

// a test file's database (opened by its first use) starts every test empty, and closes with the file
beforeEach(async () => {
  await testDatabaseHooks.reset?.()
})

afterAll(async () => {
  await testDatabaseHooks.close?.()
})
