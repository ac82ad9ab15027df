/** `/feedback/add`: the user's reports, kept in memory for the operator. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { num, text } from '../fields.ts'

export interface Feedback {
  id: number
  user_id: number
  type: number
  content: string
  mobile: string
  /**
   * Milliseconds since the epoch, taken from `Date.now()` when the report is accepted.
   */
  time: number
}

const TYPES = [1, 2, 3]
const MAX_CONTENT = 500

/**
 * Keeps the list inside the app's state, not in a module variable, so the handler and a test
 * holding the same state see the same reports.
 */
export const feedbackOf = (state: RouteContext['state']) => state.slice('feedback', () => ({ list: [] as Feedback[] }))

export default function register(app: Hono, { state }: RouteContext) {
  app.post('/feedback/add', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    const type = num(body.type)
    const content = text(body.content)
    const mobile = text(body.mobile)
    // The first failed check decides the message: type, then content, then length. The mobile is
    // optional and its form is not checked.
    if (!TYPES.includes(type)) return fail(c, '请选择反馈类型')
    if (!content) return fail(c, '请输入反馈内容')
    // Counts code points, so an emoji made of a surrogate pair is one character.
    if ([...content].length > MAX_CONTENT) return fail(c, `反馈内容不能超过${MAX_CONTENT}字`)
    feedbackOf(state).list.push({ id: state.nextId('feedback'), user_id: user.id, type, content, mobile, time: Date.now() })
    return ok(c, [], '提交成功，感谢您的反馈', 1)
  })
}
