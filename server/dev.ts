/**
 * Development: the stand-ins on one port and Vite's dev server (hot reload) in front of them.
 */
import { createServer } from 'vite'
import { startServer } from './main'

const apiPort = Number(process.env.API_PORT ?? 8081)
const port = Number(process.env.PORT ?? 8080)

const { port: backendPort } = await startServer({ port: apiPort, seed: true })
const target = `http://127.0.0.1:${backendPort}`
const vite = await createServer({
  mode: 'development',
  server: {
    port,
    proxy: {
      '/api': target,
      '/uploads': target,
      '/qrcode': target,
      // the operator's web pages (feedback, agreements, account cancellation) live on the backend's host
      '/h5': target,
      '/static/cancel-account.html': target,
      '/im': { target, ws: true },
    },
  },
})
await vite.listen()
vite.printUrls()
