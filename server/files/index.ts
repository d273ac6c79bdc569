/**
 * Where stored files live (uploads, QR pictures): one small interface, so that an object store can
 * take the place of the disk. Keys are made by the server ("uploads/<name>", "qrcode/card-<id>.png"),
 * never taken from a client; a key of another form is refused.
 */
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'

export interface FileStorage {
  /** Stores the bytes under the key; once it resolved, they survive a crash. */
  put(key: string, bytes: Uint8Array): Promise<void>
  /** The bytes under the key, or null. */
  get(key: string): Promise<Uint8Array | null>
  remove(key: string): Promise<void>
}

const KEY = /^[a-z0-9][a-z0-9-]*\/[A-Za-z0-9][A-Za-z0-9._-]*$/

export function checkKey(key: string): string {
  if (!KEY.test(key) || key.includes('..')) throw new Error(`not a storage key: ${JSON.stringify(key)}`)
  return key
}

/** Files in a folder on disk, written to a temporary name, synced, then renamed into place. */
export class DiskFiles implements FileStorage {
  readonly root: string

  constructor(root: string) {
    this.root = resolve(root)
  }

  private path(key: string): string {
    return join(this.root, checkKey(key))
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const path = this.path(key)
    await mkdir(dirname(path), { recursive: true })
    const tmp = `${path}.${randomBytes(6).toString('hex')}.tmp`
    const file = await open(tmp, 'wx')
    try {
      await file.writeFile(bytes)
      await file.sync()
    } finally {
      await file.close()
    }
    await rename(tmp, path)
    // the new name itself must survive too
    const dir = await open(dirname(path), 'r')
    try {
      await dir.sync()
    } finally {
      await dir.close()
    }
  }

  async get(key: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.path(key)))
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null
      throw e
    }
  }

  async remove(key: string): Promise<void> {
    await rm(this.path(key), { force: true })
  }
}

/** Files in memory, for tests. */
export class MemoryFiles implements FileStorage {
  private files = new Map<string, Uint8Array>()

  async put(key: string, bytes: Uint8Array): Promise<void> {
    this.files.set(checkKey(key), new Uint8Array(bytes))
  }

  async get(key: string): Promise<Uint8Array | null> {
    return this.files.get(checkKey(key)) ?? null
  }

  async remove(key: string): Promise<void> {
    this.files.delete(checkKey(key))
  }

  /** The keys held, for tests. */
  keys(): string[] {
    return [...this.files.keys()]
  }
}
