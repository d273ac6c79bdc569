/**
 * Serves the built app, the backend stand-in, uploaded files and the IM socket on one port.
 *   tsx server/main.ts [--port 8080] [--seed] [--dist dist]
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { createStandIn, type StandIn } from './app'
import { seedDemo } from './seed'
import { attachImSocket } from './im/socket'

export interface ServerOptions {
  port: number
  host?: string
  /** folder of the built app; none serves only the stand-ins (the dev server brings the app) */
  dist?: string
  seed?: boolean
}

/**
 * The promise resolves once the server is listening and any seeding has finished, so a caller can
 * use the accounts and the port at once. The returned `port` is the one actually bound, which
 * differs from the requested one when that is 0.
 */
export function startServer(opts: ServerOptions): Promise<{ server: Server; standIn: StandIn; port: number }> {
  const standIn = createStandIn()
  const { app } = standIn
  if (opts.dist) {
    const dist = resolve(opts.dist)
    if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`No built app in ${dist}: run "npm run build" first.`)
    const indexHtml = readFileSync(resolve(dist, 'index.html'), 'utf8')
    // These handlers come after the routes `createStandIn` registered, and Hono matches in
    // registration order. A static handler passes on when no file matches, so a path such as
    // `/some/page` ends at the last route and gets `index.html`.
    app.use('/assets/*', serveStatic({ root: dist }))
    app.use('/*', serveStatic({ root: dist }))
    app.get('*', (c) => c.html(indexHtml))
  }
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, port: opts.port, hostname: opts.host ?? '127.0.0.1' }, async (info) => {
      // Seeding waits for the listening callback because the cards' addresses need the bound port.
      if (opts.seed) await seedDemo(standIn, `http://localhost:${info.port}`)
      done({ server: server as Server, standIn, port: info.port })
    }) as Server
    attachImSocket(server, standIn.backend.im)
  })
}

function arg(name: string): string | undefined {
  // Takes whatever follows the flag: `--port 9000` gives "9000". An absent or final flag gives
  // undefined, which lets the caller's `??` default apply.
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

// Holds only when this module is the script being run, so importing `startServer` starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(arg('port') ?? process.env.PORT ?? 8080)
  startServer({ port, host: process.env.HOST, dist: arg('dist') ?? 'dist', seed: process.argv.includes('--seed') }).then(
    ({ port }) => console.log(`\n墨棠日记 is running at http://localhost:${port}/  (open it in a phone-sized window)\n`),
    (e) => {
      console.error(e.message)
      process.exit(1)
    },
  )
}
