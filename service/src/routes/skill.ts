/** `/skill/*`: the role skills by category, and one skill's detail for the chat page. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { skillDetail, skillLists } from '../creation/index.ts'
import { iconUrl } from '../creation/icons.ts'

export default function register(app: Hono, { publicBaseUrl }: RouteContext) {
  const icon = iconUrl(publicBaseUrl)

  app.get('/skill/lists', (c) => ok(c, skillLists(c.req.query('keyword') ?? '', icon)))

  app.get('/skill/detail', (c) => {
    const detail = skillDetail(c.req.query('id'), icon)
    return detail ? ok(c, detail) : fail(c, '技能不存在')
  })
}
