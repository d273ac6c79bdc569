/**
 * A server of a spec's own, apart from the suite's shared one: for a build or settings of its own, or to
 * be stopped and started again. It runs in its own process on a data folder of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process'

export interface OwnServer {
  origin: string
  port: number
  /** Stops it (SIGTERM) and waits until it has ended. */
  stop(): Promise<void>
}

/** Starts `server/main.ts` with the test kit on `port` (0: a free one); resolves once it listens. */
export function startOwnServer(opts: { dist: string; dataDir: string; port?: number; env?: Record<string, string | undefined> }): Promise<OwnServer> {
  const env = { ...process.env, DATABASE_URL: undefined, ...opts.env }
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(opts.port ?? 0), '--dist', opts.dist, '--data-dir', opts.dataDir, '--test-kit']
  return new Promise((done, fail) => {
    const proc: ChildProcess = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
    const ended = new Promise<void>((r) => proc.once('exit', () => r()))
    let out = ''
    proc.stdout!.on('data', (b) => {
      out += b
      const port = /running at http:\/\/localhost:(\d+)\//.exec(out)?.[1]
      if (port) {
        proc.stdout!.removeAllListeners('data')
        done({
          origin: `http://127.0.0.1:${port}`,
          port: Number(port),
          async stop() {
            proc.kill('SIGTERM')
            await ended
          },
        })
      }
    })
    proc.stderr!.on('data', (b) => (out += b))
    proc.once('exit', (code) => fail(new Error(`the server ended (${code}):\n${out}`)))
  })
}
