/**
 * `/share/task`: the reward tasks and how far the user is with each today. Progress comes from what the
 * service saw: sign-ins (`/share/sign`, once a day), bound invitations and clicks on the user's share links.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { State, User } from '../state.ts'
import { fail, ok } from '../envelope.ts'
import { authed } from '../auth.ts'
import { dayText } from '../time.ts'

const taskSlice = () => ({ signs: new Map<number, string>() })

function today(time = Date.now()): string {
  return dayText(time)
}

/** Records today's sign-in; answers false when the user had already signed in today. */
export function markSigned(state: State, userId: number): boolean {
  const { signs } = state.slice('share_task', taskSlice)
  if (signs.get(userId) === today()) return false
  signs.set(userId, today())
  return true
}

export function taskFigures(state: State, user: User) {
  const day = today()
  const signed = state.slice('share_task', taskSlice).signs.get(user.id) === day ? 1 : 0
  const invited = state.invites.filter((i) => i.bound_inviter_id === user.id && today(i.time) === day).length
  const clicks = state.shareClicks.filter((s) => s.sharer_id === user.id && today(s.time) === day).length
  return [
    { type: 1, name: '每日签到', num: signed, max: 1, rewards: 2, high_rewards: 0, draw_rewards: 1 },
    { type: 2, name: '邀请好友', num: Math.min(invited, 5), max: 5, rewards: 5, high_rewards: 1, draw_rewards: 0 },
    { type: 3, name: '分享应用', num: Math.min(clicks, 3), max: 3, rewards: 1, high_rewards: 0, draw_rewards: 0 },
    { type: 4, name: '分享绘画', num: 0, max: 3, rewards: 0, high_rewards: 0, draw_rewards: 1 },
    // a kind this client does not know; the layout leaves it out
    { type: 5, name: '观看视频', num: 0, max: 2, rewards: 1, high_rewards: 0, draw_rewards: 0 },
  ]
}

export default function register(app: Hono, { state }: RouteContext) {
  app.get('/share/task', authed, (c) => ok(c, taskFigures(state, c.get('user'))))

  // once a day; the reward of the sign-in task is credited with it
  app.post('/share/sign', authed, (c) => {
    const user = c.get('user')
    if (!markSigned(state, user.id)) return fail(c, '今日已签到，明天再来吧')
    const task = taskFigures(state, user).find((t) => t.type === 1)
    user.balance += task?.rewards ?? 0
    user.high_balance += task?.high_rewards ?? 0
    user.balance_draw += task?.draw_rewards ?? 0
    return ok(c, [], '签到成功', 1)
  })
}
