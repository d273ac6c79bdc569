/**
 * Unit and component tests against a fresh in-process stand-in: the app's requests and transfers go straight
 * into `standIn.app.request(...)`, with the app's base URL set to a test origin. The stand-in keeps its data
 * in the test file's database (every test starts it empty) and its files in memory.
 */
import { createTestStandIn, type StandInWithFiles } from '../../server/testing'
import { userinfo, type Db, type UserInfo } from '../../server/db/index'
import { setConfig } from '@/config'
import { resetNetDriver, setNetDriver } from '@/platform/net'
import { resetTransferDriver, setTransferDriver, type UploadRequest } from '@/platform/transfer'
import { addLocalFile } from '@/platform/files'
import { setStorageSync } from '@/platform/storage'
import { settle } from './pages'
import { flushIm } from '@/im/testing'

export const STANDIN_ORIGIN = 'http://standin.test'

export interface TestStandIn {
  standIn: StandInWithFiles
  backend: StandInWithFiles['backend']
  db: Db
  /** Lets the app's requests and IM operations be answered and the pages settle, however long the database takes. */
  settled(): Promise<void>
  /** Creates (or finds) the account of a number and stores its `userinfo` under "user", as a sign-in does. */
  signIn(mobile?: string): Promise<UserInfo>
  /** From now on keeps the path of every request the app sends (in the list answered), as it passes it on. */
  logPaths(): string[]
  /** Puts the app's drivers back to the browser's. */
  dispose(): void
}

async function uploadInto(standIn: StandInWithFiles, req: UploadRequest) {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  form.append(req.name, req.file, req.fileName)
  req.onProgress?.({ progress: 0, loaded: 0, total: req.file.size })
  const res = await standIn.app.request(req.url, { method: 'POST', headers: req.header, body: form })
  const data = await res.text()
  req.onProgress?.({ progress: 100, loaded: req.file.size, total: req.file.size })
  return { statusCode: res.status, data }
}

/** A fresh stand-in with the app routed into it. */
export async function useStandIn(): Promise<TestStandIn> {
  const standIn = await createTestStandIn()
  const { db } = standIn.backend
  setConfig({ baseUrl: STANDIN_ORIGIN })
  setNetDriver({ fetch: async (input, init) => standIn.app.request(input, init) })
  setTransferDriver({ upload: (req) => uploadInto(standIn, req) })
  return {
    standIn,
    backend: standIn.backend,
    db,
    async settled() {
      do {
        await settle()
        await standIn.answered()
        await flushIm()
        await settle()
      } while (standIn.busy())
    },
    async signIn(mobile = '13800138000') {
      const { account } = await db.accounts.findOrCreate(mobile)
      const user = userinfo(account, await db.accounts.issueToken(account.id))
      setStorageSync('user', user)
      return user
    },
    logPaths() {
      const paths: string[] = []
      setNetDriver({
        fetch: async (input, init) => {
          paths.push(new URL(String(input)).pathname)
          return standIn.app.request(input, init)
        },
      })
      return paths
    },
    dispose() {
      resetNetDriver()
      resetTransferDriver()
    },
  }
}

/** The smallest well-formed PNG: one transparent pixel. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
)

/** A local picture file (a 1-pixel PNG unless bytes are given), as a pick from the album gives. */
export function localPicture(name = 'photo.png', bytes?: Uint8Array, type = 'image/png'): string {
  return addLocalFile(new File([(bytes ?? TINY_PNG) as Uint8Array<ArrayBuffer>], name, { type }), name)
}
