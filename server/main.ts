/**
 * Serves the built app, the backend stand-in, uploaded files and the IM socket on one port.
 *   tsx server/main.ts [--port 8080] [--seed]
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { createStandIn } from './app'
import { seedDemo } from './seed'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080)
const dist = resolve(arg('dist') ?? 'dist')
const standIn = createStandIn()
const { app } = standIn

if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`No built app in ${dist}: run "npm run build" first.`)
  process.exit(1)
}
app.use('/*', serveStatic({ root: dist }))
const indexHtml = readFileSync(resolve(dist, 'index.html'), 'utf8')
app.get('*', (c) => c.html(indexHtml))

const server = serve({ fetch: app.fetch, port, hostname: process.env.HOST ?? '127.0.0.1' }, (info) => {
  console.log(`墨棠日记 is running at http://localhost:${info.port}/`)
  if (process.argv.includes('--seed')) seedDemo(standIn)
})

export { server, standIn }
