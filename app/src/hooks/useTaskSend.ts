import { ref, type Ref } from 'vue'
import { showLoading, showModal } from '@/platform/ui'
import { useLock } from './useLock'
import { useUserStore } from '@/stores/user'
import type { TaskListHandle } from '@/types/task-list'
import { tellActionFailure } from '@/utils/action-failure'
import { serverMessage } from '@/utils/request/error'
import { offerRecharge, placePlaceholder, removePlaceholder } from '@/utils/task-submit'

export interface TaskSendOptions<R> {
  tracker: { stop(): void; reloadList(): void; lastList(): TaskListHandle<R> | null }
  /** the records filter, set to "全部" once a task is accepted */
  taskIndex: Ref<number>
  /** the page's view, set to the records once a task is accepted */
  pageIndex: Ref<number>
  /** hides the "请求中" indicator once the request has settled */
  settled: () => void
  /** names the page in the console */
  source: string
}

/**
 * Sends one task request as both task pages do. Busy and "请求中" until the request settles. Accepted:
 * the "全部" records with a running card at once, `accepted` (the page empties what it sends afresh),
 * the user's balance read again, the list reloaded. "余额不足": the way to recharge, the list left alone.
 * Any other failure: said once (unless the client has), the list read again, the form kept.
 */
export function useTaskSend<R extends { id: number }>(options: TaskSendOptions<R>) {
  const userStore = useUserStore()
  const { tracker, taskIndex, pageIndex } = options
  const isReceiving = ref(false)

  async function send(request: () => Promise<unknown>, accepted: () => void): Promise<void> {
    // busy from the moment the request goes out, so a slow answer cannot be paid twice
    isReceiving.value = true
    showLoading('请求中')
    tracker.stop()
    let placed: TaskListHandle<R> | null = null
    try {
      await request()
      taskIndex.value = -1
      pageIndex.value = 1
      placed = placePlaceholder(tracker.lastList())
      accepted()
      await userStore.getUser().catch((e) => console.error(`[${options.source}] user`, e))
      // the "全部" list reloads by itself when it becomes the shown one
      if (placed) placed.reload()
    } catch (e) {
      removePlaceholder(placed)
      // the dialog is the user's next step, not part of the request: the button is free meanwhile
      if (serverMessage(e) === '余额不足') void offerRecharge(userStore.isLogin)
      else {
        tellActionFailure(e)
        tracker.reloadList()
      }
    } finally {
      options.settled()
      isReceiving.value = false
    }
  }

  /** Asks, then deletes; a second tap while one runs is ignored. The list is read again once it is done. */
  const { lockFn: remove } = useLock(async (question: string, request: () => Promise<unknown>) => {
    const yes = await showModal({ title: '温馨提示', content: question, confirmColor: '#FFC94D' })
    if (!yes) return
    try {
      await request()
    } catch (e) {
      tellActionFailure(e)
      return
    }
    tracker.stop()
    tracker.reloadList()
  })

  return { isReceiving, send, remove }
}
