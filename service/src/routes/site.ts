/** `/index/*`: the app configuration, the visit report and the agreements. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { currentUser } from '../auth.ts'
import { ABSOLUTE_IMAGE_MEMBERS } from '../seed/config.ts'
import { POLICIES } from '../seed/policy.ts'
import { absoluteUrl } from '../urls.ts'
import { num } from '../fields.ts'

/** The document as served: a fresh copy, with the shown-as-is pictures made absolute. */
export function configDocument(config: Record<string, unknown>, base: string): Record<string, unknown> {
  const doc = structuredClone(config)
  for (const path of ABSOLUTE_IMAGE_MEMBERS) {
    const last = path[path.length - 1]
    let holder: Record<string, unknown> | undefined = doc
    for (const key of path.slice(0, -1)) holder = holder?.[key] as Record<string, unknown> | undefined
    if (holder && typeof holder[last] === 'string') holder[last] = absoluteUrl(base, holder[last] as string)
  }
  doc.domain = base
  doc.current_domain = base
  return doc
}

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
  app.get('/index/config', (c) => ok(c, configDocument(state.config, publicBaseUrl)))

  app.post('/index/visit', async (c) => {
    const terminal = num((await readBody(c)).terminal)
    // a visit is only counted; an odd terminal must not stop the app's launch, which waits on this answer
    state.visits.push({ terminal: Number.isInteger(terminal) ? terminal : 0, user_id: currentUser(c)?.id ?? null, time: Date.now() })
    return ok(c, [])
  })

  app.get('/index/policy', (c) => {
    const type = c.req.query('type') ?? ''
    const policy = Object.hasOwn(POLICIES, type) ? POLICIES[type] : undefined
    if (!policy) return fail(c, '协议不存在')
    return ok(c, { title: policy.title, content: policy.content })
  })
}
