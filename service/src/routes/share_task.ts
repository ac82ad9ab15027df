/**
 * `/share/task`: the reward tasks and how far the user is with each today (see `tasks/progress.ts`);
 * `/share/sign`: today's sign-in, whose reward is credited with it.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { authed } from '../auth.ts'
import { markSigned, payTaskProgress, taskFigures } from '../tasks/progress.ts'

export default function register(app: Hono, { state }: RouteContext) {
  app.get('/share/task', authed, (c) => ok(c, taskFigures(state, c.get('user'))))

  app.post('/share/sign', authed, (c) => {
    const user = c.get('user')
    if (!markSigned(state, user.id)) return fail(c, '今日已签到，明天再来吧')
    payTaskProgress(state, user)
    return ok(c, [], '签到成功', 1)
  })
}
