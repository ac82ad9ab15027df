/**
 * Builds the sandbox service. Tests call `buildApp({ control: true })` and use `app.request(...)`;
 * `server.ts` serves the same app on a port.
 */
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import './context.ts'
import { createState, type State } from './state.ts'
import { faultMiddleware } from './faults.ts'
import { callLog, registerControl } from './control.ts'
import { registerStatic } from './static.ts'
import { routes } from './routes/index.ts'
import { withSlash } from './urls.ts'
import { bodyCaps, bodyDepth } from './body.ts'
import { FieldError } from './fields.ts'
import { fail } from './envelope.ts'

const CONTROL_PATH = '/__sandbox/'

/** Origins of pages served from this machine (the app under test, a local dev server). */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
  } catch {
    return false
  }
}

export interface BuildOptions {
  /** adds the `/__sandbox/*` control endpoints and the call log */
  control?: boolean
  /** the base URL clients use, ending in "/" (defaults to the standard local address) */
  publicBaseUrl?: string
  /** the app's web address, ending in "/" (defaults to the standard local address of the app) */
  appUrl?: string
  /** one line per request on stdout (path and status only: never the token or a body) */
  log?: boolean
}

export function buildApp(options: BuildOptions = {}): { app: Hono; state: State } {
  const control = options.control ?? false
  const publicBaseUrl = withSlash(options.publicBaseUrl ?? 'http://127.0.0.1:8787/')
  const appUrl = withSlash(options.appUrl ?? 'http://127.0.0.1:5173/')
  const state = createState()
  const app = new Hono()

  app.use(
    '*',
    cors({
      // The API answers any page; the control endpoints only pages of this machine.
      origin: (origin, c) => (!c.req.path.startsWith(CONTROL_PATH) ? '*' : isLoopbackOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: ['token', 'version', 'content-type', 'Accept'],
      maxAge: 600,
    }),
  )
  app.use('*', async (c, next) => {
    c.set('state', state)
    const started = Date.now()
    await next()
    if (options.log) console.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`)
  })

  app.use('*', bodyCaps())
  app.use('*', bodyDepth())

  if (control) {
    // CORS alone would not stop a foreign page's simple POST from running a reset.
    app.use(`${CONTROL_PATH}*`, async (c, next) => {
      const origin = c.req.header('origin')
      if (origin !== undefined && !isLoopbackOrigin(origin)) return c.json({ error: 'origin not allowed' }, 403)
      await next()
    })
    app.use('/api/*', callLog(state))
    registerControl(app, state)
  }
  app.use('/api/*', faultMiddleware(state))

  const api = new Hono()
  const ctx = { state, publicBaseUrl, appUrl, root: app, control }
  for (const register of routes) register(api, ctx)
  api.all('*', (c) => c.json({ code: 0, show: 1, msg: '接口不存在', data: [] }, 404))
  app.route('/api', api)

  registerStatic(app, state)

  app.get('/', (c) =>
    c.text(
      'Lumaqi sandbox service\n\n' +
        "A stand-in for the operator's server, with seeded demo data kept in memory.\n" +
        `API:        ${publicBaseUrl}api/...  (e.g. ${publicBaseUrl}api/index/config)\n` +
        `Pictures:   ${publicBaseUrl}resource/...\n` +
        `Web pages:  ${publicBaseUrl}mobile/...\n` +
        (control ? 'Control:    /__sandbox/reset, /__sandbox/faults, /__sandbox/token, /__sandbox/calls\n' : ''),
    ),
  )

  app.notFound((c) => c.text('not found', 404))
  app.onError((error, c) => {
    if (error instanceof FieldError) return fail(c, error.message)
    console.error(`[service] ${c.req.method} ${c.req.path} failed:`, error instanceof Error ? (error.stack ?? error.message) : error)
    if (c.req.path.startsWith('/api/')) return c.json({ code: 0, show: 1, msg: '服务器繁忙，请稍后再试', data: [] }, 500)
    return c.text('internal error', 500)
  })

  return { app, state }
}
