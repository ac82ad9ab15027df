import { onceADay } from '@/utils/cache'
import { showModal } from '@/platform/ui'

/**
 * Once a day, a user over the membership chat limit is told that going on spends balance.
 * The day is marked when the dialog shows, whatever the answer. Resolves false to stop.
 */
export async function confirmChatLimit(isChatLimit: unknown): Promise<boolean> {
  if (!isChatLimit || !onceADay('chan_limit')) return true
  return showModal({
    title: '对话上限提示',
    content: '已超过会员对话上限次数，继续对话将会消耗账户的对话余额',
    confirmText: '继续',
    cancelText: '关闭',
  })
}
