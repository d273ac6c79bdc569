/**
 * Serves the built app, the backend stand-in, uploaded files and the IM socket on one port.
 *   tsx server/main.ts [--port 8080] [--seed] [--dist dist] [--data-dir data] [--test-kit]
 * The data live in DATA_DIR (./data by default): an embedded PostgreSQL, or with DATABASE_URL a
 * PostgreSQL server, and the uploaded files.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { createStandIn, type StandIn } from './app'
import { serveBuiltApp, withCompression } from './static'
import { seedDemo } from './seed'
import { attachImSocket } from './im/socket'
import { createDb, openDatabase, StartupError, type DatabaseSource, type Db } from './db/index'
import { redactUrl } from './db/database'
import { DiskFiles } from './files/index'
import { lockDataDir, prepareDataDir } from './data-dir'

export interface ServerOptions {
  port: number
  host?: string
  /** folder of the built app; none serves only the stand-ins (the dev server brings the app) */
  dist?: string
  seed?: boolean
  /** the data folder; DATA_DIR or ./data when not given */
  dataDir?: string
  /** a PostgreSQL server for the data instead of the embedded database; DATABASE_URL when not given */
  databaseUrl?: string
  /** mount the test kit under /__test (the end-to-end tests); never for a server people use */
  testKit?: boolean
}

export interface RunningServer {
  server: Server
  standIn: StandIn
  port: number
  /** where the data are, for the start-up lines */
  data: string
  /** Stops listening and closes the database. */
  close(): Promise<void>
}

/** Opens the data, then listens; when any step fails, what was opened is closed again and nothing listens. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const root = prepareDataDir(opts.dataDir ?? process.env.DATA_DIR ?? 'data')
  const url = opts.databaseUrl ?? process.env.DATABASE_URL
  const source: DatabaseSource = url ? { kind: 'postgres', url } : { kind: 'pglite', dir: join(root, 'pg') }
  const release = source.kind === 'pglite' ? lockDataDir(root) : () => {}
  let db: Db
  try {
    db = createDb(await openDatabase(source), new DiskFiles(root))
  } catch (e) {
    release()
    throw e
  }
  const closeData = async () => {
    await db.close().catch(() => {})
    release()
  }
  try {
    const standIn = createStandIn({ db, testKit: opts.testKit })
    const { app } = standIn
    if (opts.dist) {
      const dist = resolve(opts.dist)
      if (!existsSync(resolve(dist, 'index.html'))) throw new StartupError(`No built app in ${dist}: run "npm run build" first.`)
      serveBuiltApp(app, dist)
    }
    const server = await listen(withCompression(app.fetch), opts.port, opts.host ?? '127.0.0.1')
    const detach = attachImSocket(server, standIn.backend.im)
    const port = (server.address() as { port: number }).port
    // the demo avatars name the address the start-up line tells
    if (opts.seed) await seedDemo(standIn, `http://localhost:${port}`).catch(async (e) => {
      detach()
      await new Promise((done) => server.close(done))
      throw e
    })
    const data = source.kind === 'postgres' ? `${redactUrl(source.url)} (uploads in ${root})` : `${root} (embedded PostgreSQL)`
    return {
      server,
      standIn,
      port,
      data,
      async close() {
        detach()
        await new Promise((done) => server.close(done))
        await closeData()
      },
    }
  } catch (e) {
    await closeData()
    throw e
  }
}

function listen(fetch: Parameters<typeof serve>[0]['fetch'], port: number, hostname: string): Promise<Server> {
  return new Promise((done, fail) => {
    const server = serve({ fetch, port, hostname }, () => done(server as Server)) as Server
    server.once('error', (e: NodeJS.ErrnoException) => fail(new StartupError(e.code === 'EADDRINUSE' ? `Port ${port} is already in use: set PORT or --port to another.` : `Cannot listen on ${hostname}:${port}: ${e.message}`)))
  })
}

function arg(name: string): string | undefined {
  // Takes whatever follows the flag: `--port 9000` gives "9000". An absent or final flag gives
  // undefined, which lets the caller's `??` default apply.
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(arg('port') ?? process.env.PORT ?? 8080)
  startServer({ port, host: process.env.HOST, dist: arg('dist') ?? 'dist', seed: process.argv.includes('--seed'), dataDir: arg('data-dir'), testKit: process.argv.includes('--test-kit') }).then(
    (running) => {
      console.log(`\n墨棠日记 is running at http://localhost:${running.port}/  (open it in a phone-sized window)`)
      console.log(`Data: ${running.data}\n`)
      const stop = () => running.close().then(() => process.exit(0))
      process.once('SIGINT', stop)
      process.once('SIGTERM', stop)
    },
    (e) => {
      console.error(e instanceof StartupError ? e.message : `Cannot start: ${e instanceof Error ? e.message : String(e)}`)
      process.exit(1)
    },
  )
}
