/**
 * The reward tasks and how far a user is with each today, from what the service saw: sign-ins
 * (`/share/sign`, once a day), invitations bound to the user, clicks on the user's share links and
 * drawings the user shared to the square. Each time a task counts up (to its limit) its rewards are paid,
 * once: what was paid is remembered per user, day and task.
 */
import type { State, User } from '../state.ts'
import { squareOf } from '../square/store.ts'
import { dayText } from '../time.ts'

export interface TaskFigure {
  type: number
  name: string
  num: number
  max: number
  rewards: number
  high_rewards: number
  draw_rewards: number
}

const taskSlice = () => ({
  /** user id → the day of the last sign-in */
  signs: new Map<number, string>(),
  /** "user|day|type" → times already paid */
  paid: new Map<string, number>(),
})

const tasksOf = (state: State) => state.slice('share_task', taskSlice)

/** Records today's sign-in; answers false when the user had already signed in today. */
export function markSigned(state: State, userId: number, now = Date.now()): boolean {
  const { signs } = tasksOf(state)
  if (signs.get(userId) === dayText(now)) return false
  signs.set(userId, dayText(now))
  return true
}

/** Distinct drawings the user shared to the square today. */
function sharedDrawings(state: State, user: User, day: string): number {
  const records = new Set<number | null>()
  for (const item of squareOf(state).items)
    if (item.user_id === user.id && item.create_time.startsWith(day)) records.add(item.draw_records_id)
  return records.size
}

export function taskFigures(state: State, user: User, now = Date.now()): TaskFigure[] {
  const day = dayText(now)
  const signed = tasksOf(state).signs.get(user.id) === day ? 1 : 0
  const invited = state.invites.filter((i) => i.bound_inviter_id === user.id && dayText(i.time) === day).length
  const clicks = state.shareClicks.filter((s) => s.sharer_id === user.id && dayText(s.time) === day).length
  const shared = sharedDrawings(state, user, day)
  return [
    { type: 1, name: '每日签到', num: signed, max: 1, rewards: 2, high_rewards: 0, draw_rewards: 1 },
    { type: 2, name: '邀请好友', num: Math.min(invited, 5), max: 5, rewards: 5, high_rewards: 1, draw_rewards: 0 },
    { type: 3, name: '分享应用', num: Math.min(clicks, 3), max: 3, rewards: 1, high_rewards: 0, draw_rewards: 0 },
    { type: 4, name: '分享绘画', num: Math.min(shared, 3), max: 3, rewards: 0, high_rewards: 0, draw_rewards: 1 },
    // a kind this client does not know; the layout leaves it out
    { type: 5, name: '观看视频', num: 0, max: 2, rewards: 1, high_rewards: 0, draw_rewards: 0 },
  ]
}

/** Pays the rewards of every task step done today and not paid yet; answers the figures. */
export function payTaskProgress(state: State, user: User, now = Date.now()): TaskFigure[] {
  const { paid } = tasksOf(state)
  const day = dayText(now)
  const figures = taskFigures(state, user, now)
  for (const task of figures) {
    const key = `${user.id}|${day}|${task.type}`
    const due = Math.min(task.num, task.max) - (paid.get(key) ?? 0)
    if (due <= 0) continue
    user.balance += due * task.rewards
    user.high_balance += due * task.high_rewards
    user.balance_draw += due * task.draw_rewards
    paid.set(key, (paid.get(key) ?? 0) + due)
  }
  return figures
}
