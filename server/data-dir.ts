/**
 * The data folder (DATA_DIR, ./data by default): the embedded database's files under pg/, uploaded
 * files under uploads/, made pictures under qrcode/. It must be writable, and an embedded database
 * is used by one server process at a time.
 */
import { mkdirSync, openSync, closeSync, readFileSync, rmSync, writeFileSync, constants } from 'node:fs'
import { join, resolve } from 'node:path'
import { StartupError } from './db/index'

/** Makes the folder and checks that files can be written in it. */
export function prepareDataDir(dir: string): string {
  const root = resolve(dir)
  const probe = join(root, `.write-check-${process.pid}`)
  try {
    mkdirSync(root, { recursive: true })
    writeFileSync(probe, '')
    rmSync(probe)
  } catch (e) {
    throw new StartupError(`The data folder ${root} (DATA_DIR) is not writable: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`)
  }
  return root
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Marks the folder as used by this process; a second server on the same embedded database is
 * refused (two would corrupt it). A mark left by a process that died is taken over. Answers the release.
 */
export function lockDataDir(root: string): () => void {
  const file = join(root, 'server.pid')
  for (let tries = 0; tries < 2; tries++) {
    try {
      const fd = openSync(file, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY)
      writeFileSync(fd, String(process.pid))
      closeSync(fd)
      let released = false
      return () => {
        if (!released) rmSync(file, { force: true })
        released = true
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw new StartupError(`Cannot mark the data folder ${root} as in use: ${(e as Error).message}`)
      const pid = Number(readFileSync(file, 'utf8').trim())
      if (pid && pid !== process.pid && alive(pid)) throw new StartupError(`The data folder ${root} is in use by another server (process ${pid}): stop it first, or set another DATA_DIR.`)
      rmSync(file, { force: true })
    }
  }
  throw new StartupError(`Cannot mark the data folder ${root} as in use.`)
}
