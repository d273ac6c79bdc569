import { afterAll, afterEach, beforeEach } from 'vitest'
import { testDatabaseHooks } from '../../server/db/testing'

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
