import { afterEach } from 'vitest'

afterEach(() => {
  // tests in the node environment have no storage
  globalThis.localStorage?.clear()
})
