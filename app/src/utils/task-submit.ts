import { navigateTo } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { LOGIN_PATH } from '@/router/routes'
import { onceADay } from '@/utils/cache'
import type { TaskListHandle } from '@/types/task-list'

export const RECHARGE_PAGE = '/packages/pages/recharge/recharge'

// marks the card shown at once after a submit until the list is read again
const PLACEHOLDER_ID = -1

/** Once a day, a user past the members' daily limit is told the task will spend balance; false means "关闭". */
export async function confirmOverLimit(limited: unknown, storeKey: string): Promise<boolean> {
  if (!limited || !onceADay(storeKey)) return true
  return showModal({
    title: '绘画上限提示',
    content: '已超过会员绘画上限次数，继续绘画将会消耗账户的绘画余额',
    confirmText: '继续',
    cancelText: '关闭',
  })
}

/** "余额不足": offers the recharge page (the login page when the session has ended meanwhile). */
export async function offerRecharge(isLogin: boolean): Promise<void> {
  const go = await showModal({ title: '绘画余额不足', content: '绘画余额不足，请前往充值', confirmText: '前往充值' })
  if (go) navigateTo(isLogin ? RECHARGE_PAGE : LOGIN_PATH)
}

/** Puts a running card at the head of the "全部" list; answers the list it went into, if any. */
export function placePlaceholder<R extends { id: number }>(list: TaskListHandle<R> | null): TaskListHandle<R> | null {
  if (!list || list.status !== -1) return null
  list.setList([{ id: PLACEHOLDER_ID, status: 1 } as unknown as R, ...list.list()])
  return list
}

export function removePlaceholder<R extends { id: number }>(list: TaskListHandle<R> | null): void {
  list?.setList(list.list().filter((r) => r.id !== PLACEHOLDER_ID))
}
