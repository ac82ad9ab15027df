/**
 * Serves the sandbox on 127.0.0.1 (SANDBOX_PORT, default 8787); SANDBOX_CONTROL=1 adds the control endpoints;
 * SANDBOX_APP_URL is the app's web address, where the cashier page returns to.
 */
import { serve } from '@hono/node-server'
import { buildApp } from './app.ts'
import { withSlash } from './urls.ts'

const port = Number(process.env.SANDBOX_PORT || 8787)
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}"`)
  process.exit(1)
}
const control = process.env.SANDBOX_CONTROL === '1'
const publicBaseUrl = withSlash(process.env.SANDBOX_PUBLIC_URL || `http://127.0.0.1:${port}/`)

const appUrl = withSlash(process.env.SANDBOX_APP_URL || 'http://127.0.0.1:5173/')

const { app } = buildApp({ control, publicBaseUrl, appUrl, log: process.env.SANDBOX_QUIET !== '1' })

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(
    `Lumaqi sandbox service on http://${info.address}:${info.port}/ (public ${publicBaseUrl})${control ? ', control endpoints on' : ''}`,
  )
})

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `port ${port} is already in use` : `server error: ${error.message}`)
  process.exit(1)
})

let stopping = false
function stop(signal: string) {
  if (stopping) return
  stopping = true
  console.log(`${signal}: stopping`)
  // open event streams would hold close() forever; give them a moment, then go
  const force = setTimeout(() => process.exit(0), 2000)
  force.unref()
  server.close(() => process.exit(0))
  if ('closeIdleConnections' in server) (server as { closeIdleConnections(): void }).closeIdleConnections()
}
process.on('SIGTERM', () => stop('SIGTERM'))
process.on('SIGINT', () => stop('SIGINT'))
