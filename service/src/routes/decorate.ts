/** `/decorate/page?id=N`: server-configured layouts; `data` is the JSON text of the widget list. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { decoratePages } from '../seed/decorate.ts'

export default function register(app: Hono, { publicBaseUrl }: RouteContext) {
  const pages = new Map(decoratePages(publicBaseUrl).map((p) => [p.id, p]))
  app.get('/decorate/page', (c) => {
    const page = pages.get(Number(c.req.query('id')))
    if (!page) return fail(c, '页面不存在')
    return ok(c, { id: page.id, name: page.name, data: JSON.stringify(page.widgets) })
  })
}
