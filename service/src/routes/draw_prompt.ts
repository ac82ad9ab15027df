/**
 * Description helpers: `GET /draw_prompt/category`, `GET /draw_prompt/prompt?id=`, `GET /draw_prompt/translate?prompt=`,
 * `GET /draw_prompt/example` (shuffled each time, so "随机" gives another one).
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { EXAMPLES, PROMPT_CATEGORIES, keywordsOf, translate } from '../draw/catalogue.ts'

const MAX_PROMPT = 1024

export default function register(app: Hono, _ctx: RouteContext) {
  app.get('/draw_prompt/category', (c) => ok(c, PROMPT_CATEGORIES))

  app.get('/draw_prompt/prompt', (c) => {
    const id = c.req.query('id') ?? ''
    // Only digits pass, so an absent id, "-1" or "1.5" counts as a bad parameter, while a number
    // without a category gets its own message.
    if (!/^\d+$/.test(id)) return fail(c, '参数错误')
    const set = keywordsOf(Number(id))
    if (!set) return fail(c, '分类不存在')
    return ok(c, set)
  })

  app.get('/draw_prompt/translate', (c) => {
    // Trimmed before both checks, so blanks alone count as empty and outer blanks do not use up
    // the limit.
    const prompt = (c.req.query('prompt') ?? '').trim()
    if (!prompt) return fail(c, '请输入描述词')
    if (prompt.length > MAX_PROMPT) return fail(c, '描述词过长')
    return ok(c, { translate: translate(prompt) })
  })

  app.get('/draw_prompt/example', (c) => {
    // Shuffles a copy, so the shared examples keep their order.
    const list = EXAMPLES.map((e) => ({ ...e }))
    for (let i = list.length - 1; i > 0; i--) {
      // Picks from 0 to i inclusive, so an entry may also stay in place. The semicolon opening the
      // next line keeps its bracket from being read as an index.
      const j = Math.floor(Math.random() * (i + 1))
      ;[list[i], list[j]] = [list[j], list[i]]
    }
    return ok(c, list)
  })
}
